// The page hidden and shown again: a live channel hidden for long reloads (its
// picture would be far behind live), and an on-demand stream the host paused
// resumes unless the user had paused it.
import { playQuietly } from "../../engine/playQuietly";
import type { PlaybackSession } from "../playbackSession";
import type { SessionContext, SessionController } from "../playerController";

export const HIDDEN_RELOAD_MS = 30_000;

export class VisibilityController implements SessionController {
  private hiddenAt: number | undefined;
  private stop: (() => void) | undefined;

  attach({ session }: SessionContext): void {
    this.stop = session.on("hidden", (hidden) => this.onVisibility(session, hidden));
  }

  destroy(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private onVisibility(session: PlaybackSession, hidden: boolean): void {
    if (hidden) {
      this.hiddenAt = session.now();
      return;
    }
    const hiddenFor = this.hiddenAt === undefined ? 0 : session.now() - this.hiddenAt;
    this.hiddenAt = undefined;
    if (session.live) {
      if (hiddenFor > HIDDEN_RELOAD_MS) session.reload();
      return;
    }
    if (session.video.paused && !session.userPaused) playQuietly(session.video);
  }
}
