/*
 * Drives a PlaybackSession and its three controllers on a fake clock, with a fake video element,
 * fake host signals and, in nearly all tests, a fake attach function that logs each call in
 * `attached`. A test fails the newest entry, moves the clock, and reads back which URLs were tried
 * and when. Change events keep `snap` at the latest snapshot and toast events fill `toasts`. These
 * logs and fakes are renewed before each test, and the session is built afterwards by `open` or
 * `begin`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyTrackList, type PlaybackHandle } from "../engine/types";
import type { HostSignalHandlers, HostSignals } from "./hostSignals";
import {
  type AttachFn,
  PlaybackSession,
  type PlayTarget,
  type SessionSnapshot,
  type SessionToast,
} from "./playbackSession";
import type { SessionController } from "./playerController";
import { RecoveryController } from "./recovery/RecoveryController";
import { StallWatchdog } from "./stall-watchdog/StallWatchdog";
import { VisibilityController } from "./visibility/VisibilityController";

/** The parts of a video element the session reads, driven by the test. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  paused = true;
  error: { code: number } | null = null;
  videoWidth = 0;
  videoHeight = 0;
  /**
   * Seconds buffered past the playhead. It stays the same when `currentTime` moves, so a test must
   * lower it to let the buffer run out.
   */
  ahead = 0;
  /**
   * One range that begins at the playhead, or none when `ahead` is 0. The bounds are fixed when
   * the property is read, as start() and end() return the captured values.
   */
  get buffered() {
    const start = this.currentTime;
    const end = this.currentTime + this.ahead;
    return { length: this.ahead > 0 ? 1 : 0, start: () => start, end: () => end };
  }
  /**
   * Resolves without touching `paused` or sending "playing": an attach counts as started only when
   * the test calls `plays()`.
   */
  play() {
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
  /** The stream starts playing. */
  plays() {
    this.paused = false;
    this.dispatchEvent(new Event("playing"));
  }
}

/**
 * `at` is in milliseconds since `start`. `fail` reaches the error callback of its own attach even
 * after `destroyed` is set, which lets a test send a late error.
 */
interface Attached {
  url: string;
  at: number;
  destroyed: boolean;
  fail(code: string): void;
}

class FakeHost implements HostSignals {
  isOffline = false;
  isHidden = false;
  handlers: HostSignalHandlers | undefined;
  offline = () => this.isOffline;
  hidden = () => this.isHidden;
  listen(handlers: HostSignalHandlers) {
    this.handlers = handlers;
    return () => {
      this.handlers = undefined;
    };
  }
  /**
   * The flag changes before the handler runs, so a listener that asks the host during the signal
   * gets the new state. Before the session listens, only the flag changes.
   */
  goOffline() {
    this.isOffline = true;
    this.handlers?.offline();
  }
  goOnline() {
    this.isOffline = false;
    this.handlers?.online();
  }
  setHidden(hidden: boolean) {
    this.isHidden = hidden;
    this.handlers?.visibility();
  }
}

let video: FakeVideo;
let host: FakeHost;
let attached: Attached[];
let toasts: SessionToast[];
let snap: SessionSnapshot;
let session: PlaybackSession;
let controllers: SessionController[];
/**
 * The zero point for `at`. A test may set it again, which shifts only the attaches made after
 * that.
 */
let start: number;

const fakeAttach: AttachFn = (_video, url, _live, onError) => {
  const entry: Attached = { url, at: Date.now() - start, destroyed: false, fail: (code) => onError(code) };
  attached.push(entry);
  const handle: PlaybackHandle = {
    engine: "fake",
    destroy: () => {
      entry.destroyed = true;
    },
    tracks: () => emptyTrackList(),
    setAudio: () => {},
    setSub: () => {},
  };
  return handle;
};

/** A session with the controllers that keep it playing, as the player has them. */
function begin(made: PlaybackSession) {
  session = made;
  // Listeners and controllers must be in place before `start()`, which makes the first attach
  // inside the call: its change events give `snap` its first value.
  session.on("change", (s) => {
    snap = s;
  });
  session.on("toast", (key) => toasts.push(key));
  controllers = [new RecoveryController(), new StallWatchdog(), new VisibilityController()];
  for (const controller of controllers) controller.attach({ session });
  session.start();
}

/**
 * The target's own item is passed as the request's item, so `startAt` applies to the opened
 * target; without an item both are undefined and still match.
 */
function open(target: PlayTarget, live: boolean, extra: { startAt?: number } = {}) {
  begin(
    new PlaybackSession({
      video: video as unknown as HTMLVideoElement,
      live,
      target,
      requestItem: target.item,
      startAt: extra.startAt,
      attach: fakeAttach,
      host,
    }),
  );
}

