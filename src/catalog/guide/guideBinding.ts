// The seam between the store and the guide loader. The store calls `reset`
// when a catalogue load starts and `load` once a playlist's catalogue is
// ready; it reads the published guide through `state` and is told of changes
// through the host's `changed`. The guide members of the store (`epg`,
// `guideStatus`, `guideSourceStatus`, `refreshGuide`, `reloadGuideIfChanged`,
// `loadGuideChannels`, `guideSources`) come from here.
//
// The guide loader (`guideLoaderBinding`) is one binding and is handed to the
// store by whoever builds it; `nullGuideBinding` loads nothing and keeps the
// guide idle and empty, for tests of the store alone.

import type { Catalog } from "../catalogTypes";
import type { MemberCatalog } from "../loading/catalogLoads";
import type { SourceRecord } from "../sources";
import type { GuideMatchBySource } from "./guideResolve";
import {
  EMPTY_GUIDE_MAP,
  EMPTY_GUIDE_META,
  type GuideChannelLists,
  type GuideMap,
  type GuideMeta,
  type GuideSource,
  type GuideStatus,
} from "./guideState";

/** The settings the guide reads: each playlist's guide sources and its channel guide choices. */
export interface GuideSettings {
  guideSourcesBySource?: Record<string, GuideSource[]>;
  guideMatchBySource?: GuideMatchBySource;
}

/** What the guide loader may read of the store. */
export interface GuideStoreHost {
  /** The active playlist (the merged pseudo-playlist in merged mode), or null. */
  activeSource(): SourceRecord | null;
  /** The loaded catalogue of the active single playlist, or null (also in merged mode). */
  loadedCatalog(): Catalog | null;
  /** The member catalogues while merged mode is on, in member order; else none. */
  memberCatalogs(): readonly MemberCatalog[];
  settings(): GuideSettings;
  /** Call after the published guide state changed, so that the screens re-render. */
  changed(): void;
}

export interface GuideState {
  epg: GuideMap;
  status: GuideStatus;
  meta: GuideMeta;
}

export interface GuideBinding {
  state(): GuideState;
  /** A catalogue load starts: raise the generation, abort the load in flight, empty the map and meta, go idle. */
  reset(): void;
  /** Loads a playlist's guide once its catalogue is ready; `append` adds to the map (merged members). */
  load(source: SourceRecord, catalog: Catalog, force?: boolean, append?: boolean): Promise<void>;
  /** `refreshGuide`: a forced reload of the active playlist's guide (every member's in merged mode). */
  refresh(): Promise<void>;
  reloadIfChanged(): Promise<void>;
  /** `loadGuideChannels` of a playlist; an empty record when none is stored. */
  channels(playlistId: string): Promise<GuideChannelLists>;
  /** `guideSources`: the playlist's stored list, or its default list. */
  sourcesOf(source: SourceRecord, catalog: Catalog | null): GuideSource[];
}

export type GuideBindingFactory = (host: GuideStoreHost) => GuideBinding;

const IDLE: GuideState = { epg: EMPTY_GUIDE_MAP, status: { state: "idle" }, meta: EMPTY_GUIDE_META };
const NO_SOURCES: GuideSource[] = [];

/** Loads nothing; hands out the stored guide source lists as they are. */
export const nullGuideBinding: GuideBindingFactory = (host) => ({
  state: () => IDLE,
  reset() {},
  load: async () => {},
  refresh: async () => {},
  reloadIfChanged: async () => {},
  channels: async () => ({}),
  sourcesOf: (source) => host.settings().guideSourcesBySource?.[source.id] ?? NO_SOURCES,
});
