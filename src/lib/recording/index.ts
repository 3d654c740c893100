// The interface side of recording: the device's recorder and the rules the
// player and the screens share about recordings.
export { findChannelRecording } from "./channelRecording";
export {
  DEFAULT_REC_MARGINS,
  getRecMargins,
  normalizeRecMargins,
  REC_AFTER_CHOICES,
  REC_BEFORE_CHOICES,
  REC_MARGINS_KEY,
  type RecMargins,
  setRecMargins,
} from "./recMargins";
export { getRecorder, hasAndroidRecorder, hasRecorder, pickRecorderBackend } from "./recorder";
export { androidRecorderBackend, desktopRecorderBackend } from "./recorderBackends";
export {
  RECORDER_POLL_MS,
  type RecordingsSnapshot,
  recordingsSnapshot,
  refreshRecordings,
  subscribeRecordings,
  useRecordings,
} from "./recorderStore";
export type {
  RecorderBackend,
  RecorderKind,
  RecorderStatus,
  Recording,
  RecordingPatch,
  RecordingRequest,
  RecordingStatus,
} from "./recorderTypes";
export {
  type CapacityVerdict,
  checkRecordingCapacity,
  findCoveringRecording,
  isActiveRecording,
  LIVE_RECORDING_MS,
  peakRecordingOverlap,
  planRecordingMerge,
  type RecordingMerge,
  type RecordingWindow,
  recordingWindow,
} from "./recordingRules";
