import { BackHandler } from 'react-native';

import type { BackButton } from './types';

/**
 * BackHandler calls the most recently added listener first and stops at the first that returns
 * true; every listener here returns true, so only the top screen's handler ever hears a press and
 * the system never goes back by itself.
 */
export const backButton: BackButton = {
  subscribe(onPress) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onPress();
      return true;
    });
    return () => subscription.remove();
  },
};
