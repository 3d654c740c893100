// The programme guide as the store publishes it: the binding to the guide
// loader, the short guides of single channels, and each playlist's guide
// sources and channel guide choices (kept in the settings).

import type { Catalog } from "../catalogTypes";
import type { GuideBinding, GuideBindingFactory, GuideState } from "../guide/guideBinding";
import { type GuideOverrides, setChannelGuide } from "../guide/guideResolve";
import type { GuideSource } from "../guide/guideState";
import type { MemberCatalog } from "../loading/catalogLoads";
import type { MaybeMergedItem } from "../merged";
import type { SourceRecord } from "../sources";
import { guideMatchOf } from "./catalogViews";
import { memoLast } from "./memoLast";
import type { SettingsSlice } from "./settingsSlice";
import { createShortEpgCache } from "./shortEpg";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type GuideMembers = Pick<
  StoreValue,
  | "epg"
  | "shortEpg"
  | "guideStatus"
  | "refreshGuide"
  | "guideSources"
  | "setGuideSources"
  | "guideSourceStatus"
  | "guideOverrides"
  | "setGuideOverride"
  | "guideInfo"
  | "loadGuideChannels"
  | "reloadGuideIfChanged"
>;

/**
 * Besides the published members, the slice offers what the rest of the store needs: the sources
 * slice uses the binding and clears the short guides, and the catalogue views read the state and
 * the overrides.
 */
export interface GuideSlice extends StoreSlice<GuideMembers> {
  binding(): GuideBinding;
  state(): GuideState;
  /** The active playlist's channel guide choices. */
  overrides(): GuideOverrides;
  clearShortEpg(): void;
}

/** What the guide reads of the playlists and their catalogues. */
export interface GuideCatalogReads {
  /** The loaded catalogue of the active single playlist, or null (also in merged mode). */
  loadedCatalog(): Catalog | null;
  /** The member catalogues while merged mode is on; else none. */
  memberCatalogs(): readonly MemberCatalog[];
  sourceOf(item: MaybeMergedItem): SourceRecord | null;
}

/**
 * Shared, so that the views see the same input while a playlist has no choices.
 */
const NO_OVERRIDES: GuideOverrides = {};

export function createGuideSlice(
  host: StoreHost,
  settings: Pick<SettingsSlice, "settings" | "update" | "forgetPlaylist">,
  active: Pick<ActivePlaylist, "id" | "source">,
  catalogs: GuideCatalogReads,
  factory: GuideBindingFactory,
): GuideSlice {
  const shortEpg = createShortEpgCache(host.now);
  // The loader is handed functions, not values, so it can read the current playlist, catalogues
  // and settings whenever it needs them. It reports its own changes through host.touched.
  const guide = factory({
    activeSource: active.source,
    loadedCatalog: catalogs.loadedCatalog,
    memberCatalogs: catalogs.memberCatalogs,
    settings: settings.settings,
    changed: host.touched,
  });

  const overrides = (): GuideOverrides => {
    const id = active.id();
    return (id && settings.settings().guideMatchBySource?.[id]) || NO_OVERRIDES;
  };
  // Keeps live items alone, by id; if an id occurs twice, the later item wins.
  const liveItemsOf = memoLast((catalog: Catalog | null): ReadonlyMap<string, MaybeMergedItem> => {
    const map = new Map<string, MaybeMergedItem>();
    if (catalog) for (const item of catalog.items) if (item.section === "live") map.set(item.id, item);
    return map;
  });
  // The stored setting is unused in the body but belongs to the memo's inputs: without it, a
  // change made by setGuideSources would leave the previously computed list in place.
  const sourcesView = memoLast(
    (source: SourceRecord | null, loaded: Catalog | null, _stored: unknown): GuideSource[] =>
      source ? guide.sourcesOf(source, loaded) : [],
  );

  const ops = {
    // Tries the cheapest answer first: nothing for an item marked as having no guide, then the
    // programmes already loaded, and the per-channel cache last. Guide keys are looked up in lower
    // case, so an epgId of "News.UK" is searched as "news.uk".
    async shortEpg(item: MaybeMergedItem & { noGuide?: boolean }) {
      if (item.noGuide) return [];
      const key = item.epgId?.toLowerCase();
      const listed = key ? guide.state().epg.get(key) : undefined;
      if (listed && listed.length > 0) return listed;
      const source = catalogs.sourceOf(item);
      // Compared with undefined and null rather than tested for truth, so a stream id of 0 is
      // still looked up.
      if (source?.kind !== "xtream" || item.streamId === undefined || item.streamId === null) return [];
      return shortEpg.get(source, item.streamId);
    },
    refreshGuide: () => guide.refresh(),
    setGuideSources(list: GuideSource[]) {
      // The id is read at the time of the call, and the list replaces the active playlist's entry
      // while other playlists keep theirs.
      const id = active.id();
      if (id)
        settings.update({
          guideSourcesBySource: { ...settings.settings().guideSourcesBySource, [id]: list },
        });
    },
    setGuideOverride(itemId: string, choice?: Parameters<StoreValue["setGuideOverride"]>[1]) {
      const id = active.id();
      if (id)
        settings.update({
          guideMatchBySource: setChannelGuide(
            settings.settings().guideMatchBySource ?? {},
            id,
            itemId,
            choice,
          ),
        });
    },
    guideInfo(itemId: string) {
      // Uses the filtered view, which comes before the stage that writes resolved guide keys into
      // items. The item therefore still has its own epgId, and ownId reports that key rather than
      // the matched one. An item that is hidden or outside the chosen regions is not found and
      // gives undefined.
      const item = liveItemsOf(host.views().filtered).get(itemId);
      if (!item) return undefined;
      const g = guide.state();
      // The match is worked out afresh from the current guide and choices, by the same function
      // the catalogue view uses, so both agree. ownId keeps its original letter case.
      return { ...guideMatchOf(item, g.epg, g.meta, overrides()), ownId: item.epgId };
    },
    async loadGuideChannels() {
      const id = active.id();
      // Without an active playlist the result is an empty record, and the loader is not asked.
      return id ? guide.channels(id) : {};
    },
    reloadGuideIfChanged: () => guide.reloadIfChanged(),
  };

  return {
    binding: () => guide,
    state: () => guide.state(),
    overrides,
    clearShortEpg: () => shortEpg.clear(),
    sourceRemoved(playlistId) {
      settings.forgetPlaylist(["guideSourcesBySource", "guideMatchBySource"], playlistId);
    },
    publish() {
      // Read once, so that the programmes, the status and the source states published together
      // come from one state.
      const g = guide.state();
      return {
        epg: g.epg,
        guideStatus: g.status,
        guideSources: sourcesView(
          active.source(),
          catalogs.loadedCatalog(),
          settings.settings().guideSourcesBySource,
        ),
        guideSourceStatus: g.meta.sources,
        guideOverrides: overrides(),
        ...ops,
      };
    },
  };
}
