// The TV's one phone-remote session: it opens a session on the pairing relay
// under a pairing code (or under the id a linked phone's wake chose), polls
// for sealed commands, lets through only those its replay gate accepts, hands
// keys, texts and searches to the installed handler, answers link requests,
// and ends on a bye, on the relay's word, on its time limits or on request.
//
// Every start and stop raises the generation; each awaited step checks its
// own generation afterwards and quits when it changed, so only the newest
// session acts on relay answers and at most one loop polls.
import { thisDeviceType } from "../lib/platform/deviceLabel";
import { getRemoteSelfId, type LinkedPhone, remotePhonesStore } from "./linkedDevices";
import { answerLinkRequest } from "./linkHandshake";
import { forgetLinkedPhone } from "./linkWakes";
import { makePairCode, type PairCode } from "./pairCode";
import { derivePairKey } from "./pairPayload";
import { pairRelay, type RelayAnswer, relayBaseUrl } from "./relayClient";
import { type RemoteClock, systemClock } from "./remoteClock";
import type { RemoteCommand } from "./remoteCommand";
import { openRemoteCommand } from "./remoteEnvelope";
import { ReplayGate } from "./replayGate";

export const REMOTE_WAIT_MS = 5 * 60_000;
export const REMOTE_LINKED_WAIT_MS = 90_000;
export const REMOTE_IDLE_MS = 30 * 60_000;
export const REMOTE_MAX_MS = 12 * 60 * 60_000;
/** A connected session with a command this recent is not displaced by a wake. */
export const REMOTE_BUSY_MS = 60_000;
export const REMOTE_CODES_PER_START = 5;
export const REMOTE_START_PAUSE_MS = 30;
export const REMOTE_LINKS_PER_SESSION = 3;
/** A poll that brought nothing sooner than this after it began waits out the rest. */
export const REMOTE_MIN_POLL_MS = 1000;
const ERROR_PAUSE_MAX_MS = 15_000;

export type ReceiverEnd = "user" | "relay" | "timeout" | "idle" | "bye";

export type ReceiverStatus =
  | { state: "off"; ended?: ReceiverEnd }
  | { state: "opening" }
  | { state: "waiting"; code: string; url: string }
  | { state: "connected"; code: string; url: string; since: number }
  | { state: "error" };

export interface ReceiverSession {
  base: string;
  id: string;
  code: string;
  url: string;
  key: Uint8Array;
  gate: ReplayGate;
  after: number;
  openedAt: number;
  lastActivity: number;
  linkId?: string;
  links: number;
}

export type ReceiverEvent = { type: "linked"; phone: LinkedPhone };

/** The commands that reach the handler. */
export type HandledCommand = Extract<RemoteCommand, { k: "key" | "text" | "search" }>;
export type CommandHandler = (command: HandledCommand) => void;

type StatusListener = (status: ReceiverStatus) => void;
type EventListener = (event: ReceiverEvent) => void;

export interface ReceiverOptions {
  clock?: RemoteClock;
  /** The relay base URL; empty means no pairing service. */
  base?: () => string;
}

/** Calls a listener from outside; one that throws is skipped and the session goes on. */
function guarded<T>(call: (value: T) => void, value: T): void {
  try {
    call(value);
  } catch {
    // a faulty screen or handler must not end the session's loop
  }
}

