import NetInfo from '@react-native-community/netinfo';

import { distinctReports } from './distinctReports';
import type { NetworkWatch } from './types';

/**
 * NetInfo calls a new listener with the current state a moment after it subscribes, then on every
 * change, and repeats itself when other details change (connection type, signal). A state that is
 * not known yet (null) is no report at all: the app waits for the first real answer.
 */
export const network: NetworkWatch = {
  subscribe(onReport) {
    const report = distinctReports(onReport);
    return NetInfo.addEventListener((state) => {
      if (typeof state.isConnected === 'boolean') report(state.isConnected);
    });
  },
};
