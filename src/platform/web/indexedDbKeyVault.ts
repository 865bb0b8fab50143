import type { KeyVault } from './encryptedTextStore';

const DATABASE = 'platform-keys';
const STORE = 'keys';
const ENTRY = 'credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * Keeps the CryptoKey object itself in IndexedDB (it is structured-cloneable even though its key
 * material cannot be exported). `add` refuses to overwrite, so when two tabs create a key at the
 * same moment the first one stored wins and both use it.
 */
export function indexedDbKeyVault(factory: IDBFactory): KeyVault {
  let database: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!database) {
      database = open(factory);
      // A database that failed to open (blocked, storage refused) is tried again next time.
      database.catch(() => {
        database = undefined;
      });
    }
    return database;
  };
  const read = async (): Promise<CryptoKey | undefined> => {
    const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
    const found: unknown = await request(store.get(ENTRY));
    return found instanceof CryptoKey ? found : undefined;
  };
  return {
    read,
    async keep(candidate) {
      const store = (await db()).transaction(STORE, 'readwrite').objectStore(STORE);
      try {
        await request(store.add(candidate, ENTRY));
        return candidate;
      } catch {
        const kept = await read();
        if (!kept) throw new Error('The credential key could not be stored');
        return kept;
      }
    },
  };
}
