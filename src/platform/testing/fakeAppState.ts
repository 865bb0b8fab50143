import { createListeners } from '../listeners';
import type { AppStateName, AppStateWatch } from '../types';

let state: AppStateName = 'active';
const listeners = createListeners<AppStateName>();

/** The application state; `set` sends the app to the background or brings it back. */
export const fakeAppState = {
  current: (): AppStateName => state,
  subscribe: (onChange: (state: AppStateName) => void) => listeners.add(onChange),
  /** Changes the state and tells the subscribers; setting the same state again tells nobody. */
  set(next: AppStateName): void {
    if (next === state) return;
    state = next;
    listeners.emit(state);
  },
  reset(): void {
    state = 'active';
    listeners.clear();
  },
} satisfies AppStateWatch & Record<string, unknown>;
