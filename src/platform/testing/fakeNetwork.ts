import { distinctReports } from '../distinctReports';
import { createListeners } from '../listeners';
import type { NetworkWatch } from '../types';

// null: the monitor has not answered yet, as a phone's just after start.
let connected: boolean | null = true;
const listeners = createListeners<boolean>();

/**
 * The network monitor. A subscriber hears the current state at once, then every `report` that
 * changes the state, through the same filter of repeated reports as the real modules.
 */
export const fakeNetwork = {
  subscribe(onReport: (isConnected: boolean) => void) {
    const filtered = distinctReports(onReport);
    const unsubscribe = listeners.add(filtered);
    if (connected !== null) filtered(connected);
    return unsubscribe;
  },
  report(isConnected: boolean): void {
    connected = isConnected;
    listeners.emit(isConnected);
  },
  /** Sets the state that the next subscriber hears first, telling nobody (a start without network). */
  startAs(isConnected: boolean | null): void {
    connected = isConnected;
  },
  subscriberCount: (): number => listeners.size(),
  reset(): void {
    connected = true;
    listeners.clear();
  },
} satisfies NetworkWatch & Record<string, unknown>;
