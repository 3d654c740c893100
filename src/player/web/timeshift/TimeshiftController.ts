// Live timeshift: pausing a live channel and moving in what was received. It
// sizes the engine's window through the `attaching` event's options, anchors
// its model on `playing`, ticks every half second while on, and announces
// its state (`timeshift`) for the screen to draw.
import { playQuietly } from "../../engine/playQuietly";
import type { PlaybackHandle, TimeshiftSource } from "../../engine/types";
import type { PlaybackSession } from "../playbackSession";
import type { PlayerContext, PlayerController } from "../playerController";

import {
  anchorClock,
  backToLive,
  clampIntoWindow,
  followPlayhead,
  liveTarget,
  markShifted,
  newTimeshiftModel,
  pauseModel,
  resumeModel,
  type SeekPlan,
  seekTarget,
  setWindow,
  TIMESHIFT_MIN_WINDOW_SEC,
  TIMESHIFT_TICK_MS,
  type TimeshiftModel,
  type TimeshiftState,
  timeshiftView,
  timeshiftWindowSec,
} from "./timeshiftModel";
import { readTimeshiftMinutes, storeTimeshiftMinutes, timeshiftMemoryBudget } from "./timeshiftSetting";

export type { TimeshiftState } from "./timeshiftModel";

/** What the screen draws of timeshift. */

export class TimeshiftController implements PlayerController {
  private session: PlaybackSession | undefined;
  private live = false;
  private minutes = readTimeshiftMinutes();
  private model: TimeshiftModel = newTimeshiftModel(0);
  private source: TimeshiftSource | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private offs: Array<() => void> = [];
  /**
   * The last state announced; `state` returns it as is, so reading it between ticks measures
   * nothing.
   */
  private published: TimeshiftState;

  /**
   * Field initialisers run first, so the idle state already carries the stored minutes.
   */
  constructor() {
    this.published = this.idleState();
  }

  attach({ session, req }: PlayerContext): void {
    this.session = session;
    this.live = req.live;
    // Without the listeners below no source is ever set, so the toggle and the seeks decline for
    // anything that is not live.
    if (!req.live) return;
    this.offs.push(
      session.on("attaching", (a) => {
        // Each attach gets a new model, so a pause or shift in the previous stream does not carry
        // over.
        this.model = newTimeshiftModel(this.minutes * 60);
        this.source = undefined;
        if (this.on) {
          // The size goes onto the event object itself, with the options already there kept. No
          // bitrate is known yet, hence the undefined.
          a.options = {
            ...a.options,
            timeshiftSec: timeshiftWindowSec(this.minutes * 60, undefined, timeshiftMemoryBudget()),
          };
        }
        this.publish({ ...this.published, enabled: false, active: false, view: undefined });
      }),
      session.on("attached", (handle: PlaybackHandle) => {
        // An engine may offer no timeshift; the source is then undefined and the first tick
        // publishes it as disabled.
        this.source = handle.timeshift;
        this.restartTicks();
      }),
      session.on("detaching", () => {
        this.source = undefined;
        this.stopTicks();
      }),
      session.on("playing", () => {
        // Anchor first: the tick right after computes its view from this model.
        this.model = anchorClock(this.model, session.video.currentTime, session.now());
        this.tick();
      }),
    );
  }

  destroy(): void {
    this.stopTicks();
    // `splice(0)` empties the list as it is read, so a second call unsubscribes nothing twice.
    for (const off of this.offs.splice(0)) off();
    this.session = undefined;
    this.source = undefined;
  }

  get state(): TimeshiftState {
    return this.published;
  }

  /** Timeshift is on for this request: live, with a window above 0. */
  private get on(): boolean {
    return this.live && this.minutes > 0;
  }

  /** The size the engines get asked for before the first tick measures the stream. */
  attachOptions(): { timeshiftSec: number } | undefined {
    return this.on
      ? { timeshiftSec: timeshiftWindowSec(this.minutes * 60, undefined, timeshiftMemoryBudget()) }
      : undefined;
  }

  /**
   * Takes effect without a new attach: the immediate tick hands the new window to the source.
   * Choosing 0 stops the ticks and publishes the idle state.
   */
  setMinutes(minutes: number): void {
    this.minutes = minutes;
    storeTimeshiftMinutes(minutes);
    this.model = setWindow(this.model, minutes * 60);
    if (this.on) {
      this.restartTicks();
    } else {
      this.stopTicks();
      this.publish(this.idleState());
    }
  }

