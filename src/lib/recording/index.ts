// The interface side of recording: the device's recorder and the rules the
// player and the screens share about recordings.
export { findChannelRecording } from "./channelRecording";
export {
  DEFAULT_REC_MARGINS,
  getRecMargins,
  normalizeRecMargins,
  REC_MARGINS_KEY,
  type RecMargins,
} from "./recMargins";
export { getRecorder, hasRecorder } from "./recorder";
export type {
  RecorderBackend,
  RecorderKind,
  Recording,
  RecordingRequest,
  RecordingStatus,
} from "./recorderTypes";
