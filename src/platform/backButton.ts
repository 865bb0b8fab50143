/*
 * Chooses the back button once, at load: guarded browser history where a window exists, otherwise
 * a subscription that does nothing.
 */
import type { BackButton } from './types';
import { createHistoryBackButton } from './web/historyBackButton';
import { webAddress } from './webAddress';

export const backButton: BackButton =
  typeof window === 'undefined'
    ? { subscribe: () => () => undefined } // static rendering: no history to guard
    : createHistoryBackButton(window, webAddress.currentPath);
