/*
 * Runs the store against a browser's own IndexedDB, including a read from a separate worker
 * thread, to show that a settled write is committed and visible there with its typed array intact.
 */
import { expect, test } from "vitest";
import { kvStore } from "./kvStore";

test("a worker reads, over its own connection, what the page wrote", async () => {
  const floats = new Float64Array([1.5, 2.5]);
  await kvStore.set("catalog:w1:all", { v: 1, floats });
  const worker = new Worker(new URL("./kvStoreReader.worker.ts", import.meta.url), { type: "module" });
  const reply = await new Promise<{ value: { v: number; floats: Float64Array } }>((resolve, reject) => {
    worker.onmessage = (event) => resolve(event.data);
    // Without this a worker that fails to load would leave the promise pending until the test
    // times out.
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ key: "catalog:w1:all" });
  });
  worker.terminate();
  expect(reply.value.v).toBe(1);
  expect(reply.value.floats).toBeInstanceOf(Float64Array);
  expect(Array.from(reply.value.floats)).toEqual([1.5, 2.5]);
});

test("real IndexedDB: replace and delete", async () => {
  await kvStore.set("epgch:b1", ["a"]);
  await kvStore.set("epgch:b1", ["b"]);
  expect(await kvStore.get("epgch:b1")).toEqual(["b"]);
  await kvStore.del("epgch:b1");
  expect(await kvStore.get("epgch:b1")).toBeUndefined();
});
