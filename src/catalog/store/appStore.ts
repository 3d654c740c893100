// The app store apart from the UI framework: the slices composed into the one
// `StoreValue` that `StoreProvider` publishes.
//
// Each kind of user data is a slice in its own module (`*Slice.ts`): its
// state, its operations and the writing of its own keys. A slice never
// imports another; it is handed what it reads (the settings, the active
// playlist, the views) here, and it plugs into the store's life through the
// optional hooks of `StoreSlice`: `persistAll` at the start, `maintain` after
// each change, `sourceRemoved` and `profileSwitched`. A new kind of data is a
// new slice, one line in `slices` below and its members in `StoreValue`.
//
// Every operation acts on the latest state at the moment it is called, so two
// operations in one turn both take effect; derived views are remembered and
// keep their identity while their inputs stay the same.

import type { Catalog } from "../catalogTypes";
import type { GuideBindingFactory } from "../guide/guideBinding";
import type { CatalogLoads } from "../loading/catalogLoads";
import type { MaybeMergedItem } from "../merged";
import { createCatalogViews } from "./catalogViews";
import { createFavoritesSlice } from "./favoritesSlice";
import { createGroupsSlice } from "./groupsSlice";
import { createGuideSlice } from "./guideSlice";
import { createHiddenSlice } from "./hiddenSlice";
import { createHistorySlice } from "./historySlice";
import { createLocksSlice } from "./locksSlice";
import { memoLast } from "./memoLast";
import { createMergedSlice } from "./mergedSlice";
import { createProfilesSlice } from "./profilesSlice";
import { createRegionsSlice } from "./regionsSlice";
import { createRemindersSlice } from "./remindersSlice";
import { createSettingsSlice } from "./settingsSlice";
import { createSourcesSlice } from "./sourcesSlice";
import { type ActivePlaylist, createStoreCore, type StoreHost, type StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

export interface AppStoreOptions {
  /** The guide loader, or a stand-in for tests. */
  guide: GuideBindingFactory;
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

type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
/** The members of `StoreValue` that none of the slices publishes (the views are the composition's own). */
type MissingMembers<S extends readonly StoreSlice[]> = Exclude<
  keyof StoreValue,
  keyof Intersection<ReturnType<S[number]["publish"]>> | "catalog" | "rawCatalog"
>;

const NO_ALIAS: ReadonlyMap<string, string> = new Map();

export function createAppStore(options: AppStoreOptions): AppStore {
  const now = options.now ?? Date.now;
  // every slice is in this list by the time the store publishes or starts
  const slices: StoreSlice[] = [];

  const core = createStoreCore({
    maintain: () => {
      for (const slice of slices) slice.maintain?.();
    },
    persistAll: () => {
      for (const slice of slices) slice.persistAll?.();
    },
  });

  const host: StoreHost = {
    now,
    started: core.started,
    batch: core.batch,
    changed: core.changed,
    touched: core.touched,
    sourceRemoved: (id) => {
      for (const slice of slices) slice.sourceRemoved?.(id);
    },
    profileSwitched: (id) => {
      for (const slice of slices) slice.profileSwitched?.(id);
    },
    views: () => viewsNow(),
    value: () => value(),
  };

  // the profiles first: they set the profile whose keys the other slices read
  const profiles = createProfilesSlice(host);
  const settings = createSettingsSlice(host);
  const merged = createMergedSlice(settings, {
    records: () => sources.records(),
    storedActiveId: () => sources.storedActiveId(),
  });
  const sources = createSourcesSlice(host, {
    settings,
    merged,
    guide: () => guide.binding(),
    clearShortEpg: () => guide.clearShortEpg(),
    lockCategories: (keys) => locks.lockCategories(keys),
    mergedCatalog: () => viewsNow().merged?.catalog ?? null,
  });

  const mergedItemsOf = memoLast((catalog: Catalog | null): ReadonlyMap<string, MaybeMergedItem> => {
    const map = new Map<string, MaybeMergedItem>();
    if (catalog) for (const item of catalog.items) map.set(item.id, item);
    return map;
  });
  const active: ActivePlaylist = {
    id: () => sources.active()?.id ?? null,
    source: () => sources.active(),
    mergedOn: merged.on,
    members: merged.members,
    alias: () => (merged.on() ? (viewsNow().merged?.alias ?? NO_ALIAS) : NO_ALIAS),
    mergedItem: (id) =>
      mergedItemsOf(viewsNow().merged?.catalog ?? null).get(id) ?? ({ id } as MaybeMergedItem),
  };

  const guide = createGuideSlice(
    host,
    settings,
    active,
    {
      loadedCatalog: sources.activeLoaded,
      memberCatalogs: () => (merged.on() ? sources.memberCatalogs() : []),
      sourceOf: sources.sourceOf,
    },
    options.guide,
  );
  const profileId = profiles.profile().id;
  const hidden = createHiddenSlice(host, settings, active, profileId);
  const locks = createLocksSlice(host, settings, active);

  // the order in which slices write their state at the start and react to changes
  const composed = [
    settings,
    sources,
    merged,
    profiles,
    createFavoritesSlice(host, active, profileId),
    createHistorySlice(host, active, profileId),
    hidden,
    locks,
    createGroupsSlice(host, settings, active, profiles.profile),
    createRegionsSlice(settings, active),
    createRemindersSlice(host, active),
    guide,
  ] as const;
  slices.push(...composed);
  // fails to compile while a member of the published value has no slice
  const complete: MissingMembers<typeof composed> extends never ? true : MissingMembers<typeof composed> =
    true;
  void complete;

  const views = createCatalogViews();
  const viewsNow = () => {
    const g = guide.state();
    const s = settings.settings();
    return views({
      activeId: active.id(),
      mergedOn: merged.on(),
      loaded: sources.loaded(),
      members: sources.memberCatalogs(),
      dedupe: s.merged?.dedupe === true,
      regionsBySource: s.regionsBySource,
      hidden: hidden.sets(),
      lockedCats: s.lockedCats,
      profile: profiles.profile(),
      epg: g.epg,
      meta: g.meta,
      overrides: guide.overrides(),
    });
  };

  let built: { version: number; value: StoreValue } | null = null;

  function value(): StoreValue {
    const version = core.version();
    if (built && built.version === version) return built.value;
    const v = viewsNow();
    const result = { catalog: v.catalog, rawCatalog: v.rawCatalog } as StoreValue;
    for (const slice of slices) Object.assign(result, slice.publish());
    built = { version, value: result };
    return result;
  }

  return {
    value,
    start: core.start,
    subscribe: core.subscribe,
    loads: sources.loads,
  };
}
