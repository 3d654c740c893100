// The page side of the timeshift benchmark: a live HLS channel attached with
// a 60 s window, paused at once, the engine's buffers re-sized on every
// half-second tick and the playhead kept inside the window, as the player's
// timeshift controller does.
import { attachPlayback } from "../src/player/engine/attachPlayback";
import { loadPlaybackEngines } from "../src/player/engine/loadEngines";
import {
  anchorClock,
  clampIntoWindow,
  newTimeshiftModel,
  pauseModel,
  TIMESHIFT_TICK_MS,
  type TimeshiftModel,
  timeshiftView,
} from "../src/player/web/timeshift/timeshiftModel";
import { timeshiftMemoryBudget } from "../src/player/web/timeshift/timeshiftSetting";

/**
 * Puts two functions on the window for a driver outside the page. The start function attaches a
 * muted video and pauses it as soon as it plays, then leaves an interval running that corrects the
 * playhead and ticks the source. The sample function is assigned only at the end of the start, so
 * the start must be awaited first. Samples are read on demand, except behindSec, which is the
 * value left by the latest tick.
 */
export interface TimeshiftSample {
  behindSec: number;
  bufferedSec: number;
  bitrate: number | undefined;
  estimatedBytes: number | undefined;
  budgetBytes: number;
  heapBytes: number | undefined;
}

declare global {
  interface Window {
    startTimeshiftBench(url: string, windowSec: number): Promise<void>;
    timeshiftSample(): TimeshiftSample;
  }
}

window.startTimeshiftBench = async (url, windowSec) => {
  await loadPlaybackEngines();
  const video = document.createElement("video");
  // Browsers commonly let muted video start without a user gesture.
  video.muted = true;
  document.body.appendChild(video);
  const handle = attachPlayback(
    video,
    url,
    true,
    () => {},
    () => {},
    true,
    { timeshiftSec: windowSec },
  );
  const source = handle.timeshift;
  if (!source) throw new Error("no timeshift source");
  let model: TimeshiftModel = newTimeshiftModel(windowSec);
  let behind = 0;
  await new Promise<void>((resolve) => {
    video.addEventListener(
      "playing",
      () => {
        // The clock is anchored to the playhead and wall time at the moment playback begins, and
        // only then is the model paused. The listener runs once, so a later "playing" event can't
        // anchor it again.
        model = pauseModel(anchorClock(model, video.currentTime, Date.now()));
        video.pause();
        resolve();
      },
      { once: true },
    );
    void video.play().catch(() => undefined);
  });
  setInterval(() => {
    const now = Date.now();
    const range = source.range();
    const into = clampIntoWindow(model, now, video.currentTime, range);
    // The position is written only when a correction is returned, since each assignment starts a
    // seek.
    if (into !== undefined) video.currentTime = into;
    const view = timeshiftView(model, now, video.currentTime, range);
    behind = view ? view.behind : 0;
    source.tick?.(behind, windowSec);
  }, TIMESHIFT_TICK_MS);
  window.timeshiftSample = () => {
    const ranges = video.buffered;
    // Measures from the first range's start to the last one's end, gaps included: 10–20 and 30–70
    // give 60 s.
    const bufferedSec = ranges.length > 0 ? ranges.end(ranges.length - 1) - ranges.start(0) : 0;
    const bitrate = source.bitrate?.();
    // performance.memory is a non-standard Chromium property, so elsewhere the heap figure is
    // undefined.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    // The bit rate is in bits per second, hence the division by 8: 60 s at 4,000,000 gives
    // 30,000,000 bytes. A missing or zero rate leaves the estimate undefined.
    return {
      behindSec: behind,
      bufferedSec,
      bitrate,
      estimatedBytes: bitrate ? (bufferedSec * bitrate) / 8 : undefined,
      budgetBytes: timeshiftMemoryBudget(),
      heapBytes: memory?.usedJSHeapSize,
    };
  };
};
