// Merging two 50,000-item playlists with dedupe on, and filtering a
// 100,000-item catalogue by regions: median wall time of several runs.
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection } from "../src/catalog/catalogTypes";
import { mergeCatalogs } from "../src/catalog/merged";
import { filterCatalogView } from "../src/catalog/regions/filterCatalogView";

const CODES = ["FR", "UK", "DE", "ES", "IT", "AR", "VIP", "PL", "TR", "NL"];
const SECTIONS: CatalogSection[] = ["live", "movie", "series"];

/**
 * Builds the same catalogue for the same arguments, so runs can be compared. The 300 categories
 * cycle through the sections and codes: c = 4 gives id "movie:4", named "IT Category 4".
 */
function makeCatalog(sourceId: string, size: number, seed: number): Catalog {
  const categories: CatalogCategory[] = [];
  for (let c = 0; c < 300; c++) {
    const section = SECTIONS[c % 3];
    categories.push({
      id: `${section}:${c}`,
      name: `${CODES[c % CODES.length]} Category ${c}`,
      section,
      count: 0,
    });
  }
  const items: CatalogItem[] = [];
  for (let i = 0; i < size; i++) {
    // 7 shares no factor with 300, so each run of 300 items visits every category once. With seed
    // 0, item 1 lands in category 7 ("PL Category 7") but is tagged "UK| ": an item's own tag can
    // disagree with its category's code.
    const category = categories[(i * 7 + seed) % categories.length];
    // two thirds tagged, and names that repeat across playlists so dedupe finds pairs
    const tag = i % 3 === 2 ? "" : `${CODES[(i + seed) % CODES.length]}| `;
    items.push({
      id: `${category.section[0]}${i}`,
      name: `${tag}Chaîne ${i % 20_000} HD`,
      categoryId: category.id,
      section: category.section,
      url: `http://h.test/${i}.ts`,
    });
  }
  return { sourceId, loadedAt: 1, categories, items };
}

/**
 * Sorts a copy, so the caller's list keeps its order. Seven values give the one at index 3; an
 * even count averages the middle two, so 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times synchronous tasks only: a returned promise would not be awaited, and just its creation
 * would be measured. `runs` must be at least 1.
 */
function time(task: () => unknown, runs: number): { median: number; min: number; max: number } {
  task(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  return { median: median(times), min: Math.min(...times), max: Math.max(...times) };
}

export function run(): void {
  const runs = 7;
  // The same seed on both sides gives A and B identical items apart from the source id, so every
  // item of one has its twin in the other.
  const a = makeCatalog("A", 50_000, 0);
  const b = makeCatalog("B", 50_000, 0);
  const members = [
    { source: { id: "A", name: "Alpha" }, catalog: a },
    { source: { id: "B", name: "Beta" }, catalog: b },
  ];
  const merge = time(() => mergeCatalogs(members, { dedupe: true }), runs);
  // One more merge, outside the timing, only to report the item and alias counts.
  const folded = mergeCatalogs(members, { dedupe: true });

  const big = makeCatalog("C", 100_000, 3);
  // a fresh items list per run, so the region resolver is built each time as after a new load
  const filterCold = time(
    () => filterCatalogView({ ...big, items: big.items.slice() }, { regions: ["FR", "UK"] }),
    runs,
  );
  // The same `big` object goes in each time, so the untimed warm-up call pays for building the
  // resolver.
  const filterWarm = time(() => filterCatalogView(big, { regions: ["FR", "UK"] }), runs);
  // This count serves both filter rows, since the copied list holds the same items.
  const kept = filterCatalogView(big, { regions: ["FR", "UK"] }).items.length;

  console.table([
    {
      case: "merge 2 × 50,000, dedupe on",
      "median ms": Number(merge.median.toFixed(1)),
      "min ms": Number(merge.min.toFixed(1)),
      "max ms": Number(merge.max.toFixed(1)),
      result: `${folded.catalog.items.length} items, ${folded.alias.size} folded`,
    },
    {
      case: "filter 100,000 by regions (new catalogue)",
      "median ms": Number(filterCold.median.toFixed(1)),
      "min ms": Number(filterCold.min.toFixed(1)),
      "max ms": Number(filterCold.max.toFixed(1)),
      result: `${kept} kept`,
    },
    {
      case: "filter 100,000 by regions (resolver kept)",
      "median ms": Number(filterWarm.median.toFixed(1)),
      "min ms": Number(filterWarm.min.toFixed(1)),
      "max ms": Number(filterWarm.max.toFixed(1)),
      result: `${kept} kept`,
    },
  ]);
}
