import { Dimensions } from 'react-native';

import type { WindowMetrics } from './types';
import { makeUseWindowSize } from './windowSizeHook';

// react-native-web implements Dimensions over the browser window, so one file serves both.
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
