// The records that pass between the interface and a device's recorder, and
// the one interface that every recorder backend answers to.

export type RecordingStatus = "scheduled" | "recording" | "done" | "failed";

export interface Recording {
  id: string;
  title: string;
  /** The channel's display name. */
  channel?: string;
  /** The channel key of the recorded channel (playlist id, "|", item id). */
  channelKey?: string;
  /** The programme's own times, ms. */
  start: number;
  stop: number;
  /** The recording window with its margins, ms. */
  startAt: number;
  stopAt: number;
  status: RecordingStatus;
  /** Bytes written so far. */
  bytes?: number;
  /** Path of the recording file (desktop recorder). */
  file?: string;
  /** Where the file can be played from, once something is written. */
  playUrl?: string;
  /** The recorder's code of why the recording failed or ended early. */
  error?: string;
  /** The file misses parts. */
  partial?: boolean;
  /** "separate-audio": the stream sends its sound apart, so the file may be silent. */
  note?: string;
  endedAt?: number;
}

export interface RecordingRequest {
  title: string;
  channel: string;
  channelKey?: string;
  urls: string[];
  start: number;
  stop: number;
  startAt: number;
  stopAt: number;
}

/** What `update` may change of a recording. */
export interface RecordingPatch {
  startAt?: number;
  stopAt?: number;
  stop?: number;
  title?: string;
}

export interface RecorderStatus {
  /** Path of the recordings folder. */
  folder: string;
  /** The default folder is in use. */
  defaultFolder: boolean;
  /** Free bytes in the folder, null when unknown. */
  free: number | null;
  /** Bytes of done and running recordings. */
  used: number;
  /** Android only: false when the system does not let the recorder start on time. */
  exactAlarms?: boolean;
}

export type RecorderKind = "desktop" | "android";

export interface RecorderBackend {
  kind: RecorderKind;
  list(): Promise<Recording[]>;
  status(): Promise<RecorderStatus>;
  schedule(request: RecordingRequest): Promise<Recording>;
  update(id: string, patch: RecordingPatch): Promise<Recording>;
  stop(id: string): Promise<void>;
  /** Removes the entry and its file. */
  remove(id: string): Promise<void>;
  /** The folder chosen, or null when the user cancels. */
  chooseFolder(): Promise<string | null>;
  resetFolder(): Promise<void>;
  /** Shows the recording's file, or the recordings folder without an id (desktop only). */
  reveal?(id?: string): Promise<void>;
  /** Opens the system's page for exact alarms (Android only). */
  requestExactAlarms?(): Promise<void>;
  /** Calls the listener after any change of recordings or status; gives the remover. */
  onChange(listener: () => void): () => void;
}
