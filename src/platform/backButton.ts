import type { BackButton } from './types';
import { createHistoryBackButton } from './web/historyBackButton';

export const backButton: BackButton =
  typeof window === 'undefined'
    ? { subscribe: () => () => undefined } // static rendering: no history to guard
    : createHistoryBackButton(window);
