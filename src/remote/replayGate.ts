// The TV's gate on one session's envelopes: drops replayed, foreign and stale
// ones. Phone and TV clocks need not agree: each sender's quickest delivery
// sets its reference offset, and an envelope is stale when it arrives more
// than `maxAgeMs` later than that.
import type { RemoteCommand } from "./remoteCommand";
import type { RemoteEnvelope } from "./remoteEnvelope";

export type ReplayVerdict =
  { ok: false; reason: "session" | "replay" | "stale" } | { ok: true; cmd: RemoteCommand };

export const REPLAY_MAX_AGE_MS = 30_000;
export const REPLAY_MAX_SENDERS = 32;

interface SenderState {
  /** the highest number taken from the sender */
  seq: number;
  /** the smallest TV time minus sender time seen, ms */
  base: number;
}

export class ReplayGate {
  readonly sid: string;
  readonly maxAgeMs: number;
  readonly senders = new Map<string, SenderState>();

  constructor(sid: string, maxAgeMs: number = REPLAY_MAX_AGE_MS) {
    this.sid = sid;
    this.maxAgeMs = maxAgeMs;
  }

  accept(envelope: RemoteEnvelope, now: number = Date.now()): ReplayVerdict {
    if (envelope.s !== this.sid) return { ok: false, reason: "session" };
    const age = now - envelope.t;
    const known = this.senders.get(envelope.f);
    if (known && envelope.q <= known.seq) return { ok: false, reason: "replay" };
    if (!known && this.senders.size >= REPLAY_MAX_SENDERS) return { ok: false, reason: "session" };
    const base = known ? Math.min(known.base, age) : age;
    // a stale envelope still uses up its number
    this.senders.set(envelope.f, { seq: envelope.q, base });
    if (age - base > this.maxAgeMs) return { ok: false, reason: "stale" };
    return { ok: true, cmd: envelope.c };
  }
}
