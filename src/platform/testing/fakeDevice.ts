import { appTypeFor, platformWordFor } from '../osWords';
import type { DeviceFacts } from '../types';

const INITIAL: DeviceFacts = { os: 'android', brand: 'TestBrand', osVersion: '14' };

/** The device facts; `os` and the others can be switched per test. */
export const fakeDevice: DeviceFacts & { set(facts: Partial<DeviceFacts>): void; reset(): void } = {
  ...INITIAL,
  set(facts) {
    Object.assign(fakeDevice, facts);
  },
  reset() {
    Object.assign(fakeDevice, INITIAL);
  },
};

export const fakePlatformWord = () => platformWordFor(fakeDevice.os);
export const fakeAppType = () => appTypeFor(fakeDevice.os);
