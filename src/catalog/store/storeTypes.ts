// The record the app store publishes to every screen, the player, multiview
// and the zap mini-guide.

import type { MessageKey, Messages, MessageValues } from "../../app/messages";
import type { Catalog, CatalogItem, CatalogSection } from "../catalogTypes";
import type { CustomGroup } from "../groups";
import type { GuideMatch, GuideOverride, GuideOverrides } from "../guide/guideResolve";
import type {
  GuideChannelLists,
  GuideMap,
  GuideSource,
  GuideSourceStatus,
  GuideStatus,
} from "../guide/guideState";
import type { Programme } from "../guide/guideTypes";
import type { MaybeMergedItem } from "../merged";
import type { Profile } from "../profiles";
import type { SourceRecord } from "../sources";
import type { AccountInfo } from "../xtreamClient";
import type { HiddenSets } from "./hidden";
import type { HistoryEntry } from "./history";
import type { Reminder, ReminderAiring } from "./reminders";
import type { Settings } from "./settings";
import type { SourcePatch } from "./sourceRecords";

export type SectionState = "loading" | "failed" | "ok";

export interface AddSourceOptions {
  /** Make the playlist the active one (default true). */
  activate?: boolean;
}

/** How a channel's guide was found, with the channel's own guide id from the playlist. */
export type GuideInfo = GuideMatch & { ownId?: string };

export interface StoreValue {
  t: Messages;
  tf: (key: MessageKey, values?: MessageValues) => string;
  settings: Settings;
  updateSettings: (patch: Partial<Settings>) => void;
  sources: SourceRecord[];
  active: SourceRecord | null;
  addSource: (source: SourceRecord, catalog?: Catalog | null, options?: AddSourceOptions) => Promise<void>;
  removeSource: (id: string) => void;
  /**
   * A null or absent field leaves the record's field as it is; the guide URL is
   * cleared by "" or by holding `epgUrl` without a value.
   */
  updateSource: (id: string, patch: SourcePatch) => Promise<void>;
  switchSource: (id: string) => void;
  catalog: Catalog | null;
  rawCatalog: Catalog | null;
  myRegions: string[] | undefined;
  setMyRegions: (codes?: string[] | null) => void;
  hideCategory: (categoryId: string) => void;
  hideItem: (itemId: string) => void;
  unhide: (kind: "cat" | "item", id: string) => void;
  hidden: HiddenSets;
  customGroups: CustomGroup[];
  createGroup: (name: string, section: CatalogSection) => string;
  renameGroup: (groupId: string, name: string) => void;
  deleteGroup: (groupId: string) => void;
  toggleInGroup: (groupId: string, itemId: string) => void;
  setGroupItems: (groupId: string, itemIds: string[]) => void;
  customOrder: (listKey: string) => string[] | undefined;
  setCustomOrder: (listKey: string, itemIds?: string[] | null) => void;
  catalogLoading: boolean;
  catalogError: string | null;
  refreshCatalog: () => Promise<void>;
  account: AccountInfo | null;
  isFav: (itemId: string) => boolean;
  toggleFav: (itemId: string) => void;
  favorites: string[];
  history: HistoryEntry[];
  saveProgress: (entry: HistoryEntry) => void;
  clearHistory: () => void;
  dismissContinue: (itemId: string) => void;
  /** The active playlist's reminders, by start rising. */
  reminders: Reminder[];
  isReminderSet: (key: string) => boolean;
  /** Sets or clears the airing's reminder for the active playlist; tells whether one was added. */
  toggleReminder: (airing: ReminderAiring) => boolean;
  /** Removes the key's reminders in every playlist. */
  removeReminder: (key: string) => void;
  /** Drops the reminders that ended; writes only when some did. */
  pruneReminders: () => void;
  isLocked: (categoryId: string) => boolean;
  toggleLock: (categoryId: string) => void;
  unlocked: boolean;
  unlock: (pin: string) => boolean;
  epg: GuideMap;
  shortEpg: (item: CatalogItem & { noGuide?: boolean }) => Promise<Programme[]>;
  guideStatus: GuideStatus;
  sectionState: (section: CatalogSection) => SectionState;
  retrySection: (section: CatalogSection) => void;
  refreshGuide: () => Promise<void>;
  guideSources: GuideSource[];
  setGuideSources: (list: GuideSource[]) => void;
  guideSourceStatus: GuideSourceStatus[];
  guideOverrides: GuideOverrides;
  setGuideOverride: (itemId: string, choice?: GuideOverride) => void;
  guideInfo: (itemId: string) => GuideInfo | undefined;
  loadGuideChannels: () => Promise<GuideChannelLists>;
  reloadGuideIfChanged: () => Promise<void>;
  profiles: Profile[];
  profile: Profile;
  kidsMode: boolean;
  switchProfile: (id: string) => void;
  saveProfile: (profile: Profile) => void;
  deleteProfile: (id: string) => void;
  mergedOn: boolean;
  mergedMembers: SourceRecord[];
  sourceOf: (item: MaybeMergedItem) => SourceRecord | null;
}
