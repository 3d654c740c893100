/*
 * Checks that a catalogue written to the key-value store reads back unchanged, and what a load
 * reports when stored parts are missing, outdated or damaged. The cases save through the cache
 * functions, sometimes spoil single keys directly through `kvStore`, then load again. The store
 * runs on the in-memory IndexedDB that the first import installs, and nothing clears it between
 * tests, so each case takes new playlist ids. The last group checks `mergeSection` on plain
 * objects, without the store.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { kvStore } from "../lib/store/kvStore";
import {
  deleteCatalog,
  hasCatalog,
  loadCachedCategories,
  loadCatalog,
  saveCatalog,
  saveCatalogPart,
  writeCatalogMeta,
} from "./catalogCache";
import { mergeSection } from "./catalogSections";
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "./catalogTypes";
import { catalogPartOf } from "./packing";

let counter = 0;
const freshId = () => `src${++counter}`;

const category = (section: CatalogSection, name: string): CatalogCategory => ({
  id: `${section}:${name}`,
  name,
  section,
  count: 1,
});
/**
 * The category id matches what `category(section, "a")` builds, so items and categories made here
 * belong together.
 */
const item = (section: CatalogSection, id: string): CatalogItem => ({
  id,
  section,
  name: id,
  categoryId: `${section}:a`,
  streamId: 7,
});

/**
 * `sections` and `which` are independent: a section marked "ok" but left out of `which` loaded
 * empty, and one marked "failed" and left out brought nothing. Item ids take the section's first
 * letter, so live gives "l1" and movie "m1".
 */
function xtreamCatalog(id: string, sections: Catalog["sections"], which: CatalogSection[]): Catalog {
  return {
    sourceId: id,
    loadedAt: 1000,
    categories: which.map((section) => category(section, "a")),
    items: which.map((section) => item(section, `${section[0]}1`)),
    sections,
  };
}

