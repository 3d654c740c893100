// Fetching one playlist's catalogue from its server: an Xtream account's live
// section, a whole M3U playlist, or a whole member of the merged playlist.
// Parsing runs in the catalogue worker, which caches the parts it makes.

import { fetchTextPieces } from "../../lib/http";
import { kvStore } from "../../lib/store/kvStore";
import { deleteCatalog, writeCatalogMeta } from "../catalogCache";
import { CatalogError, catalogError } from "../catalogErrors";
import { mergeSection } from "../catalogSections";
import type { Catalog, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import { parseCatalogJob } from "../catalogWorkerClient";
import type { SourceRecord } from "../sources";
import { loadXtreamSection } from "../xtreamClient";

/** A catalogue whose `loadedAt` lies further back is fetched again. */
export const CATALOG_MAX_AGE_MS = 24 * 3_600_000;

const M3U_TIMEOUT_MS = 120_000;

export const LOCAL_FILE_PREFIX = "local:";

export function m3uFileKey(playlistId: string): string {
  return `m3ufile:${playlistId}`;
}

export function emptyCatalog(sourceId: string, sections?: Catalog["sections"]): Catalog {
  const catalog: Catalog = { sourceId, loadedAt: Date.now(), categories: [], items: [] };
  if (sections) catalog.sections = sections;
  return catalog;
}

export interface FetchOptions {
  /** Cache what is fetched (default on). */
  cache?: boolean;
  /**
   * Asked before the meta record is written: false when the playlist was
   * removed meanwhile, whose parts are then deleted instead of completed.
   */
  keep?: () => boolean;
}

/** Writes the meta record that makes the cached parts a catalogue, or drops them when unwanted. */
async function finishCache(
  catalog: Catalog,
  kind: SourceRecord["kind"],
  options: FetchOptions,
): Promise<void> {
  if (options.keep && !options.keep()) {
    await deleteCatalog(catalog.sourceId);
    return;
  }
  await writeCatalogMeta(catalog, kind);
}

/** The playlist's text, in pieces as it was downloaded (see `fetchTextPieces`). */
async function m3uTextPieces(source: SourceRecord): Promise<string[]> {
  const url = source.m3uUrl ?? "";
  if (url.startsWith(LOCAL_FILE_PREFIX)) {
    // the file is kept only here: a read that failed is not an empty playlist,
    // or a refresh would replace the cached channels with nothing
    const found = await kvStore.lookup(m3uFileKey(source.id));
    if (!found.ok) throw catalogError(CatalogError.NETWORK);
    return [typeof found.value === "string" ? found.value : ""];
  }
  return fetchTextPieces(url, M3U_TIMEOUT_MS);
}

/**
 * The playlist's M3U catalogue without its meta record written. A playlist
 * without entries fails with "empty", as the first add refuses one: a refresh
 * answered so keeps the cached catalogue instead of emptying it.
 */
export async function fetchM3uCatalog(source: SourceRecord, cache: boolean): Promise<Catalog> {
  if (!source.m3uUrl) throw catalogError(CatalogError.EMPTY);
  const pieces = await m3uTextPieces(source);
  const parsed = await parseCatalogJob({ type: "m3u", sourceId: source.id, text: "", cache }, pieces);
  const catalog: Catalog = {
    sourceId: source.id,
    loadedAt: Date.now(),
    categories: parsed.categories,
    items: parsed.items,
  };
  if (parsed.epgUrl !== undefined) catalog.epgUrl = parsed.epgUrl;
  return catalog;
}

export async function fetchCatalog(source: SourceRecord, options: FetchOptions = {}): Promise<Catalog> {
  const cache = options.cache !== false;
  if (source.kind === "xtream") {
    const live = await loadXtreamSection(source, "live", cache ? { cacheSourceId: source.id } : {});
    if (live.items.length === 0) throw catalogError(CatalogError.EMPTY);
    const catalog = mergeSection(emptyCatalog(source.id), "live", live, "ok");
    if (cache) await finishCache(catalog, "xtream", options);
    return catalog;
  }
  const catalog = await fetchM3uCatalog(source, cache);
  if (cache) await finishCache(catalog, "m3u", options);
  return catalog;
}

/** A whole member of the merged playlist: an Xtream account section by section. */
export async function fetchMemberCatalog(source: SourceRecord, options: FetchOptions = {}): Promise<Catalog> {
  if (source.kind !== "xtream") return fetchCatalog(source, options);
  let catalog = emptyCatalog(source.id, {});
  for (const section of CATALOG_SECTIONS as CatalogSection[]) {
    try {
      const result = await loadXtreamSection(source, section, { cacheSourceId: source.id });
      catalog = mergeSection(catalog, section, result, "ok");
    } catch {
      catalog = mergeSection(catalog, section, undefined, "failed");
    }
  }
  if (catalog.items.length === 0) throw catalogError(CatalogError.EMPTY);
  await finishCache(catalog, "xtream", options);
  return catalog;
}
