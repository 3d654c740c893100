// The player's hot paths, with no media: zaps (each an attach that plays,
// with its snapshot changes announced to the screen) and the element's time
// updates, with the controllers that keep a stream playing listening on the
// session's events as in the player. Dispatch must not show in these figures.
import { emptyTrackList, type PlaybackHandle } from "../src/player/engine/types";
import type { HostSignals } from "../src/player/web/hostSignals";
import { type AttachFn, PlaybackSession } from "../src/player/web/playbackSession";
import type { SessionController } from "../src/player/web/playerController";
import { RecoveryController } from "../src/player/web/recovery/RecoveryController";
import { StallWatchdog } from "../src/player/web/stall-watchdog/StallWatchdog";
import { VisibilityController } from "../src/player/web/visibility/VisibilityController";
import { measure, printTable } from "./measure";

/**
 * Runs the real session and three controllers against a stub video that is only an event target
 * with a few properties, so no decoding or network is timed. openSession wires and starts the set
 * and returns the function that takes it down. Each measured body opens its own session, drives it
 * with synthetic events and closes it, so set-up and teardown are part of the figure.
 */
const ZAPS = 20_000;
const TIME_UPDATES = 200_000;

/**
 * play resolves without firing any event, so the loops below must dispatch "playing" themselves.
 */
class BenchVideo extends EventTarget {
  currentTime = 0;
  paused = false;
  error = null;
  videoWidth = 1920;
  videoHeight = 1080;
  /**
   * Mimics an empty TimeRanges: a length of 0 tells readers that there is no range to ask for.
   */
  buffered = { length: 0, start: () => 0, end: () => 0 };
  play() {
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

/**
 * One stateless handle serves all attaches, which keeps engine work and handle allocation out of
 * the figures.
 */
const handle: PlaybackHandle = {
  engine: "bench",
  destroy() {},
  tracks: emptyTrackList,
  setAudio() {},
  setSub() {},
};
const attach: AttachFn = () => handle;
/**
 * Reports a host that is online and visible; listen returns an unsubscribe function that does
 * nothing.
 */
const host: HostSignals = { offline: () => false, hidden: () => false, listen: () => () => {} };

function openSession(video: BenchVideo, live: boolean): { session: PlaybackSession; close(): void } {
  const session = new PlaybackSession({
    video: video as unknown as HTMLVideoElement,
    live,
    target: { title: "c0", urls: ["u0"] },
    attach,
    host,
  });
  // the screen's own listeners
  session.on("change", () => {});
  session.on("toast", () => {});
  const controllers: SessionController[] = [
    new RecoveryController(),
    new StallWatchdog(),
    new VisibilityController(),
  ];
  // The controllers are attached before start, so that they are already listening to whatever
  // start announces.
  for (const controller of controllers) controller.attach({ session });
  session.start();
  return {
    session,
    close() {
      // The controllers go first, while the session they were attached to still exists.
      for (const controller of controllers) controller.destroy();
      session.destroy();
    },
  };
}

export async function run(): Promise<void> {
  // An event object may be dispatched again once its earlier dispatch has ended, so two objects
  // serve all iterations and event creation isn't timed.
  const playing = new Event("playing");
  const timeupdate = new Event("timeupdate");
  const rows = [
    await measure(`${ZAPS} zaps, each played`, () => {
      const video = new BenchVideo();
      const { session, close } = openSession(video, true);
      for (let i = 0; i < ZAPS; i++) {
        session.setTarget({ title: `c${i}`, urls: [`u${i}`] });
        video.dispatchEvent(playing);
      }
      close();
    }),
    await measure(`${TIME_UPDATES} time updates on demand`, () => {
      const video = new BenchVideo();
      const { close } = openSession(video, false);
      video.dispatchEvent(playing);
      for (let i = 0; i < TIME_UPDATES; i++) {
        // Each update moves the position by a quarter of a second, as in normal play; 200,000
        // updates end at 49,999.75 s.
        video.currentTime = i / 4;
        video.dispatchEvent(timeupdate);
      }
      close();
    }),
  ];
  printTable(rows);
}
