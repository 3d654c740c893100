// How a recording attempt fails, named once: the job turns each into the end
// code of its entry ("http-" and the status, "unsupported-encryption", else
// "network").

import type { RecordingEndCode } from "../recorder-core/index.ts";

export type JobFailureCode =
  | `http-${number}`
  | "timeout"
  | "network"
  | "bad-scheme"
  | "not-a-playlist"
  | "bad-playlist"
  | "no-variant"
  | "playlist-too-big"
  | "bad-key"
  | "bad-decrypt"
  | "unsupported-encryption";

export class JobFailure extends Error {
  readonly code: JobFailureCode;
  /** The HTTP status of a refusal. */
  readonly status?: number;

  constructor(code: JobFailureCode, status?: number) {
    super(code);
    this.name = "JobFailure";
    this.code = code;
    if (status !== undefined) this.status = status;
  }
}

/** A failure that trying the same request again cannot mend. */
export function isFinalFailure(error: unknown): boolean {
  if (!(error instanceof JobFailure)) return false;
  if (error.code === "bad-scheme") return true;
  const status = error.status;
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** The entry's end code for any failure of an attempt. */
export function endCodeOf(error: unknown): RecordingEndCode {
  if (error instanceof JobFailure) {
    if (error.status !== undefined) return `http-${error.status}`;
    if (error.code === "unsupported-encryption") return "unsupported-encryption";
  }
  // the core's playlist reader throws a plain Error("not-a-playlist"): also "network"
  return "network";
}
