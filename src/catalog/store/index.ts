// The app store: its provider, its hook, the record it publishes and the
// types of the state it keeps.

export {
  type GuideBinding,
  type GuideBindingFactory,
  type GuideState,
  type GuideStoreHost,
  nullGuideBinding,
} from "../guide/guideBinding";
export { guideErrorText } from "../guide/guideErrorText";
export { guideLoaderBinding as defaultGuideBinding } from "../guide/guideLoader";
export type {
  GuideChannelLists,
  GuideMap,
  GuideMeta,
  GuideSource,
  GuideSourceStatus,
  GuideStatus,
} from "../guide/guideState";
export { type AppStore, type AppStoreOptions, createAppStore } from "./appStore";
export { FAVORITES_KEY, type FavoriteLists } from "./favorites";
export { HIDDEN_KEY, type HiddenSets } from "./hidden";
export { HISTORY_KEY, HISTORY_LIMIT, type HistoryEntry } from "./history";
export { REMINDERS_KEY, type Reminder, type ReminderAiring, reminderKey } from "./reminders";
export { StoreContext, StoreProvider, type StoreProviderProps } from "./StoreProvider";
export {
  type Aspect,
  DEFAULT_PIN,
  defaultSettings,
  type MergedSettings,
  readSettings,
  type Settings,
} from "./settings";
export { SHORT_EPG_MAX_AGE_MS } from "./shortEpg";
export type { SourcePatch } from "./sourceRecords";
export type { AddSourceOptions, GuideInfo, SectionState, StoreValue } from "./storeTypes";
export { useProfileState } from "./useProfileState";
export { useStore } from "./useStore";
export { timeFormatter, useTimeFormat } from "./useTimeFormat";