const last = () => attached[attached.length - 1];
/**
 * Takes milliseconds: `seconds(1_000)` moves the clock by one second, and `seconds(0)` runs the
 * timers that are already due.
 */
const seconds = (ms: number) => vi.advanceTimersByTime(ms);

/** Runs the clock until the next attach, or until the error shows. */
function untilNextAttach(): void {
  const before = attached.length;
  // Steps of 100 ms, at most 1,000 of them, so it gives up after 100 s of fake time instead of
  // looping forever.
  for (let i = 0; i < 1_000 && attached.length === before && !snap.error; i++) seconds(100);
}

beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
  video = new FakeVideo();
  host = new FakeHost();
  attached = [];
  toasts = [];
});

afterEach(() => {
  for (const controller of controllers) controller.destroy();
  session.destroy();
  // Last, so that the timers cleared by the two steps above are still the fake ones.
  vi.useRealTimers();
});

const channel = { title: "One", urls: ["u1", "u2", "u3"] };

describe("before the target has played", () => {
  it("moves through the URLs without retries and shows the error after the last", () => {
    open(channel, true);
    last().fail("manifestLoadError");
    seconds(0);
    expect(attached.map((a) => a.url)).toEqual(["u1", "u2"]);
    expect(attached[0].destroyed).toBe(true);
    last().fail("manifestLoadError");
    seconds(0);
    expect(last().url).toBe("u3");
    expect(snap.error).toBe(false);
    last().fail("levelLoadError");
    // A minute in which nothing may happen: a retry still waiting would show up as a fourth
    // attach.
    seconds(60_000);
    expect(attached).toHaveLength(3);
    expect(snap).toMatchObject({
      error: true,
      loading: false,
      failureDetail: "levelLoadError",
      recovery: null,
    });
  });

  it("gives each URL 20 s to start and keeps an earlier detail", () => {
    open({ title: "One", urls: ["u1", "u2"] }, true);
    seconds(19_999);
    expect(attached).toHaveLength(1);
    seconds(1);
    expect(last().url).toBe("u2");
    // The next attach does not clear the detail, so the first URL's time-out text is still there
    // while the second loads. A later time-out would leave it alone, but an engine error replaces
    // it.
    expect(snap.failureDetail).toBe("timeout: no media in 20 s");
    last().fail("mediaError");
    seconds(0);
    expect(snap).toMatchObject({ error: true, failureDetail: "mediaError" });
  });

  it("a request without URLs shows the error at once", () => {
    // There is no URL at index 0, so the session sets the error without calling the attach
    // function.
    open({ title: "None", urls: [] }, false);
    expect(attached).toHaveLength(0);
    expect(snap).toMatchObject({ error: true, loading: false });
  });

  it("a failure while offline goes to recovery, even before playing", () => {
    open(channel, true);
    // Being offline is what changes the outcome: the same failure online would move on to "u2",
    // while here "u1" is attached again after 1 s.
    host.goOffline();
    last().fail("networkError");
    seconds(0);
    expect(snap.recovery).toEqual({ attempt: 1, offline: true });
    expect(attached).toHaveLength(1);
    seconds(1_000);
    expect(attached.map((a) => a.url)).toEqual(["u1", "u1"]);
  });
});

