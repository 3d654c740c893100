// A scripted AVPlay for tests: records each call, fails the calls it is told
// to, and lets the test play the TV's part (prepare, play-time reports, errors).
import type { AvplayHost, AvplayListener, AvplayTrackInfo } from "./avplayHost";

/**
 * Every host method is wrapped by op, which logs the call, throws if its name is in refuse, and
 * otherwise runs a small body on the fake's own fields. Prepare and seek merely store their
 * callbacks, so nothing is answered until the test calls completePrepare, failPrepare or
 * completeSeek. Tests write the state, track lists and duration directly, and the getters read
 * them afresh on each call. installFakeAvplay puts the object where getAvplay looks for it.
 */
export interface FakeAvplay extends AvplayHost {
  calls: Array<{ op: string; args: unknown[] }>;
  state: string;
  listener?: AvplayListener;
  /** Operations that throw when called. */
  refuse: Set<string>;
  totalTracks: AvplayTrackInfo[];
  currentStream: AvplayTrackInfo[];
  durationMs: number;
  /** Answers a pending prepare. */
  completePrepare(): void;
  failPrepare(error: unknown): void;
  /** Confirms the last seek. */
  completeSeek(): void;
  callsOf(op: string): unknown[][];
}

export function fakeAvplay(): FakeAvplay {
  // Kept after it has been answered and after close, so a test can also deliver an answer that
  // comes too late.
  let prepared: { ok: () => void; fail: (error: unknown) => void } | undefined;
  let seek: (() => void) | undefined;
  // Cast because the host methods are added further down by Object.assign; they and the helpers
  // here all work on this one object.
  const fake = {
    calls: [],
    state: "NONE",
    refuse: new Set<string>(),
    totalTracks: [],
    currentStream: [],
    durationMs: 0,
    completePrepare() {
      // Set before the callback, so code that runs inside it already sees a prepared player.
      fake.state = "READY";
      prepared?.ok();
    },
    failPrepare(error: unknown) {
      prepared?.fail(error);
    },
    completeSeek() {
      seek?.();
    },
    callsOf: (op: string) => fake.calls.filter((c) => c.op === op).map((c) => c.args),
  } as unknown as FakeAvplay;

  const op =
    <A extends unknown[], R>(name: string, body: (...args: A) => R) =>
    (...args: A): R => {
      // Logged before the refusal, so a refused call still appears in the list.
      fake.calls.push({ op: name, args });
      if (fake.refuse.has(name)) throw new Error(`${name} refused`);
      return body(...args);
    };

  Object.assign(fake, {
    getState: op("getState", () => fake.state),
    open: op("open", () => {
      fake.state = "IDLE";
    }),
    close: op("close", () => {
      fake.state = "NONE";
      // Once closed, the fake has no listener, and a test's optional call on it reaches nothing.
      fake.listener = undefined;
    }),
    prepareAsync: op("prepareAsync", (ok: () => void, fail: (error: unknown) => void) => {
      prepared = { ok, fail };
    }),
    play: op("play", () => {
      fake.state = "PLAYING";
    }),
    pause: op("pause", () => {
      fake.state = "PAUSED";
    }),
    stop: op("stop", () => {
      fake.state = "IDLE";
    }),
    seekTo: op("seekTo", (_ms: number, ok?: () => void) => {
      seek = ok;
    }),
    getDuration: op("getDuration", () => fake.durationMs),
    getTotalTrackInfo: op("getTotalTrackInfo", () => fake.totalTracks),
    getCurrentStreamInfo: op("getCurrentStreamInfo", () => fake.currentStream),
    setSelectTrack: op("setSelectTrack", () => {}),
    setListener: op("setListener", (listener: AvplayListener) => {
      fake.listener = listener;
    }),
    setDisplayRect: op("setDisplayRect", () => {}),
    setSilentSubtitle: op("setSilentSubtitle", () => {}),
    setStreamingProperty: op("setStreamingProperty", () => {}),
    setDisplayMethod: op("setDisplayMethod", () => {}),
    suspend: op("suspend", () => {}),
    restore: op("restore", () => {}),
  });
  return fake;
}

type Globals = { tizen?: unknown; webapis?: { avplay?: unknown } };

/** Makes the page look like a Samsung TV with this AVPlay; gives the function that undoes it. */
export function installFakeAvplay(fake: FakeAvplay): () => void {
  const g = globalThis as Globals;
  const before = { tizen: g.tizen, webapis: g.webapis };
  g.tizen = {};
  g.webapis = { avplay: fake };
  return () => {
    g.tizen = before.tizen;
    g.webapis = before.webapis;
    // A global that was absent is deleted, not left as undefined, so that an "in" check also finds
    // the page as before.
    if (before.tizen === undefined) delete g.tizen;
    if (before.webapis === undefined) delete g.webapis;
  };
}
