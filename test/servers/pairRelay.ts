// A stand-in pairing relay on loopback: pairings and their sealed payloads and
// results, remote sessions with numbered items, held polls and replies, link
// wakes and gone links, under a path prefix, with CORS for the app's
// cross-origin JSON calls. A test can move its clock, expire a code at once,
// script the answer of any operation (a status, a delay, none at all) and read
// every request it took.
//
// Like a real relay it may give the same payload or wake to every poll until
// it expires: the TV must cope.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { listen } from "./staticServer.ts";

/**
 * Runs an in-memory HTTP relay whose state lives in maps created per start, so relays do not share
 * anything. A request is logged, checked against the prefix, and answered as a preflight or page,
 * or else has its body read, its route matched and its script applied before the operation runs.
 * The operation returns a status and body and the server callback writes them, so a held poll is
 * simply one that resolves late. Expiry is lazy: an outdated entry is dropped when it is next
 * looked up. Closing releases held and unanswered requests before the server stops.
 */
export type RelayOperation =
  | "open"
  | "send"
  | "poll"
  | "result"
  | "status"
  | "remoteOpen"
  | "remoteSend"
  | "remotePoll"
  | "remoteStatus"
  | "remoteClose"
  | "remoteReply"
  | "linkWake"
  | "linkWakeCancel"
  | "linkPoll"
  | "linkGone";

/**
 * Applied in a fixed order: the use is counted, then `none` leaves the request open, then the
 * delay runs, then the status is sent. `body` and `text` matter only with a status, and `text`
 * wins over `body`.
 */
export interface ScriptedAnswer {
  /** Answer with this status (and `body` as JSON, or `text` as it stands) instead of the relay's own. */
  status?: number;
  body?: unknown;
  text?: string;
  /** Wait this long first; with no status the relay then answers as usual. */
  delayMs?: number;
  /** Never answer (the connection stays open until the relay closes). */
  none?: boolean;
  /** How many requests the script answers; every one while unset. */
  times?: number;
}

/**
 * An entry is logged before the request is checked and filled in as it advances. The operation
 * stays "unknown" when the path is off the prefix, the body cannot be read or no route matches.
 */
export interface RelayLogEntry {
  op: RelayOperation | "preflight" | "page" | "unknown";
  method: string;
  /** The path below the prefix, with its query. */
  path: string;
  contentType: string | undefined;
  /** The parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
}

export interface PairRelayOptions {
  host?: string;
  /**
   * Unset means 0, which lets the system pick a free port; the relay's `port` and `url` then tell
   * the real one.
   */
  port?: number;
  /** Path before every route, such as "/relay"; none by default. */
  prefix?: string;
  /** How long a waiting remote poll is held with no item; 20 s by default. */
  holdMs?: number;
  /** How long a pairing, an idle remote session and a wake live (relay clock); 10 minutes by default. */
  expiryMs?: number;
  /** A file served at prefix + "/pair.html" when it exists. */
  pairPage?: string;
}

export interface PairRelay {
  /** The base URL the client is given: origin and prefix. */
  url: string;
  port: number;
  /**
   * The live array, not a snapshot: it keeps growing while the relay runs.
   */
  log: RelayLogEntry[];
  /** The relay's clock, ms; `advance` moves it (expiry and wake times follow it). */
  clock: { now(): number; advance(ms: number): void };
  /** Sets or (with null) clears the scripted answer of an operation. */
  script(op: RelayOperation, answer: ScriptedAnswer | null): void;
  /** The pairing of this id expires now. */
  expire(id: string): void;
  close(): Promise<void>;
}

/**
 * Digits and capitals without I, L, O and U. "ABC123" passes; "abc" fails on both length and case,
 * since nothing is folded to upper case.
 */
const PAIR_ID = /^[0-9A-HJKMNP-TV-Z]{6}$/;
const LINK_ID = /^[0-9A-HJKMNP-TV-Z]{20}$/;
/**
 * Counted in raw bytes before decoding; a body of exactly this size still passes.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;
const MAX_LINK_IDS = 64;

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE",
  "access-control-allow-headers": "Content-Type",
  "access-control-max-age": "600",
};

interface Box {
  c: string;
  iv: string;
}

/**
 * Its state follows from which fields are set: neither means waiting, a payload means sent, and a
 * result outranks both as ok or failed.
 */
interface Pairing {
  created: number;
  payload?: Box;
  result?: { ok: boolean; info?: string; error?: string };
}

