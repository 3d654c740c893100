// The app store's state and operations, apart from the UI framework: one
// object that holds the settings, playlists, the loaded catalogue, favourites,
// history, hidden entries, locks, groups, orders, regions and profiles, writes
// each changed value to the preference store at once, starts the catalogue
// loads, and builds the `StoreValue` that `StoreProvider` publishes.
//
// Every operation acts on the latest state at the moment it is called, so two
// operations in one turn both take effect; derived views are remembered and
// keep their identity while their inputs stay the same.

import { formatMessage, type MessageKey, messagesForLanguage } from "../../app/messages";
import { kvStore } from "../../lib/store/kvStore";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import { deleteCatalog, hasCatalog, saveCatalog } from "../catalogCache";
import type { Catalog, CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import {
  type CustomGroup,
  cleanGroupName,
  mergeGroups,
  newGroupId,
  remapGroupItems,
  toggleGroupItem,
} from "../groups";
import { type GuideOverrides, setChannelGuide } from "../guide/guideResolve";
import { m3uFileKey } from "../loading/catalogFetch";
import {
  type CatalogLoads,
  createCatalogLoads,
  deleteGuideCache,
  type MemberCatalog,
} from "../loading/catalogLoads";
import {
  type MaybeMergedItem,
  MERGED_SOURCE_ID,
  mergedFavorites,
  mergedMemberSources,
  splitMergedId,
  toggleMergedFavorite,
  toMemberHistoryEntry,
  toMergedHistoryEntry,
} from "../merged";
import {
  currentProfile,
  forgetProfileData,
  loadProfiles,
  MAIN_PROFILE_ID,
  mainProfile,
  type Profile,
  type ProfilesState,
  setCurrentProfileId,
} from "../profiles";
import type { SourceRecord } from "../sources";
import type { AccountInfo } from "../xtreamClient";
import { createCatalogViews, guideMatchOf } from "./catalogViews";
import { FAVORITES_KEY, type FavoriteLists, favoritesOf, readFavorites, toggleFavorite } from "./favorites";
import { defaultGuideBinding, type GuideBinding, type GuideBindingFactory } from "./guideBinding";
import type { GuideSource } from "./guideTypes";
import {
  EMPTY_HIDDEN,
  HIDDEN_KEY,
  type HiddenSets,
  idsOf,
  readHidden,
  scopedKey,
  withKey,
  withoutKey,
} from "./hidden";
import {
  addHistoryEntry,
  dismissEntries,
  HISTORY_KEY,
  type HistoryEntry,
  readHistory,
  removeHistoryOf,
} from "./history";
import { addLockKeys, isLockedBy, lockKeysOf, toggleLockKeys } from "./locks";
import { memoLast } from "./memoLast";
import { readSettings, SETTINGS_KEY, type Settings } from "./settings";
import { createShortEpgCache } from "./shortEpg";
import {
  ACTIVE_KEY,
  patchSource,
  placeSource,
  readActiveId,
  readSources,
  SOURCES_KEY,
} from "./sourceRecords";
import type { SectionState, StoreValue } from "./storeTypes";

const PROFILES_KEY = "profiles";

/** What belongs to the current profile alone. */
interface ProfileScope {
  profileId: string;
  favorites: FavoriteLists;
  history: HistoryEntry[];
  /** Profiles other than main; the main profile keeps its hidden lists in the settings. */
  hidden: HiddenSets | null;
}

interface CoreState {
  settings: Settings;
  sources: SourceRecord[];
  /** The stored active id, which may name a playlist that no longer exists. */
  activeId: string | null;
  profiles: ProfilesState;
  scope: ProfileScope;
  unlocked: boolean;
  loaded: Catalog | null;
  members: MemberCatalog[];
  error: string | null;
  account: { playlistId: string; info: AccountInfo } | null;
  /** Playlist id -> fetches running. */
  fetching: ReadonlyMap<string, number>;
  /** Playlist id, "|" and section -> loads running. */
  sectionsLoading: ReadonlyMap<string, number>;
}

export interface AppStoreOptions {
  guide?: GuideBindingFactory;
  now?: () => number;
}

export interface AppStore {
  /** The published record; the same object until something changes. */
  value(): StoreValue;
  /** Writes the state once and starts the first catalogue load. */
  start(): void;
  subscribe(listener: () => void): () => void;
  /** The loads, for tests that drive them directly. */
  readonly loads: CatalogLoads;
}

function readScope(profileId: string): ProfileScope {
  return {
    profileId,
    favorites: readFavorites(prefStore.get<unknown>(profileKey(FAVORITES_KEY, profileId), {})),
    history: readHistory(prefStore.get<unknown>(profileKey(HISTORY_KEY, profileId), [])),
    hidden:
      profileId === MAIN_PROFILE_ID
        ? null
        : readHidden(prefStore.get<unknown>(profileKey(HIDDEN_KEY, profileId), {})),
  };
}

function bump(map: ReadonlyMap<string, number>, key: string, delta: number): Map<string, number> {
  const next = new Map(map);
  const count = (next.get(key) ?? 0) + delta;
  if (count > 0) next.set(key, count);
  else next.delete(key);
  return next;
}

function withoutEntry<T>(record: Record<string, T> | undefined, id: string): Record<string, T> | undefined {
  if (!record || !Object.hasOwn(record, id)) return record;
  const next = { ...record };
  delete next[id];
  return next;
}

const NO_GROUPS: CustomGroup[] = [];
const NO_OVERRIDES: GuideOverrides = {};

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const now = options.now ?? Date.now;
  const profiles = loadProfiles();
  const profile = currentProfile(profiles);
  setCurrentProfileId(profile.id);

  let state: CoreState = {
    settings: readSettings(prefStore.get<unknown>(SETTINGS_KEY, {})),
    sources: readSources(prefStore.get<unknown>(SOURCES_KEY, [])),
    activeId: readActiveId(prefStore.get<unknown>(ACTIVE_KEY, null)),
    profiles,
    scope: readScope(profile.id),
    unlocked: false,
    loaded: null,
    members: [],
    error: null,
    account: null,
    fetching: new Map(),
    sectionsLoading: new Map(),
  };
  let profilesTouched = false;
  let started = false;
  let version = 0;
  let activeRef: string | null = null;
  let lastMemberKey: string | null = null;
  const listeners = new Set<() => void>();
  const shortEpg = createShortEpgCache(now);

  // ---- persistence -------------------------------------------------------

  function persist(prev: CoreState | null, next: CoreState): void {
    if (!prev || prev.settings !== next.settings) prefStore.set(SETTINGS_KEY, next.settings);
    if (!prev || prev.sources !== next.sources) prefStore.set(SOURCES_KEY, next.sources);
    if (!prev || prev.activeId !== next.activeId) prefStore.set(ACTIVE_KEY, next.activeId);
    if (profilesTouched && (!prev || prev.profiles !== next.profiles))
      prefStore.set(PROFILES_KEY, next.profiles);
    const scope = next.scope;
    const before = prev?.scope;
    if (!before || before.favorites !== scope.favorites) {
      prefStore.set(profileKey(FAVORITES_KEY, scope.profileId), scope.favorites);
    }
    if (!before || before.history !== scope.history) {
      prefStore.set(profileKey(HISTORY_KEY, scope.profileId), scope.history);
    }
    if (scope.hidden && (!before || before.hidden !== scope.hidden)) {
      prefStore.set(profileKey(HIDDEN_KEY, scope.profileId), scope.hidden);
    }
  }

  function emit(): void {
    for (const listener of Array.from(listeners)) listener();
  }

  function commit(patch: Partial<CoreState>): void {
    const prev = state;
    state = { ...state, ...patch };
    if (started) persist(prev, state);
    version++;
    if (started) maintain();
    emit();
  }

  function updateSettings(patch: Partial<Settings>): void {
    const next: Settings = { ...state.settings, ...patch };
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete next[key];
    commit({ settings: next });
  }

  // ---- active playlist -----------------------------------------------------

  const membersOf = memoLast((sources: SourceRecord[], ids: string[] | undefined) =>
    mergedMemberSources(sources, ids),
  );
  const mergedMembers = () => membersOf(state.sources, state.settings.merged?.members);
  const isMergedOn = () => state.activeId === MERGED_SOURCE_ID && mergedMembers().length >= 2;

  const mergedPseudo = memoLast(
    (name: string): SourceRecord => ({ id: MERGED_SOURCE_ID, kind: "m3u", name, createdAt: 0 }),
  );
  const activeOf = memoLast(
    (sources: SourceRecord[], activeId: string | null, mergedOn: boolean, name: string) => {
      if (mergedOn) return mergedPseudo(name);
      return sources.find((s) => s.id === activeId) ?? sources[0] ?? null;
    },
  );
  const messagesOf = memoLast(messagesForLanguage);
  const active = (): SourceRecord | null =>
    activeOf(state.sources, state.activeId, isMergedOn(), messagesOf(state.settings.lang).allPlaylists);
  const activeId = (): string | null => active()?.id ?? null;

  // ---- loads ---------------------------------------------------------------

  let guide: GuideBinding;

  const loads = createCatalogLoads({
    activeId,
    sourceById: (id) => state.sources.find((s) => s.id === id),
    mergedMembers,
    setCatalog: (catalog) => commit({ loaded: catalog }),
    setMembers: (members) => commit({ members }),
    setError: (error) => {
      if (state.error !== error) commit({ error });
    },
    setAccount: (playlistId, info) => commit({ account: info ? { playlistId, info } : null }),
    fetchStarted: (id) => commit({ fetching: bump(state.fetching, id, 1) }),
    fetchEnded: (id) => commit({ fetching: bump(state.fetching, id, -1) }),
    sectionStarted: (id, section) =>
      commit({ sectionsLoading: bump(state.sectionsLoading, `${id}|${section}`, 1) }),
    sectionEnded: (id, section) =>
      commit({ sectionsLoading: bump(state.sectionsLoading, `${id}|${section}`, -1) }),
    lockCategories: (keys) => updateSettings({ lockedCats: addLockKeys(state.settings.lockedCats, keys) }),
    resetGuide: () => guide.reset(),
    loadGuide: (source, catalog, force, append) => guide.load(source, catalog, force, append),
    clearShortEpg: () => shortEpg.clear(),
  });

  guide = (options.guide ?? defaultGuideBinding)({
    activeSource: active,
    loadedCatalog: () => (!isMergedOn() && state.loaded?.sourceId === activeId() ? state.loaded : null),
    memberCatalogs: () => (isMergedOn() ? state.members : []),
    settings: () => state.settings,
    changed: () => {
      version++;
      emit();
    },
  });

  const memberKey = () =>
    mergedMembers()
      .map((s) => s.id)
      .join("|");

  /** What effects would do after a render: start the load of a new active playlist, seed merged groups. */
  function maintain(): void {
    const current = active();
    const id = current?.id ?? null;
    if (id !== activeRef) {
      activeRef = id;
      if (!current) {
        guide.reset();
        shortEpg.clear();
        commit({ loaded: null, members: [], error: null });
      } else {
        if (id === MERGED_SOURCE_ID) lastMemberKey = memberKey();
        void loads.loadSourceCatalog(current, false);
      }
    } else if (isMergedOn() && memberKey() !== lastMemberKey) {
      lastMemberKey = memberKey();
      void loads.loadMergedCatalog(false);
    }
    const groups = state.settings.groupsBySource;
    if (isMergedOn() && !(groups && Object.hasOwn(groups, MERGED_SOURCE_ID))) {
      const seeded = mergeGroups(
        mergedMembers().map((s) => ({ sourceId: s.id, groups: groups?.[s.id] ?? NO_GROUPS })),
      );
      updateSettings({ groupsBySource: { ...groups, [MERGED_SOURCE_ID]: seeded } });
    }
  }

  // ---- derived views -------------------------------------------------------

  const views = createCatalogViews();
  const mainHidden = memoLast(
    (cats: string[] | undefined, items: string[] | undefined): HiddenSets =>
      cats || items ? { cats: cats ?? [], items: items ?? [] } : EMPTY_HIDDEN,
  );
  const hiddenSets = (): HiddenSets =>
    state.scope.hidden ?? mainHidden(state.settings.hiddenCats, state.settings.hiddenItems);
  const overrides = (): GuideOverrides => {
    const id = activeId();
    return (id && state.settings.guideMatchBySource?.[id]) || NO_OVERRIDES;
  };
  const profilesList = memoLast((p: ProfilesState) => (p.list.length > 0 ? p.list : [mainProfile(p)]));
  const currentOf = memoLast(currentProfile);

  const viewsNow = () => {
    const g = guide.state();
    return views({
      activeId: activeId(),
      mergedOn: isMergedOn(),
      loaded: state.loaded,
      members: state.members,
      dedupe: state.settings.merged?.dedupe === true,
      regionsBySource: state.settings.regionsBySource,
      hidden: hiddenSets(),
      lockedCats: state.settings.lockedCats,
      profile: currentOf(state.profiles),
      epg: g.epg,
      meta: g.meta,
      overrides: overrides(),
    });
  };

  const mergedItemsOf = memoLast((catalog: Catalog | null): ReadonlyMap<string, MaybeMergedItem> => {
    const map = new Map<string, MaybeMergedItem>();
    if (catalog) for (const item of catalog.items) map.set(item.id, item);
    return map;
  });
  const liveItemsOf = memoLast((catalog: Catalog | null): ReadonlyMap<string, MaybeMergedItem> => {
    const map = new Map<string, MaybeMergedItem>();
    if (catalog) for (const item of catalog.items) if (item.section === "live") map.set(item.id, item);
    return map;
  });
  const sectionCountsOf = memoLast((catalog: Catalog | null) => {
    const counts: Record<CatalogSection, number> = { live: 0, movie: 0, series: 0 };
    if (catalog) for (const item of catalog.items) counts[item.section]++;
    return counts;
  });

  const favoritesView = memoLast(
    (
      lists: FavoriteLists,
      id: string | null,
      mergedOn: boolean,
      members: SourceRecord[],
      alias: ReadonlyMap<string, string>,
    ) => {
      if (!id) return [] as string[];
      if (mergedOn)
        return mergedFavorites(
          lists,
          members.map((m) => m.id),
          alias,
        );
      return favoritesOf(lists, id);
    },
  );
  const favoriteSet = memoLast((list: string[]) => new Set(list));
  const historyView = memoLast(
    (
      list: HistoryEntry[],
      id: string | null,
      mergedOn: boolean,
      members: SourceRecord[],
      alias: ReadonlyMap<string, string>,
    ) => {
      if (!id) return [] as HistoryEntry[];
      if (!mergedOn) return list.filter((e) => e.sourceId === id);
      const ids = new Set(members.map((m) => m.id));
      return list.filter((e) => ids.has(e.sourceId ?? "")).map((e) => toMergedHistoryEntry(e, alias));
    },
  );
  const groupsView = memoLast(
    (groups: CustomGroup[] | undefined, kids: boolean, alias: ReadonlyMap<string, string> | null) => {
      if (!groups || kids) return NO_GROUPS;
      return alias ? remapGroupItems(groups, alias) : groups;
    },
  );
  const guideSourcesView = memoLast(
    (source: SourceRecord | null, loaded: Catalog | null, _stored: unknown): GuideSource[] =>
      source ? guide.sourcesOf(source, loaded) : [],
  );
  const NO_ALIAS: ReadonlyMap<string, string> = new Map();

  // ---- operations ----------------------------------------------------------

  const updateScope = (patch: Partial<ProfileScope>) => commit({ scope: { ...state.scope, ...patch } });

  function updateHidden(kind: "cats" | "items", change: (list: string[]) => string[]): void {
    if (state.scope.hidden) {
      const hidden = state.scope.hidden;
      updateScope({ hidden: { ...hidden, [kind]: change(hidden[kind]) } });
    } else {
      const field = kind === "cats" ? "hiddenCats" : "hiddenItems";
      updateSettings({ [field]: change(state.settings[field] ?? []) });
    }
  }

  function updateGroups(change: (groups: CustomGroup[]) => CustomGroup[]): void {
    const id = activeId();
    if (!id) return;
    const all = state.settings.groupsBySource;
    updateSettings({ groupsBySource: { ...all, [id]: change(all?.[id] ?? NO_GROUPS) } });
  }

  /** The merged item behind an id, or a bare record when the merged catalogue lacks it. */
  const mergedItem = (id: string): MaybeMergedItem =>
    mergedItemsOf(viewsNow().merged?.catalog ?? null).get(id) ?? ({ id } as MaybeMergedItem);

  function sectionState(section: CatalogSection): SectionState {
    const id = activeId();
    if (!id) return "ok";
    if (isMergedOn()) {
      const merged = viewsNow().merged?.catalog ?? null;
      const none = sectionCountsOf(merged)[section] === 0;
      if ((state.fetching.get(id) ?? 0) > 0 && none) return "loading";
      if (merged?.sections?.[section] === "failed" && none) return "failed";
      return "ok";
    }
    const source = active();
    if (source?.kind !== "xtream") return "ok";
    if ((state.sectionsLoading.get(`${id}|${section}`) ?? 0) > 0) return "loading";
    const loaded = state.loaded?.sourceId === id ? state.loaded : null;
    return loaded?.sections?.[section] === "failed" ? "failed" : "ok";
  }

  const ops = {
    updateSettings,

    async addSource(source: SourceRecord, catalog?: Catalog | null, opts?: { activate?: boolean }) {
      if (catalog && !(await hasCatalog(source.id))) {
        await saveCatalog(
          catalog.sourceId === source.id ? catalog : { ...catalog, sourceId: source.id },
          source.kind,
        );
      }
      commit({
        sources: placeSource(state.sources, source),
        activeId: opts?.activate === false ? state.activeId : source.id,
      });
    },

    removeSource(id: string) {
      void deleteCatalog(id);
      void kvStore.del(`epg:${id}`);
      void kvStore.del(`epgch:${id}`);
      void kvStore.del(m3uFileKey(id));
      loads.forget(id);
      const s = state.settings;
      const cleaned = {
        groupsBySource: withoutEntry(s.groupsBySource, id),
        orderBySource: withoutEntry(s.orderBySource, id),
        guideSourcesBySource: withoutEntry(s.guideSourcesBySource, id),
        guideMatchBySource: withoutEntry(s.guideMatchBySource, id),
      };
      const settingsChanged = (Object.keys(cleaned) as (keyof typeof cleaned)[]).some(
        (k) => cleaned[k] !== s[k],
      );
      commit({
        settings: settingsChanged ? { ...s, ...cleaned } : s,
        sources: state.sources.filter((source) => source.id !== id),
        activeId: state.activeId === id ? null : state.activeId,
        scope: { ...state.scope, history: removeHistoryOf(state.scope.history, new Set([id])) },
      });
    },

    async updateSource(id: string, patch: Parameters<StoreValue["updateSource"]>[1]) {
      const record = state.sources.find((s) => s.id === id);
      if (!record) return;
      const { record: next, credentialsChanged, guideUrlChanged } = patchSource(record, patch);
      commit({ sources: state.sources.map((s) => (s.id === id ? next : s)) });
      if (credentialsChanged) {
        // results still coming in for the old credentials are turned away from here on
        loads.forget(id);
        await deleteCatalog(id);
      }
      if (!credentialsChanged && !guideUrlChanged) return;
      await deleteGuideCache(id);
      const latest = state.sources.find((s) => s.id === id);
      if (latest && activeId() === id) await loads.loadSourceCatalog(latest, credentialsChanged);
    },

    switchSource(id: string) {
      commit({ activeId: id });
    },

    setMyRegions(codes?: string[] | null) {
      const id = activeId();
      if (!id) return;
      const s = state.settings;
      updateSettings({
        regionsBySource: { ...s.regionsBySource, [id]: codes ?? [] },
        regionsAsked: { ...s.regionsAsked, [id]: true },
      });
    },

    hideCategory(categoryId: string) {
      const id = activeId();
      if (id) updateHidden("cats", (list) => withKey(list, scopedKey(id, categoryId)));
    },
    hideItem(itemId: string) {
      const id = activeId();
      if (id) updateHidden("items", (list) => withKey(list, scopedKey(id, itemId)));
    },
    unhide(kind: "cat" | "item", entryId: string) {
      const id = activeId();
      if (id)
        updateHidden(kind === "cat" ? "cats" : "items", (list) => withoutKey(list, scopedKey(id, entryId)));
    },

    createGroup(name: string, section: CatalogSection): string {
      const id = activeId();
      if (!id) return "";
      const stored = state.settings.groupsBySource?.[id] ?? NO_GROUPS;
      const groupId = newGroupId(stored, now());
      const group: CustomGroup = {
        id: groupId,
        name: cleanGroupName(name) || String(stored.length + 1),
        section,
        items: [],
      };
      updateGroups((groups) => [...groups, group]);
      return groupId;
    },
    renameGroup(groupId: string, name: string) {
      const clean = cleanGroupName(name);
      if (clean) updateGroups((groups) => groups.map((g) => (g.id === groupId ? { ...g, name: clean } : g)));
    },
    deleteGroup(groupId: string) {
      updateGroups((groups) => groups.filter((g) => g.id !== groupId));
    },
    toggleInGroup(groupId: string, itemId: string) {
      updateGroups((groups) => toggleGroupItem(groups, groupId, itemId));
    },
    setGroupItems(groupId: string, itemIds: string[]) {
      updateGroups((groups) => groups.map((g) => (g.id === groupId ? { ...g, items: itemIds.slice() } : g)));
    },
    customOrder(listKey: string): string[] | undefined {
      const id = activeId();
      return id ? state.settings.orderBySource?.[id]?.[listKey] : undefined;
    },
    setCustomOrder(listKey: string, itemIds?: string[] | null) {
      const id = activeId();
      if (!id) return;
      const all = state.settings.orderBySource;
      const mine = { ...all?.[id] };
      if (Array.isArray(itemIds)) mine[listKey] = itemIds.slice();
      else delete mine[listKey];
      updateSettings({ orderBySource: { ...all, [id]: mine } });
    },

    async refreshCatalog() {
      const source = active();
      if (!source) return;
      if (source.id === MERGED_SOURCE_ID) return loads.loadMergedCatalog(true);
      await deleteGuideCache(source.id);
      await loads.loadSourceCatalog(source, true);
    },

    isFav(itemId: string): boolean {
      return favoriteSet(value().favorites).has(itemId);
    },
    toggleFav(itemId: string) {
      const id = activeId();
      if (!id) return;
      const lists = state.scope.favorites;
      if (isMergedOn()) {
        updateScope({ favorites: toggleMergedFavorite(lists, mergedItem(itemId), ops.isFav(itemId)) });
      } else {
        updateScope({ favorites: toggleFavorite(lists, id, itemId) });
      }
    },
    saveProgress(entry: HistoryEntry) {
      const id = activeId();
      if (!id) return;
      let stored = entry;
      let sourceId = id;
      if (isMergedOn()) {
        const member = toMemberHistoryEntry(entry);
        if (member) {
          stored = member;
          sourceId = member.sourceId ?? id;
        }
      }
      updateScope({ history: addHistoryEntry(state.scope.history, stored, sourceId, now()) });
    },
    clearHistory() {
      const id = activeId();
      if (!id) return;
      const ids = isMergedOn() ? new Set(mergedMembers().map((m) => m.id)) : new Set([id]);
      updateScope({ history: removeHistoryOf(state.scope.history, ids) });
    },
    dismissContinue(itemId: string) {
      const id = activeId();
      if (!id) return;
      let pairs = [{ sourceId: id, itemId }];
      if (isMergedOn()) {
        const item = mergedItem(itemId);
        pairs = [];
        for (const entry of [item, ...(item.alts ?? [])]) {
          const parts = splitMergedId(entry.id);
          if (parts) pairs.push({ sourceId: parts.memberId, itemId: parts.itemId });
        }
      }
      const history = dismissEntries(state.scope.history, pairs);
      if (history !== state.scope.history) updateScope({ history });
    },

    isLocked(categoryId: string): boolean {
      const keys = lockKeysOf(
        activeId(),
        categoryId,
        isMergedOn() ? (viewsNow().merged?.catSources ?? null) : null,
      );
      return isLockedBy(viewsNow().lockedSet, keys);
    },
    toggleLock(categoryId: string) {
      const keys = lockKeysOf(
        activeId(),
        categoryId,
        isMergedOn() ? (viewsNow().merged?.catSources ?? new Map()) : null,
      );
      if (keys.length > 0) updateSettings({ lockedCats: toggleLockKeys(state.settings.lockedCats, keys) });
    },
    unlock(pin: string): boolean {
      if (pin !== state.settings.pin) return false;
      if (!state.unlocked) commit({ unlocked: true });
      return true;
    },

    async shortEpg(item: MaybeMergedItem & { noGuide?: boolean }) {
      if (item.noGuide) return [];
      const key = item.epgId?.toLowerCase();
      const listed = key ? guide.state().epg.get(key) : undefined;
      if (listed && listed.length > 0) return listed;
      const source = ops.sourceOf(item);
      if (source?.kind !== "xtream" || item.streamId === undefined || item.streamId === null) return [];
      return shortEpg.get(source, item.streamId);
    },

    sectionState,
    retrySection(section: CatalogSection) {
      const source = active();
      if (!source) return;
      if (isMergedOn()) {
        void loads.loadMergedCatalog(false);
        return;
      }
      const loaded = state.loaded?.sourceId === source.id ? state.loaded : null;
      if (source.kind !== "xtream" || !loaded || !CATALOG_SECTIONS.includes(section)) return;
      const id = source.id;
      commit({ fetching: bump(state.fetching, id, 1) });
      void loads
        .loadSections(source, loaded, [section])
        .finally(() => commit({ fetching: bump(state.fetching, id, -1) }));
    },

    refreshGuide: () => guide.refresh(),
    setGuideSources(list: GuideSource[]) {
      const id = activeId();
      if (id)
        updateSettings({ guideSourcesBySource: { ...state.settings.guideSourcesBySource, [id]: list } });
    },
    setGuideOverride(itemId: string, choice?: Parameters<StoreValue["setGuideOverride"]>[1]) {
      const id = activeId();
      if (id)
        updateSettings({
          guideMatchBySource: setChannelGuide(state.settings.guideMatchBySource ?? {}, id, itemId, choice),
        });
    },
    guideInfo(itemId: string) {
      const item = liveItemsOf(viewsNow().filtered).get(itemId);
      if (!item) return undefined;
      const g = guide.state();
      return { ...guideMatchOf(item, g.epg, g.meta, overrides()), ownId: item.epgId };
    },
    async loadGuideChannels() {
      const id = activeId();
      return id ? guide.channels(id) : {};
    },
    reloadGuideIfChanged: () => guide.reloadIfChanged(),

    switchProfile(id: string) {
      const p = state.profiles;
      if (id !== MAIN_PROFILE_ID && !p.list.some((entry) => entry.id === id)) return;
      profilesTouched = true;
      setProfiles({ ...p, current: id });
    },
    saveProfile(input: Profile) {
      // an id with ":" would break the scoped keys; such a profile could never be read back
      if (typeof input.id !== "string" || input.id === "" || input.id.includes(":")) return;
      const p = state.profiles;
      const list = p.list.length > 0 ? p.list : [mainProfile(p)];
      const isMain = input.id === MAIN_PROFILE_ID;
      const kids = input.kids === true && !isMain;
      const profile: Profile = {
        ...input,
        name: String(input.name ?? "").slice(0, 24),
        kids,
        pinLock: input.pinLock === true && !kids,
      };
      if (kids) profile.allowed = Array.isArray(input.allowed) ? input.allowed.slice() : [];
      else delete profile.allowed;
      const at = list.findIndex((entry) => entry.id === profile.id);
      const next = at >= 0 ? list.map((entry, i) => (i === at ? profile : entry)) : [...list, profile];
      profilesTouched = true;
      setProfiles({ ...p, list: next });
    },
    deleteProfile(id: string) {
      if (id === MAIN_PROFILE_ID) return;
      const p = state.profiles;
      if (!p.list.some((entry) => entry.id === id)) return;
      profilesTouched = true;
      setProfiles({
        list: p.list.filter((entry) => entry.id !== id),
        current: p.current === id ? MAIN_PROFILE_ID : p.current,
      });
      setTimeout(() => forgetProfileData(id), 0);
    },

    sourceOf(item: MaybeMergedItem): SourceRecord | null {
      if (item.srcId !== undefined) return state.sources.find((s) => s.id === item.srcId) ?? null;
      return active();
    },
  };

  function setProfiles(next: ProfilesState): void {
    const before = currentProfile(state.profiles).id;
    const after = currentProfile(next).id;
    if (before === after) {
      commit({ profiles: next });
      return;
    }
    setCurrentProfileId(after);
    commit({ profiles: next, scope: readScope(after), unlocked: false });
  }

  // ---- the published record ------------------------------------------------

  let built: { version: number; value: StoreValue } | null = null;
  const tfOf = memoLast(
    (t: ReturnType<typeof messagesForLanguage>) =>
      (key: MessageKey, values?: Record<string, string | number>) => {
        const text = t[key];
        return formatMessage(typeof text === "string" ? text : key, values);
      },
  );

  function value(): StoreValue {
    if (built && built.version === version) return built.value;
    const t = messagesOf(state.settings.lang);
    const source = active();
    const id = source?.id ?? null;
    const mergedOn = isMergedOn();
    const v = viewsNow();
    const members = mergedMembers();
    const alias = mergedOn ? (v.merged?.alias ?? NO_ALIAS) : NO_ALIAS;
    const g = guide.state();
    const profile = currentOf(state.profiles);
    const hidden = hiddenSets();
    const result: StoreValue = {
      t,
      tf: tfOf(t),
      settings: state.settings,
      updateSettings,
      sources: state.sources,
      active: source,
      addSource: ops.addSource,
      removeSource: ops.removeSource,
      updateSource: ops.updateSource,
      switchSource: ops.switchSource,
      catalog: v.catalog,
      rawCatalog: v.rawCatalog,
      myRegions: id ? state.settings.regionsBySource?.[id] : undefined,
      setMyRegions: ops.setMyRegions,
      hideCategory: ops.hideCategory,
      hideItem: ops.hideItem,
      unhide: ops.unhide,
      hidden: hiddenOfActive(hidden, id),
      customGroups: groupsView(
        id ? state.settings.groupsBySource?.[id] : undefined,
        profile.kids,
        mergedOn ? alias : null,
      ),
      createGroup: ops.createGroup,
      renameGroup: ops.renameGroup,
      deleteGroup: ops.deleteGroup,
      toggleInGroup: ops.toggleInGroup,
      setGroupItems: ops.setGroupItems,
      customOrder: ops.customOrder,
      setCustomOrder: ops.setCustomOrder,
      catalogLoading: id ? (state.fetching.get(id) ?? 0) > 0 : false,
      catalogError: state.error,
      refreshCatalog: ops.refreshCatalog,
      account: id && state.account?.playlistId === id ? state.account.info : null,
      isFav: ops.isFav,
      toggleFav: ops.toggleFav,
      favorites: favoritesView(state.scope.favorites, id, mergedOn, members, alias),
      history: historyView(state.scope.history, id, mergedOn, members, alias),
      saveProgress: ops.saveProgress,
      clearHistory: ops.clearHistory,
      dismissContinue: ops.dismissContinue,
      isLocked: ops.isLocked,
      toggleLock: ops.toggleLock,
      unlocked: state.unlocked,
      unlock: ops.unlock,
      epg: g.epg,
      shortEpg: ops.shortEpg,
      guideStatus: g.status,
      sectionState: ops.sectionState,
      retrySection: ops.retrySection,
      refreshGuide: ops.refreshGuide,
      guideSources: guideSourcesView(
        source,
        !mergedOn && state.loaded?.sourceId === id ? state.loaded : null,
        state.settings.guideSourcesBySource,
      ),
      setGuideSources: ops.setGuideSources,
      guideSourceStatus: g.meta.sources,
      guideOverrides: overrides(),
      setGuideOverride: ops.setGuideOverride,
      guideInfo: ops.guideInfo,
      loadGuideChannels: ops.loadGuideChannels,
      reloadGuideIfChanged: ops.reloadGuideIfChanged,
      profiles: profilesList(state.profiles),
      profile,
      kidsMode: profile.kids,
      switchProfile: ops.switchProfile,
      saveProfile: ops.saveProfile,
      deleteProfile: ops.deleteProfile,
      mergedOn,
      mergedMembers: members,
      sourceOf: ops.sourceOf,
    };
    built = { version, value: result };
    return result;
  }

  const hiddenOfActive = memoLast(
    (hidden: HiddenSets, id: string | null): HiddenSets =>
      id ? { cats: idsOf(hidden.cats, id), items: idsOf(hidden.items, id) } : EMPTY_HIDDEN,
  );

  return {
    value,
    start() {
      if (started) return;
      started = true;
      persist(null, state);
      maintain();
      version++;
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loads,
  };
}
