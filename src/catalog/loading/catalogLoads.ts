// The store's catalogue loads: cache first, then the server when the cache is
// missing, older than 24 hours, forced, or (Xtream) for each section that did
// not load last time. Xtream accounts load live first and alone, then movies
// and series side by side; the merged playlist loads its members in turn.
//
// Loads overlap (a switch, a retry, a refresh), so each result is checked
// before it is used: it is shown only while its playlist is active, a load
// replaced by a newer load of the same playlist (per-playlist generation) is
// dropped, and each section result merges into the latest catalogue of its
// playlist, so that a section loaded by a retry is not undone by an older
// load finishing later. A playlist removed meanwhile gets no cache written.

import { kvStore } from "../../lib/store/kvStore";
import {
  deleteCatalog,
  deleteCatalogPart,
  loadCatalog,
  saveCatalog,
  saveCatalogPart,
  writeCatalogMeta,
} from "../catalogCache";
import { CatalogError } from "../catalogErrors";
import { mergeSection } from "../catalogSections";
import type { Catalog, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import { readCachedPart } from "../catalogWorkerClient";
import { MERGED_SOURCE_ID, type MergeMember } from "../merged";
import { catalogPartOf } from "../packing";
import { type SourceRecord, sameCredentials } from "../sources";
import type { AccountInfo } from "../xtreamClient";
import { fetchAccountInfo, loadXtreamSection } from "../xtreamClient";
import { lockAdultCategoriesOnce } from "./adultLock";
import { CATALOG_MAX_AGE_MS, emptyCatalog, fetchM3uCatalog, fetchMemberCatalog } from "./catalogFetch";

/** One member of the merged playlist with its catalogue. */
export interface MemberCatalog extends MergeMember {
  source: SourceRecord;
}

/** What the loads read from and publish to the store. */
export interface CatalogLoadHost {
  /** Id of the active playlist now ("__all" in merged mode), or null. */
  activeId(): string | null;
  /** The playlist's current record; nothing once it was removed. */
  sourceById(id: string): SourceRecord | undefined;
  mergedMembers(): SourceRecord[];
  /** The loaded catalogue of the active playlist. */
  setCatalog(catalog: Catalog | null): void;
  setMembers(members: MemberCatalog[]): void;
  setError(error: string | null): void;
  setAccount(playlistId: string, info: AccountInfo | null): void;
  /** A fetch for the playlist starts or settles; the store shows `catalogLoading` while one runs. */
  fetchStarted(playlistId: string): void;
  fetchEnded(playlistId: string): void;
  sectionStarted(playlistId: string, section: CatalogSection): void;
  sectionEnded(playlistId: string, section: CatalogSection): void;
  lockCategories(keys: string[]): void;
  /** Raises the guide generation, aborts the guide load in flight and empties the guide. */
  resetGuide(): void;
  loadGuide(source: SourceRecord, catalog: Catalog, force: boolean, append: boolean): Promise<void>;
  clearShortEpg(): void;
}

export interface CatalogLoads {
  loadSourceCatalog(source: SourceRecord, force: boolean): Promise<void>;
  loadMergedCatalog(force: boolean): Promise<void>;
  /** Loads sections into the playlist's latest catalogue; the result is that catalogue afterwards. */
  loadSections(source: SourceRecord, base: Catalog, sections: readonly CatalogSection[]): Promise<Catalog>;
  /** Forgets what is kept of a playlist (it was removed). */
  forget(playlistId: string): void;
}

/** The cache part a section result is written to: M3U playlists are one part. */
type PartName = CatalogSection | "all";

export function createCatalogLoads(host: CatalogLoadHost): CatalogLoads {
  let mergedCounter = 0;
  let ticketCounter = 0;
  const generation = new Map<string, number>();
  /** The newest catalogue of each playlist that a load is still working on. */
  const latest = new Map<string, Catalog>();
  /** Playlist id and part -> ticket of the result last taken in. */
  const applied = new Map<string, number>();
  const running = new Map<string, number>();

  const genOf = (id: string) => generation.get(id) ?? 0;
  const exists = (id: string) => host.sourceById(id) !== undefined;

  function begin(id: string): void {
    running.set(id, (running.get(id) ?? 0) + 1);
  }

  function end(id: string): void {
    const left = (running.get(id) ?? 1) - 1;
    if (left > 0) running.set(id, left);
    else {
      running.delete(id);
      // nothing works on it any more: keep no second copy of an inactive playlist
      if (host.activeId() !== id) latest.delete(id);
    }
  }

  /**
   * Takes a result in unless a newer one of the same part is already in or
   * its load was replaced. A result that is turned away may have had its part
   * cached by the worker after the newer one: the newer part is written back.
   */
  function admit(id: string, part: PartName, gen: number, ticket: number, loadedWith: SourceRecord): boolean {
    const key = `${id}|${part}`;
    const taken = applied.get(key) ?? 0;
    if (gen === genOf(id) && ticket > taken) {
      applied.set(key, ticket);
      return true;
    }
    const newest = latest.get(id);
    const now = host.sourceById(id);
    if (taken > ticket && newest && now) void restorePart(newest, part);
    // loaded with credentials the user has replaced since: what the worker cached is another
    // account's (or an old link's) and must not come back on the next start
    else if (taken <= ticket && now && !sameCredentials(loadedWith, now)) void deleteCatalogPart(id, part);
    return false;
  }

  function restorePart(catalog: Catalog, part: PartName): Promise<void> {
    const inPart = <T extends { section: CatalogSection }>(list: T[]) =>
      part === "all" ? list : list.filter((entry) => entry.section === part);
    return saveCatalogPart(
      catalog.sourceId,
      part,
      catalogPartOf(inPart(catalog.categories), inPart(catalog.items), catalog.loadedAt),
    );
  }

  function lockAdult(id: string, catalog: Catalog): void {
    if (exists(id)) lockAdultCategoriesOnce(id, catalog, host.lockCategories);
  }

  async function sectionsOf(
    source: SourceRecord,
    base: Catalog,
    sections: readonly CatalogSection[],
    gen: number,
  ): Promise<Catalog> {
    const id = source.id;
    if (!latest.has(id)) latest.set(id, base);
    begin(id);
    const loadOne = async (section: CatalogSection): Promise<void> => {
      const ticket = ++ticketCounter;
      host.sectionStarted(id, section);
      let result: Awaited<ReturnType<typeof loadXtreamSection>> | undefined;
      try {
        result = await loadXtreamSection(source, section, { cacheSourceId: id });
      } catch {
        result = undefined;
      } finally {
        host.sectionEnded(id, section);
      }
      if (!exists(id)) {
        // the worker cached the part of a playlist that is gone
        await deleteCatalog(id);
        return;
      }
      if (!admit(id, section, gen, ticket, source)) return;
      const working = mergeSection(latest.get(id) ?? base, section, result, result ? "ok" : "failed");
      latest.set(id, working);
      if (host.activeId() === id) host.setCatalog(working);
      if (result) lockAdult(id, working);
      await writeCatalogMeta(working, "xtream");
    };
    let out = base;
    try {
      if (sections.includes("live")) await loadOne("live");
      await Promise.all(sections.filter((s) => s !== "live").map(loadOne));
    } finally {
      out = latest.get(id) ?? base;
      end(id);
    }
    return out;
  }

  async function loadSourceCatalog(source: SourceRecord, force: boolean): Promise<void> {
    if (source.id === MERGED_SOURCE_ID) return loadMergedCatalog(force);
    const id = source.id;
    mergedCounter++;
    for (const key of latest.keys()) if (key !== id && !running.has(key)) latest.delete(key);
    const gen = genOf(id) + 1;
    generation.set(id, gen);
    host.setMembers([]);
    host.setError(null);
    host.resetGuide();
    host.clearShortEpg();
    const current = () => host.activeId() === id && genOf(id) === gen;

    const stored = await loadCatalog(id, readCachedPart);
    if (!current()) return;
    const cached = stored?.catalog ?? null;
    if (cached) latest.set(id, cached);
    else latest.delete(id);
    host.setCatalog(cached);
    if (stored?.legacy && cached) await saveCatalog(cached, source.kind);

    if (source.kind === "xtream") {
      // an answer for a playlist that is no longer shown must not replace the shown one's
      fetchAccountInfo(source).then(
        (info) => host.activeId() === id && host.setAccount(id, info),
        () => host.activeId() === id && host.setAccount(id, null),
      );
    } else {
      host.setAccount(id, null);
    }

    const stale = force || !cached || Date.now() - cached.loadedAt > CATALOG_MAX_AGE_MS;
    let shown: Catalog | null = cached;

    if (source.kind === "xtream") {
      const sections = stale
        ? CATALOG_SECTIONS
        : CATALOG_SECTIONS.filter((s) => cached?.sections?.[s] !== "ok");
      if (sections.length > 0) {
        host.fetchStarted(id);
        const base = cached ?? emptyCatalog(id, {});
        let live = base;
        const rest = sections.filter((s) => s !== "live");
        try {
          if (sections.includes("live")) live = await sectionsOf(source, base, ["live"], gen);
        } finally {
          if (rest.length > 0 && genOf(id) === gen) {
            void sectionsOf(source, live, rest, gen).finally(() => host.fetchEnded(id));
          } else {
            host.fetchEnded(id);
          }
        }
        shown = live;
        const noLive = !live.items.some((item) => item.section === "live");
        if (current() && noLive && live.sections?.live === "failed" && !cached)
          host.setError(CatalogError.NETWORK);
      }
    } else if (stale) {
      host.fetchStarted(id);
      begin(id);
      const ticket = ++ticketCounter;
      try {
        const fetched = await fetchM3uCatalog(source, true);
        if (!exists(id)) {
          await deleteCatalog(id);
          return;
        }
        if (admit(id, "all", gen, ticket, source)) {
          latest.set(id, fetched);
          shown = fetched;
          if (current()) host.setCatalog(fetched);
          await writeCatalogMeta(fetched, "m3u");
        } else {
          return;
        }
      } catch (error) {
        if (current() && !cached) host.setError(error instanceof Error ? error.message : String(error));
      } finally {
        end(id);
        host.fetchEnded(id);
      }
    }

    if (!shown || genOf(id) !== gen) return;
    lockAdult(id, shown);
    if (current()) void host.loadGuide(source, shown, false, false);
  }

  async function loadMergedCatalog(force: boolean): Promise<void> {
    const members = host.mergedMembers();
    const counter = ++mergedCounter;
    const current = () => mergedCounter === counter && host.activeId() === MERGED_SOURCE_ID;
    host.setError(null);
    host.resetGuide();
    host.clearShortEpg();
    host.setAccount(MERGED_SOURCE_ID, null);
    host.setMembers([]);
    host.fetchStarted(MERGED_SOURCE_ID);
    let list: MemberCatalog[] = [];
    // the list stays in member order whatever order the catalogues arrive in
    const put = (source: SourceRecord, catalog: Catalog) => {
      const next = list.filter((entry) => entry.source.id !== source.id);
      next.push({ source, catalog });
      const order = new Map(members.map((m, i) => [m.id, i]));
      next.sort((a, b) => (order.get(a.source.id) ?? 0) - (order.get(b.source.id) ?? 0));
      list = next;
    };
    let ended = false;
    const endFetch = () => {
      if (ended) return;
      ended = true;
      host.fetchEnded(MERGED_SOURCE_ID);
    };
    try {
      const toFetch: SourceRecord[] = [];
      for (const member of members) {
        const stored = await loadCatalog(member.id, readCachedPart);
        if (!current()) return;
        const cached = stored?.catalog;
        if (cached) {
          if (stored.legacy) await saveCatalog(cached, member.kind);
          put(member, cached);
        }
        const incomplete =
          member.kind === "xtream" && CATALOG_SECTIONS.some((s) => cached?.sections?.[s] !== "ok");
        if (!cached || force || incomplete || Date.now() - cached.loadedAt > CATALOG_MAX_AGE_MS) {
          toFetch.push(member);
        }
      }
      if (!current()) return;
      if (list.length > 0) host.setMembers(list);
      for (const member of toFetch) {
        let fetched: Catalog | undefined;
        try {
          fetched = await fetchMemberCatalog(member, { keep: () => exists(member.id) });
        } catch {
          fetched = undefined;
        }
        if (!current()) return;
        if (fetched && exists(member.id)) {
          put(member, fetched);
          host.setMembers(list);
        }
      }
      endFetch();
      if (list.length === 0) {
        host.setError(CatalogError.NETWORK);
        return;
      }
      for (const { source, catalog } of list) {
        lockAdult(source.id, catalog);
        if (!current()) return;
        await host.loadGuide(source, catalog, force, true);
      }
    } finally {
      endFetch();
    }
  }

  return {
    loadSourceCatalog,
    loadMergedCatalog,
    loadSections: (source, base, sections) => sectionsOf(source, base, sections, genOf(source.id)),
    forget(playlistId) {
      latest.delete(playlistId);
      generation.set(playlistId, genOf(playlistId) + 1);
    },
  };
}

/** Deletes the cached guide of a playlist, as a refresh or a changed guide URL does. */
export function deleteGuideCache(playlistId: string): Promise<void> {
  return kvStore.del(`epg:${playlistId}`);
}
