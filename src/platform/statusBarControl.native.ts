/*
 * Drives the status bar through React Native's static calls; `isHidden` answers from the last
 * request, not from the system.
 */
import { StatusBar } from 'react-native';

import type { StatusBarControl } from './statusBarControlTypes';

let hidden = false;

export const statusBarControl: StatusBarControl = {
  setLightText: () => StatusBar.setBarStyle('light-content'),
  setHidden(value) {
    hidden = value;
    StatusBar.setHidden(value);
  },
  isHidden: () => hidden,
  currentHeight: () => StatusBar.currentHeight ?? undefined,
};
