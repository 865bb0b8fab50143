import type { AppStateName, AppStateWatch } from './types';

// A hidden tab is the browser's counterpart of an app sent to the background.
function current(): AppStateName {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateWatch = {
  current,
  subscribe(onChange) {
    if (typeof document === 'undefined') return () => undefined;
    const listener = () => onChange(current());
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
