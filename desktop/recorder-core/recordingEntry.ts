// The recorder's own record of a recording: the interface's record widened
// with what only the main process keeps (stream URLs, byte count, file, end).

import type {
  Recording as InterfaceRecording,
  RecordingRequest,
  RecordingStatus,
} from "../../src/lib/recording/recorderTypes.ts";

export type { RecordingRequest, RecordingStatus };

/** Why an entry failed or ended early. */
export type RecordingEndCode =
  | "no-space"
  | "missed"
  | "disk-full"
  | "write-failed"
  | "app-closed"
  | "network"
  | `http-${number}`
  | "unsupported-encryption";

/** The recorded variant carries its sound in a separate rendition, so the file has none. */
export type RecordingNote = "separate-audio";

export interface Recording extends InterfaceRecording {
  channel: string;
  /** Candidate stream URLs, tried in order. They carry credentials: emptied once the entry has ended. */
  urls: string[];
  createdAt: number;
  /** Bytes written. */
  bytes: number;
  /** Absolute path of the recording file. */
  file?: string;
  startedAt?: number;
  endedAt?: number;
  /** The file misses parts. */
  partial?: true;
  stoppedByUser?: true;
  note?: RecordingNote;
  error?: RecordingEndCode;
}
