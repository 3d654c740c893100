// The playback engine adapter: one `PlaybackHandle` per attached stream URL.
export { attachPlayback, attachUsesMediaSource, prefersNativeHls } from "./attachPlayback";
export {
  avplayDisplayMode,
  avplayDisplayRect,
  avplayErrorCode,
  avplayTrackList,
} from "./avplayFormats";
export { type AvplayHost, getAvplay } from "./avplayHost";
export {
  AVPLAY_HOLE_CLASS,
  AVPLAY_ON_CLASS,
  AVPLAY_PATCHED_PROPS,
  AVPLAY_PREPARE_TIMEOUT_MS,
  AVPLAY_SUBS_CLASS,
  AVPLAY_USER_AGENT,
  createAvplayVideo,
} from "./avplayVideo";
export { ENGINE_AVPLAY, ENGINE_HLS, ENGINE_MPEGTS, ENGINE_NATIVE } from "./engineIds";
export { loadedPlaybackEngines, loadPlaybackEngines } from "./loadEngines";
export { mediaElementTracks } from "./mediaElementTracks";
export { streamKind } from "./streamKind";
export {
  type AttachOptions,
  emptyTrackList,
  type MediaRange,
  type PlaybackErrorCallback,
  type PlaybackHandle,
  type StreamCodecs,
  type StreamKind,
  type TimeshiftSource,
  type Track,
  type TrackList,
  type TracksChangedCallback,
} from "./types";
