// One remote command in its envelope (sender, sequence number, sender's time),
// sealed under the session key with the session id as additional data, so a
// box of one session never opens as one of another, even under the same key.
import { utf8Encode } from "../lib/crypto/utf8";
import { randomCode } from "./codes";
import { COMMAND_AAD_LABEL } from "./labels";
import { isRemoteCommand, type RemoteCommand } from "./remoteCommand";
import { openJson, type SealedBox, sealJson } from "./sealedBox";

export interface RemoteEnvelope {
  /** format version, always 1 */
  v: 1;
  /** the remote session id */
  s: string;
  /** the sender id */
  f: string;
  /** the sender's sequence number, from 1 */
  q: number;
  /** the sender's clock when sealing, ms since the epoch */
  t: number;
  c: RemoteCommand;
}

const SENDER_ID_LENGTH = 8;

export function commandAad(sid: string): Uint8Array {
  return utf8Encode(COMMAND_AAD_LABEL + sid);
}

export function sealRemoteCommand(key: Uint8Array, envelope: RemoteEnvelope): SealedBox {
  return sealJson(key, commandAad(envelope.s), envelope);
}

/** The envelope of a box received for session `sid`; anything that does not open or breaks a rule fails with "bad command". */
export function openRemoteCommand(key: Uint8Array, sid: string, box: unknown): RemoteEnvelope {
  let value: unknown;
  try {
    value = openJson(key, commandAad(sid), box);
  } catch {
    throw new Error("bad command");
  }
  if (typeof value !== "object" || value === null) throw new Error("bad command");
  const e = value as Record<string, unknown>;
  const ok =
    e.v === 1 &&
    e.s === sid &&
    typeof e.f === "string" &&
    typeof e.q === "number" &&
    Number.isSafeInteger(e.q) &&
    typeof e.t === "number" &&
    Number.isFinite(e.t) &&
    isRemoteCommand(e.c);
  if (!ok) throw new Error("bad command");
  return value as RemoteEnvelope;
}

/** A phone's stream of commands to one session: its own sender id and rising numbers. */
export class RemoteSender {
  readonly sid: string;
  readonly key: Uint8Array;
  seq = 0;
  readonly from: string = randomCode(SENDER_ID_LENGTH);

  constructor(sid: string, key: Uint8Array) {
    this.sid = sid;
    this.key = key;
  }

  seal(command: RemoteCommand, now: number = Date.now()): SealedBox {
    this.seq += 1;
    return sealRemoteCommand(this.key, { v: 1, s: this.sid, f: this.from, q: this.seq, t: now, c: command });
  }
}
