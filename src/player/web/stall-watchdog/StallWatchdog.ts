// Watches a started live stream for a frozen picture: after 12 s without
// progress it reloads, twice per URL, then moves to the next URL, and on the
// last one ends in the diagnosis with "STALLED". Offline, a freeze goes to
// recovery instead.
import type { Attaching } from "../events";
import type { PlaybackSession } from "../playbackSession";
import type { SessionContext, SessionController } from "../playerController";
import type { PlayTarget } from "../sessionState";

export const STALL_CHECK_MS = 2_000;
export const STALL_AFTER_MS = 12_000;
export const STALL_RELOADS = 2;

export class StallWatchdog implements SessionController {
  private session: PlaybackSession | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Stall reloads since the target or the URL last changed. */
  private stallCount = 0;
  private watched: { target: PlayTarget; urlIndex: number } | undefined;
  private readonly stops: Array<() => void> = [];

  attach({ session }: SessionContext): void {
    if (!session.live) return;
    this.session = session;
    this.stops.push(
      session.on("attaching", (a) => this.watch(a)),
      session.on("detaching", () => this.stopTimer()),
    );
  }

  destroy(): void {
    this.stopTimer();
    for (const stop of this.stops.splice(0)) stop();
    this.session = undefined;
  }

  private watch({ target, urlIndex }: Attaching): void {
    const session = this.session;
    if (!session) return;
    // each URL gets its own reloads
    if (this.watched?.target !== target || this.watched.urlIndex !== urlIndex) this.stallCount = 0;
    this.watched = { target, urlIndex };
    this.stopTimer();
    // the element is read at each check: an attach may play in a fresh one
    let lastTime = session.video.currentTime;
    let progressAt = session.now();
    this.timer = setInterval(() => {
      if (session.decided) return;
      const { video } = session;
      const time = video.currentTime;
      if (!session.started || video.paused || time !== lastTime) {
        // a pause or a start still under way is no freeze
        lastTime = time;
        progressAt = session.now();
        return;
      }
      if (session.now() - progressAt < STALL_AFTER_MS) return;
      progressAt = session.now();
      this.onStall(session);
    }, STALL_CHECK_MS);
  }

  private onStall(session: PlaybackSession): void {
    if (session.host.offline()) {
      session.failAttach("offline");
      return;
    }
    this.stallCount++;
    if (this.stallCount <= STALL_RELOADS) {
      session.emit("toast", "reconnecting");
      session.reload();
      return;
    }
    if (session.tryNextUrl()) return;
    this.stallCount = 0;
    session.showError("STALLED");
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
