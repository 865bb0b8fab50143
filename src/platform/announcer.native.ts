/*
 * Passes the text straight to React Native's accessibility announcement.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcerTypes';

export const announcer: Announcer = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
};
