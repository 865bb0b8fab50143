import NetInfo from '@react-native-community/netinfo';

import { distinctReports } from './distinctReports';
import type { NetworkWatch } from './types';

/**
 * NetInfo calls a new listener with the current state soon after it subscribes, then on every
 * change. A state that is not known yet (null) counts as connected, so a start is not announced
 * as offline before the first real answer.
 */
export const network: NetworkWatch = {
  subscribe(onReport) {
    const report = distinctReports(onReport);
    return NetInfo.addEventListener((state) => report(state.isConnected !== false));
  },
};
