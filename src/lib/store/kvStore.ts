// The store of large values: catalogue parts, guides, imported playlist files.
// One IndexedDB database shared by the interface thread and the catalogue
// worker; each thread opens it once. Values go in and come out as structured
// clones (typed arrays included), so packed catalogues need no parsing.
// No promise it gives ever rejects: a failed store just means a cache miss.

const DB_NAME = "kuvo";
const DB_VERSION = 1;
const STORE = "kv";

let opening: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase | null>((resolve) => {
    try {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) return resolve(null);
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

/**
 * Runs one request in a transaction of its own. Reads settle with the
 * request's result; writes settle only when their transaction completes (or
 * aborts), so that a settled write means a committed one: the catalogue worker
 * replies after its cache write and the interface thread reads it next.
 */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | undefined> {
  const db = await openDb();
  if (!db) return undefined;
  return new Promise<T | undefined>((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const request = act(tx.objectStore(STORE));
      let result: T | undefined;
      request.onsuccess = () => {
        result = request.result;
        if (mode === "readonly") resolve(result);
      };
      request.onerror = (event) => {
        // keep the error from surfacing as an unhandled event; the promise says "nothing"
        event.preventDefault?.();
        resolve(undefined);
      };
      tx.oncomplete = () => resolve(result);
      tx.onabort = () => resolve(undefined);
      tx.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

export const kvStore = {
  get(key: string): Promise<unknown> {
    return run("readonly", (store) => store.get(key));
  },
  async set(key: string, value: unknown): Promise<void> {
    await run("readwrite", (store) => store.put(value, key));
  },
  async del(key: string): Promise<void> {
    await run("readwrite", (store) => store.delete(key));
  },
};

/** For tests: forget the connection so the next call opens the database again. */
export function resetKvStoreForTests(): void {
  opening = null;
}