  /** Pauses or resumes the live view; false when timeshift does not take the toggle. */
  togglePause(): boolean {
    const session = this.session;
    if (!this.live || !session || !this.source || !this.published.enabled) return false;
    const { video } = session;
    // A pause on either side counts, so an element paused by other means is resumed here instead
    // of being paused again.
    if (this.model.paused || video.paused) {
      this.model = resumeModel(this.model);
      playQuietly(video);
    } else {
      this.model = pauseModel(this.model);
      video.pause();
    }
    this.tick();
    return true;
  }

  seekBy(seconds: number): void {
    const video = this.session?.video;
    if (video) this.seekTo(video.currentTime + seconds);
  }

  /**
   * The model and the source's range decide where the request lands and whether it counts as live;
   * without a plan the playhead stays put.
   */
  seekTo(position: number): void {
    const session = this.session;
    if (!session || !this.source || !this.published.enabled) return;
    const plan = seekTarget(
      this.model,
      session.now(),
      session.video.currentTime,
      this.source.range(),
      position,
    );
    if (plan) this.seek(plan);
  }

  goLive(): void {
    const session = this.session;
    if (!session || !this.source || !this.published.enabled) return;
    const target = liveTarget(this.model, session.now(), this.source.range());
    if (target !== undefined) this.seek({ target, live: true });
  }

  /**
   * A live plan also starts a paused element, while a seek into the past leaves it paused or
   * playing. The closing tick publishes the new position at once instead of up to half a second
   * later.
   */
  private seek(plan: SeekPlan): void {
    const session = this.session;
    if (!session) return;
    const { video } = session;
    video.currentTime = plan.target;
    if (plan.live) {
      this.model = backToLive(this.model, plan.target, session.now());
      if (video.paused) playQuietly(video);
    } else {
      this.model = markShifted(this.model);
    }
    this.tick();
  }

  private restartTicks(): void {
    // Clearing the old interval first keeps two from running side by side when `attached` and
    // `setMinutes` both come here.
    this.stopTicks();
    if (!this.on || !this.session) return;
    this.tick();
    this.timer = setInterval(() => this.tick(), TIMESHIFT_TICK_MS);
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * One round: size the window, follow the playhead, pull it back into the window if needed, then
   * publish. The order matters, since each step reads the model or position the one before it
   * left.
   */
  private tick(): void {
    const session = this.session;
    const source = this.source;
    if (!session || !source || !this.on) {
      this.publish({
        ...this.published,
        minutes: this.minutes,
        enabled: false,
        active: false,
        view: undefined,
      });
      return;
    }
    const { video } = session;
    const wanted = this.minutes * 60;
    // A buffer source is sized by its measured bitrate and the memory budget; other kinds get the
    // full request, 30 minutes being 1800 s.
    const windowSec =
      source.kind === "buffer"
        ? timeshiftWindowSec(wanted, source.bitrate?.(), timeshiftMemoryBudget())
        : wanted;
    this.model = setWindow(this.model, windowSec);
    const now = session.now();
    const range = source.range();
    if (!video.paused) this.model = followPlayhead(this.model, video.currentTime, now);
    const into = clampIntoWindow(this.model, now, video.currentTime, range);
    // The move comes before the view is computed, so the published view shows the corrected
    // position.
    if (into !== undefined) video.currentTime = into;
    const view = timeshiftView(this.model, now, video.currentTime, range);
    source.tick?.(view ? view.behind : 0, windowSec);
    // A buffer counts as enabled right away; other sources need a range of at least
    // `TIMESHIFT_MIN_WINDOW_SEC`. Playing at the live edge is enabled but not active.
    const enabled =
      source.kind === "buffer" || (!!range && range.end - range.start >= TIMESHIFT_MIN_WINDOW_SEC);
    this.publish({
      minutes: this.minutes,
      enabled,
      active: enabled && !!view && (view.paused || !view.atLive),
      view: enabled ? view : undefined,
      windowSec,
    });
  }

  private idleState(): TimeshiftState {
    return {
      minutes: this.minutes,
      enabled: false,
      active: false,
      view: undefined,
      windowSec: this.minutes * 60,
    };
  }

  private publish(state: TimeshiftState): void {
    // Stored before the event goes out, so a listener that reads `state` finds the new one.
    this.published = state;
    this.session?.emit("timeshift", state);
  }
}
