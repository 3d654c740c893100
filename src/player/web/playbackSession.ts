// Keeps one play request attached to one video element: the attach cycle over
// the target's URLs, the start time-out, draining, and the failure path. Each
// step is announced on the session's event bus; the features that keep a
// stream playing (recovery, the stall watchdog, the visibility reaction) and
// every other feature of the player are controllers listening to it. The
// screen draws what the snapshot says; failures are text codes, never
// exceptions.

import type { CatalogItem } from "../../catalog/catalogTypes";
import { attachPlayback } from "../engine/attachPlayback";
import { playQuietly } from "../engine/playQuietly";
import { emptyTrackList, type PlaybackHandle } from "../engine/types";
import { bufferedAhead } from "./drain";
import { EventBus } from "./eventBus";
import type { Attaching, Failure, PlayerEvents, TargetChangeReason } from "./events";
import { browserHostSignals, type HostSignals } from "./hostSignals";
import { initialSnapshot, type PlayTarget, type SessionSnapshot, type StreamInfo } from "./sessionState";

export {
  initialSnapshot,
  type PlayTarget,
  type RecoveryDisplay,
  type SessionSnapshot,
  type SessionToast,
  type StreamInfo,
} from "./sessionState";

export const START_TIMEOUT_MS = 20_000;
export const DRAIN_CHECK_MS = 500;
/** Draining waits while more than this is buffered ahead… */
export const DRAIN_START_SECONDS = 2;
/** …until less than this is left. */
export const DRAIN_END_SECONDS = 0.5;
export const TRACKS_REFRESH_MS = 100;

export type AttachFn = typeof attachPlayback;

export interface SessionOptions {
  video: HTMLVideoElement;
  live: boolean;
  target: PlayTarget;
  /** The request's own item: its `startAt` applies to it only. */
  requestItem?: CatalogItem;
  /** Seconds into an on-demand stream. */
  startAt?: number;
  attach?: AttachFn;
  host?: HostSignals;
  now?: () => number;
}

/** One attach of one URL: its handle, and everything to undo with it. */
interface Attach {
  handle?: PlaybackHandle;
  /** The first of start time-out, engine error and stall decided this attach. */
  decided: boolean;
  started: boolean;
  cleanups: Array<() => void>;
}

export class PlaybackSession extends EventBus<PlayerEvents> {
  /** The element that plays; only `replaceVideo` changes it. */
  video: HTMLVideoElement;
  readonly live: boolean;
  readonly host: HostSignals;
  readonly now: () => number;
  private readonly attachFn: AttachFn;
  private snap: SessionSnapshot;
  private current: Attach | undefined;
  private played: PlayTarget | undefined;
  private paused = false;
  private stopHost: (() => void) | undefined;
  private stopElement: (() => void) | undefined;
  private running = false;
  private destroyed = false;

  constructor(private readonly options: SessionOptions) {
    super();
    this.video = options.video;
    this.live = options.live;
    this.attachFn = options.attach ?? attachPlayback;
    this.host = options.host ?? browserHostSignals;
    this.now = options.now ?? Date.now;
    this.snap = initialSnapshot(options.target);
  }

  get snapshot(): SessionSnapshot {
    return this.snap;
  }

  /** The attached engine's handle, for track choices. */
  get handle(): PlaybackHandle | undefined {
    return this.current?.handle;
  }

  /** The current attach has reached "playing". */
  get started(): boolean {
    return this.current?.started === true;
  }

  /** The current attach has failed, timed out or stalled, or there is none. */
  get decided(): boolean {
    return this.current?.decided !== false;
  }

  /** The current target has reached "playing" at least once. */
  get targetHasPlayed(): boolean {
    return this.played === this.snap.target;
  }

  /** Whether the user's last play/pause toggle paused the stream. */
  get userPaused(): boolean {
    return this.paused;
  }

  /** Starts listening and makes the first attach; a target set before this waits for it. */
  start(): void {
    if (this.running || this.destroyed) return;
    this.running = true;
    this.stopHost = this.host.listen({
      online: () => this.emit("online", undefined),
      offline: () => this.emit("offline", undefined),
      visibility: () => this.emit("hidden", this.host.hidden()),
    });
    this.watchElement();
    this.attachNow();
  }

