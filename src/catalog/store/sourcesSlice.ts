// The playlists and their catalogue loads: the stored records and the active
// id, the loaded catalogue (or the members' catalogues in merged mode), the
// errors, the account and which fetches and section loads are running.

import { kvStore } from "../../lib/store/kvStore";
import { deleteCatalog, hasCatalog, saveCatalog } from "../catalogCache";
import { sectionCounts } from "../catalogSections";
import type { Catalog, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import type { GuideBinding } from "../guide/guideBinding";
import { withPlaylistGuideUrl } from "../guide/sources";
import { m3uFileKey } from "../loading/catalogFetch";
import {
  type CatalogLoads,
  createCatalogLoads,
  deleteGuideCache,
  type MemberCatalog,
} from "../loading/catalogLoads";
import { type MaybeMergedItem, MERGED_SOURCE_ID } from "../merged";
import type { SourceRecord } from "../sources";
import type { AccountInfo } from "../xtreamClient";
import { memoLast } from "./memoLast";
import type { SettingsSlice } from "./settingsSlice";
import {
  ACTIVE_KEY,
  laterKindSources,
  patchSource,
  placeSource,
  readActiveId,
  readSources,
  SOURCES_KEY,
} from "./sourceRecords";
import { readPref, writePref } from "./storedPref";
import type { StoreHost, StoreSlice } from "./storeSlice";
import type { SectionState, StoreValue } from "./storeTypes";

type SourceMembers = Pick<
  StoreValue,
  | "sources"
  | "active"
  | "addSource"
  | "removeSource"
  | "updateSource"
  | "switchSource"
  | "catalogLoading"
  | "catalogError"
  | "refreshCatalog"
  | "account"
  | "sectionState"
  | "retrySection"
  | "sourceOf"
>;

export interface SourcesSlice extends StoreSlice<SourceMembers> {
  readonly loads: CatalogLoads;
  records(): SourceRecord[];
  storedActiveId(): string | null;
  /** The active playlist: the merged pseudo-playlist in merged mode, else the stored one or the first. */
  active(): SourceRecord | null;
  /** The active playlist's loaded catalogue, whichever playlist it belongs to. */
  loaded(): Catalog | null;
  memberCatalogs(): MemberCatalog[];
  /** The loaded catalogue of the active single playlist, or null (also in merged mode). */
  activeLoaded(): Catalog | null;
  sourceOf(item: MaybeMergedItem): SourceRecord | null;
}

/** What the playlists read of the other slices. */
export interface SourceReads {
  settings: Pick<SettingsSlice, "messages" | "settings" | "update">;
  merged: { on(): boolean; members(): SourceRecord[] };
  guide(): Pick<GuideBinding, "reset" | "load">;
  clearShortEpg(): void;
  lockCategories(keys: string[]): void;
  /** The merged catalogue of the members, in merged mode. */
  mergedCatalog(): Catalog | null;
}

/**
 * Counts instead of flags, because two loads of one key can overlap: 1, 2, 1, and the key goes
 * only when the last one ends. An end without a start gives -1, which also deletes the key, so no
 * count is ever stored at zero or below. The map is copied, and the old one stays as it was.
 */
function bump(map: ReadonlyMap<string, number>, key: string, delta: number): Map<string, number> {
  const next = new Map(map);
  const count = (next.get(key) ?? 0) + delta;
  if (count > 0) next.set(key, count);
  else next.delete(key);
  return next;
}

export function createSourcesSlice(host: StoreHost, reads: SourceReads): SourcesSlice {
  const storedSources = readPref(SOURCES_KEY, [], (raw) => ({
    records: readSources(raw),
    laterKinds: laterKindSources(raw),
  }));
  const storedActiveId = readPref(ACTIVE_KEY, null, readActiveId);
  let sources = storedSources.value.records;
  // The records of unknown kinds were split off when the list was read and are not in sources, so
  // each write must append them again or they would be lost from storage.
  const writeSources = () =>
    writePref(SOURCES_KEY, [...sources, ...storedSources.value.laterKinds], storedSources.readable);
  let storedActive = storedActiveId.value;
  let loaded: Catalog | null = null;
  let members: MemberCatalog[] = [];
  let error: string | null = null;
  let account: { playlistId: string; info: AccountInfo } | null = null;
  /** Playlist id -> fetches running. */
  let fetching: ReadonlyMap<string, number> = new Map();
  /** Playlist id, "|" and section -> loads running. */
  let sectionsLoading: ReadonlyMap<string, number> = new Map();
  // The active id maintain last acted on, and the member ids it last started a merged load for.
  // They are compared there to tell a real change from any other publish.
  let activeRef: string | null = null;
  let lastMemberKey: string | null = null;

  // Every change of the list goes through here, so that storing and publishing can't be forgotten.
  // The list is replaced, never edited in place, which lets activeOf and listeners compare it by
  // identity.
  function setSources(next: SourceRecord[]): void {
    sources = next;
    if (host.started()) writeSources();
    host.changed();
  }
  /** A playlist that keeps its own list of guide sources follows its new guide URL there too. */
  function followGuideUrl(id: string, url: string | undefined): void {
    const bySource = reads.settings.settings().guideSourcesBySource;
    // Without a list of its own, or with an empty one, the playlist has nothing to rewrite here,
    // and the settings are left untouched.
    const list = bySource && Object.hasOwn(bySource, id) ? bySource[id] : undefined;
    if (!list || list.length === 0) return;
    reads.settings.update({ guideSourcesBySource: { ...bySource, [id]: withPlaylistGuideUrl(list, url) } });
  }

  function setActiveId(next: string | null): void {
    // Setting the same id writes and publishes nothing; switchSource handles that case itself.
    if (next === storedActive) return;
    storedActive = next;
    if (host.started()) writePref(ACTIVE_KEY, storedActive, storedActiveId.readable);
    host.changed();
  }
  function setFetching(next: ReadonlyMap<string, number>): void {
    fetching = next;
    host.changed();
  }

  const mergedPseudo = memoLast(
    (name: string): SourceRecord => ({ id: MERGED_SOURCE_ID, kind: "m3u", name, createdAt: 0 }),
  );
  // Merged mode wins over any stored id. Otherwise a stored id that matches no record falls back
  // to the first playlist, and an empty list gives null: with [a, b] and stored id x, a is active
  // while x stays stored.
  const activeOf = memoLast((list: SourceRecord[], id: string | null, mergedOn: boolean, name: string) => {
    if (mergedOn) return mergedPseudo(name);
    return list.find((s) => s.id === id) ?? list[0] ?? null;
  });
  const active = (): SourceRecord | null =>
    activeOf(sources, storedActive, reads.merged.on(), reads.settings.messages().allPlaylists);
  const activeId = (): string | null => active()?.id ?? null;
  // After a switch, loaded can still hold the previous playlist's catalogue until the new one
  // arrives, so its sourceId is compared before it is handed out.
  const activeLoaded = () => (!reads.merged.on() && loaded?.sourceId === activeId() ? loaded : null);

  // The loader reports back through these callbacks, which are the way its results reach the
  // variables above. Each one that changes state also calls host.changed(), or the new state would
  // not be published.
  const loads = createCatalogLoads({
    activeId,
    // Looks in the current list at each call, so a load sees patched records and finds nothing for
    // a removed one.
    sourceById: (id) => sources.find((s) => s.id === id),
    mergedMembers: reads.merged.members,
    setCatalog: (catalog) => {
      loaded = catalog;
      host.changed();
    },
    setMembers: (next) => {
      members = next;
      host.changed();
    },
    setError: (next) => {
      if (error === next) return;
      error = next;
      host.changed();
    },
    // The playlist id is kept beside the account, so that publish can hold back an account that
    // belongs to another playlist.
    setAccount: (playlistId, info) => {
      account = info ? { playlistId, info } : null;
      host.changed();
    },
    fetchStarted: (id) => setFetching(bump(fetching, id, 1)),
    fetchEnded: (id) => setFetching(bump(fetching, id, -1)),
    sectionStarted: (id, section) => {
      sectionsLoading = bump(sectionsLoading, `${id}|${section}`, 1);
      host.changed();
    },
    sectionEnded: (id, section) => {
      sectionsLoading = bump(sectionsLoading, `${id}|${section}`, -1);
      host.changed();
    },
    lockCategories: reads.lockCategories,
    // The guide is fetched through a function at each call, not while this slice is being created.
    resetGuide: () => reads.guide().reset(),
    loadGuide: (source, catalog, force, append) => reads.guide().load(source, catalog, force, append),
    clearShortEpg: reads.clearShortEpg,
  });

  // Depends on order as well as membership: members a and b give "a|b", and b before a counts as a
  // change.
  const memberKey = () =>
    reads.merged
      .members()
      .map((s) => s.id)
      .join("|");

  function sectionState(section: CatalogSection): SectionState {
    const id = activeId();
    if (!id) return "ok";
    // In merged mode a section reports loading or failed only while it has no items. If one member
    // fails but another delivers films, the section stays "ok" and shows them.
    if (reads.merged.on()) {
      const merged = reads.mergedCatalog();
      const none = sectionCountsOf(merged)[section] === 0;
      if ((fetching.get(id) ?? 0) > 0 && none) return "loading";
      if (merged?.sections?.[section] === "failed" && none) return "failed";
      return "ok";
    }
    const source = active();
    // Only Xtream playlists have per-section states here; an M3U playlist reports "ok" even while
    // it is being fetched, which catalogLoading shows instead.
    if (source?.kind !== "xtream") return "ok";
    if ((sectionsLoading.get(`${id}|${section}`) ?? 0) > 0) return "loading";
    // A failure recorded in another playlist's catalogue must not be shown for this one.
    const own = loaded?.sourceId === id ? loaded : null;
    return own?.sections?.[section] === "failed" ? "failed" : "ok";
  }
  const sectionCountsOf = memoLast(sectionCounts);

  // An item without a srcId belongs to the active playlist. One whose srcId matches no record
  // gives null, not the active playlist, so it is never tied to the wrong server.
  const sourceOf = (item: MaybeMergedItem): SourceRecord | null => {
    if (item.srcId !== undefined) return sources.find((s) => s.id === item.srcId) ?? null;
    return active();
  };

  const ops = {
    async addSource(source: SourceRecord, catalog?: Catalog | null, opts?: { activate?: boolean }) {
      // The catalogue is saved before the record is placed, because the batch below can make the
      // playlist active and so start its load. A catalogue already stored under this id is kept,
      // and one made under another id is saved with this one.
      if (catalog && !(await hasCatalog(source.id))) {
        await saveCatalog(
          catalog.sourceId === source.id ? catalog : { ...catalog, sourceId: source.id },
          source.kind,
        );
      }
      // One batch, so no listener sees the new record in the list with the old id still active.
      // Leaving out activate means yes; only an explicit false adds the playlist in the
      // background.
      host.batch(() => {
        setSources(placeSource(sources, source));
        if (opts?.activate !== false) setActiveId(source.id);
      });
    },

    // The cache deletions are not waited for; the list changes at once. Inside the batch the other
    // slices drop their data while the record is still in the list, and listeners see both
    // together. If the stored id was removed it becomes null, so with [a, b] and a removed, b
    // turns active.
    removeSource(id: string) {
      void deleteCatalog(id);
      void kvStore.del(`epg:${id}`);
      void kvStore.del(`epgch:${id}`);
      void kvStore.del(m3uFileKey(id));
      loads.forget(id);
      host.batch(() => {
        host.sourceRemoved(id);
        setSources(sources.filter((source) => source.id !== id));
        if (storedActive === id) setActiveId(null);
      });
    },

    async updateSource(id: string, patch: Parameters<StoreValue["updateSource"]>[1]) {
      const record = sources.find((s) => s.id === id);
      if (!record) return;
      const { record: next, credentialsChanged, guideUrlChanged } = patchSource(record, patch);
      // The patched record is in place and published before the first await, so later reads get
      // the new values while the caches are being deleted.
      setSources(sources.map((s) => (s.id === id ? next : s)));
      if (guideUrlChanged) followGuideUrl(id, next.epgUrl);
      if (credentialsChanged) {
        // results still coming in for the old credentials are turned away from here on
        loads.forget(id);
        await deleteCatalog(id);
      }
      // A new name, for example, ends here: neither the catalogue nor the guide depends on it.
      if (!credentialsChanged && !guideUrlChanged) return;
      await deleteGuideCache(id);
      // Looked up again because the playlist may have been removed, patched or left during the
      // awaits. Only the playlist active now is loaded, from its latest record; the flag is true
      // only when credentials changed.
      const latest = sources.find((s) => s.id === id);
      if (latest && activeId() === id) await loads.loadSourceCatalog(latest, credentialsChanged);
    },

    switchSource(id: string) {
      // a switch to the stored id still publishes, as every change does
      if (id === storedActive) host.changed();
      else setActiveId(id);
    },

    async refreshCatalog() {
      const source = active();
      if (!source) return;
      // The pseudo-playlist is not in the stored list, so it takes the loader's merged path
      // instead of the single one.
      if (source.id === MERGED_SOURCE_ID) return loads.loadMergedCatalog(true);
      await deleteGuideCache(source.id);
      await loads.loadSourceCatalog(source, true);
    },

    sectionState,
    retrySection(section: CatalogSection) {
      const source = active();
      if (!source) return;
      if (reads.merged.on()) {
        void loads.loadMergedCatalog(false);
        return;
      }
      // A retry adds to a catalogue already loaded for this playlist; without one there is nothing
      // to add a section to, and the call does nothing.
      const own = loaded?.sourceId === source.id ? loaded : null;
      if (source.kind !== "xtream" || !own || !CATALOG_SECTIONS.includes(section)) return;
      // The id is held for the end of the load: if the user switches meanwhile, the count still
      // goes down for the playlist it went up for. finally lowers it after a failure too, or
      // catalogLoading would stay true.
      const id = source.id;
      setFetching(bump(fetching, id, 1));
      void loads.loadSections(source, own, [section]).finally(() => setFetching(bump(fetching, id, -1)));
    },

    sourceOf,
  };

  return {
    loads,
    records: () => sources,
    storedActiveId: () => storedActive,
    active,
    loaded: () => loaded,
    memberCatalogs: () => members,
    activeLoaded,
    sourceOf,
    persistAll() {
      writeSources();
      writePref(ACTIVE_KEY, storedActive, storedActiveId.readable);
    },
    /** What effects would do after a render: start the load of a newly active playlist, or of changed members. */
    maintain() {
      const current = active();
      const id = current?.id ?? null;
      // activeRef is set before any load starts, so when the load's own changes lead back to
      // maintain, the id already matches and no second load begins.
      if (id !== activeRef) {
        activeRef = id;
        if (!current) {
          // With no playlist left, the guide and all loaded state are cleared in one batch, so no
          // listener sees an old catalogue without its playlist.
          host.batch(() => {
            reads.guide().reset();
            reads.clearShortEpg();
            loaded = null;
            members = [];
            error = null;
            host.changed();
          });
        } else {
          // Noted on entering merged mode; otherwise the next maintain would take the same members
          // for changed ones and load them again.
          if (id === MERGED_SOURCE_ID) lastMemberKey = memberKey();
          void loads.loadSourceCatalog(current, false);
        }
      } else if (reads.merged.on() && memberKey() !== lastMemberKey) {
        // The active id stays the same when members change in merged mode, so the key is what
        // reveals it: "a|b" turning into "a|b|c" starts one merged load.
        lastMemberKey = memberKey();
        void loads.loadMergedCatalog(false);
      }
    },
    // Loading and account are narrowed to the active playlist: a fetch running for another one
    // does not show as loading, and its account is left out.
    publish() {
      const source = active();
      const id = source?.id ?? null;
      return {
        sources,
        active: source,
        catalogLoading: id ? (fetching.get(id) ?? 0) > 0 : false,
        catalogError: error,
        account: id && account?.playlistId === id ? account.info : null,
        ...ops,
      };
    },
  };
}
