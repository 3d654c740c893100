// Saves the resume point of a movie or an episode every 15 s, and once more
// when the player closes.
import type { PlayerContext, PlayerController } from "../playerController";
import { resumeEntry } from "./resumeEntry";

export const HISTORY_SAVE_MS = 15_000;

export class ResumePointsController implements PlayerController {
  private timer: ReturnType<typeof setInterval> | undefined;
  private save: (() => void) | undefined;

  attach(player: PlayerContext): void {
    const { req, session } = player;
    this.save = () => {
      const entry = resumeEntry(req, session.video);
      if (entry) player.store().saveProgress(entry);
    };
    this.timer = setInterval(this.save, HISTORY_SAVE_MS);
  }

  /** Saves before the session goes: destroying the handle empties the element and its duration. */
  destroy(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    const save = this.save;
    this.save = undefined;
    save?.();
  }
}
