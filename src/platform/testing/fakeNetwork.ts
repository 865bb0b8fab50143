import { createListeners } from '../listeners';
import type { NetworkWatch } from '../types';

let connected = true;
const listeners = createListeners<boolean>();

/**
 * The network monitor. A subscriber hears the current state at once, then every `report`, even
 * one that repeats the state: the test decides what the monitor says.
 */
export const fakeNetwork = {
  subscribe(onReport: (isConnected: boolean) => void) {
    const unsubscribe = listeners.add(onReport);
    onReport(connected);
    return unsubscribe;
  },
  report(isConnected: boolean): void {
    connected = isConnected;
    listeners.emit(isConnected);
  },
  /** Sets the state that the next subscriber hears first, telling nobody (a start without network). */
  startAs(isConnected: boolean): void {
    connected = isConnected;
  },
  subscriberCount: (): number => listeners.size(),
  reset(): void {
    connected = true;
    listeners.clear();
  },
} satisfies NetworkWatch & Record<string, unknown>;
