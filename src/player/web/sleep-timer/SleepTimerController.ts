// The sleep timer of the player: a deadline that ticks every second, the
// still-watching prompt from the deadline on, and the stop a minute later
// (the video paused, the player left). It belongs to the screen; nothing is
// stored.
import type { PlaybackSession } from "../playbackSession";
import type { PlayerContext, PlayerController } from "../playerController";

import { formatMinutes, type SleepTimerState, stillWatchingPhase } from "./sleepTimer";

export type { SleepTimerState } from "./sleepTimer";

const CLOCK_MS = 1_000;

export class SleepTimerController implements PlayerController {
  private player: PlayerContext | undefined;
  private minutes = 0;
  private deadline: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  /** Leaves the player once the prompt went unanswered; the screen sets it. */
  onStop: (() => void) | undefined;

  attach(player: PlayerContext): void {
    this.player = player;
  }

  destroy(): void {
    this.stopClock();
    this.player = undefined;
    this.onStop = undefined;
  }

  private get session(): PlaybackSession | undefined {
    return this.player?.session;
  }

  private now(): number {
    return this.session?.now() ?? Date.now();
  }

  get state(): SleepTimerState {
    const now = this.now();
    return {
      minutes: this.minutes,
      deadline: this.deadline,
      now,
      phase: stillWatchingPhase(this.deadline, now),
    };
  }

  /** Starts the timer anew from now; 0 turns it off. */
  setMinutes(minutes: number): void {
    this.minutes = minutes;
    this.deadline = minutes > 0 ? this.now() + minutes * 60_000 : undefined;
    this.stopped = false;
    this.stopClock();
    if (this.deadline !== undefined) this.timer = setInterval(() => this.tick(), CLOCK_MS);
    this.announce();
  }

  get asking(): boolean {
    return this.state.phase.phase === "asking";
  }

  /** The answer to the prompt: the same minutes again from now. */
  keepWatching(): void {
    if (this.minutes <= 0 || !this.player) return;
    this.setMinutes(this.minutes);
    const { player } = this;
    player.showToast(player.store().tf("sleepSet", { time: formatMinutes(this.minutes) }));
  }

  private tick(): void {
    const state = this.state;
    if (state.phase.phase === "stop" && !this.stopped) {
      this.stopped = true;
      this.stopClock();
      this.session?.video.pause();
      this.onStop?.();
    }
    this.announce(state);
  }

  private stopClock(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private announce(state = this.state): void {
    this.session?.emit("sleep", state);
  }
}
