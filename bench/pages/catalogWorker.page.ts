// How long the interface thread is held up at most while the catalogue worker
// reads, packs and caches a playlist of 100,000 entries: handed the text whole,
// and downloaded in pieces that go to the worker as they arrive.

import { getCatalogWorker, parseCatalogJob } from "../../src/catalog/catalogWorkerClient";
import { fetchM3uCatalog } from "../../src/catalog/loading/catalogFetch";
import type { SourceRecord } from "../../src/catalog/sources";
import { generatePlaylist } from "../../test/fixtures/m3u/generatePlaylist";
import type { Figures } from "../browserPage.ts";
import { report } from "./report.ts";

/** Where bench/catalogWorker.bench.ts serves the generated playlist. */
const BIG_M3U_PATH = "/big.m3u";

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

/** The work's time, its longest stall and the long tasks seen until a moment after it. */
async function watched<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; stall: number; tasks: number[] }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  const { result, stall } = await longestStall(work);
  const ms = performance.now() - started;
  // long-task entries arrive after the task: give the last of them time to be reported
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { result, ms, stall, tasks };
}

function row(road: string, items: number, run: { ms: number; stall: number; tasks: number[] }) {
  return {
    road,
    items,
    ms: Math.round(run.ms),
    "longest task ms": Math.round(run.tasks.length === 0 ? 0 : Math.max(...run.tasks)),
    "tasks over 50 ms": run.tasks.length,
    "longest stall ms": Math.round(run.stall),
  };
}

report(async (): Promise<Figures> => {
  if (!getCatalogWorker()) throw new Error("no catalogue worker");
  const text = generatePlaylist(100_000);
  // the worker's start is not part of the figure
  await new Promise((resolve) => setTimeout(resolve, 100));
  const whole = await watched(() => parseCatalogJob({ type: "m3u", sourceId: "load", text, cache: true }));

  const url = new URL(BIG_M3U_PATH, location.href).href;
  const source: SourceRecord = { id: "big", kind: "m3u", name: "Big", m3uUrl: url, createdAt: 0 };
  await fetchM3uCatalog(source, false); // once before, as the figure is of a warm road
  const pieces = await watched(() => fetchM3uCatalog(source, false));
  return [
    row(
      `text of ${(text.length / 1e6).toFixed(1)} M characters to the worker`,
      whole.result.items.length,
      whole,
    ),
    row("download in pieces to the worker", pieces.result.items.length, pieces),
  ];
});
