/*
 * Keeps credentials in Expo's SecureStore; a key never stored reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './types';

export const credentialStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
