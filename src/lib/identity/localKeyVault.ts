// The device private key in local storage. Where the page has both WebCrypto
// and IndexedDB the key is stored sealed with AES-GCM under a non-extractable
// WebCrypto key kept in IndexedDB, so the storage text alone never gives the
// secret away; elsewhere (old TV engines) it is stored as unpadded base64url.
// Either form is read back.
//
// A read that fails (storage, database or unsealing) rejects rather than
// answering "no key": a new key would replace the one the account knows, and
// every playlist sealed to it would be lost.
import { base64UrlDecode, base64UrlEncode } from "./base64Url";
import { hostStorage } from "./hostStorage";
import type { KeyVault } from "./types";

export const DEVICE_KEY_STORAGE_KEY = "kuvo:deviceKey";

const SEALED_PREFIX = "s1.";
const DB_NAME = "kuvo-device";
const DB_STORE = "keys";
const SEAL_KEY_ID = "deviceKeySeal";

interface Subtle {
  generateKey(algorithm: object, extractable: boolean, usages: string[]): Promise<unknown>;
  encrypt(algorithm: object, key: unknown, data: Uint8Array): Promise<ArrayBuffer>;
  decrypt(algorithm: object, key: unknown, data: Uint8Array): Promise<ArrayBuffer>;
}

function subtle(): Subtle | undefined {
  const source = (globalThis as { crypto?: { subtle?: Subtle } }).crypto;
  return source?.subtle && typeof source.subtle.encrypt === "function" ? source.subtle : undefined;
}

function idb(): IDBFactory | undefined {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

/** Sealing is possible on this page. */
export function canSealDeviceKey(): boolean {
  return !!subtle() && !!idb();
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    try {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(DB_STORE)) request.result.createObjectStore(DB_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error("device key database"));
      request.onblocked = () => reject(new Error("device key database"));
    } catch {
      reject(new Error("device key database"));
    }
  });
}

function request<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      const tx = db.transaction(DB_STORE, mode);
      const req = act(tx.objectStore(DB_STORE));
      let result: T;
      req.onsuccess = () => {
        result = req.result as T;
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(new Error("device key database"));
      tx.onabort = () => reject(new Error("device key database"));
    } catch {
      reject(new Error("device key database"));
    }
  });
}

async function withDb<T>(act: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const factory = idb();
  if (!factory) throw new Error("no database");
  const db = await openDb(factory);
  try {
    return await act(db);
  } finally {
    db.close();
  }
}

const GCM = (iv: Uint8Array) => ({ name: "AES-GCM", iv });

async function sealKey(key: Uint8Array, crypto: Subtle): Promise<string> {
  const sealer = await withDb(async (db) => {
    const existing = await request<unknown>(db, "readonly", (store) => store.get(SEAL_KEY_ID));
    if (existing) return existing;
    const made = await crypto.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await request(db, "readwrite", (store) => store.put(made, SEAL_KEY_ID));
    return made;
  });
  const iv = new Uint8Array(12);
  (globalThis as { crypto: { getRandomValues(a: Uint8Array): Uint8Array } }).crypto.getRandomValues(iv);
  const sealed = new Uint8Array(await crypto.encrypt(GCM(iv), sealer, key));
  return `${SEALED_PREFIX}${base64UrlEncode(iv)}.${base64UrlEncode(sealed)}`;
}

/** The unsealed key; null when the sealing key is gone or the text can never be one; rejects when reading fails. */
async function unsealKey(text: string): Promise<Uint8Array | null> {
  const parts = text.slice(SEALED_PREFIX.length).split(".");
  let iv: Uint8Array;
  let sealed: Uint8Array;
  try {
    iv = base64UrlDecode(parts[0] ?? "");
    sealed = base64UrlDecode(parts[1] ?? "");
  } catch {
    return null;
  }
  if (parts.length !== 2 || iv.length !== 12) return null;
  const crypto = subtle();
  if (!crypto) throw new Error("no WebCrypto");
  const sealer = await withDb((db) => request<unknown>(db, "readonly", (store) => store.get(SEAL_KEY_ID)));
  // the sealing key is gone (the site's database was cleared): nothing can open this key again
  if (!sealer) return null;
  try {
    return new Uint8Array(await crypto.decrypt(GCM(iv), sealer, sealed));
  } catch {
    throw new Error("device key unseal");
  }
}

export interface SaveOptions {
  /** Refuse to store the key in the clear form; fail instead where it cannot be sealed. */
  sealedOnly?: boolean;
}

export function localKeyVault(storageKey: string = DEVICE_KEY_STORAGE_KEY): KeyVault {
  return {
    async load() {
      const text = hostStorage().getItem(storageKey);
      if (text === null || text === "") return null;
      if (text.startsWith(SEALED_PREFIX)) return unsealKey(text);
      try {
        return base64UrlDecode(text);
      } catch {
        return null;
      }
    },
    async save(key, options?: SaveOptions) {
      const crypto = subtle();
      const sealedOnly = options?.sealedOnly === true;
      if (!crypto || !idb()) {
        if (sealedOnly) throw new Error("cannot seal the device key here");
        try {
          hostStorage().setItem(storageKey, base64UrlEncode(key));
        } catch {
          // a storage that refuses leaves the key for this run only
        }
        return;
      }
      try {
        hostStorage().setItem(storageKey, await sealKey(key, crypto));
      } catch (error) {
        // never the clear form where sealing was possible: the key serves this run only
        if (sealedOnly) throw error;
      }
    },
  };
}
