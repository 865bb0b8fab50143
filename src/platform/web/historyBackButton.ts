import { createHandlerStack } from '../handlerStack';
import type { BackButton } from '../types';

/** The parts of the browser window that the back button needs; tests hand in a stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_MARK = 'backButtonGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_MARK in state;
}

/**
 * The browser's Back button as the hardware back button. A guard entry sits on top of the page's
 * own history entry; Back leaves the guard (popstate), which is turned into a press for the top
 * handler and answered by pushing the guard again, so the page never leaves and the screen never
 * changes unless the handler says so. The guard is installed on the first subscription and stays,
 * because between two screens there may briefly be no handler at all.
 */
export function createHistoryBackButton(win: HistoryWindow, currentPath?: () => string): BackButton {
  const handlers = createHandlerStack();
  let installed = false;

  // Both entries carry the address of the screen on top, so that Back (which lands on the page's
  // own entry for a moment) neither shows nor reloads an older address.
  const pushGuard = () => {
    const path = currentPath?.();
    if (path) win.history.replaceState(win.history.state, '', path);
    win.history.pushState({ [GUARD_MARK]: true }, '', path || undefined);
  };

  const install = () => {
    installed = true;
    // After a reload the browser restores the guard as the current entry; pushing another one
    // would only pile up entries.
    if (!isGuard(win.history.state)) pushGuard();
    win.addEventListener('popstate', () => {
      pushGuard();
      handlers.callTop();
    });
  };

  return {
    subscribe(onPress) {
      if (!installed) install();
      return handlers.push(onPress);
    },
  };
}
