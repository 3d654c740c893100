// For Node tests of the store: a fresh synchronous storage and key-value
// database per test, a store built over them, and waiting on its value.
import { IDBFactory } from "fake-indexeddb";
import { installMemoryStorage, MemoryStorage } from "../../../test/memoryStorage";
import { resetKvStoreForTests } from "../../lib/store/kvStore";
import { guideLoaderBinding } from "../guide/guideLoader";
import { setCurrentProfileId } from "../profiles";
import { type AppStore, type AppStoreOptions, createAppStore } from "./appStore";
import type { StoreValue } from "./storeTypes";

export { MemoryStorage };

/** A clean storage and database; returns the storage. */
export function freshStorage(): MemoryStorage {
  const storage = installMemoryStorage();
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  resetKvStoreForTests();
  setCurrentProfileId("main");
  return storage;
}

/** A started store; with the real guide loader unless the test gives its own. */
export function startStore(options: Partial<AppStoreOptions> = {}): AppStore {
  const store = createAppStore({ ...options, guide: options.guide ?? guideLoaderBinding });
  store.start();
  return store;
}

/** Resolves with the store's value once the test holds on it; fails after the time limit. */
export async function until(
  store: AppStore,
  test: (value: StoreValue) => boolean,
  timeoutMs = 10_000,
): Promise<StoreValue> {
  const started = Date.now();
  for (;;) {
    const value = store.value();
    if (test(value)) return value;
    if (Date.now() - started > timeoutMs) throw new Error("the store never reached the awaited state");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Resolves once an asynchronous reading holds, for work the store starts
 * without waiting on it (cache deletions, meta writes); fails with what it
 * last read after the time limit.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() - started > timeoutMs)
      throw new Error(`${what}: not reached in ${timeoutMs} ms, last read ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets pending work (loads, cache writes) run for a while. */
export const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
