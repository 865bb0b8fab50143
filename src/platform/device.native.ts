/*
 * Reads the device facts once, at load. A brand or version Expo cannot tell becomes an empty
 * string, not null.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { appTypeFor, platformWordFor } from './osWords';
import type { DeviceFacts } from './types';

export const device: DeviceFacts = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  brand: Device.brand ?? '',
  osVersion: Device.osVersion ?? '',
};

export const platformWord = () => platformWordFor(device.os);
export const appType = () => appTypeFor(device.os);