describe("recovery after the target played", () => {
  it("reattaches at 1, 3, 7, 15, 30, 45 and 60 s, then gives up", () => {
    open(channel, true);
    video.plays();
    start = Date.now();
    last().fail("fragLoadError");
    seconds(0);
    const attempts: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = attached.length;
      untilNextAttach();
      expect(attached.length).toBe(before + 1);
      attempts.push(snap.recovery?.attempt ?? -1);
      last().fail("fragLoadError");
      seconds(0);
    }
    // Each attach fails at the moment it is made, so these times are the sums of the waits: 1, 2,
    // 4, 8, 15, 15 and 15 s. The slice drops the first attach, which is not a retry.
    expect(attached.slice(1).map((a) => a.at / 1000)).toEqual([1, 3, 7, 15, 30, 45, 60]);
    expect(attached.every((a) => a.url === "u1")).toBe(true);
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(snap).toMatchObject({ error: true, recovery: null, failureDetail: "fragLoadError" });
    // `plays()` set this to false, so true means that the element was paused when recovery gave
    // up.
    expect(video.paused).toBe(true);
  });

  it("a retried attach has 12 s to start; playing again clears recovery with a toast", () => {
    open(channel, true);
    video.plays();
    start = Date.now();
    last().fail("fragLoadError");
    seconds(1_000);
    expect(attached).toHaveLength(2);
    seconds(12_000);
    // the time-out of the retry leads to the next retry 2 s later
    expect(snap.recovery?.attempt).toBe(2);
    seconds(2_000);
    // The first retry is made at 1,000 ms, times out 12,000 ms later at 13,000, and the second
    // follows after 2,000 more.
    expect(attached.map((a) => a.at)).toEqual([0, 1_000, 15_000]);
    video.plays();
    expect(snap.recovery).toBeNull();
    expect(toasts).toEqual(["pbResumed"]);
  });

  it("a retry time-out says 12 s when no detail was held", () => {
    open(channel, true);
    video.plays();
    host.goOffline();
    video.paused = false;
    // a frozen picture while offline starts recovery with the detail "offline"…
    seconds(14_000);
    expect(snap.recovery).toEqual({ attempt: 1, offline: true });
    // The time-out writes its text only over an empty detail, so the last expectation depends on
    // this one.
    expect(snap.failureDetail).toBe("");
    // …and a retried attach that never starts times out after 12 s
    seconds(1_000 + 12_000);
    expect(snap.failureDetail).toBe("timeout: no media in 12 s");
  });

  it("coming online during recovery retries at once", () => {
    open(channel, true);
    video.plays();
    host.goOffline();
    last().fail("networkError");
    seconds(0);
    expect(toasts).toEqual(["pbOffline"]);
    expect(snap.recovery?.offline).toBe(true);
    host.goOnline();
    // The clock has not moved since `goOnline()`, so this attach comes from the signal itself and
    // not from the 1 s wait.
    expect(attached).toHaveLength(2);
    expect(snap.recovery?.offline).toBe(false);
  });

  it("coming online after an offline give-up starts afresh from the first URL", () => {
    open(channel, true);
    seconds(0);
    host.goOffline();
    // Eight failures are enough for the first attach and seven retries; the loop ends early once
    // the error shows.
    for (let i = 0; i < 8 && !snap.error; i++) {
      last().fail("networkError");
      seconds(0);
      untilNextAttach();
    }
    expect(snap.error).toBe(true);
    const target = snap.target;
    host.goOnline();
    expect(snap).toMatchObject({ error: false, urlIndex: 0, failureDetail: "" });
    // Equal but not the same object: the session compares targets by identity to tell whether one
    // has played, so the copy starts as one that has not.
    expect(snap.target).not.toBe(target);
    expect(snap.target).toEqual(target);
  });

  it("draining waits for the buffer to play out, and ends when the playhead stops", () => {
    open(channel, true);
    video.plays();
    video.ahead = 5;
    last().fail("fragLoadError");
    // The playhead must move before each 500 ms check, since an unchanged position would end the
    // wait. With 5 s ahead, over the limit of 2, draining goes on through all four checks.
    for (let i = 1; i <= 4; i++) {
      video.currentTime = i * 0.5;
      seconds(500);
    }
    expect(snap.recovery).toBeNull();
    video.currentTime = 2.5;
    // Less than the 0.5 s at which draining ends, so the next check hands the failure to recovery
    // although the playhead still moves.
    video.ahead = 0.4;
    seconds(500);
    expect(snap.recovery?.attempt).toBe(1);
  });

  it("draining does not wait on a playhead that stopped moving", () => {
    open(channel, true);
    video.plays();
    video.ahead = 30;
    last().fail("bufferStalledError");
    // The first check comes at 500 ms and finds the playhead where it was when the error arrived,
    // so the 30 s in the buffer no longer count.
    seconds(499);
    expect(snap.recovery).toBeNull();
    seconds(1);
    expect(snap.recovery?.attempt).toBe(1);
  });

  it("on demand, a reload resumes where the stream was", () => {
    open({ title: "Film", urls: ["m1"] }, false, { startAt: 30 });
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(video.currentTime).toBe(30);
    video.plays();
    video.currentTime = 123;
    // Announces 123 as the position reached, which the reload has to return to instead of
    // `startAt`.
    video.dispatchEvent(new Event("timeupdate"));
    last().fail("native:2");
    seconds(1_000);
    // Acts as a freshly loaded stream at its beginning; without this the 123 set above would pass
    // the check with no seek made.
    video.currentTime = 0;
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(video.currentTime).toBe(123);
  });
});

