import type { OperatingSystem } from './types';

/** The platform word of the app's texts: "IOS" on iOS, "Android" everywhere else. */
export function platformWordFor(os: OperatingSystem): 'IOS' | 'Android' {
  return os === 'ios' ? 'IOS' : 'Android';
}

/** The app type that the backend expects: 1 on Android, 2 on any other platform. */
export function appTypeFor(os: OperatingSystem): 1 | 2 {
  return os === 'android' ? 1 : 2;
}
