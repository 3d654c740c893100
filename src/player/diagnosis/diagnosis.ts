// What a playback diagnosis finds: a verdict, the checks it ran in order, and
// the figures it learned on the way.

export type DiagnosisVerdict =
  | "offline"
  | "server_down"
  | "auth_failed"
  | "expired"
  | "banned"
  | "max_connections"
  | "forbidden"
  | "channel_offline"
  | "server_error"
  | "unsupported_format"
  | "bad_stream"
  | "stream_unstable"
  | "unknown";

export type DiagnosisCheckId = "internet" | "server" | "account" | "stream" | "format";

export interface DiagnosisCheck {
  id: DiagnosisCheckId;
  /** null: the check does not apply. */
  ok: boolean | null;
  detail?: string;
}

export interface DiagnosisFacts {
  /** Time the account request took. */
  ms?: number;
  /** The account's end, ms since the epoch. */
  expiresAt?: number;
  active?: number;
  /** The connections allowed; absent when the panel names no limit (it says 0 then). */
  max?: number;
  /** HTTP status of the stream probe; 0 when it got no answer. */
  status?: number;
}

export interface Diagnosis {
  verdict: DiagnosisVerdict;
  checks: DiagnosisCheck[];
  facts: DiagnosisFacts;
}

/** The verdicts for which another version of the channel may play where this one does not. */
export const ALTERNATIVE_VERDICTS: ReadonlySet<DiagnosisVerdict> = new Set<DiagnosisVerdict>([
  "channel_offline",
  "unsupported_format",
  "forbidden",
  "unknown",
  "server_error",
  "bad_stream",
  "stream_unstable",
]);

/** A connection limit the panel named; a limit of 0 means it named none. */
export function knownLimit(facts: DiagnosisFacts): number | undefined {
  return facts.max !== undefined && facts.max > 0 ? facts.max : undefined;
}