/**
 * Sending items or polling renews `touched`; replies and status reads do not. `held` has one
 * callback for each waiting poll, and calling it ends that wait.
 */
interface Session {
  touched: number;
  closed: boolean;
  /**
   * `n` is the item's position counted from 1. Items are not removed, so a poller passes the
   * highest number it has seen to get only newer ones.
   */
  items: Array<Box & { n: number }>;
  replies: Box[];
  held: Set<() => void>;
}

interface Wake extends Box {
  id: string;
  at: number;
}

/**
 * An empty `c` is accepted, an empty `iv` is not. Further fields are allowed here, but are left
 * out when a box is stored.
 */
const isBox = (value: unknown): value is Box =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as Box).c === "string" &&
  typeof (value as Box).iv === "string" &&
  (value as Box).iv.length > 0;

/**
 * Marks a client's mistake: the server callback turns it into a 400 with this message and rethrows
 * other errors.
 */
class BadRequest extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest("too large"));
        req.destroy();
        return;
      }
      parts.push(chunk);
    });
    // Decoded in one go at the end, so a multi-byte character split between two chunks comes out
    // whole.
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Text that is not JSON is returned as a string, which the server callback later takes as the sign
 * to refuse it, after the log has it.
 */
function parseBody(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Where a pattern has a group, the first one captures the pairing, session or link id.
 */
interface Route {
  op: RelayOperation;
  method: string;
  pattern: RegExp;
}

// link routes first: "link" is no pairing id, but the pattern would not know
const ROUTES: Route[] = [
  { op: "linkPoll", method: "POST", pattern: /^\/api\/pair\/link\/poll$/ },
  { op: "linkWake", method: "PUT", pattern: /^\/api\/pair\/link\/([^/]+)\/wake$/ },
  { op: "linkWakeCancel", method: "DELETE", pattern: /^\/api\/pair\/link\/([^/]+)\/wake$/ },
  { op: "linkGone", method: "PUT", pattern: /^\/api\/pair\/link\/([^/]+)\/gone$/ },
  { op: "open", method: "POST", pattern: /^\/api\/pair$/ },
  { op: "send", method: "PUT", pattern: /^\/api\/pair\/([^/]+)$/ },
  { op: "poll", method: "GET", pattern: /^\/api\/pair\/([^/]+)$/ },
  { op: "result", method: "POST", pattern: /^\/api\/pair\/([^/]+)\/result$/ },
  { op: "status", method: "GET", pattern: /^\/api\/pair\/([^/]+)\/status$/ },
  { op: "remoteOpen", method: "POST", pattern: /^\/api\/pair\/([^/]+)\/remote$/ },
  { op: "remoteSend", method: "PUT", pattern: /^\/api\/pair\/([^/]+)\/remote$/ },
  { op: "remoteClose", method: "DELETE", pattern: /^\/api\/pair\/([^/]+)\/remote$/ },
  { op: "remotePoll", method: "POST", pattern: /^\/api\/pair\/([^/]+)\/remote\/poll$/ },
  { op: "remoteStatus", method: "GET", pattern: /^\/api\/pair\/([^/]+)\/remote\/status$/ },
  { op: "remoteReply", method: "PUT", pattern: /^\/api\/pair\/([^/]+)\/remote\/reply$/ },
];

interface Answer {
  status: number;
  body?: unknown;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startPairRelay(options: PairRelayOptions = {}): Promise<PairRelay> {
  // Drops one trailing slash, so "/relay/" and "/relay" act alike and "/" means no prefix.
  const prefix = (options.prefix ?? "").replace(/\/$/, "");
  const holdMs = options.holdMs ?? 20_000;
  const expiryMs = options.expiryMs ?? 10 * 60_000;
  // Added to real time to make the relay's clock. Holds and scripted delays use real timers, so
  // advancing the clock does not end them sooner.
  let offset = 0;
  const now = () => Date.now() + offset;
  const log: RelayLogEntry[] = [];
  const scripts = new Map<RelayOperation, ScriptedAnswer>();
  const pairings = new Map<string, Pairing>();
  const sessions = new Map<string, Session>();
  const wakes = new Map<string, Wake>();
  // Link id to proof. Entries do not expire, so a gone link stays gone for this relay's life.
  const gone = new Map<string, string>();
  // Responses a script left unanswered, kept so that closing the relay can destroy them.
  const waiting = new Set<ServerResponse>();

  // Age counts from creation, so sending a payload does not extend it. With a 60,000 ms limit a
  // pairing still lives at 60,000 and is dropped at 60,001. The second lookup returns undefined
  // after a deletion.
  const livePairing = (id: string): Pairing | undefined => {
    const pairing = pairings.get(id);
    if (pairing && now() - pairing.created > expiryMs) pairings.delete(id);
    return pairings.get(id);
  };
  const liveSession = (sid: string): Session | undefined => {
    const session = sessions.get(sid);
    // A closed session is exempt from expiry, so late callers go on getting 410 rather than 404
    // until the id is opened again.
    if (session && !session.closed && now() - session.touched > expiryMs) sessions.delete(sid);
    return sessions.get(sid);
  };
  const liveWake = (linkId: string): Wake | undefined => {
    const wake = wakes.get(linkId);
    if (wake && now() - wake.at > expiryMs) wakes.delete(linkId);
    return wakes.get(linkId);
  };

  // Decodes before testing, so the pattern judges the real characters: "%41BC123" counts as
  // "ABC123".
  function pairId(match: RegExpExecArray): string {
    const id = decodeURIComponent(match[1] ?? "");
    if (!PAIR_ID.test(id)) throw new BadRequest("bad id");
    return id;
  }

  function linkId(match: RegExpExecArray): string {
    const id = decodeURIComponent(match[1] ?? "");
    if (!LINK_ID.test(id)) throw new BadRequest("bad link id");
    return id;
  }

  /** The relay's own answer; a held poll resolves later. */
  async function handle(
    op: RelayOperation,
    match: RegExpExecArray,
    body: unknown,
    res: ServerResponse,
  ): Promise<Answer> {
    switch (op) {
      case "open": {
        const id = (body as { id?: unknown } | undefined)?.id;
        if (typeof id !== "string" || !PAIR_ID.test(id)) throw new BadRequest("bad id");
        // An expired pairing is removed by this lookup, which is what frees its id for a new one.
        if (livePairing(id)) return { status: 409, body: { error: "taken" } };
        pairings.set(id, { created: now() });
        return { status: 201 };
      }
      case "send": {
        const pairing = livePairing(pairId(match));
        // The body is checked before the pairing's existence, so a malformed box gets 400 even for
        // an unknown id.
        if (!isBox(body)) throw new BadRequest("bad box");
        if (!pairing) return { status: 404, body: { error: "unknown" } };
        if (pairing.payload) return { status: 409, body: { error: "sent" } };
        pairing.payload = { c: body.c, iv: body.iv };
        return { status: 201 };
      }
      case "poll": {
        const pairing = livePairing(pairId(match));
        if (!pairing) return { status: 404, body: { error: "unknown" } };
        // 204 tells the poller that the pairing exists but nothing has been sent. The payload is
        // not consumed by reading it.
        return pairing.payload ? { status: 200, body: pairing.payload } : { status: 204 };
      }
      case "result": {
        const pairing = livePairing(pairId(match));
        const result = body as Pairing["result"];
        if (typeof result !== "object" || result === null || typeof result.ok !== "boolean")
          throw new BadRequest("bad result");
        if (!pairing) return { status: 404, body: { error: "unknown" } };
        if (pairing.result) return { status: 409, body: { error: "answered" } };
        // Missing info or error stays undefined, and JSON.stringify then leaves it out of the
        // status answer.
        pairing.result = { ok: result.ok, info: result.info, error: result.error };
        return { status: 204 };
      }
      case "status": {
        const pairing = livePairing(pairId(match));
        if (!pairing) return { status: 404, body: { error: "unknown" } };
        const { result } = pairing;
        if (result)
          return {
            status: 200,
            body: { state: result.ok ? "ok" : "failed", info: result.info, error: result.error },
          };
        return { status: 200, body: { state: pairing.payload ? "sent" : "waiting" } };
      }
      case "remoteOpen": {
        const sid = pairId(match);
        const session = liveSession(sid);
        if (session && !session.closed) return { status: 409, body: { error: "taken" } };
        // Replaces a closed session of the same id with a fresh one, so item numbers start at 1
        // again and old replies are gone.
        sessions.set(sid, { touched: now(), closed: false, items: [], replies: [], held: new Set() });
        return { status: 201 };
      }
      case "remoteSend": {
        const session = liveSession(pairId(match));
        const items = (body as { items?: unknown } | undefined)?.items;
        // Every item is checked before one is stored, so a bad item rejects the whole batch. An
        // empty list passes: it renews the session and releases held polls with no items.
        if (!Array.isArray(items) || !items.every(isBox)) throw new BadRequest("bad items");
        if (!session) return { status: 404, body: { error: "unknown" } };
        if (session.closed) return { status: 410, body: { error: "closed" } };
        session.touched = now();
        // The length grows with each push, so two items added to a session of two get numbers 3
        // and 4.
        for (const item of items) session.items.push({ n: session.items.length + 1, c: item.c, iv: item.iv });
        // Each callback removes itself from the set, so the loop walks a copy.
        for (const wake of [...session.held]) wake();
        return { status: 204 };
      }
      case "remotePoll": {
        const sid = pairId(match);
        const { after, wait } = (body ?? {}) as { after?: unknown; wait?: unknown };
        if (typeof after !== "number" || !Number.isInteger(after) || after < 0 || typeof wait !== "boolean")
          throw new BadRequest("bad poll");
        // Computed on each call, so the same function sees items that arrive during a hold. With
        // items 1 to 3 and `after` 2, only item 3 is given.
        const pending = (session: Session) => session.items.filter((item) => item.n > after);
        const first = liveSession(sid);
        if (!first) return { status: 404, body: { error: "unknown" } };
        if (first.closed) return { status: 410, body: { error: "closed" } };
        first.touched = now();
        if (pending(first).length > 0 || !wait) return { status: 200, body: { items: pending(first) } };
        // The wait ends at the first of four events: the hold time runs out, items are sent, the
        // session is closed or the connection closes.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, holdMs);
          // May run more than once, for example on a wake and later on the response's close; the
          // repeat changes nothing.
          function done() {
            clearTimeout(timer);
            first?.held.delete(done);
            resolve();
          }
          first.held.add(done);
          res.once("close", done);
        });
        // Checked again because the session may have been closed during the wait.
        if (first.closed) return { status: 410, body: { error: "closed" } };
        return { status: 200, body: { items: pending(first) } };
      }
      case "remoteStatus": {
        const session = liveSession(pairId(match));
        if (!session) return { status: 404, body: { error: "unknown" } };
        // Replies are given in full each time, in the order they came; reading does not remove
        // them.
        return { status: 200, body: { state: session.closed ? "closed" : "open", replies: session.replies } };
      }
      case "remoteClose": {
        const session = liveSession(pairId(match));
        if (!session) return { status: 404, body: { error: "unknown" } };
        // Marked, not deleted, so that held and later polls learn it was closed and get 410. The
        // flag must be set before the wakes below.
        session.closed = true;
        for (const wake of [...session.held]) wake();
        return { status: 204 };
      }
      case "remoteReply": {
        const session = liveSession(pairId(match));
        if (!isBox(body)) throw new BadRequest("bad box");
        if (!session) return { status: 404, body: { error: "unknown" } };
        if (session.closed) return { status: 410, body: { error: "closed" } };
        session.replies.push({ c: body.c, iv: body.iv });
        return { status: 204 };
      }
      case "linkWake": {
        const id = linkId(match);
        if (!isBox(body)) throw new BadRequest("bad box");
        const proof = gone.get(id);
        if (proof !== undefined) return { status: 410, body: { proof } };
        // A link has at most one wake: a new one replaces the old and restarts its lifetime.
        wakes.set(id, { id, c: body.c, iv: body.iv, at: now() });
        return { status: 204 };
      }
      case "linkWakeCancel": {
        // Withdrawing a wake that does not exist also answers 204.
        wakes.delete(linkId(match));
        return { status: 204 };
      }
      case "linkPoll": {
        const ids = (body as { ids?: unknown } | undefined)?.ids;
        // Only the type and number of ids are checked. An id with no live wake is left out of the
        // answer, and one listed twice yields its wake twice.
        if (!Array.isArray(ids) || ids.length > MAX_LINK_IDS || !ids.every((id) => typeof id === "string"))
          throw new BadRequest("bad ids");
        const found: Wake[] = [];
        for (const id of ids) {
          const wake = liveWake(id);
          if (wake) found.push(wake);
        }
        // Sends the relay's time along, so a client can work out a wake's age as `now` minus `at`
        // without relying on its own clock.
        return { status: 200, body: { wakes: found, now: now() } };
      }
      case "linkGone": {
        const id = linkId(match);
        const proof = (body as { proof?: unknown } | undefined)?.proof;
        if (typeof proof !== "string" || proof === "") throw new BadRequest("bad proof");
        gone.set(id, proof);
        // Without this, polls would still deliver a wake for a link already declared gone.
        wakes.delete(id);
        return { status: 204 };
      }
    }
  }

  function send(res: ServerResponse, status: number, body?: unknown, text?: string): void {
    // The client may have hung up during a hold or a delay, and a finished response cannot take
    // headers again.
    if (res.destroyed || res.writableEnded) return;
    const payload = text ?? (body === undefined ? "" : JSON.stringify(body));
    const headers: Record<string, string> = { ...CORS, "cache-control": "no-store" };
    // An empty answer, such as a 204, gets no content type.
    if (payload !== "") headers["content-type"] = text === undefined ? "application/json" : "text/plain";
    res.writeHead(status, headers);
    res.end(payload);
  }

  async function servePage(res: ServerResponse): Promise<void> {
    // Read at each request, so the page may appear or change while the relay runs; a failed read
    // counts as no page.
    const html = options.pairPage ? await readFile(options.pairPage, "utf8").catch(() => null) : null;
    if (html === null) return send(res, 404, { error: "no pair page" });
    res.writeHead(200, { ...CORS, "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(html);
  }

  const server = await listen(
    async (req, res) => {
      const url = req.url ?? "/";
      const method = req.method ?? "GET";
      const entry: RelayLogEntry = {
        op: "unknown",
        method,
        path: url.startsWith(prefix) ? url.slice(prefix.length) : url,
        contentType: req.headers["content-type"],
        body: undefined,
      };
      log.push(entry);
      // The slash matters: with prefix "/relay", neither "/relayed" nor the bare "/relay" gets
      // through.
      if (!url.startsWith(`${prefix}/`)) return send(res, 404, { error: "not found" });
      const path = entry.path.split("?")[0];
      // Answered before routes and scripts are looked up, so a preflight neither uses up a script
      // nor needs a known path.
      if (method === "OPTIONS") {
        entry.op = "preflight";
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (path === "/pair.html" && method === "GET") {
        entry.op = "page";
        return servePage(res);
      }
      let text: string;
      try {
        text = await readBody(req);
      } catch {
        return send(res, 413, { error: "too large" });
      }
      entry.body = parseBody(text);
      // Matching the path first tells a wrong method (405) from an unknown path (404): DELETE on
      // /api/pair is a 405.
      const candidates = ROUTES.filter((route) => route.pattern.test(path));
      const route = candidates.find((candidate) => candidate.method === method);
      if (!route) return send(res, candidates.length ? 405 : 404, { error: "not found" });
      entry.op = route.op;

      const scripted = scripts.get(route.op);
      if (scripted) {
        // Counted before any delay, so requests that overlap cannot share the last use. With
        // `times` 1 the script is removed here, yet this request still follows it.
        if (scripted.times !== undefined && --scripted.times <= 0) scripts.delete(route.op);
        if (scripted.none) {
          waiting.add(res);
          res.once("close", () => waiting.delete(res));
          return;
        }
        if (scripted.delayMs) await sleep(scripted.delayMs);
        if (scripted.status !== undefined) return send(res, scripted.status, scripted.body, scripted.text);
      }
      // A body that is a valid JSON string is refused too, since both arrive here as a string; no
      // operation takes a bare string.
      if (text !== "" && typeof entry.body === "string") return send(res, 400, { error: "not json" });
      try {
        // Cannot be null, because the route was chosen by testing this same pattern on this path.
        const match = route.pattern.exec(path) as RegExpExecArray;
        const answer = await handle(route.op, match, entry.body, res);
        send(res, answer.status, answer.body);
      } catch (error) {
        if (error instanceof BadRequest) return send(res, 400, { error: error.message });
        throw error;
      }
    },
    { host: options.host ?? "127.0.0.1", port: options.port ?? 0 },
  );

  return {
    url: `${server.url}${prefix}`,
    port: server.port,
    log,
    clock: {
      now,
      advance: (ms) => {
        offset += ms;
      },
    },
    script: (op, answer) => {
      // Copied because `times` is counted down in place; the caller's object stays unchanged and
      // can be used again.
      if (answer) scripts.set(op, { ...answer });
      else scripts.delete(op);
    },
    expire: (id) => {
      // Affects only the pairing; a remote session under the same id stays as it is.
      pairings.delete(id);
    },
    close: async () => {
      // Ends held polls now, which would otherwise keep their timers until the hold time is over.
      for (const session of sessions.values()) for (const wake of [...session.held]) wake();
      for (const res of waiting) res.destroy();
      await server.close();
    },
  };
}
