// The recorder service of the desktop main process.

export { APP_ORIGIN, FORBIDDEN, isAppSender } from "../host/pageSender.ts";
export { freeBytes } from "./freeBytes.ts";
export { Job, type JobContext, PLAYLIST_MAX_BYTES, type StopReason } from "./job.ts";
export { type LoadedRecorder, loadRecorder } from "./loadRecorder.ts";
export { playUrl, requestedWindow, startPlaybackServer } from "./playbackServer.ts";
export { createQuitGuard, type DialogLang, QUIT } from "./quitGuard.ts";
export {
  type ChannelFailure,
  type RecorderStatus,
  recorderHandlers,
  registerRecorderChannels,
} from "./recorderChannels.ts";
export {
  CHANGED_CHANNEL,
  createRecorderService,
  DEFAULT_FOLDER_NAME,
  type RecorderService,
  type RecorderServiceOptions,
  type RecordingView,
} from "./recorderService.ts";
export { DEFAULT_TIMINGS, type RecorderTimings, recorderTimings } from "./recorderTimings.ts";
export { type RecorderSettings, STORE_FILE } from "./storeFile.ts";
export { uniquePath } from "./uniquePath.ts";
