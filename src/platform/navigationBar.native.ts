import { NavigationBar as SystemNavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { NavigationBar } from './types';

let last = '';

/**
 * Android draws edge to edge in this SDK: the system bar is transparent over the app, so its
 * colour cannot be set any more and only the button style follows the request. A light bar wants
 * dark buttons ('light' style), a dark bar light ones. The colour is still remembered for callers
 * that ask what was last requested.
 */
export const navigationBar: NavigationBar = {
  setColor(color, lightBar) {
    last = color;
    if (Platform.OS !== 'android') return;
    try {
      SystemNavigationBar.setStyle(lightBar ? 'light' : 'dark');
    } catch {
      // The bar is cosmetic; a device that refuses the style keeps its own.
    }
  },
  lastColor: () => last,
};