describe("the live stall watchdog", () => {
  it("reloads twice, then moves to the next URL, and ends in STALLED on the last", () => {
    open({ title: "One", urls: ["u1", "u2"] }, true);
    video.plays();
    video.currentTime = 5;
    // The moved playhead is noticed within these 2 s, and the 12 s of standing still count from
    // there. The later rounds of 14 s are the same two spans together.
    seconds(2_000);
    seconds(11_999);
    expect(attached).toHaveLength(1);
    seconds(1);
    expect(toasts).toEqual(["reconnecting"]);
    expect(attached).toHaveLength(2);
    video.plays();
    seconds(14_000);
    expect(attached).toHaveLength(3);
    video.plays();
    seconds(14_000);
    // The third stall on "u1" moves to "u2" without a toast; only the two reloads announced
    // themselves.
    expect(toasts).toEqual(["reconnecting", "reconnecting"]);
    expect(attached.map((a) => a.url)).toEqual(["u1", "u1", "u1", "u2"]);
    for (let i = 0; i < 2; i++) {
      video.plays();
      seconds(14_000);
    }
    expect(attached.map((a) => a.url)).toEqual(["u1", "u1", "u1", "u2", "u2", "u2"]);
    video.plays();
    seconds(14_000);
    expect(snap).toMatchObject({ error: true, failureDetail: "STALLED", loading: false });
    // Three attaches for each of the two URLs: the first and two reloads.
    expect(attached).toHaveLength(6);
  });

  it("does not count a paused picture or one that moves", () => {
    open(channel, true);
    video.plays();
    for (let i = 0; i < 20; i++) {
      // Moves in each of the twenty 2 s steps, so 40 s pass without a stall being counted.
      video.currentTime += 0.5;
      seconds(2_000);
    }
    video.paused = true;
    seconds(60_000);
    expect(attached).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe("visibility", () => {
  it.each([
    [31_000, 2],
    [29_000, 1],
  ])("a live channel hidden for %i ms has %i attaches once shown", (hiddenMs, count) => {
    open(channel, true);
    video.plays();
    host.setHidden(true);
    // Set directly, not through `pause()`, so the element stops without a "pause" event.
    video.paused = true;
    seconds(hiddenMs);
    host.setHidden(false);
    expect(attached).toHaveLength(count);
  });

  it("on demand resumes unless the user paused", () => {
    open({ title: "Film", urls: ["m1"] }, false);
    video.plays();
    // Spied on only after the attach, so the play call made while attaching is not counted.
    const play = vi.spyOn(video, "play");
    video.paused = true;
    host.setHidden(true);
    host.setHidden(false);
    expect(play).toHaveBeenCalledTimes(1);
    session.setUserPaused(true);
    host.setHidden(true);
    host.setHidden(false);
    // Still one call: the second hide and show added none, because the user's pause was recorded
    // in between.
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe("target changes", () => {
  it("cancel a pending retry and start from the first URL", () => {
    open(channel, true);
    video.plays();
    last().fail("fragLoadError");
    seconds(0);
    expect(snap.recovery).not.toBeNull();
    session.setTarget({ title: "Two", urls: ["v1"] });
    expect(snap).toMatchObject({ recovery: null, urlIndex: 0, target: { title: "Two" } });
    // Longer than the 1 s wait of the first retry, so one that survived the change would have
    // added an attach.
    seconds(5_000);
    expect(attached.map((a) => a.url)).toEqual(["u1", "v1"]);
    // the new target has not played: its failure shows the error without retries
    last().fail("manifestLoadError");
    seconds(60_000);
    expect(snap.error).toBe(true);
    expect(attached).toHaveLength(2);
  });

  it("callbacks of an undone attach do nothing", () => {
    open(channel, true);
    const first = last();
    session.setTarget({ title: "Two", urls: ["v1"] });
    // The session's current attach is now that of "v1", so the error callback returns before it
    // stores the code.
    first.fail("late");
    // Passes the 20 s start limit of "v1", so by then its own time-out text is the detail.
    seconds(30_000);
    expect(snap.failureDetail).not.toBe("late");
    expect(first.destroyed).toBe(true);
  });
});

describe("the engine shown", () => {
  it("follows a handle that gave way to another engine", () => {
    let engine = "avplay";
    let tracksChanged = () => {};
    const handle: PlaybackHandle = {
      // A getter, so the session sees the new name when it reads the handle again; a plain
      // property would stay at "avplay".
      get engine() {
        return engine;
      },
      destroy: () => {},
      tracks: () => emptyTrackList(),
      setAudio: () => {},
      setSub: () => {},
    };
    begin(
      new PlaybackSession({
        video: video as unknown as HTMLVideoElement,
        live: true,
        target: channel,
        // Keeps the tracks callback, so the test can later report tracks as the engine would.
        attach: (_video, _url, _live, _onError, onTracks) => {
          tracksChanged = onTracks;
          return handle;
        },
        host,
      }),
    );
    expect(snap.engine).toBe("avplay");
    // the TV's player failed before playing: the next engine took over and reports its tracks
    engine = "hls.js";
    tracksChanged();
    // The callback only schedules a read with a zero delay, so the clock has to run before the
    // snapshot names the new engine.
    seconds(0);
    expect(snap.engine).toBe("hls.js");
  });
});
