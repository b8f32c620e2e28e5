// The browser's durable local store: IndexedDB, one object store per table, kept across reloads and
// cleared with the site's storage. (The SQLite build for the web needs cross-origin isolation and
// WebAssembly; IndexedDB needs neither.)
import type { LocalEntry, LocalTable, LocalTableName } from './localStoreTypes';

export type { LocalEntry, LocalTable, LocalTableName } from './localStoreTypes';

const DATABASE = 'susu-local';
const TABLES: readonly LocalTableName[] = ['postings', 'queries', 'drafts'];
// Raised with every table added: the upgrade creates the tables a database of an earlier version lacks.
const VERSION = 2;

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      for (const table of TABLES) {
        if (!request.result.objectStoreNames.contains(table)) request.result.createObjectStore(table);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A page of a newer version upgrades the database: this one lets go and opens it again at its next call.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The local store could not be opened'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/**
 * Waits for the whole transaction, since a request can succeed and its transaction still abort,
 * for instance when storage runs out at commit.
 */
function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('A local store write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('A local store write was aborted'));
  });
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A local store read failed'));
  });
}

// Keys that start with `prefix`: from the prefix itself up to the prefix followed by the highest
// character; every key for ''.
const startingWith = (prefix: string): IDBKeyRange | undefined =>
  prefix === '' ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export function localTable(name: LocalTableName): LocalTable {
  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await database()).transaction(name, 'readwrite');
    // The change must place its requests at once, without awaiting: a transaction with nothing
    // left to do commits by itself.
    change(transaction.objectStore(name));
    await completed(transaction);
  };
  // The store takes new requests only until control goes back to the event loop, so callers use it
  // straight after the await.
  const read = async (): Promise<IDBObjectStore> => (await database()).transaction(name, 'readonly').objectStore(name);
  return {
    async get(key) {
      const value = await answer((await read()).get(key));
      // A missing key gives undefined, which becomes null; a stored empty text comes back as ''.
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => write((store) => store.put(value, key)),
    remove: (key) => write((store) => store.delete(key)),
    async list(prefix) {
      const store = await read();
      const range = startingWith(prefix);
      // Both requests go into one transaction before either is awaited, and both answer in key
      // order, so keys and values pair up by index.
      const [keys, values] = await Promise.all([answer(store.getAllKeys(range)), answer(store.getAll(range))]);
      return keys.map((key, index): LocalEntry => ({ key: String(key), value: String(values[index]) }));
    },
    removeAll: (prefix) =>
      write((store) => {
        const range = startingWith(prefix);
        // For '7:' the range covers '7:a' but not '70:a'. An empty prefix has no range, and delete
        // needs one, so the store is cleared instead.
        if (range) store.delete(range);
        else store.clear();
      }),
  };
}
