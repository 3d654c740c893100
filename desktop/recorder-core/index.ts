// The recorder's rules: plain functions with no state and no input or output.

export { type DiskVerdict, diskVerdict, START_MIN_FREE, STOP_MIN_FREE } from "./diskVerdict.ts";
export { fileBase } from "./fileBase.ts";
export { initialHlsState, LIVE_EDGE_SEGMENTS, newSegments, SEEN_MAX } from "./hlsFollow.ts";
export { sameMap } from "./hlsInitSection.ts";
export { ivBytes } from "./hlsIv.ts";
export { parsePlaylist } from "./hlsPlaylist.ts";
export { parseAttrs, parseByteRange, resolveUrl } from "./hlsReading.ts";
export type * from "./hlsTypes.ts";
export { pickVariant } from "./hlsVariant.ts";
export { paceDelayMs, reloadDelayMs } from "./hlsWaits.ts";
export type * from "./recordingEntry.ts";
export { type CheckCode, MAX_DURATION_MS, validateRequest } from "./requestCheck.ts";
export { dueActions, recoverAfterRestart, type SchedulerActions } from "./scheduleVerdicts.ts";
export { USER_AGENT } from "./userAgent.ts";
