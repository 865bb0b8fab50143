import type { TextStore } from '../types';

export interface FakeTextStore extends TextStore {
  /** The entries as they are now, for assertions. */
  entries(): Record<string, string>;
  /** Puts entries in place without going through the store (a phone with credentials kept). */
  seed(entries: Record<string, string>): void;
  /** Makes every read and write from now on fail, as a broken store would. */
  failWith(error: Error | undefined): void;
  /** Every operation in order, e.g. "set USERNAME" or "get TOKENLOGIN". */
  log(): readonly string[];
  reset(): void;
}

/** An in-memory text store that answers asynchronously, as the real stores do. */
export function createFakeTextStore(): FakeTextStore {
  let values = new Map<string, string>();
  let failure: Error | undefined;
  let operations: string[] = [];
  const settle = async () => {
    await Promise.resolve();
    if (failure) throw failure;
  };
  return {
    async getItem(key) {
      operations.push(`get ${key}`);
      await settle();
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      operations.push(`set ${key}`);
      await settle();
      values.set(key, value);
    },
    entries: () => Object.fromEntries(values),
    seed(entries) {
      for (const [key, value] of Object.entries(entries)) values.set(key, value);
    },
    failWith(error) {
      failure = error;
    },
    log: () => operations,
    reset() {
      values = new Map();
      failure = undefined;
      operations = [];
    },
  };
}

export const fakeKeyValueStorage = createFakeTextStore();
export const fakeCredentialStore = createFakeTextStore();
