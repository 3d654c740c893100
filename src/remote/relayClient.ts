// The one client of the pairing relay: a JSON request with a time limit, and
// one operation per relay call. It keeps no state; callers read the status.
import { PAIRING_BASE_URL } from "../lib/buildSettings";
import { rewriteUrl } from "../lib/http";
import type { PairResult } from "./pairPayload";
import type { SealedBox } from "./sealedBox";

export interface RelayAnswer {
  status: number;
  /** The JSON value of the body; null for an empty body. */
  data: unknown;
}

/**
 * A relay call with no answer by then rejects: one hung request would
 * otherwise hold up the receiver's loop, the waker or the panel's polling for
 * the rest of the run.
 */
export const PAIR_REQUEST_TIMEOUT_MS = 15_000;
/** A remote poll that the relay may hold: above any hold. */
export const REMOTE_POLL_WAIT_TIMEOUT_MS = 60_000;

const withoutTrailingSlash = (base: string) => (base.endsWith("/") ? base.slice(0, -1) : base);

/** The pairing service's base URL; empty when this build has none. */
export const relayBaseUrl: string = withoutTrailingSlash(PAIRING_BASE_URL);

/** Status and JSON body of one relay call. Rejects on a network failure, a body that is not JSON and the time limit; never on a status. */
export function pairRequest(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs: number = PAIR_REQUEST_TIMEOUT_MS,
): Promise<RelayAnswer> {
  const init: RequestInit = { method, cache: "no-store" };
  if (body !== undefined) {
    init.headers = { "Content-Type": "application/json" };
    init.body = JSON.stringify(body);
  }
  // without AbortController the timer still ends the wait; the request is left to end unseen
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  if (controller) init.signal = controller.signal;
  return new Promise<RelayAnswer>((resolve, reject) => {
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(() => {
      settle(() => reject(new Error("timeout")));
      controller?.abort();
    }, timeoutMs);
    fetch(rewriteUrl(withoutTrailingSlash(base) + path), init)
      .then((response) => response.text().then((text) => ({ status: response.status, text })))
      .then(
        ({ status, text }) => {
          if (text === "") return settle(() => resolve({ status, data: null }));
          let data: unknown;
          try {
            data = JSON.parse(text);
          } catch {
            return settle(() => reject(new Error("bad answer")));
          }
          settle(() => resolve({ status, data }));
        },
        (err: unknown) => settle(() => reject(err instanceof Error ? err : new Error("network error"))),
      );
  });
}

const pairPath = (id: string) => `/api/pair/${encodeURIComponent(id)}`;
const linkPath = (linkId: string) => `/api/pair/link/${encodeURIComponent(linkId)}`;

export const pairRelay = {
  /** 201: the id is reserved; 409: taken. */
  open: (base: string, id: string) => pairRequest(base, "POST", "/api/pair", { id }),
  /** 2xx: kept; 404: unknown or expired; 409: already sent. */
  send: (base: string, id: string, box: SealedBox) => pairRequest(base, "PUT", pairPath(id), box),
  /** 200 with the box once sent; 404: expired; anything else: nothing yet. */
  poll: (base: string, id: string) => pairRequest(base, "GET", pairPath(id)),
  result: (base: string, id: string, result: PairResult) =>
    pairRequest(base, "POST", `${pairPath(id)}/result`, result),
  /** 200 with a `PairStatus`; 404: expired. */
  status: (base: string, id: string) => pairRequest(base, "GET", `${pairPath(id)}/status`),
  /** 201: open; 409: the id is taken. */
  remoteOpen: (base: string, sid: string) => pairRequest(base, "POST", `${pairPath(sid)}/remote`, {}),
  /** 2xx: accepted; 404: no session; 410: ended. */
  remoteSend: (base: string, sid: string, items: SealedBox[]) =>
    pairRequest(base, "PUT", `${pairPath(sid)}/remote`, { items }),
  /** 200 {items: [{n, c, iv}]} numbered above `after`; with `wait` the relay may hold it; 404 or 410: gone. */
  remotePoll: (base: string, sid: string, after: number, wait: boolean) =>
    pairRequest(
      base,
      "POST",
      `${pairPath(sid)}/remote/poll`,
      { after, wait },
      wait ? REMOTE_POLL_WAIT_TIMEOUT_MS : PAIR_REQUEST_TIMEOUT_MS,
    ),
  /** 200 {state "open" or "closed", replies}; 404: no session. */
  remoteStatus: (base: string, sid: string) => pairRequest(base, "GET", `${pairPath(sid)}/remote/status`),
  remoteClose: (base: string, sid: string) => pairRequest(base, "DELETE", `${pairPath(sid)}/remote`),
  remoteReply: (base: string, sid: string, box: SealedBox) =>
    pairRequest(base, "PUT", `${pairPath(sid)}/remote/reply`, box),
  /** 2xx: held for the TV; 410 {proof}: the TV declared the link gone. */
  linkWake: (base: string, linkId: string, box: SealedBox) =>
    pairRequest(base, "PUT", `${linkPath(linkId)}/wake`, box),
  linkWakeCancel: (base: string, linkId: string) => pairRequest(base, "DELETE", `${linkPath(linkId)}/wake`),
  /** 200 {wakes: [{id, c, iv, at}], now}, both times the relay's, in ms. */
  linkPoll: (base: string, ids: string[]) => pairRequest(base, "POST", "/api/pair/link/poll", { ids }),
  linkGone: (base: string, linkId: string, proof: string) =>
    pairRequest(base, "PUT", `${linkPath(linkId)}/gone`, { proof }),
};

export type PairRelayOperation = keyof typeof pairRelay;
