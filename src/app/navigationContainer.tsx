import { BaseNavigationContainer, type NavigationState } from '@react-navigation/core';
import type { Theme } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { navigationRef } from './navigation';

/**
 * The container of the web build's navigation. The app keeps its browser address itself
 * (addressRestore) and sets the tab title from the screen, so it needs none of the library's
 * linking, document title or back-button handling: only the state container and a theme, which
 * spares the first screen's script those parts. Phones take the full container
 * (`navigationContainer.native.tsx`).
 */
export interface AppNavigationContainerProps {
  children: ReactNode;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
}

const WEB_FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

// The colours the screens have always been shown on; the screens draw their own backgrounds.
export const webNavigationTheme: Theme = {
  dark: false,
  colors: {
    primary: 'rgb(0, 122, 255)',
    background: 'rgb(242, 242, 242)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
  fonts: {
    regular: { fontFamily: WEB_FONT_STACK, fontWeight: '400' },
    medium: { fontFamily: WEB_FONT_STACK, fontWeight: '500' },
    bold: { fontFamily: WEB_FONT_STACK, fontWeight: '600' },
    heavy: { fontFamily: WEB_FONT_STACK, fontWeight: '700' },
  },
};

export function AppNavigationContainer({ children, onReady, onStateChange }: AppNavigationContainerProps) {
  return (
    <BaseNavigationContainer
      ref={navigationRef}
      theme={webNavigationTheme}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      {children}
    </BaseNavigationContainer>
  );
}
