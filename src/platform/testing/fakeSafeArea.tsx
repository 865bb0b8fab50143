import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { fakeWindow } from './fakeWindow';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let insets: EdgeInsets = NONE;

/**
 * Provides the insets through the library's own contexts, so that navigation components that
 * read them directly see the same values as the screens, without the native views.
 */
export function FakeSafeAreaProvider({ children }: { children?: ReactNode }) {
  const { width, height } = fakeWindow.get();
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

type Edge = 'top' | 'right' | 'bottom' | 'left';

export function FakeSafeAreaView({ edges, style, ...rest }: ViewProps & { edges?: readonly Edge[] }) {
  const current = useSafeAreaInsets();
  const padded = edges ?? (['top', 'right', 'bottom', 'left'] as const);
  const padding = {
    paddingTop: padded.includes('top') ? current.top : 0,
    paddingRight: padded.includes('right') ? current.right : 0,
    paddingBottom: padded.includes('bottom') ? current.bottom : 0,
    paddingLeft: padded.includes('left') ? current.left : 0,
  };
  return <View style={[padding, style]} {...rest} />;
}

export const fakeSafeArea = {
  /** Sets the insets for providers rendered from now on (a notch: `setInsets({ top: 47, bottom: 34 })`). */
  setInsets(next: Partial<EdgeInsets>): void {
    insets = { ...NONE, ...next };
  },
  reset(): void {
    insets = NONE;
  },
};

export { useSafeAreaInsets };
