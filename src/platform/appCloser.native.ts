import { BackHandler, Platform } from 'react-native';

import type { AppCloser } from './types';

/**
 * Android finishes the activity; iOS gives apps no way to close themselves, so nothing happens
 * there. The app is never marked closed here: the JavaScript side can outlive the activity, and
 * a closed root would show an empty app when it is opened again.
 */
export const appCloser: AppCloser = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  reopen: () => undefined,
  subscribe: () => () => undefined,
  isClosed: () => false,
};
