import { NavigationContainer } from '@react-navigation/native';

import { navigationRef } from './navigation';
import type { AppNavigationContainerProps } from './navigationContainer';

/** Phones take the library's full container, with its back-button handling. */
export function AppNavigationContainer({ children, onReady, onStateChange }: AppNavigationContainerProps) {
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady} onStateChange={onStateChange}>
      {children}
    </NavigationContainer>
  );
}
