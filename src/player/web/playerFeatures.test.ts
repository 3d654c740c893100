// The sleep timer and the timeshift tick on a session with fake timers and a
// stand-in element: the phases at their times, and the window kept on a pause.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messagesEn } from "../../app/messages";
import { formatMessage } from "../../app/messages/formatMessage";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import type { StoreValue } from "../../catalog/store/storeTypes";
import { MemoryStorage } from "../../catalog/store/testStore";
import { setCurrentProfileId } from "../../lib/store/prefStore";
import { emptyTrackList, type MediaRange, type PlaybackHandle } from "../engine/types";
import { type AttachFn, PlaybackSession } from "./playbackSession";
import { SleepTimerController } from "./sleep-timer/SleepTimerController";
import { STILL_WATCHING_MS } from "./sleep-timer/sleepTimer";
import { STALL_AFTER_MS, STALL_CHECK_MS, StallWatchdog } from "./stall-watchdog/StallWatchdog";
import { TimeshiftController } from "./timeshift/TimeshiftController";

/**
 * `play` and `pause` flip `paused`, so a test can read there whether a controller stopped or
 * resumed the video. Neither sends an event: a test that needs "playing" dispatches it itself.
 */
class FakeVideo extends EventTarget {
  currentTime = 0;
  paused = true;
  error = null;
  videoWidth = 0;
  videoHeight = 0;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

const host = { offline: () => false, hidden: () => false, listen: () => () => {} };

beforeEach(() => {
  // A fixed start makes deadlines computable: `Date.now()` moves only as the timers are advanced.
  vi.useFakeTimers({ now: 1_000_000 });
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  setCurrentProfileId("main");
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the session but does not start it, so a test can attach its controllers first and have
 * them hear the first attach. Toasts are collected in an array, and the store holds just the
 * message functions.
 */
function setUp(attach: AttachFn) {
  const video = new FakeVideo();
  const req: PlayRequest = { title: "One", urls: ["u1"], live: true };
  const session = new PlaybackSession({
    video: video as unknown as HTMLVideoElement,
    live: true,
    target: { title: "One", urls: ["u1"] },
    attach,
    host,
  });
  const toasts: string[] = [];
  const store = {
    t: messagesEn,
    // Formats the real English messages, so a test can compare a toast with its final text.
    tf: (key: keyof typeof messagesEn, values?: Record<string, string | number>) =>
      formatMessage(messagesEn[key], values),
  } as unknown as StoreValue;
  return {
    video,
    req,
    session,
    toasts,
    context: { session, req, store: () => store, showToast: (s: string) => toasts.push(s) },
  };
}

/**
 * A handle without `timeshift`; the timeshift test spreads it and adds its own.
 */
const plainAttach: AttachFn = () => ({
  engine: "fake",
  destroy() {},
  tracks: emptyTrackList,
  setAudio() {},
  setSub() {},
});

describe("sleep timer on the clock", () => {
  it("asks at the deadline, stops and leaves a minute later; keep watching starts it again", () => {
    const { video, session, toasts, context } = setUp(plainAttach);
    const sleep = new SleepTimerController();
    sleep.attach(context);
    const onStop = vi.fn();
    sleep.onStop = onStop;
    session.start();
    video.paused = false;

    sleep.setMinutes(15);
    // Stops 1 s short of the deadline, so the next second alone turns "running" into the question.
    vi.advanceTimersByTime(15 * 60_000 - 1000);
    expect(sleep.state.phase.phase).toBe("running");
    vi.advanceTimersByTime(1000);
    expect(sleep.asking).toBe(true);

    // an answer only restarts it with the same minutes
    sleep.keepWatching();
    expect(toasts).toEqual(["Sleep timer: 15 min"]);
    // The new deadline counts from the answer, not from the old start: the clock stands at
    // 1,000,000 + 900,000 ms, so the deadline becomes 2,800,000.
    expect(sleep.state).toMatchObject({ minutes: 15, deadline: Date.now() + 15 * 60_000 });
    expect(video.paused).toBe(false);

    // A full second round left unanswered: 15 minutes to the question, then the time to answer it,
    // less 1 s. Nothing may stop before that last second.
    vi.advanceTimersByTime(15 * 60_000 + STILL_WATCHING_MS - 1000);
    expect(onStop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(video.paused).toBe(true);
    // Ten more seconds show that the stop does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(onStop).toHaveBeenCalledTimes(1);

    sleep.destroy();
    session.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("timeshift ticks", () => {
  it("asks the engine for the window, pauses at live and keeps the playhead inside the window", () => {
    let range: MediaRange = { start: 0, end: 10 };
    const ticks: Array<[number, number]> = [];
    let asked: number | undefined;
    const attach: AttachFn = (_v, _u, _l, _e, _t, _s, options) => {
      // The window length reaches the engine through the attach options, so the minutes must be
      // chosen before the session starts.
      asked = options?.timeshiftSec;
      const handle: PlaybackHandle = {
        ...plainAttach(_v, _u, _l, _e, _t),
        timeshift: {
          kind: "buffer",
          // Reads the outer variable at each call, so the test moves the buffer by assigning a new
          // `range`.
          range: () => range,
          bitrate: () => 5_000_000,
          tick: (b, w) => ticks.push([b, w]),
        },
      };
      return handle;
    };
    const { video, session, context } = setUp(attach);
    // Stored before the controller is built, because its state is read before it is attached.
    localStorage.setItem("kuvo:timeshiftMin", "1");
    const shift = new TimeshiftController();
    // a stored value that is not one of the choices reads as 30 minutes
    expect(shift.state.minutes).toBe(30);
    shift.setMinutes(15);
    shift.attach(context);
    session.start();
    // The engine is asked for 224 s, not for the 900 s of the chosen 15 minutes; the same 224
    // comes back in the ticks below.
    expect(asked).toBe(224);

    video.paused = false;
    video.currentTime = 8;
    video.dispatchEvent(new Event("playing"));
    // The playhead at 8 is 2 s before the end of the range and still counts as live, with `behind`
    // at 0.
    expect(shift.state).toMatchObject({ enabled: true, active: false, view: { atLive: true, behind: 0 } });

    expect(shift.togglePause()).toBe(true);
    expect(video.paused).toBe(true);
    // 8 s later the view is 8 s behind
    vi.advanceTimersByTime(8000);
    range = { start: 0, end: 18 };
    // Lets a tick run on the new range. The result fits a live point 1.5 s before the end, the
    // distance `goLive` also keeps below: 18 - 1.5 - 8 = 8.5.
    vi.advanceTimersByTime(500);
    expect(shift.state.view?.behind).toBeCloseTo(8.5, 5);
    expect(shift.state.active).toBe(true);
    expect(ticks.at(-1)?.[1]).toBe(224);

    // paused beyond the window (224 s): the playhead is moved to 2 s after its start
    vi.advanceTimersByTime(300_000);
    // The range still starts at 0, so it is the 224 s window and not the start of the buffer that
    // pushes the playhead forward.
    range = { start: 0, end: 310 };
    vi.advanceTimersByTime(500);
    const view = shift.state.view;
    expect(view?.paused).toBe(true);
    expect(video.currentTime).toBeCloseTo((view?.live ?? 0) - 224 + 2, 0);
    // Moving the playhead must not resume playback.
    expect(video.paused).toBe(true);

    // End: back to live, playing
    shift.goLive();
    expect(video.paused).toBe(false);
    expect(video.currentTime).toBe(308.5);
    expect(shift.state).toMatchObject({ active: false, view: { paused: false, atLive: true } });

    // off hides it at once
    shift.setMinutes(0);
    // Checked without advancing the clock: the view goes in the call itself, not at the next tick.
    expect(shift.state).toMatchObject({ enabled: false, view: undefined });
    expect(shift.togglePause()).toBe(false);
    shift.destroy();
    session.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("an attach in a fresh element", () => {
  it("plays, is watched for stalls and reports its start in the element it was given", () => {
    const used: unknown[] = [];
    // Records the element of each attach, so the length of `used` is also the number of attaches.
    const attach: AttachFn = (video) => {
      used.push(video);
      return plainAttach(
        video,
        "",
        true,
        () => {},
        () => {},
      );
    };
    const { video: first, session, context } = setUp(attach);
    // the swap is heard after the watchdog's own listener, as in the player
    const watchdog = new StallWatchdog();
    watchdog.attach(context);
    const fresh = new FakeVideo();
    let swapped = false;
    // "attaching" comes before the engine gets its element, so a swap made here decides where this
    // attach plays. The flag keeps the first start in the original element.
    session.on("attaching", () => {
      if (swapped) session.replaceVideo(fresh as unknown as HTMLVideoElement);
    });
    session.start();
    swapped = true;
    session.reload();
    expect(used).toEqual([first, fresh]);
    // `toEqual` compares by content, and the two elements look alike; `toBe` settles which one the
    // session holds.
    expect(session.video).toBe(fresh);

    // "playing" counts only from the element that plays
    first.dispatchEvent(new Event("playing"));
    expect(session.started).toBe(false);
    fresh.paused = false;
    fresh.currentTime = 5;
    fresh.dispatchEvent(new Event("playing"));
    expect(session.started).toBe(true);

    // moving on in the fresh element is no stall, whatever the old one does
    for (let t = 0; t < STALL_AFTER_MS * 2; t += STALL_CHECK_MS) {
      fresh.currentTime += STALL_CHECK_MS / 1000;
      vi.advanceTimersByTime(STALL_CHECK_MS);
    }
    expect(used).toHaveLength(2);
    // frozen there: the watchdog reloads
    vi.advanceTimersByTime(STALL_AFTER_MS + 2 * STALL_CHECK_MS);
    expect(used).toHaveLength(3);
    watchdog.destroy();
    session.destroy();
  });
});
