import { distinctReports } from './distinctReports';
import type { NetworkWatch } from './types';

/**
 * The browser's own online flag and events. A network library would probe an outside address to
 * decide, which a closed network never answers; the browser knows whether it has a link at all.
 */
export const network: NetworkWatch = {
  subscribe(onReport) {
    if (typeof window === 'undefined') return () => undefined;
    const report = distinctReports(onReport);
    const online = () => report(true);
    const offline = () => report(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    report(navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
