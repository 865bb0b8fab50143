import type { Unsubscribe } from './types';

/** A set of listeners that all hear every event. */
export interface Listeners<T> {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  size(): number;
  clear(): void;
}

export function createListeners<T>(): Listeners<T> {
  const entries = new Set<{ listener: (value: T) => void }>();
  return {
    add(listener) {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    emit(value) {
      // A copy, so that a listener that unsubscribes while being told does not skip another.
      for (const entry of [...entries]) entry.listener(value);
    },
    size: () => entries.size,
    clear() {
      entries.clear();
    },
  };
}
