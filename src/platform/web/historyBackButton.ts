import { createHandlerStack } from '../handlerStack';
import type { BackButton } from '../types';

/** The parts of the browser window that the back button needs; tests hand in a stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'state' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_MARK = 'backButtonGuard';
const FORWARD_MARK = 'forwardButtonEntry';

function marked(state: unknown, mark: string): boolean {
  return typeof state === 'object' && state !== null && mark in state;
}

/**
 * The browser's Back button as the hardware back button, and its Forward button as "reopen the
 * screen that Back closed".
 *
 * The app keeps its entries of the tab's history in one shape: the page's own entry, the guard
 * entry on top of it (the current one), and, while there is a screen to reopen, a forward entry
 * after the guard. Back leaves the guard for the page's entry (popstate), which is turned into a
 * press for the top handler and answered by pushing the guard again, so the page never leaves and
 * the screen never changes unless the handler says so. Forward leaves the guard for the forward
 * entry, which is turned into the forward action; the app then walks back to its page entry and
 * rebuilds the shape. Pushing the guard drops every entry after it, as a browser drops its forward
 * entries on a new page.
 *
 * The guard is installed on the first subscription and stays, because between two screens there
 * may briefly be no handler at all. Moves through the history that the app makes itself arrive as
 * popstate events too; they are counted so that none of them reads as a press.
 */
export function createHistoryBackButton(win: HistoryWindow, currentPath?: () => string): BackButton {
  const handlers = createHandlerStack();
  let installed = false;
  let onForward: (() => void) | null = null;
  let forwardEntry = false;
  let ownMoves = 0;

  const move = (delta: number) => {
    ownMoves++;
    win.history.go(delta);
  };

  // Every entry of the app carries the address of the screen on top, so that a moment on another
  // entry of the app neither shows nor reloads an older address.
  const pushGuard = () => {
    const path = currentPath?.() || undefined;
    if (path) win.history.replaceState(win.history.state, '', path);
    win.history.pushState({ [GUARD_MARK]: true }, '', path);
    forwardEntry = false;
  };

  /** On the guard: adds or drops the forward entry after it, as the forward action comes and goes. */
  const settle = () => {
    if (ownMoves > 0 || !installed) return;
    if (onForward && !forwardEntry) {
      win.history.pushState({ [FORWARD_MARK]: true }, '', currentPath?.() || undefined);
      forwardEntry = true;
      move(-1);
    } else if (!onForward && forwardEntry) {
      // An entry after the current one can only be dropped by pushing from before it.
      move(-1);
    }
  };

  const onPopState = () => {
    const state = win.history.state;
    if (ownMoves > 0) {
      ownMoves--;
      if (ownMoves > 0) return;
      if (marked(state, GUARD_MARK)) {
        // The screen may have changed while the move ran, and its address went to the entry left.
        const path = currentPath?.();
        if (path) win.history.replaceState(state, '', path);
      } else if (!marked(state, FORWARD_MARK)) pushGuard();
      settle();
      return;
    }
    if (marked(state, FORWARD_MARK)) {
      // The walk back starts first, so that the action's own offers wait until it has landed.
      const action = onForward;
      move(-2);
      action?.();
    } else if (marked(state, GUARD_MARK)) {
      // Only a jump through the browser's history list lands here; the shape still holds.
      settle();
    } else {
      pushGuard();
      handlers.callTop();
      settle();
    }
  };

  const install = () => {
    installed = true;
    // After a reload the browser restores the guard as the current entry; pushing another one
    // would only pile up entries. A forward entry that the old page left after it reopens nothing
    // (the screens it stood for died with the page): Forward onto it only rebuilds the entries.
    if (!marked(win.history.state, GUARD_MARK)) pushGuard();
    win.addEventListener('popstate', onPopState);
  };

  return {
    subscribe(onPress) {
      if (!installed) install();
      return handlers.push(onPress);
    },
    offerForward(action) {
      onForward = action;
      settle();
    },
  };
}
