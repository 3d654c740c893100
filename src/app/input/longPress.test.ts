/*
 * Checks the detector's timeline without a browser or real waiting: a hand-driven clock stands in
 * for the timer, and both actions write their name and the clock's time to `log`. The detector
 * gets its times as arguments, so a test must advance the clock and pass the same time to `down`
 * to keep the two in step.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { LONG_PRESS_MS, LongPressDetector } from "./longPress";

// A timer we drive by hand: `advance` fires what is due at the new time.
function fakeClock() {
  let now = 0;
  const timers: Array<{ at: number; fire: () => void; live: boolean }> = [];
  return {
    get now() {
      return now;
    },
    timer(fire: () => void, ms: number) {
      const entry = { at: now + ms, fire, live: true };
      timers.push(entry);
      // Cancelling only marks the entry dead; it stays in the list and `advance` skips it.
      return () => {
        entry.live = false;
      };
    },
    advance(to: number) {
      // The time jumps first, so a callback sees the new time, not the one it was due at: a single
      // advance from 0 to 1000 would log a 600 ms timer as 1000.
      now = to;
      for (const entry of timers) {
        if (entry.live && entry.at <= now) {
          entry.live = false;
          entry.fire();
        }
      }
    },
  };
}

/**
 * The detector only stores the element and hands it on, so a bare object will do.
 */
const item = { id: "item" } as unknown as Element;

describe("LongPressDetector", () => {
  let clock: ReturnType<typeof fakeClock>;
  let log: string[];
  let detector: LongPressDetector;

  beforeEach(() => {
    clock = fakeClock();
    log = [];
    detector = new LongPressDetector(
      () => log.push(`long@${clock.now}`),
      () => log.push(`short@${clock.now}`),
      (fire, ms) => clock.timer(fire, ms),
    );
  });

  test("a release in time is a short press at the release", () => {
    detector.down(item, false, 0);
    expect(detector.active).toBe(true);
    clock.advance(200);
    expect(detector.up()).toBe(true);
    // Goes past the 600 ms hold to show that the release also cancelled the timer.
    clock.advance(1000);
    expect(log).toEqual(["short@200"]);
    expect(detector.active).toBe(false);
  });

  test("held without key repeat, the timer fires at the hold time and the release does nothing more", () => {
    detector.down(item, false, 0);
    // 599 ms, the last moment before the timer is due.
    clock.advance(LONG_PRESS_MS - 1);
    expect(log).toEqual([]);
    clock.advance(LONG_PRESS_MS);
    expect(log).toEqual(["long@600"]);
    expect(detector.held).toBe(true);
    expect(detector.up()).toBe(true);
    expect(log).toEqual(["long@600"]);
    expect(detector.active).toBe(false);
  });

  test("key repeats from 500 ms fire at the first repeat 350 ms after the start; later ones do nothing", () => {
    detector.down(item, false, 0);
    clock.advance(300);
    detector.down(item, true, 300); // too early
    clock.advance(500);
    // 500 - 0 is at least 350, so this fires, and clearing the press cancels the timer due at 600.
    detector.down(item, true, 500);
    expect(log).toEqual(["long@500"]);
    for (const t of [550, 600, 650]) {
      clock.advance(t);
      detector.down(item, true, t);
    }
    expect(detector.up()).toBe(true);
    expect(log).toEqual(["long@500"]);
  });

  test("a repeat without a press under way is ignored; a release without one answers false", () => {
    detector.down(item, true, 0);
    expect(detector.active).toBe(false);
    expect(detector.up()).toBe(false);
    clock.advance(2000);
    expect(log).toEqual([]);
  });

  test("cancel stops both actions", () => {
    detector.down(item, false, 0);
    detector.cancel();
    clock.advance(1000);
    // After a cancel the release has no press to end, so the caller is told to leave the key
    // alone.
    expect(detector.up()).toBe(false);
    expect(log).toEqual([]);
  });
});
