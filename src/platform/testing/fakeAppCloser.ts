import { createListeners } from '../listeners';
import type { AppCloser } from '../types';

let closed = false;
let exits = 0;
let reopens = 0;
const listeners = createListeners<void>();

/** The closer: counts `exit` calls and marks the app closed, as the web build does. */
export const fakeAppCloser = {
  exit(): void {
    exits++;
    if (closed) return;
    closed = true;
    listeners.emit();
  },
  reopen(): void {
    reopens++;
  },
  reopenCount: (): number => reopens,
  subscribe: (onClosed: () => void) => listeners.add(onClosed),
  isClosed: (): boolean => closed,
  exitCount: (): number => exits,
  reset(): void {
    closed = false;
    exits = 0;
    reopens = 0;
    listeners.clear();
  },
} satisfies AppCloser & Record<string, unknown>;