  private watchElement(): void {
    const { video } = this;
    const onWaiting = () => {
      if (this.current?.started && !this.current.decided) this.set({ loading: true });
    };
    video.addEventListener("waiting", onWaiting);
    this.stopElement = () => video.removeEventListener("waiting", onWaiting);
  }

  /**
   * Plays in another element from the next attach on; only between attaches
   * (from an `attaching` listener). The caller puts the element in the page.
   */
  replaceVideo(next: HTMLVideoElement): void {
    if (this.destroyed || next === this.video) return;
    this.stopElement?.();
    this.video = next;
    if (this.running) this.watchElement();
    this.emit("video", next);
  }

  /** Unmount: every timer and listener goes and the handle is destroyed. */
  destroy(): void {
    if (this.destroyed) return;
    this.undoAttach();
    this.destroyed = true;
    this.stopHost?.();
    this.stopElement?.();
    this.removeAllListeners();
  }

  /** A zap, or a fresh start of the same target: from the first URL, with no recovery under way. */
  setTarget(target: PlayTarget, reason: TargetChangeReason = "zap"): void {
    if (this.destroyed) return;
    this.snap = { ...this.snap, target, urlIndex: 0, recovery: null, failureDetail: "" };
    this.emit("targetChange", { target, reason });
    if (this.running) this.attachNow();
    else this.emit("change", this.snap);
  }

  /** The diagnosis panel's Retry: the same target afresh, as if it had never played. */
  retry(): void {
    this.setTarget({ ...this.snap.target }, "retry");
  }

  /** Records whether the user's last play/pause toggle paused the stream. */
  setUserPaused(paused: boolean): void {
    this.paused = paused;
  }

  /** Reads the tracks again a moment later, when a handle is attached. */
  refreshTracks(): void {
    const a = this.current;
    if (!a) return;
    const id = setTimeout(() => this.readTracks(a), TRACKS_REFRESH_MS);
    a.cleanups.push(() => clearTimeout(id));
  }

  /** Attaches the current URL again. */
  reload(): void {
    this.attachNow();
  }

  /** Attaches the next URL of the target; false when there is none. */
  tryNextUrl(): boolean {
    const next = this.snap.urlIndex + 1;
    if (next >= this.snap.target.urls.length) return false;
    this.snap = { ...this.snap, urlIndex: next };
    this.attachNow();
    return true;
  }

  /** Decides the current attach and takes the failure path at once, with `detail` for a give-up. */
  failAttach(detail: string): void {
    if (this.current) this.current.decided = true;
    this.fail(detail);
  }

  /** Decides the current attach and shows the diagnosis with `detail`. */
  showError(detail: string): void {
    if (this.current) this.current.decided = true;
    this.set({ recovery: null, failureDetail: detail, loading: false, error: true });
  }

  setRecovery(recovery: SessionSnapshot["recovery"]): void {
    this.set({ recovery });
  }

  private set(patch: Partial<SessionSnapshot>): void {
    if (this.destroyed) return;
    this.snap = { ...this.snap, ...patch };
    this.emit("change", this.snap);
    // no payload is made for an event nobody follows
    if (patch.tracks && this.listenerCount("tracks") > 0) {
      this.emit("tracks", { tracks: patch.tracks, handle: this.current?.handle });
    }
  }

  private undoAttach(): void {
    const a = this.current;
    if (!a) return;
    this.current = undefined;
    this.emit("detaching", a.handle);
    for (const cleanup of a.cleanups.splice(0)) cleanup();
    a.handle?.destroy();
  }

