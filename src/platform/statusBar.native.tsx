/*
 * Draws React Native's own status bar with the given colour and text style.
 */
import { StatusBar } from 'react-native';

import type { SystemStatusBarProps } from './types';

export function SystemStatusBar({ backgroundColor, barStyle }: SystemStatusBarProps) {
  return <StatusBar backgroundColor={backgroundColor} barStyle={barStyle} />;
}
