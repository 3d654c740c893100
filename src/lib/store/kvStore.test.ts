/*
 * Runs the key-value store on an in-memory IndexedDB and checks that values survive, that failures
 * settle instead of rejecting, and that a lost connection is replaced. Several tests drop or close
 * the store's connection on purpose and then call it again.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, test } from "vitest";
import { kvConnectionForTests, kvStore, resetKvStoreForTests } from "./kvStore";

// Drops only the connection, not the stored data, so entries written by one test remain for the
// next.
afterEach(() => resetKvStoreForTests());

describe("kvStore", () => {
  test("structured values, typed arrays included, come back unchanged", async () => {
    const ids = new Int32Array([1, 2, 3]);
    await kvStore.set("catalog:s1:live", { v: 3, ids, names: ["a", "b"] });
    const back = (await kvStore.get("catalog:s1:live")) as { ids: Int32Array; names: string[] };
    expect(back.ids).toBeInstanceOf(Int32Array);
    expect(Array.from(back.ids)).toEqual([1, 2, 3]);
    expect(back.names).toEqual(["a", "b"]);
  });

  test("set replaces, del removes, absent keys give nothing", async () => {
    await kvStore.set("m3ufile:x", "one");
    await kvStore.set("m3ufile:x", "two");
    expect(await kvStore.get("m3ufile:x")).toBe("two");
    await kvStore.del("m3ufile:x");
    await kvStore.del("never-there");
    expect(await kvStore.get("m3ufile:x")).toBeUndefined();
  });

  test("a settled set is visible to a second, separate connection", async () => {
    await kvStore.set("epg:s1", { at: 5 });
    resetKvStoreForTests(); // as the worker thread would: its own connection
    expect(await kvStore.get("epg:s1")).toEqual({ at: 5 });
  });

  // A function cannot be structured-cloned, so the put throws at once; the store catches that and
  // settles as a failed outcome, which `set` hides and `write` reports as false.
  test("a value that cannot be cloned settles quietly and stores nothing", async () => {
    await expect(kvStore.set("bad", { f: () => 1 })).resolves.toBeUndefined();
    await expect(kvStore.write("bad", { f: () => 1 })).resolves.toBe(false);
    expect(await kvStore.get("bad")).toBeUndefined();
  });

  test("without a database every call gives nothing and none rejects", async () => {
    // Works only because no connection is held at this point: an open one would be reused without
    // looking at the global again.
    const saved = globalThis.indexedDB;
    // biome-ignore lint/suspicious/noExplicitAny: removing the host facility
    delete (globalThis as any).indexedDB;
    try {
      await expect(kvStore.get("k")).resolves.toBeUndefined();
      await expect(kvStore.set("k", 1)).resolves.toBeUndefined();
      await expect(kvStore.write("k", 1)).resolves.toBe(false);
      await expect(kvStore.lookup("k")).resolves.toEqual({ ok: false });
      await expect(kvStore.del("k")).resolves.toBeUndefined();
    } finally {
      globalThis.indexedDB = saved;
    }
  });

  test("a lookup tells an absent key from a failed read; a write says whether it committed", async () => {
    expect(await kvStore.write("m3ufile:y", "text")).toBe(true);
    expect(await kvStore.lookup("m3ufile:y")).toEqual({ ok: true, value: "text" });
    expect(await kvStore.lookup("never-there")).toEqual({ ok: true, value: undefined });
  });

  test("a connection closed under the store is opened again for the next calls", async () => {
    await kvStore.set("epg:s2", { at: 7 });
    // Closing from code fires no close event, so the store still holds the dead connection. Its
    // next transaction throws, and the call forgets it and retries once on a new one.
    kvConnectionForTests()!.close();
    expect(await kvStore.get("epg:s2")).toEqual({ at: 7 });
    expect(await kvStore.write("epg:s2", { at: 8 })).toBe(true);
    // the browser's own closing, announced by the close event
    const db = kvConnectionForTests()!;
    db.close();
    // The handler is called by hand to play the browser's part; it clears the connection up front,
    // so the next read opens afresh without needing the retry.
    db.onclose?.(new Event("close"));
    expect(await kvStore.get("epg:s2")).toEqual({ at: 8 });
  });
});
