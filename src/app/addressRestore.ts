import type { NavigationState } from '@react-navigation/core';

import { webAddress } from '@/platform/webAddress';

import { addressOf, routesForAddress } from './linking';
import { openAboveStart } from './navigation';
import { Page } from './Page';

// The address the app was opened at waits until the start-up check has decided.
let pending: string | null = webAddress.initialPath();

function takePending(): string {
  const path = pending ?? '';
  pending = null;
  return path;
}

/** After a sign-in: the screen of the address the app was opened at, else the profile. */
export function openSignedIn(): void {
  openAboveStart(routesForAddress(takePending()));
}

/** After the check found no sign-in: the login screen, or the forgot-password screen above it. */
export function openSignedOut(): void {
  const wanted = takePending();
  const forgot = /^\/forgot-password\/?$/.test(wanted);
  openAboveStart(forgot ? [{ name: Page.Login }, { name: Page.ForgetPass }] : [{ name: Page.Login }]);
}

/** Shows the address and the title of the screen on top; the start-up screen keeps the one it was opened at. */
export function showAddress(state: NavigationState | undefined): void {
  const top = state?.routes[state.index];
  if (!top || (top.name === Page.CheckLogin && pending !== null)) return;
  const address = addressOf(state);
  if (address) webAddress.show(address.path, address.title);
}

/** Tests: the next start behaves as a page opened at this address. */
export function openAtAddress(path: string | null): void {
  pending = path;
}
