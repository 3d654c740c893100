// Connecting a playlist: build its record, load its catalogue, add it to the
// store and go home; or say in one of a few texts why it did not work. Also
// the record of an imported M3U file. No component state here, so that the
// wizard and the phone pairing path share the same steps.
import { formatNumber } from "../../app/messages";
import type { Route } from "../../app/router";
import { deleteCatalog, hasCatalog } from "../../catalog/catalogCache";
import { accountStatusOf, CatalogError, catalogError, isCatalogError } from "../../catalog/catalogErrors";
import { sectionCounts } from "../../catalog/catalogSections";
import type { Catalog } from "../../catalog/catalogTypes";
import { fetchCatalog, LOCAL_FILE_PREFIX } from "../../catalog/loading/catalogFetch";
import type { SourceRecord } from "../../catalog/sources";
import type { StoreValue } from "../../catalog/store";
import type { PairResult } from "../../remote/pairPayload";

/** What a connection attempt gives: a one-line summary, or the error text shown; the sender of a paired playlist is told the same. */
export type { PairResult };

export type SourceBuilder = () => Promise<SourceRecord>;

type Texts = Pick<StoreValue, "t" | "tf">;

/** The text of a failed connection, by the failure's message. */
export function connectErrorText(error: unknown, { t, tf }: Texts): string {
  if (isCatalogError(error, CatalogError.AUTH)) return t.errAuth;
  const status = accountStatusOf(error);
  if (status !== null) return tf("errStatus", { s: status });
  if (isCatalogError(error, CatalogError.NOT_SAVED)) return t.errNotSaved;
  if (isCatalogError(error, CatalogError.EMPTY) || isCatalogError(error, CatalogError.NOT_A_PLAYLIST)) {
    return t.errEmpty;
  }
  return t.errNetwork;
}

/** The summary of a catalogue just connected. */
export function connectedInfo(catalog: Catalog, { t, tf }: Texts): string {
  const counts = sectionCounts(catalog);
  // an Xtream account brings its live section first; movies and series follow in the store
  if (catalog.sections && catalog.sections.movie !== "ok") {
    return tf("channelsReady", { n: formatNumber(counts.live, t.locale) });
  }
  return `${counts.live} ${t.live} · ${counts.movie} ${t.movies} · ${counts.series} ${t.series}`;
}

export interface ConnectDeps extends Texts {
  addSource: StoreValue["addSource"];
  reset: (route: Route) => void;
}

/**
 * Builds the record, loads its catalogue and adds the playlist; never throws.
 * The catalogue worker caches what it reads as it reads it, so that the
 * interface thread never writes a large catalogue itself (one write of a
 * 100,000-entry playlist held it for a third of a second here); a failed
 * attempt deletes what was cached. A record whose id already has a cached
 * catalogue is fetched without caching, so that a failure cannot delete it.
 */
export async function connectPlaylist(build: SourceBuilder, deps: ConnectDeps): Promise<PairResult> {
  let cachedAs: string | null = null;
  try {
    const record = await build();
    const cache = !(await hasCatalog(record.id));
    if (cache) cachedAs = record.id;
    const catalog = await fetchCatalog(record, { cache });
    if (catalog.items.length === 0) throw catalogError(CatalogError.EMPTY);
    await deps.addSource(record, catalog);
    cachedAs = null;
    deps.reset({ name: "home" });
    return { ok: true, info: connectedInfo(catalog, deps) };
  } catch (error) {
    if (cachedAs !== null) await deleteCatalog(cachedAs);
    return { ok: false, error: connectErrorText(error, deps) };
  }
}

/** A playlist named after its file: the file name without a final ".m3u" or ".m3u8", any case. */
export function playlistNameFromFile(fileName: string): string {
  return fileName.replace(/\.m3u8?$/i, "");
}

export interface FileFields {
  name: string;
  epgUrl: string;
}

/** The record of an imported file; its text is stored apart under the playlist id. */
export function fileSourceRecord(
  id: string,
  fileName: string,
  fields: FileFields,
  now = Date.now(),
): SourceRecord {
  const record: SourceRecord = {
    id,
    kind: "m3u",
    // typed names stand as typed: no trimming here, unlike the other forms
    name: fields.name || playlistNameFromFile(fileName),
    m3uUrl: LOCAL_FILE_PREFIX + fileName,
    createdAt: now,
  };
  if (fields.epgUrl !== "") record.epgUrl = fields.epgUrl;
  return record;
}
