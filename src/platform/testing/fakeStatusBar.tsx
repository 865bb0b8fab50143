import { useEffect } from 'react';

import type { SystemStatusBarProps } from '../types';

let shown: SystemStatusBarProps[] = [];

/** Stands in for SystemStatusBar: draws nothing and records what each render asked for. */
export function FakeSystemStatusBar(props: SystemStatusBarProps) {
  const { backgroundColor, barStyle } = props;
  useEffect(() => {
    shown.push({ backgroundColor, barStyle });
  }, [backgroundColor, barStyle]);
  return null;
}

export const fakeStatusBar = {
  /** The last status bar asked for, or undefined before any. */
  last: (): SystemStatusBarProps | undefined => shown[shown.length - 1],
  reset(): void {
    shown = [];
  },
};
