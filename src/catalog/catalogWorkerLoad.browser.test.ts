// The catalogue worker over a large playlist: read whole, and downloaded in
// pieces that go to the worker as they arrive. How long the interface thread
// is held up meanwhile is a figure of bench/catalogWorker.bench.ts.
import { expect, inject, it } from "vitest";
import { generatePlaylist } from "../../test/fixtures/m3u/generatePlaylist";
import { fetchText } from "../lib/http";
import { getCatalogWorker, parseCatalogJob } from "./catalogWorkerClient";
import { fetchM3uCatalog } from "./loading/catalogFetch";
import type { SourceRecord } from "./sources";

it("the worker reads, packs and caches a playlist of 100,000 entries", async () => {
  const text = generatePlaylist(100_000);
  expect(getCatalogWorker()).not.toBeNull();
  const parsed = await parseCatalogJob({ type: "m3u", sourceId: "load", text, cache: true });
  expect(getCatalogWorker()).not.toBeNull();
  expect(parsed.items.length).toBeGreaterThan(80_000);
}, 60_000);

// The road a new playlist takes: downloaded and decoded in pieces, which go to the worker as they
// are. The same items as the text parsed whole.
it("reads a downloaded playlist in pieces to the same items", async () => {
  const url = inject("mediaUrls").bigM3u;
  const source: SourceRecord = { id: "big", kind: "m3u", name: "Big", m3uUrl: url, createdAt: 0 };
  const catalog = await fetchM3uCatalog(source, false);
  const whole = await parseCatalogJob({
    type: "m3u",
    sourceId: "big",
    text: await fetchText(url),
    cache: false,
  });
  expect(catalog.items).toEqual(whole.items);
  expect(catalog.categories).toEqual(whole.categories);
}, 60_000);
