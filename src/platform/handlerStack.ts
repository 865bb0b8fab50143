import type { Unsubscribe } from './types';

/**
 * Handlers where only the most recent one counts: each screen subscribes when it mounts, so the
 * newest handler belongs to the top screen. Entries are tokens, so the same function subscribed
 * twice needs two removals and removing twice is harmless.
 */
export interface HandlerStack {
  push(handler: () => void): Unsubscribe;
  /** Calls the top handler; false when there is none. */
  callTop(): boolean;
  size(): number;
  clear(): void;
}

export function createHandlerStack(): HandlerStack {
  let entries: { handler: () => void }[] = [];
  return {
    push(handler) {
      const entry = { handler };
      entries.push(entry);
      return () => {
        entries = entries.filter((e) => e !== entry);
      };
    },
    callTop() {
      const top = entries[entries.length - 1];
      if (!top) return false;
      top.handler();
      return true;
    },
    size: () => entries.length,
    clear() {
      entries = [];
    },
  };
}
