import type { TextStore } from './types';
import { createEncryptedTextStore } from './web/encryptedTextStore';
import { indexedDbKeyVault } from './web/indexedDbKeyVault';

const PREFIX = 'credential:';

/**
 * Without WebCrypto (a page served over plain HTTP from another machine) or IndexedDB there is
 * nowhere safe to keep credentials: they then live only as long as the page, and the next visit
 * asks for them again. Plain text is never written to the page's storage.
 */
function pageLifetimeStore(): TextStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

function create(): TextStore {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!subtle || typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    return pageLifetimeStore();
  }
  return createEncryptedTextStore({
    subtle,
    getRandomValues: (array) => crypto.getRandomValues(array),
    vault: indexedDbKeyVault(indexedDB),
    sealed: {
      get: (name) => localStorage.getItem(PREFIX + name),
      set: (name, sealed) => localStorage.setItem(PREFIX + name, sealed),
    },
  });
}

export const credentialStore: TextStore = create();
