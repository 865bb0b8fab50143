/*
 * Translates React Native's app states into the app's own names, for the current state and for
 * each change alike, so callers never see the platform's words.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateName, AppStateWatch } from './types';

function toName(status: AppStateStatus | null | undefined): AppStateName {
  switch (status) {
    case 'background':
      return 'background';
    case 'inactive':
    case 'extension':
      return 'inactive';
    // A null or undefined status lands here too and counts as active.
    default:
      // 'unknown' only appears before the first report, while the app is already drawing.
      return 'active';
  }
}

export const appState: AppStateWatch = {
  current: () => toName(AppState.currentState),
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (status) => onChange(toName(status)));
    return () => subscription.remove();
  },
};
