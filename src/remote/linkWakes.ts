// Waking and forgetting over a link: a phone seals a wake (or a forget) under
// the link's wake key and leaves it at the relay; the TV, polling for its
// phones' wakes, judges each one and opens the session it asks for. A TV that
// forgets a phone declares the link gone with a proof only the link's holders
// can make, so a phone trusts the relay's "gone" only with that proof.
import { base64Decode, base64Encode } from "../lib/crypto/base64";
import { randomBytes } from "../lib/crypto/random";
import { isCodeText } from "./codes";
import { type LinkedPhone, type LinkedTv, remotePhonesStore, remoteTvsStore } from "./linkedDevices";
import {
  deriveRemoteSessionKey,
  deriveWakeKey,
  forgetProof,
  isForgetProof,
  WAKE_NONCE_BYTES,
  wakeAad,
} from "./linkKeys";
import { makePairCode, PAIR_ID_LENGTH } from "./pairCode";
import { pairRelay } from "./relayClient";
import { type RemoteClock, systemClock } from "./remoteClock";
import { openJson, type SealedBox, sealJson } from "./sealedBox";

export const WAKE_MAX_AGE_MS = 90_000;
export const WAKE_WAIT_MS = 75_000;
export const WAKE_STEP_MS = 1000;

const NONCE_TEXT_LENGTH = 24;

export type WakeEnvelope =
  | { v: 1; l: string; q: number; t: number; k: "wake"; s: string; n: string }
  | { v: 1; l: string; q: number; t: number; k: "forget" };

/** One pending wake in the relay's poll answer; relay times in ms. */
export interface WakeItem extends SealedBox {
  id: string;
  at: number;
}

export type WakeCheck =
  | { ok: false; reason: "unknown" | "bad" | "replay" | "stale" }
  | { ok: true; phone: LinkedPhone; env: WakeEnvelope };

export type WakeResult =
  | { ok: true; sid: string; key: Uint8Array; ms: number }
  | { ok: false; reason: "forgotten" | "offline" | "timeout" | "cancelled" };

export function isWakeItem(value: unknown): value is WakeItem {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    typeof v.c === "string" &&
    typeof v.iv === "string" &&
    typeof v.at === "number" &&
    Number.isFinite(v.at)
  );
}

/** The next wake number: above the last and at least the present time, so it rises even over a record saved again. */
export function nextWakeSeq(seq: number, now: number = Date.now()): number {
  return Math.max(seq + 1, now);
}

export function sealWake(secret: string, envelope: WakeEnvelope): SealedBox {
  return sealJson(deriveWakeKey(base64Decode(secret)), wakeAad(envelope.l), envelope);
}

/** The envelope of a wake for this link; fails with "bad wake" for anything that does not open or breaks a rule. */
export function openWake(secret: string, linkId: string, box: unknown): WakeEnvelope {
  let value: unknown;
  try {
    value = openJson(deriveWakeKey(base64Decode(secret)), wakeAad(linkId), box);
  } catch {
    throw new Error("bad wake");
  }
  if (typeof value !== "object" || value === null) throw new Error("bad wake");
  const e = value as Record<string, unknown>;
  const common =
    e.v === 1 &&
    e.l === linkId &&
    Number.isSafeInteger(e.q) &&
    (e.q as number) >= 1 &&
    typeof e.t === "number" &&
    Number.isFinite(e.t);
  const kind =
    e.k === "forget" ||
    (e.k === "wake" &&
      isCodeText(e.s, PAIR_ID_LENGTH) &&
      typeof e.n === "string" &&
      e.n.length === NONCE_TEXT_LENGTH);
  if (!common || !kind) throw new Error("bad wake");
  return value as WakeEnvelope;
}

/** A TV's verdict on one polled wake, against its remembered phones and the relay's time of the same answer. */
export function checkWake(phones: LinkedPhone[], item: unknown, relayNow: number): WakeCheck {
  if (!isWakeItem(item)) return { ok: false, reason: "bad" };
  const phone = phones.find((candidate) => candidate.id === item.id);
  if (!phone) return { ok: false, reason: "unknown" };
  let env: WakeEnvelope;
  try {
    env = openWake(phone.secret, phone.id, item);
  } catch {
    return { ok: false, reason: "bad" };
  }
  if (env.q <= phone.seq) return { ok: false, reason: "replay" };
  if (relayNow - item.at > WAKE_MAX_AGE_MS) return { ok: false, reason: "stale" };
  return { ok: true, phone, env };
}

export interface WakeOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
  stepMs?: number;
  clock?: RemoteClock;
}

/** Phone: wakes a linked TV and waits for the session it opens. Never throws. */
export async function wakeLinkedTv(tv: LinkedTv, options: WakeOptions = {}): Promise<WakeResult> {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? WAKE_WAIT_MS;
  const stepMs = options.stepMs ?? WAKE_STEP_MS;
  const { signal } = options;
  const started = clock.now();
  const sid = makePairCode().id;
  const n = base64Encode(randomBytes(WAKE_NONCE_BYTES));
  const q = nextWakeSeq(tv.seq, started);
  remoteTvsStore.update(tv.id, { seq: q });
  try {
    const answer = await pairRelay.linkWake(
      tv.base,
      tv.id,
      sealWake(tv.secret, { v: 1, l: tv.id, q, t: started, k: "wake", s: sid, n }),
    );
    if (answer.status === 410) {
      const proof = (answer.data as { proof?: unknown } | null)?.proof;
      const forgotten = isForgetProof(base64Decode(tv.secret), tv.id, proof);
      return { ok: false, reason: forgotten ? "forgotten" : "offline" };
    }
    if (answer.status >= 300) return { ok: false, reason: "offline" };
  } catch {
    return { ok: false, reason: "offline" };
  }
  while (clock.now() - started < timeoutMs) {
    if (signal?.aborted) break;
    await clock.wait(stepMs);
    if (signal?.aborted) break;
    let open = false;
    try {
      const status = await pairRelay.remoteStatus(tv.base, sid);
      open = status.status === 200 && (status.data as { state?: unknown } | null)?.state === "open";
    } catch {
      // no answer this time
    }
    if (open) {
      const now = clock.now();
      remoteTvsStore.update(tv.id, { lastUsed: now });
      return {
        ok: true,
        sid,
        key: deriveRemoteSessionKey(base64Decode(tv.secret), sid, n),
        ms: now - started,
      };
    }
  }
  pairRelay.linkWakeCancel(tv.base, tv.id).catch(() => {});
  return { ok: false, reason: signal?.aborted ? "cancelled" : "timeout" };
}

/** Phone: forgets a TV at once and tells it, best effort. */
export function forgetLinkedTv(tv: LinkedTv): void {
  const q = nextWakeSeq(tv.seq);
  try {
    const box = sealWake(tv.secret, { v: 1, l: tv.id, q, t: Date.now(), k: "forget" });
    pairRelay.linkWake(tv.base, tv.id, box).catch(() => {});
  } catch {
    // a damaged secret cannot seal: the record goes all the same
  }
  remoteTvsStore.remove(tv.id);
}

/** TV: forgets a phone at once and declares the link gone, best effort. */
export function forgetLinkedPhone(phone: LinkedPhone): void {
  remotePhonesStore.remove(phone.id);
  try {
    const proof = forgetProof(base64Decode(phone.secret), phone.id);
    pairRelay.linkGone(phone.base, phone.id, proof).catch(() => {});
  } catch {
    // a damaged secret makes no proof: the record goes all the same
  }
}
