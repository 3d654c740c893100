// The TV's watch for wakes of its linked phones: it polls the relay for
// pending wakes, often while someone uses the TV and seldom after hours
// untouched, never while the page is hidden or no phone is remembered, and
// hands an accepted wake to the receiver, which opens the session the phone
// asked for.
import { base64Decode } from "../lib/crypto/base64";
import { type LinkedPhone, remotePhonesStore, subscribeRemoteDevices } from "./linkedDevices";
import { deriveRemoteSessionKey } from "./linkKeys";
import { checkWake } from "./linkWakes";
import { type RemoteReceiverSession, remoteReceiver } from "./receiver";
import { pairRelay } from "./relayClient";
import { type RemoteClock, systemClock, type TimerHandle } from "./remoteClock";

export const WAKE_POLL_ACTIVE_MS = 12_000;
export const WAKE_POLL_RECENT_MS = 30_000;
export const WAKE_POLL_IDLE_MS = 60_000;
const RECENT_INPUT_MS = 30 * 60_000;
const IDLE_INPUT_MS = 2 * 60 * 60_000;
export const WAKE_FIRST_PASS_MS = 1500;
export const WAKE_DEVICES_PASS_MS = 500;
export const WAKE_VISIBLE_PASS_MS = 300;
export const WAKE_POLL_MAX_IDS = 16;

/** What the waker needs of the page: its visibility and the window's input events. */
export interface WakerPage {
  hidden(): boolean;
  onVisible(listener: () => void): () => void;
  onInput(listener: () => void): () => void;
}

export const browserPage: WakerPage = {
  hidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  onVisible(listener) {
    const onChange = () => {
      if (document.visibilityState !== "hidden") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
  onInput(listener) {
    // capture: a screen that stops a key must not hide the press from the waker
    window.addEventListener("keydown", listener, true);
    window.addEventListener("pointerdown", listener, true);
    return () => {
      window.removeEventListener("keydown", listener, true);
      window.removeEventListener("pointerdown", listener, true);
    };
  },
};

export interface WakerOptions {
  clock?: RemoteClock;
  page?: WakerPage;
  receiver?: RemoteReceiverSession;
}

interface PollAnswer {
  wakes: unknown[];
  now: number;
}

function pollAnswerOf(data: unknown): PollAnswer | null {
  if (typeof data !== "object" || data === null) return null;
  const { wakes, now } = data as { wakes?: unknown; now?: unknown };
  if (!Array.isArray(wakes) || typeof now !== "number" || !Number.isFinite(now)) return null;
  return { wakes, now };
}

export class LinkedPhoneWaker {
  lastInput: number;
  busy = false;
  stopped = true;
  private timer: TimerHandle | null = null;
  private readonly clock: RemoteClock;
  private readonly page: WakerPage;
  private readonly receiver: RemoteReceiverSession;

  constructor(options: WakerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.page = options.page ?? browserPage;
    this.receiver = options.receiver ?? remoteReceiver;
    this.lastInput = this.clock.now();
  }

  start(): () => void {
    this.stopped = false;
    const removers = [
      this.page.onInput(() => {
        this.lastInput = this.clock.now();
      }),
      this.page.onVisible(() => this.soon(WAKE_VISIBLE_PASS_MS)),
      subscribeRemoteDevices(() => this.soon(WAKE_DEVICES_PASS_MS)),
    ];
    this.soon(WAKE_FIRST_PASS_MS);
    return () => {
      this.stopped = true;
      this.clearTimer();
      for (const remove of removers) remove();
    };
  }

  interval(): number {
    const since = this.clock.now() - this.lastInput;
    if (since < RECENT_INPUT_MS) return WAKE_POLL_ACTIVE_MS;
    if (since < IDLE_INPUT_MS) return WAKE_POLL_RECENT_MS;
    return WAKE_POLL_IDLE_MS;
  }

  soon(ms: number): void {
    if (this.stopped) return;
    this.clearTimer();
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      return this.tick();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
  }

  async tick(): Promise<void> {
    if (this.stopped || this.busy || this.page.hidden()) return;
    const phones = remotePhonesStore.list();
    if (phones.length === 0) return;
    this.busy = true;
    try {
      const bases: string[] = [];
      for (const phone of phones) if (bases.indexOf(phone.base) < 0) bases.push(phone.base);
      for (const base of bases) {
        if (this.stopped) break;
        await this.passOver(
          base,
          phones.filter((phone) => phone.base === base),
        );
      }
    } catch {
      // a fault in one pass must not end the watch
    } finally {
      this.busy = false;
      this.soon(this.interval());
    }
  }

  private async passOver(base: string, phones: LinkedPhone[]): Promise<void> {
    const ids = phones.slice(0, WAKE_POLL_MAX_IDS).map((phone) => phone.id);
    let answer: PollAnswer | null = null;
    try {
      const response = await pairRelay.linkPoll(base, ids);
      if (response.status === 200) answer = pollAnswerOf(response.data);
    } catch {
      answer = null;
    }
    if (!answer) return;
    for (const item of answer.wakes) {
      const check = checkWake(remotePhonesStore.list(), item, answer.now);
      if (!check.ok) continue;
      const { phone, env } = check;
      if (env.k === "forget") {
        // the phone has let go already: no gone declaration
        remotePhonesStore.remove(phone.id);
        if (this.receiver.linkId === phone.id) this.receiver.stop("user");
        continue;
      }
      let key: Uint8Array;
      try {
        key = deriveRemoteSessionKey(base64Decode(phone.secret), env.s, env.n);
      } catch {
        continue;
      }
      remotePhonesStore.update(phone.id, { seq: env.q, lastUsed: this.clock.now() });
      const opened = await this.receiver.startLinked(env.s, key, phone.id, phone.base);
      // refused while another session is busy: the same wake may still be taken later
      if (!opened) remotePhonesStore.update(phone.id, { seq: phone.seq });
      return;
    }
  }
}

/** The app's one waker, stopped until the phone-remote host starts it. */
export const linkedPhoneWaker = new LinkedPhoneWaker();
