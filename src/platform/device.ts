/*
 * Gathers the browser's facts once, at load, and derives the platform word and app type from the
 * fixed "web" name.
 */
import { appTypeFor, platformWordFor } from './osWords';
import type { DeviceFacts } from './types';
import { browserBrand, browserOsVersion } from './web/browserFacts';

/**
 * Declared here because only some browsers offer these hints; where they are missing, `brands` is
 * undefined and the user agent is still passed.
 */
interface ClientHints {
  brands?: readonly { brand: string }[];
}

function facts(): DeviceFacts {
  // Without a navigator, as in static rendering, brand and version stay empty.
  if (typeof navigator === 'undefined') return { os: 'web', brand: '', osVersion: '' };
  const hints = (navigator as Navigator & { userAgentData?: ClientHints }).userAgentData;
  return {
    os: 'web',
    brand: browserBrand({ userAgent: navigator.userAgent, brands: hints?.brands }),
    osVersion: browserOsVersion(navigator.userAgent),
  };
}

export const device: DeviceFacts = facts();

export const platformWord = () => platformWordFor(device.os);
export const appType = () => appTypeFor(device.os);
