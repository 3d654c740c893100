// The records that pass between the interface and a device's recorder, and
// the one interface that every recorder backend answers to.

export type RecordingStatus = "scheduled" | "recording" | "done" | "failed";

export interface Recording {
  id: string;
  title: string;
  /** The channel key of the recorded channel (playlist id, "|", item id). */
  channelKey?: string;
  /** The programme's own times, ms. */
  start: number;
  stop: number;
  /** The recording window with its margins, ms. */
  startAt: number;
  stopAt: number;
  status: RecordingStatus;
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

export type RecorderKind = "desktop" | "android";

export interface RecorderBackend {
  kind: RecorderKind;
  list(): Promise<Recording[]>;
  schedule(request: RecordingRequest): Promise<Recording>;
  stop(id: string): Promise<void>;
  /** Calls the listener after any change of recordings; gives the remover. */
  onChange(listener: () => void): () => void;
}
