import { createListeners } from './listeners';
import type { AppCloser } from './types';

const closedListeners = createListeners<void>();
let closed = false;

// The app holds two entries of the tab's history: the page itself and the back button's guard.
const APP_ENTRIES = 2;

/**
 * A page cannot quit. It stops showing the app (the root shows the closed page), asks the browser
 * to close the window, which browsers allow only for windows that script opened, and otherwise
 * goes back past the app's own entries to the page the employee came from. When the app was the
 * first page of the tab, the closed page stays, with its button to open the app again.
 */
export const appCloser: AppCloser = {
  exit() {
    if (closed) return;
    closed = true;
    closedListeners.emit();
    try {
      window.close();
      if (window.history.length > APP_ENTRIES) window.history.go(-APP_ENTRIES);
    } catch {
      // The closed page is the outcome when the browser keeps the window.
    }
  },
  reopen() {
    window.location.assign('/');
  },
  subscribe: (onClosed) => closedListeners.add(onClosed),
  isClosed: () => closed,
};
