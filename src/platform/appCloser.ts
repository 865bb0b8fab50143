import { createListeners } from './listeners';
import type { AppCloser } from './types';

const closedListeners = createListeners<void>();
let closed = false;

/**
 * A page cannot quit. It stops showing the app (the root listens and renders nothing), and asks
 * the browser to close the window, which browsers allow only for windows that script opened.
 */
export const appCloser: AppCloser = {
  exit() {
    if (closed) return;
    closed = true;
    closedListeners.emit();
    try {
      window.close();
    } catch {
      // The empty page is the outcome when the browser keeps the window.
    }
  },
  subscribe: (onClosed) => closedListeners.add(onClosed),
  isClosed: () => closed,
};
