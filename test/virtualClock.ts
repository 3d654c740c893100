// A clock for the phone-remote tests whose time moves only when the test says:
// pauses and timers wait in a queue, and `runUntil` fires them in order of
// their due time while real requests (to the stand-in relay) go on between.
import type { RemoteClock, TimerHandle } from "../src/remote/remoteClock";

interface Pending {
  id: number;
  due: number;
  run: () => unknown;
}

export class VirtualClock implements RemoteClock {
  private t: number;
  private pending: Pending[] = [];
  private nextId = 1;

  constructor(start = 1_800_000_000_000) {
    this.t = start;
  }

  now = (): number => this.t;

  wait = (ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      this.setTimer(resolve, ms);
    });

  setTimer = (run: () => unknown, ms: number): TimerHandle => {
    const id = this.nextId++;
    this.pending.push({ id, due: this.t + Math.max(0, ms), run });
    return id;
  };

  clearTimer = (handle: TimerHandle): void => {
    this.pending = this.pending.filter((entry) => entry.id !== handle);
  };

  /** Moves time on without firing anything (the next look at the clock sees it). */
  jump(ms: number): void {
    this.t += ms;
  }

  /** When the earliest pending timer is due, or null. */
  nextDue(): number | null {
    return this.pending.length ? Math.min(...this.pending.map((entry) => entry.due)) : null;
  }

  /** Fires the earliest timer, moving time to it, and waits for what it returns; false with none pending. */
  async fireNext(): Promise<boolean> {
    if (!this.pending.length) return false;
    const earliest = this.pending.reduce((a, b) => (b.due < a.due ? b : a));
    this.pending = this.pending.filter((entry) => entry !== earliest);
    this.t = Math.max(this.t, earliest.due);
    await earliest.run();
    return true;
  }

  /**
   * Fires timers until `test` holds, letting real work run between them.
   * Fails, saying what it waited for, when it still does not hold after
   * `realMs` of real time or once virtual time passes `untilTime`.
   */
  async runUntil(test: () => boolean, what: string, options: { realMs?: number; untilTime?: number } = {}) {
    const realMs = options.realMs ?? 20_000;
    const started = Date.now();
    while (!test()) {
      if (Date.now() - started > realMs) throw new Error(`timed out waiting for ${what}`);
      if (options.untilTime !== undefined && this.t > options.untilTime)
        throw new Error(`${what} did not happen by ${options.untilTime - this.t} ms`);
      if (!(await this.fireNext())) await new Promise((resolve) => setTimeout(resolve, 2));
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
