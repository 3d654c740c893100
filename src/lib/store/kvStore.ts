// The store of large values: catalogue parts, guides, imported playlist files.
// One IndexedDB database shared by the interface thread and the catalogue
// worker; each thread keeps one connection. Values go in and come out as
// structured clones (typed arrays included), so packed catalogues need no
// parsing. No promise it gives ever rejects: a failed store just means a cache
// miss. Where a miss and a failure must be told apart (a playlist file that is
// only kept here), `lookup` says which, and `write` says whether it committed.

const DB_NAME = "kuvo";
const DB_VERSION = 1;
const STORE = "kv";

let opening: Promise<IDBDatabase | null> | null = null;

/** Forgets the connection so the next call opens the database again. */
function forget(db: IDBDatabase | null): void {
  if (db === null || connection === db) {
    connection = null;
    opening = null;
  }
}
let connection: IDBDatabase | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase | null>((resolve) => {
    const failed = () => {
      // a failed open is not kept: the next call tries again
      forget(null);
      resolve(null);
    };
    try {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) return failed();
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // the browser may close the connection under storage pressure, or
        // another page may ask for a newer version: the next call opens again
        // instead of every later call finding a dead connection
        db.onclose = () => forget(db);
        db.onversionchange = () => {
          db.close();
          forget(db);
        };
        connection = db;
        resolve(db);
      };
      request.onerror = failed;
      request.onblocked = failed;
    } catch {
      failed();
    }
  });
  return opening;
}

type Outcome<T> = { ok: true; value: T | undefined } | { ok: false };

/**
 * Runs one request in a transaction of its own. Reads settle with the
 * request's result; writes settle only when their transaction completes (or
 * aborts), so that a settled write means a committed one: the catalogue worker
 * replies after its cache write and the interface thread reads it next. A
 * connection found closed is opened again, once per call.
 */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
  retried = false,
): Promise<Outcome<T>> {
  const db = await openDb();
  if (!db) return { ok: false };
  let tx: IDBTransaction;
  try {
    tx = db.transaction(STORE, mode);
  } catch {
    // closed under us: a fresh connection gets one more try
    forget(db);
    return retried ? { ok: false } : run(mode, act, true);
  }
  return new Promise<Outcome<T>>((resolve) => {
    try {
      const request = act(tx.objectStore(STORE));
      let result: T | undefined;
      request.onsuccess = () => {
        result = request.result;
        if (mode === "readonly") resolve({ ok: true, value: result });
      };
      request.onerror = (event) => {
        // keep the error from surfacing as an unhandled event; the promise says "failed"
        event.preventDefault?.();
        resolve({ ok: false });
      };
      tx.oncomplete = () => resolve({ ok: true, value: result });
      tx.onabort = () => resolve({ ok: false });
      tx.onerror = () => resolve({ ok: false });
    } catch {
      resolve({ ok: false });
    }
  });
}

/** What a lookup found: the value (undefined when the key is absent), or a read that failed. */
export type KvLookup = { ok: true; value: unknown } | { ok: false };

export const kvStore = {
  /** The stored value, or nothing when the key is absent or the read failed. */
  async get(key: string): Promise<unknown> {
    const outcome = await run("readonly", (store) => store.get(key));
    return outcome.ok ? outcome.value : undefined;
  },
  /** Tells a key that is not there ({ok: true, value: undefined}) from a read that failed ({ok: false}). */
  lookup(key: string): Promise<KvLookup> {
    return run("readonly", (store) => store.get(key));
  },
  /** Settles once the write has committed or failed. */
  async set(key: string, value: unknown): Promise<void> {
    await run("readwrite", (store) => store.put(value, key));
  },
  /** As `set`, saying whether the write committed: false when the store refused it (full, closed, off). */
  async write(key: string, value: unknown): Promise<boolean> {
    return (await run("readwrite", (store) => store.put(value, key))).ok;
  },
  async del(key: string): Promise<void> {
    await run("readwrite", (store) => store.delete(key));
  },
};

/** For tests: forget the connection so the next call opens the database again. */
export function resetKvStoreForTests(): void {
  opening = null;
  connection = null;
}

/** For tests: the connection in use, to close it under the store as a browser may. */
export function kvConnectionForTests(): IDBDatabase | null {
  return connection;
}
