// Retries in place a failure of a target that has played (or of any target
// while offline), on the schedule of `recoveryStep`, and gives up into the
// diagnosis after its window. It also reacts to the network: back online, a
// pending retry runs at once, and a give-up that happened offline starts the
// target afresh.
import type { Attaching, Failure, TargetChange } from "../events";
import type { PlaybackSession } from "../playbackSession";
import type { SessionContext, SessionController } from "../playerController";
import { type RecoveryState, recoveryStep } from "./recoveryStep";

/** The start time-out of an attach made while a retry was pending. */
export const RETRY_START_TIMEOUT_MS = 12_000;

export class RecoveryController implements SessionController {
  private session: PlaybackSession | undefined;
  private state: RecoveryState | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last on-demand position above 0, and the one to seek to after a reload. */
  private lastPosition = 0;
  private resumePoint: number | undefined;
  private gaveUpOffline = false;
  private readonly stops: Array<() => void> = [];

  attach({ session }: SessionContext): void {
    this.session = session;
    let video = session.video;
    const onTime = () => {
      if (!session.live && video.currentTime > 0) this.lastPosition = video.currentTime;
    };
    video.addEventListener("timeupdate", onTime);
    this.stops.push(
      () => video.removeEventListener("timeupdate", onTime),
      // an attach that plays in a fresh element: follow the position there
      session.on("video", (next) => {
        video.removeEventListener("timeupdate", onTime);
        video = next;
        video.addEventListener("timeupdate", onTime);
      }),
      session.on("attaching", (a) => this.onAttaching(a)),
      session.on("failure", (f) => this.onFailure(f)),
      session.on("playing", () => this.onPlaying()),
      session.on("targetChange", (c) => this.onTargetChange(c)),
      session.on("online", () => this.onOnline()),
      session.on("offline", () => this.onOffline()),
    );
  }

  destroy(): void {
    this.cancelRetry();
    for (const stop of this.stops.splice(0)) stop();
    this.session = undefined;
  }

  private onAttaching(a: Attaching): void {
    if (this.state !== null) a.startTimeoutMs = RETRY_START_TIMEOUT_MS;
    if (this.resumePoint !== undefined) a.startAt = this.resumePoint;
  }

  private onFailure(failure: Failure): void {
    const session = this.session;
    if (!session || failure.taken) return;
    if (!session.targetHasPlayed && !session.host.offline()) return;
    failure.taken = true;
    this.recover(session, failure.detail);
  }

  private recover(session: PlaybackSession, detail: string): void {
    if (!session.live && this.lastPosition > 0) this.resumePoint = this.lastPosition;
    this.cancelRetry();
    const step = recoveryStep(this.state, session.now());
    const offline = session.host.offline();
    if (step.kind === "give-up") {
      this.state = null;
      this.gaveUpOffline = offline;
      session.video.pause();
      session.showError(detail);
      return;
    }
    this.state = step.state;
    session.setRecovery({ attempt: step.state.attempt, offline });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      session.reload();
    }, step.delayMs);
  }

  private onPlaying(): void {
    const session = this.session;
    if (!session) return;
    this.resumePoint = undefined;
    this.gaveUpOffline = false;
    const recovering = this.state !== null || session.snapshot.recovery !== null;
    this.state = null;
    if (!recovering) return;
    session.setRecovery(null);
    session.emit("toast", "pbResumed");
  }

  private onTargetChange({ reason }: TargetChange): void {
    this.cancelRetry();
    this.state = null;
    // a zap keeps the mark: coming online restarts whatever plays then
    if (reason !== "zap") this.gaveUpOffline = false;
  }

  private onOnline(): void {
    const session = this.session;
    if (!session) return;
    if (this.state) {
      this.cancelRetry();
      const shown = session.snapshot.recovery;
      if (shown) session.setRecovery({ ...shown, offline: false });
      session.reload();
      return;
    }
    if (this.gaveUpOffline) {
      this.gaveUpOffline = false;
      session.setTarget({ ...session.snapshot.target }, "restart");
    }
  }

  private onOffline(): void {
    const session = this.session;
    if (!session) return;
    session.emit("toast", "pbOffline");
    const shown = session.snapshot.recovery;
    if (shown) session.setRecovery({ ...shown, offline: true });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
