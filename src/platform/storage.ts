/*
 * Keeps text by key in AsyncStorage; a key never set reads as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './types';

export const keyValueStorage: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
