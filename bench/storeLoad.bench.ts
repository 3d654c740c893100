// The app store's start with a cached catalogue of 100,000 items: the time
// from creating the store to its `catalog` (median of several starts), beside
// the share of it spent reading and unpacking the cache, and of the view
// pipeline (regions, hidden entries, kids filter, guide keys) over it.
// storeMount gives the same figure for a StoreProvider mounted in Chromium.
import "fake-indexeddb/auto";
import { loadCatalog, saveCatalog } from "../src/catalog/catalogCache.ts";
import { freshStorage, startStore, until } from "../src/catalog/store/testStore.ts";
import { largeCatalog } from "../test/fixtures/largeCatalog.ts";

const N = 100_000;
const RUNS = 7;

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export async function run(): Promise<void> {
  const storage = freshStorage();
  storage.write("sources", [{ id: "big", kind: "m3u", name: "Big", m3uUrl: "local:big.m3u", createdAt: 1 }]);
  await saveCatalog(largeCatalog("big", N), "m3u");

  const starts: number[] = [];
  const reads: number[] = [];
  const views: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await loadCatalog("big");
    reads.push(performance.now() - t0);

    const t1 = performance.now();
    const store = startStore();
    await until(store, (v) => v.catalog !== null, 60_000);
    starts.push(performance.now() - t1);

    // the views again over a fresh copy of the state, as after a change of hidden entries
    const t2 = performance.now();
    store.value().hideItem("m1");
    store.value().catalog;
    views.push(performance.now() - t2);
    store.value().unhide("item", "m1");
  }
  console.table([
    { case: "store start to catalog", "median ms": Number(median(starts).toFixed(1)) },
    { case: "  cache read + unpack (loadCatalog)", "median ms": Number(median(reads).toFixed(1)) },
    { case: "  views after a hidden item (filter pass)", "median ms": Number(median(views).toFixed(1)) },
  ]);
  console.log(`${N} cached items; ${RUNS} starts each`);
}
