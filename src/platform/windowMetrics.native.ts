/*
 * Reports the whole window size, with no cap on its width, both on demand and on each dimension
 * change, and builds the window-size hook over that same source.
 */
import { Dimensions } from 'react-native';

import type { WindowMetrics } from './types';
import { makeUseWindowSize } from './windowSizeHook';

export const windowMetrics: WindowMetrics = {
  get() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  subscribe(onChange) {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      onChange({ width: window.width, height: window.height }),
    );
    return () => subscription.remove();
  },
};

export const useWindowSize = makeUseWindowSize(windowMetrics);