function pollItems(answer: RelayAnswer): unknown[] {
  const items = (answer.data as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items : [];
}

const itemNumber = (item: unknown): number | null => {
  const n = (item as { n?: unknown } | null)?.n;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
};

export class RemoteReceiverSession {
  status: ReceiverStatus = { state: "off" };
  readonly listeners = new Set<StatusListener>();
  run = 0;
  session: ReceiverSession | null = null;
  handler: CommandHandler | null = null;
  readonly events = new Set<EventListener>();
  private readonly clock: RemoteClock;
  private readonly base: () => string;

  constructor(options: ReceiverOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.base = options.base ?? (() => relayBaseUrl);
  }

  setHandler(handler: CommandHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  onEvent(listener: EventListener): () => void {
    this.events.add(listener);
    return () => {
      this.events.delete(listener);
    };
  }

  get linkId(): string | undefined {
    return this.session?.linkId;
  }

  set(status: ReceiverStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) guarded(listener, status);
  }

  async start(code?: PairCode): Promise<void> {
    const base = this.base();
    if (!base) return;
    const { state } = this.status;
    if (code) {
      if (state === "connected") return;
    } else {
      if (state === "opening" || state === "connected") return;
      if (state === "waiting" && this.session && !this.session.linkId) return;
    }
    if (this.session) this.stop("user");
    const generation = ++this.run;
    this.set({ state: "opening" });

    let taken: PairCode | null = null;
    for (let attempt = 0; attempt < REMOTE_CODES_PER_START; attempt++) {
      const candidate = code ?? makePairCode();
      let answer: RelayAnswer | null = null;
      try {
        answer = await pairRelay.remoteOpen(base, candidate.id);
      } catch {
        answer = null;
      }
      if (generation !== this.run) return;
      if (answer?.status === 201) {
        taken = candidate;
        break;
      }
      if (answer?.status === 409 && !code) continue;
      break;
    }
    if (!taken) {
      this.set({ state: "error" });
      return;
    }
    await this.clock.wait(REMOTE_START_PAUSE_MS);
    if (generation !== this.run) return;
    const now = this.clock.now();
    // the grouped form, easier to read off the screen; every reader of codes forgives the dashes
    const text = taken.code;
    const session: ReceiverSession = {
      base,
      id: taken.id,
      code: text,
      url: `${base}/pair.html#remote:${text}`,
      key: derivePairKey(taken.id, taken.secret),
      gate: new ReplayGate(taken.id),
      after: 0,
      openedAt: now,
      lastActivity: now,
      links: 0,
    };
    this.session = session;
    this.set({ state: "waiting", code: session.code, url: session.url });
    void this.loop(generation);
  }

  async startLinked(sid: string, key: Uint8Array, linkId: string, base: string): Promise<boolean> {
    const current = this.session;
    if (current && current.linkId !== linkId) {
      const { state } = this.status;
      const busy = state === "connected" && this.clock.now() - current.lastActivity < REMOTE_BUSY_MS;
      const showingCode = state === "waiting" && !current.linkId;
      if (busy || showingCode) return false;
    }
    if (current) this.stop("user");
    const generation = ++this.run;
    this.set({ state: "opening" });
    let answer: RelayAnswer | null = null;
    try {
      answer = await pairRelay.remoteOpen(base, sid);
    } catch {
      answer = null;
    }
    if (generation !== this.run) return true;
    if (answer?.status !== 201) {
      this.set({ state: "off", ended: "relay" });
      return true;
    }
    const now = this.clock.now();
    this.session = {
      base,
      id: sid,
      code: "",
      url: "",
      key,
      gate: new ReplayGate(sid),
      after: 0,
      openedAt: now,
      lastActivity: now,
      linkId,
      links: 0,
    };
    this.set({ state: "waiting", code: "", url: "" });
    void this.loop(generation);
    return true;
  }

  stop(reason: ReceiverEnd = "user"): void {
    this.run++;
    const session = this.session;
    this.session = null;
    if (session && reason !== "relay") pairRelay.remoteClose(session.base, session.id).catch(() => {});
    this.set({ state: "off", ended: reason });
  }

  /** The pause before the next poll: none while waiting or in use, longer as the phone stays quiet. */
  private pollPause(session: ReceiverSession): number {
    if (this.status.state === "waiting") return 0;
    const quiet = this.clock.now() - session.lastActivity;
    if (quiet < 60_000) return 0;
    if (quiet < 5 * 60_000) return 2000;
    return 8000;
  }

  async loop(generation: number): Promise<void> {
    let errors = 0;
    const current = () => generation === this.run && this.session !== null;
    while (current()) {
      const session = this.session as ReceiverSession;
      const now = this.clock.now();
      const waitLimit = session.linkId ? REMOTE_LINKED_WAIT_MS : REMOTE_WAIT_MS;
      if (this.status.state === "waiting" && now - session.openedAt > waitLimit) {
        this.stop("timeout");
        return;
      }
      if (now - session.lastActivity > REMOTE_IDLE_MS || now - session.openedAt > REMOTE_MAX_MS) {
        this.stop("idle");
        return;
      }
      const pause = this.pollPause(session);
      if (pause > 0) {
        await this.clock.wait(pause);
        if (!current()) return;
      }
      const began = this.clock.now();
      let answer: RelayAnswer | null = null;
      try {
        answer = await pairRelay.remotePoll(session.base, session.id, session.after, true);
      } catch {
        answer = null;
      }
      if (!current()) return;
      if (answer && (answer.status === 404 || answer.status === 410)) {
        this.stop("relay");
        return;
      }
      // any other status is a failed poll: a relay answering 500 at once must not be asked again at once
      if (answer?.status !== 200) {
        errors++;
        await this.clock.wait(Math.min(ERROR_PAUSE_MAX_MS, 2 ** errors * 1000));
        continue;
      }
      errors = 0;
      let brought = false;
      for (const item of pollItems(answer)) {
        const n = itemNumber(item);
        if (n !== null && n > session.after) {
          session.after = n;
          brought = true;
        }
        this.receive(session, item);
        if (!current()) return;
      }
      // a relay that does not hold polls must not make a loop of requests
      const took = this.clock.now() - began;
      if (!brought && took < REMOTE_MIN_POLL_MS) {
        await this.clock.wait(REMOTE_MIN_POLL_MS - took);
      }
    }
  }

  receive(session: ReceiverSession, item: unknown): void {
    let verdict: ReturnType<ReplayGate["accept"]>;
    const now = this.clock.now();
    try {
      verdict = session.gate.accept(openRemoteCommand(session.key, session.id, item), now);
    } catch {
      return;
    }
    if (!verdict.ok) return;
    session.lastActivity = now;
    const command = verdict.cmd;
    if (command.k === "bye") {
      this.stop("bye");
      return;
    }
    if (this.status.state !== "connected") {
      this.set({ state: "connected", code: session.code, url: session.url, since: now });
    }
    if (command.k === "link") {
      this.acceptLink(session, command);
      return;
    }
    if (command.k === "hello") return;
    const handler = this.handler;
    if (handler) guarded(handler, command);
  }

  acceptLink(session: ReceiverSession, command: Extract<RemoteCommand, { k: "link" }>): void {
    session.links++;
    if (session.links > REMOTE_LINKS_PER_SESSION) return;
    let phone: LinkedPhone;
    try {
      const answer = answerLinkRequest(session.id, session.key, command, {
        base: session.base,
        tvId: getRemoteSelfId(),
        dev: thisDeviceType(),
        now: this.clock.now(),
      });
      phone = answer.phone;
      for (const displaced of remotePhonesStore.add(phone)) forgetLinkedPhone(displaced);
      pairRelay.remoteReply(session.base, session.id, answer.reply).catch(() => {});
    } catch {
      // a bad or low-order key: no record, no reply
      return;
    }
    for (const listener of [...this.events]) guarded(listener, { type: "linked", phone });
  }

  /** The status; bound, so screens may pass it on as it stands. */
  readonly get = (): ReceiverStatus => this.status;

  readonly subscribe = (listener: StatusListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The app's one receiver session, idle until a screen or a wake starts it. */
export const remoteReceiver = new RemoteReceiverSession();
