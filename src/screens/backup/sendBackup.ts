// Sending this device's setup to another one through the pairing service: the
// backup sealed with the code the other device shows, deposited under its id,
// then the relay asked until the other device says it took it (or refused it).
import type { PairCode } from "../../remote/pairCode";
import { encryptPairPayload, type PairPayload } from "../../remote/pairPayload";
import { pairRelay, type RelayAnswer } from "../../remote/relayClient";

export type SendOutcome = "done" | "expired" | "failed";

/** How long the other device has to answer once the backup is deposited. */
export const SEND_WAIT_MS = 3 * 60_000;
/** Between two questions to the relay while waiting. */
export const SEND_POLL_MS = 1500;

export interface SendBackupDeps {
  base: string;
  relay?: Pick<typeof pairRelay, "send" | "status">;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Called once the backup is deposited and the waiting begins. */
  onWaiting?: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `depositedBefore`: this card already deposited under this code earlier in
 * the visit. Only then is a 409 ("already sent") its own earlier deposit, to
 * go on waiting for; otherwise someone else's payload lies there, and waiting
 * would report their transfer as ours.
 */
export async function sendBackup(
  code: PairCode,
  backup: Record<string, unknown>,
  depositedBefore: boolean,
  deps: SendBackupDeps,
): Promise<SendOutcome> {
  const relay = deps.relay ?? pairRelay;
  const sleep = deps.sleep ?? wait;
  const now = deps.now ?? Date.now;
  const payload: PairPayload = { kind: "backup", backup };
  let sent: RelayAnswer;
  try {
    sent = await relay.send(deps.base, code.id, encryptPairPayload(code.id, code.secret, payload));
  } catch {
    return "failed";
  }
  if (sent.status === 404) return "expired";
  if (sent.status === 409 ? !depositedBefore : sent.status >= 300) return "failed";

  deps.onWaiting?.();
  const started = now();
  while (now() - started < SEND_WAIT_MS) {
    await sleep(SEND_POLL_MS);
    const answer = await relay.status(deps.base, code.id).catch(() => null);
    if (!answer) continue;
    if (answer.status === 404) return "expired";
    if (answer.data === null || typeof answer.data !== "object") return "failed";
    const state = (answer.data as { state?: unknown }).state;
    if (state === "ok") return "done";
    if (state === "failed") return "failed";
  }
  return "failed";
}
