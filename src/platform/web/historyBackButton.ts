import { createHandlerStack } from '../handlerStack';
import type { BackButton } from '../types';

/** The parts of the browser window that the back button needs; tests hand in a stand-in. */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'state'>;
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
export function createHistoryBackButton(win: HistoryWindow): BackButton {
  const handlers = createHandlerStack();
  let installed = false;

  const pushGuard = () => win.history.pushState({ [GUARD_MARK]: true }, '');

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