describe("the catalogue cache", () => {
  it("stores an M3U catalogue as one part and reads it back", async () => {
    const id = freshId();
    const catalog: Catalog = {
      sourceId: id,
      loadedAt: 500,
      categories: [category("live", "a")],
      items: [{ ...item("live", "m0"), url: "http://h/1", catchup: { type: "shift" } }],
      epgUrl: "http://g/x.xml",
    };
    // Puts a record under the legacy key first, so that the check below proves the save removed
    // it.
    await kvStore.set(`catalog:${id}`, { items: [] });
    await saveCatalog(catalog, "m3u");
    expect(await kvStore.get(`catalog:${id}`)).toBeUndefined();
    expect(await hasCatalog(id)).toBe(true);
    expect(await loadCatalog(id)).toEqual({ catalog: { ...catalog }, legacy: false });
    expect(await loadCachedCategories(id)).toEqual(catalog.categories);
  });

  it("gives nothing for an M3U meta without a readable part", async () => {
    const missing = freshId();
    // Only the meta is written, so the "all" part is absent and the load must give nothing rather
    // than an empty catalogue.
    await writeCatalogMeta({ sourceId: missing, loadedAt: 1, categories: [], items: [] }, "m3u");
    expect(await loadCatalog(missing)).toBeUndefined();

    const stale = freshId();
    await writeCatalogMeta({ sourceId: stale, loadedAt: 1, categories: [], items: [] }, "m3u");
    // The spread comes first so that `v: 1` replaces the current version; the rest of the part is
    // valid, so the version alone makes it unreadable.
    await kvStore.set(`catalog:${stale}:all`, { ...catalogPartOf([], [item("live", "m0")], 1), v: 1 });
    expect(await loadCatalog(stale)).toBeUndefined();
  });

  it("keeps an older movie part when movies failed without items, and reports the failure", async () => {
    const id = freshId();
    await saveCatalog(
      xtreamCatalog(id, { live: "ok", movie: "ok", series: "ok" }, ["live", "movie", "series"]),
      "xtream",
    );
    // Movie has no items and is not "ok", so this save skips its part and "m1" from the first save
    // stays in the store.
    await saveCatalog(
      xtreamCatalog(id, { live: "ok", movie: "failed", series: "ok" }, ["live", "series"]),
      "xtream",
    );
    const loaded = await loadCatalog(id);
    expect(loaded?.catalog.items.map((i) => i.id)).toEqual(["l1", "m1", "s1"]);
    // The statuses come from the newer meta although the movie items are older, so the old movies
    // stay visible while the failure is still known.
    expect(loaded?.catalog.sections).toEqual({ live: "ok", movie: "failed", series: "ok" });
  });

  it("stores a section that loaded with no items as an empty part", async () => {
    const id = freshId();
    // Movie and series are "ok" without items, so both get a part with `n: 0`. Without one, a load
    // would take them for lost and report "failed".
    await saveCatalog(xtreamCatalog(id, { live: "ok", movie: "ok", series: "ok" }, ["live"]), "xtream");
    expect(await kvStore.get(`catalog:${id}:movie`)).toMatchObject({
      v: 2,
      categories: [],
      packed: { n: 0 },
    });
    expect((await loadCatalog(id))?.catalog.sections).toEqual({ live: "ok", movie: "ok", series: "ok" });
  });

  it("reports a section whose part is missing or unreadable as failed, so that it is fetched again", async () => {
    const id = freshId();
    await saveCatalog(
      xtreamCatalog(id, { live: "ok", movie: "ok", series: "ok" }, ["live", "movie", "series"]),
      "xtream",
    );
    await kvStore.del(`catalog:${id}:movie`);
    // Passes the version and categories checks and fails only on `packed`, because null is not a
    // record.
    await kvStore.set(`catalog:${id}:series`, { v: 2, categories: [], packed: null });
    const loaded = await loadCatalog(id);
    expect(loaded?.catalog.items.map((i) => i.id)).toEqual(["l1"]);
    // The meta still says "ok" for all three; the load overrides it for the two parts it could not
    // read.
    expect(loaded?.catalog.sections).toEqual({ live: "ok", movie: "failed", series: "failed" });
  });

  it("falls back to the legacy record only without a current meta", async () => {
    const id = freshId();
    const legacy = {
      sourceId: id,
      loadedAt: 3,
      categories: [category("live", "a")],
      items: [item("live", "l1")],
    };
    await kvStore.set(`catalog:${id}`, legacy);
    expect(await loadCatalog(id)).toEqual({ catalog: legacy, legacy: true });
    expect(await loadCachedCategories(id)).toEqual(legacy.categories);

    // An outdated meta counts as none, so the load goes on to the legacy record. A current M3U
    // meta without its part would end the load with nothing instead.
    await kvStore.set(`catalog:${id}:meta`, { v: 1, sourceId: id, kind: "m3u", loadedAt: 3 });
    expect((await loadCatalog(id))?.legacy).toBe(true);

    expect(await loadCatalog(freshId())).toBeUndefined();
    expect(await loadCachedCategories(freshId())).toBeUndefined();
  });

  it("deletes every key of a playlist, and a playlist never cached without error", async () => {
    const id = freshId();
    await saveCatalog(
      xtreamCatalog(id, { live: "ok", movie: "ok", series: "ok" }, ["live", "movie"]),
      "xtream",
    );
    // An Xtream save writes no "all" part, and series is already stored as an empty one, so with
    // this and the legacy record every key exists before the delete.
    await saveCatalogPart(id, "all", catalogPartOf([], [], 1));
    await kvStore.set(`catalog:${id}`, { items: [] });
    await deleteCatalog(id);
    for (const key of ["meta", "all", "live", "movie", "series"]) {
      expect(await kvStore.get(`catalog:${id}:${key}`)).toBeUndefined();
    }
    expect(await kvStore.get(`catalog:${id}`)).toBeUndefined();
    expect(await hasCatalog(id)).toBe(false);
    await expect(deleteCatalog(freshId())).resolves.toBeUndefined();
  });
});

describe("merging a section", () => {
  // Shared by both tests below, so `mergeSection` must not change it: a movie status written into
  // it by the first would show up in the second. Movie has an item but no status here, which lets
  // the first test see the status being added.
  const base = xtreamCatalog("x", { live: "ok" }, ["live", "movie"]);

  it("replaces that section's categories and items and records the status", () => {
    const merged = mergeSection(
      base,
      "movie",
      { categories: [category("movie", "b")], items: [item("movie", "v9")] },
      "ok",
    );
    expect(merged.items.map((i) => i.id)).toEqual(["l1", "v9"]);
    expect(merged.categories.map((c) => c.id)).toEqual(["live:a", "movie:b"]);
    expect(merged.sections).toEqual({ live: "ok", movie: "ok" });
    expect(merged.loadedAt).toBeGreaterThan(base.loadedAt);
  });

  it("keeps the old lists when the section failed", () => {
    const merged = mergeSection(base, "series", undefined, "failed");
    // `toBe` asks for the very same array, not an equal copy.
    expect(merged.items).toBe(base.items);
    expect(merged.sections).toEqual({ live: "ok", series: "failed" });
  });
});
