import { dialogQueue } from '@/controls/dialogQueue';
import { backButton } from '@/platform/backButton';

import { addressOfScreen, routesForAddress } from './linking';
import { reopenClosed, watchClosedScreens, type ClosedRoute } from './navigation';
import { Page, type PageName } from './Page';

// The signed-out screens have no address that rebuilds them (an address rebuilds the screens of a
// signed-in employee); they come back as they stood.
const AS_THEY_STOOD: readonly string[] = [Page.CheckLogin, Page.Login, Page.ForgetPass];

/** The screen that its address rebuilds: an exam attempt's paper gives way to its introduction. */
export function rebuildClosed(route: ClosedRoute): { name: PageName; params?: object } | undefined {
  if (AS_THEY_STOOD.includes(route.name)) return { name: route.name as PageName, params: route.params };
  const routes = routesForAddress(addressOfScreen(route).path);
  return routes[routes.length - 1];
}

function reopen(): void {
  // Under a dialog Forward does nothing, as Back does nothing there: dialogs close only through
  // their buttons.
  if (dialogQueue.current()) return;
  reopenClosed(rebuildClosed);
}

/** Lets the browser's Forward reopen the screen that Back closed; phones have no Forward. */
export function startBrowserForward(): () => void {
  if (!backButton.offerForward) return () => undefined;
  watchClosedScreens((canReopen) => backButton.offerForward?.(canReopen ? reopen : null));
  return () => watchClosedScreens(undefined);
}
