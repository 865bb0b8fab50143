import { Dimensions } from 'react-native';

import type { WindowMetrics, WindowSize } from './types';
import { makeUseWindowSize } from './windowSizeHook';

/**
 * Above this width the page shows the app as a centred column of a phone's width (the page's
 * style sheet draws it), so the screens are drawn for the column, not for the whole window.
 */
export const PHONE_COLUMN_WIDTH = 480;

function columnOf(width: number, height: number): WindowSize {
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}

export const windowMetrics: WindowMetrics = {
  get() {
    const { width, height } = Dimensions.get('window');
    return columnOf(width, height);
  },
  subscribe(onChange) {
    let last = windowMetrics.get();
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const next = columnOf(window.width, window.height);
      // A wide window that only gets wider leaves the column as it was.
      if (next.width === last.width && next.height === last.height) return;
      last = next;
      onChange(next);
    });
    return () => subscription.remove();
  },
};

export const useWindowSize = makeUseWindowSize(windowMetrics);
