import { expect, inject, it } from "vitest";
import { generatePlaylist } from "../../test/fixtures/m3u/generatePlaylist";
import { fetchText } from "../lib/http";
import { getCatalogWorker, parseCatalogJob } from "./catalogWorkerClient";
import { fetchM3uCatalog } from "./loading/catalogFetch";
import type { SourceRecord } from "./sources";

/**
 * The longest stretch this thread could not run a message-port callback
 * while `work` was pending: an upper bound of its longest task, shorter ones
 * included (the long-task entries start at 50 ms).
 */
async function longestStall<T>(work: () => Promise<T>): Promise<{ result: T; stall: number }> {
  const channel = new MessageChannel();
  let running = true;
  let last = performance.now();
  let stall = 0;
  channel.port2.onmessage = () => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
    if (running) channel.port1.postMessage(0);
  };
  channel.port1.postMessage(0);
  try {
    return { result: await work(), stall };
  } finally {
    running = false;
    channel.port1.close();
  }
}

// A figure, not a check of speed: how long the interface thread is held up at
// most while the worker reads, packs and caches a playlist of 100,000 entries.
it("reports the longest interface-thread task while the worker loads a large playlist", async () => {
  const text = generatePlaylist(100_000);
  expect(getCatalogWorker()).not.toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 100));

  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  const { result: parsed, stall } = await longestStall(() =>
    parseCatalogJob({ type: "m3u", sourceId: "load", text, cache: true }),
  );
  const elapsed = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();

  expect(getCatalogWorker()).not.toBeNull();
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  console.log(
    `catalogue worker: ${parsed.items.length} items from ${(text.length / 1e6).toFixed(1)} M characters in ${elapsed.toFixed(0)} ms; ` +
      `longest interface-thread task ${longest.toFixed(0)} ms (${tasks.length} tasks over 50 ms), longest stall ${stall.toFixed(0)} ms`,
  );
  expect(parsed.items.length).toBeGreaterThan(80_000);
}, 60_000);

// The road a new playlist takes: downloaded and decoded in pieces, which go to the worker as they
// are. The same items as the text parsed whole, and a figure for the interface thread meanwhile.
it("reads a downloaded playlist in pieces to the same items, and reports the longest task", async () => {
  const url = inject("mediaUrls").bigM3u;
  const source: SourceRecord = { id: "big", kind: "m3u", name: "Big", m3uUrl: url, createdAt: 0 };
  await fetchM3uCatalog(source, false);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  const { result: catalog, stall } = await longestStall(() => fetchM3uCatalog(source, false));
  const elapsed = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();

  const whole = await parseCatalogJob({
    type: "m3u",
    sourceId: "big",
    text: await fetchText(url),
    cache: false,
  });
  expect(catalog.items).toEqual(whole.items);
  expect(catalog.categories).toEqual(whole.categories);
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  console.log(
    `download and worker: ${catalog.items.length} items in ${elapsed.toFixed(0)} ms; longest interface-thread task ` +
      `${longest.toFixed(0)} ms (${tasks.length} tasks over 50 ms), longest stall ${stall.toFixed(0)} ms`,
  );
}, 60_000);