  private attachNow(): void {
    if (this.destroyed || !this.running) return;
    this.undoAttach();
    const { live } = this;
    const { target, urlIndex } = this.snap;
    const url = target.urls[urlIndex];
    if (url === undefined) {
      this.set({ loading: false, error: true });
      return;
    }
    const a: Attach = { decided: false, started: false, cleanups: [] };
    this.current = a;
    this.set({ error: false, loading: true, tracks: emptyTrackList(), streamInfo: {}, engine: undefined });
    const attaching: Attaching = {
      target,
      urlIndex,
      url,
      options: undefined,
      startAt: !live && target.item === this.options.requestItem ? this.options.startAt : undefined,
      startTimeoutMs: START_TIMEOUT_MS,
    };
    this.emit("attaching", attaching);
    if (this.current !== a) return;
    // read after the listeners: one of them may have given the attach a fresh element
    const { video } = this;

    const mine = () => this.current === a && !this.destroyed;
    const listen = (type: string, fn: () => void) => {
      video.addEventListener(type, fn);
      a.cleanups.push(() => video.removeEventListener(type, fn));
    };
    const later = (fn: () => void, ms: number) => {
      const id = setTimeout(fn, ms);
      a.cleanups.push(() => clearTimeout(id));
    };
    const refreshSoon = () => later(() => this.readTracks(a), 0);

    const onError = (code: string) => {
      if (!mine() || a.decided) return;
      a.decided = true;
      this.snap = { ...this.snap, failureDetail: code };
      // an engine that fails inside the attach call: handle it once the call has returned
      if (a.handle) this.drainThen(a, () => this.fail(this.snap.failureDetail));
      else later(() => this.drainThen(a, () => this.fail(this.snap.failureDetail)), 0);
    };
    const onTracks = () => {
      if (mine()) refreshSoon();
    };

    const handle = this.attachFn(video, url, live, onError, onTracks, false, attaching.options);
    a.handle = handle;
    this.set({ engine: handle.engine });
    this.emit("attached", handle);

    listen("resize", () => {
      if (mine()) this.readStreamInfo(a);
    });
    listen("playing", () => {
      if (!mine() || a.decided) return;
      refreshSoon();
      a.started = true;
      this.played = this.snap.target;
      this.set({ loading: false });
      this.emit("playing", this.snap.target);
    });

    const position = attaching.startAt;
    if (!live && position !== undefined && position > 0) {
      let applied = false;
      listen("loadedmetadata", () => {
        if (applied || !mine()) return;
        applied = true;
        video.currentTime = position;
      });
    }

    playQuietly(video);

    const timeoutMs = attaching.startTimeoutMs;
    later(() => {
      if (!mine() || a.started || a.decided) return;
      a.decided = true;
      // the detail says the time that really ran out: 12 s after a retry
      if (!this.snap.failureDetail) {
        this.snap = { ...this.snap, failureDetail: `timeout: no media in ${timeoutMs / 1000} s` };
      }
      this.fail(this.snap.failureDetail);
    }, timeoutMs);
  }

  /**
   * Lets the element play out what it holds before the failure is handled,
   * so that a live channel keeps its picture through a short break. The wait
   * also ends when the playhead stops moving or the element fails: a buffer
   * that cannot play out must not hold recovery back forever.
   */
  private drainThen(a: Attach, done: () => void): void {
    const { video } = this;
    if (video.paused || bufferedAhead(video) <= DRAIN_START_SECONDS) {
      done();
      return;
    }
    let lastPos = video.currentTime;
    const id = setInterval(() => {
      if (this.current !== a) {
        clearInterval(id);
        return;
      }
      const pos = video.currentTime;
      const stuck = pos === lastPos;
      lastPos = pos;
      if (video.paused || video.error || stuck || bufferedAhead(video) < DRAIN_END_SECONDS) {
        clearInterval(id);
        done();
      }
    }, DRAIN_CHECK_MS);
    a.cleanups.push(() => clearInterval(id));
  }

  /** The failure path: a listener may take the failure (recovery); else the next URL, else the error. */
  private fail(detail: string): void {
    if (this.destroyed) return;
    const failure: Failure = { detail, taken: false };
    this.emit("failure", failure);
    if (failure.taken || this.tryNextUrl()) return;
    this.set({ loading: false, error: true });
  }

  private readTracks(a: Attach): void {
    if (this.current !== a || !a.handle) return;
    // read again each time: a handle that gave way to another engine names that engine from then on
    this.set({ tracks: a.handle.tracks(), engine: a.handle.engine });
    this.readStreamInfo(a);
  }

  private readStreamInfo(a: Attach): void {
    if (this.current !== a || !a.handle) return;
    const { video } = this;
    const codecs = a.handle.codecs?.() ?? {};
    const info: StreamInfo = { ...this.snap.streamInfo };
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      info.width = video.videoWidth;
      info.height = video.videoHeight;
    }
    if (codecs.video) info.videoCodec = codecs.video;
    if (codecs.audio) info.audioCodec = codecs.audio;
    this.set({ streamInfo: info });
  }
}
