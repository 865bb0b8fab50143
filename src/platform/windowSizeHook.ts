import { useEffect, useState } from 'react';

import type { WindowMetrics, WindowSize } from './types';

/** Builds the window-size hook over a metrics source, so the test double gets the same hook. */
export function makeUseWindowSize(metrics: WindowMetrics): () => WindowSize {
  return function useWindowSize(): WindowSize {
    const [size, setSize] = useState(metrics.get);
    useEffect(() => {
      // The window may have changed between the first render and this subscription.
      setSize((shown) => {
        const now = metrics.get();
        return now.width === shown.width && now.height === shown.height ? shown : now;
      });
      return metrics.subscribe(setSize);
    }, []);
    return size;
  };
}
