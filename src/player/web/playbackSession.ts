// Keeps one play request playing in one video element: the attach cycle over
// the target's URLs, the start time-out, the live stall watchdog, draining,
// retries with backoff, and the reactions to the network and to the page
// being hidden. The screen draws what the snapshot says and calls the
// operations; failures are text codes, never exceptions.

import type { CatalogItem } from "../../catalog/catalogTypes";
import { attachPlayback } from "../engine/attachPlayback";
import { playQuietly } from "../engine/playQuietly";
import { type AttachOptions, emptyTrackList, type PlaybackHandle, type TrackList } from "../engine/types";
import { bufferedAhead } from "./drain";
import { browserHostSignals, type HostSignals } from "./hostSignals";
import { type RecoveryState, recoveryStep } from "./recovery";

export const START_TIMEOUT_MS = 20_000;
export const RETRY_START_TIMEOUT_MS = 12_000;
export const STALL_CHECK_MS = 2_000;
export const STALL_AFTER_MS = 12_000;
export const STALL_RELOADS = 2;
export const HIDDEN_RELOAD_MS = 30_000;
export const DRAIN_CHECK_MS = 500;
/** Draining waits while more than this is buffered ahead… */
export const DRAIN_START_SECONDS = 2;
/** …until less than this is left. */
export const DRAIN_END_SECONDS = 0.5;
export const TRACKS_REFRESH_MS = 100;

/** What plays now. */
export interface PlayTarget {
  item?: CatalogItem;
  title: string;
  urls: string[];
}

export interface StreamInfo {
  width?: number;
  height?: number;
  videoCodec?: string;
  audioCodec?: string;
}

export interface RecoveryDisplay {
  attempt: number;
  offline: boolean;
}

export interface SessionSnapshot {
  target: PlayTarget;
  urlIndex: number;
  /** The spinner shows. */
  loading: boolean;
  /** The diagnosis panel shows. */
  error: boolean;
  /** What the diagnosis is told of the failure. */
  failureDetail: string;
  recovery: RecoveryDisplay | null;
  tracks: TrackList;
  streamInfo: StreamInfo;
  engine?: string;
}

/** The state of a session that has not attached yet: loading its first URL. */
export function initialSnapshot(target: PlayTarget): SessionSnapshot {
  return {
    target,
    urlIndex: 0,
    loading: true,
    error: false,
    failureDetail: "",
    recovery: null,
    tracks: emptyTrackList(),
    streamInfo: {},
  };
}

export type AttachFn = typeof attachPlayback;

export type SessionToast = "pbResumed" | "reconnecting" | "pbOffline";

/** The live timeshift controller's side of each attach. */
export interface TimeshiftHooks {
  onAttach(): void;
  onPlaying(): void;
  attachOptions(): AttachOptions | undefined;
}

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
  timeshift?: TimeshiftHooks;
  /** Each attach begins: the automatic track choice is armed again. */
  onAttachBegin?: () => void;
  /** The target was replaced. */
  onTargetChange?: (target: PlayTarget) => void;
  onChange: (snapshot: SessionSnapshot) => void;
  onToast: (key: SessionToast) => void;
}

/** One attach of one URL: its handle, and everything to undo with it. */
interface Attach {
  handle?: PlaybackHandle;
  /** The first of start time-out, engine error and stall decided this attach. */
  decided: boolean;
  started: boolean;
  cleanups: Array<() => void>;
}

export class PlaybackSession {
  private readonly video: HTMLVideoElement;
  private readonly live: boolean;
  private readonly attachFn: AttachFn;
  private readonly host: HostSignals;
  private readonly now: () => number;
  private snap: SessionSnapshot;
  private current: Attach | undefined;
  private played: PlayTarget | undefined;
  private recoveryState: RecoveryState | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stallCount = 0;
  private lastPosition = 0;
  private resumePoint: number | undefined;
  private gaveUpOffline = false;
  private userPaused = false;
  private hiddenAt: number | undefined;
  private stopHost: (() => void) | undefined;
  private stopElement: (() => void) | undefined;
  private destroyed = false;

  constructor(private readonly options: SessionOptions) {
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

  start(): void {
    this.stopHost = this.host.listen({
      online: () => this.onOnline(),
      offline: () => this.onOffline(),
      visibility: () => this.onVisibility(),
    });
    const onTime = () => {
      if (!this.live && this.video.currentTime > 0) this.lastPosition = this.video.currentTime;
    };
    const onWaiting = () => {
      if (this.current?.started && !this.current.decided) this.set({ loading: true });
    };
    this.video.addEventListener("timeupdate", onTime);
    this.video.addEventListener("waiting", onWaiting);
    this.stopElement = () => {
      this.video.removeEventListener("timeupdate", onTime);
      this.video.removeEventListener("waiting", onWaiting);
    };
    this.attachNow();
  }

  /** Unmount: every timer and listener goes and the handle is destroyed. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.cancelRetry();
    this.undoAttach();
    this.stopHost?.();
    this.stopElement?.();
  }

  /** A zap, or a fresh start of the same target: from the first URL, with no recovery under way. */
  setTarget(target: PlayTarget): void {
    if (this.destroyed) return;
    this.cancelRetry();
    this.recoveryState = null;
    this.stallCount = 0;
    this.snap = { ...this.snap, target, urlIndex: 0, recovery: null, failureDetail: "" };
    this.options.onTargetChange?.(target);
    this.attachNow();
  }

  /** The diagnosis panel's Retry: the same target afresh, as if it had never played. */
  retry(): void {
    this.gaveUpOffline = false;
    this.setTarget({ ...this.snap.target });
  }

  /** Records whether the user's last play/pause toggle paused the stream. */
  setUserPaused(paused: boolean): void {
    this.userPaused = paused;
  }

  /** Reads the tracks again a moment later, when a handle is attached. */
  refreshTracks(): void {
    const a = this.current;
    if (!a) return;
    const id = setTimeout(() => this.readTracks(a), TRACKS_REFRESH_MS);
    a.cleanups.push(() => clearTimeout(id));
  }

  private set(patch: Partial<SessionSnapshot>): void {
    if (this.destroyed) return;
    this.snap = { ...this.snap, ...patch };
    this.options.onChange(this.snap);
  }

  private undoAttach(): void {
    const a = this.current;
    if (!a) return;
    this.current = undefined;
    for (const cleanup of a.cleanups.splice(0)) cleanup();
    a.handle?.destroy();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private reload(): void {
    this.attachNow();
  }

  private moveToUrl(index: number): void {
    this.stallCount = 0;
    this.snap = { ...this.snap, urlIndex: index };
    this.attachNow();
  }

  private attachNow(): void {
    if (this.destroyed) return;
    this.undoAttach();
    const { video, live } = this;
    const { target, urlIndex } = this.snap;
    const url = target.urls[urlIndex];
    if (url === undefined) {
      this.set({ loading: false, error: true });
      return;
    }
    const afterRetry = this.recoveryState !== null;
    const a: Attach = { decided: false, started: false, cleanups: [] };
    this.current = a;
    this.set({ error: false, loading: true, tracks: emptyTrackList(), streamInfo: {}, engine: undefined });
    this.options.onAttachBegin?.();
    this.options.timeshift?.onAttach();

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
      if (a.handle) this.drainThen(a, () => this.fail());
      else later(() => this.drainThen(a, () => this.fail()), 0);
    };
    const onTracks = () => {
      if (mine()) refreshSoon();
    };

    const handle = this.attachFn(
      video,
      url,
      live,
      onError,
      onTracks,
      false,
      this.options.timeshift?.attachOptions(),
    );
    a.handle = handle;
    this.set({ engine: handle.engine });

    listen("resize", () => {
      if (mine()) this.readStreamInfo(a);
    });
    listen("playing", () => {
      if (!mine() || a.decided) return;
      refreshSoon();
      a.started = true;
      this.options.timeshift?.onPlaying();
      this.played = this.snap.target;
      this.resumePoint = undefined;
      this.gaveUpOffline = false;
      const recovering = this.recoveryState !== null || this.snap.recovery !== null;
      this.recoveryState = null;
      this.set({ loading: false, recovery: null });
      if (recovering) this.options.onToast("pbResumed");
    });

    if (!live) {
      const position =
        this.resumePoint ?? (target.item === this.options.requestItem ? this.options.startAt : undefined);
      if (position !== undefined && position > 0) {
        let applied = false;
        listen("loadedmetadata", () => {
          if (applied || !mine()) return;
          applied = true;
          video.currentTime = position;
        });
      }
    }

    playQuietly(video);

    const timeoutMs = afterRetry ? RETRY_START_TIMEOUT_MS : START_TIMEOUT_MS;
    later(() => {
      if (!mine() || a.started || a.decided) return;
      a.decided = true;
      // the detail says the time that really ran out: 12 s after a retry
      if (!this.snap.failureDetail) {
        this.snap = { ...this.snap, failureDetail: `timeout: no media in ${timeoutMs / 1000} s` };
      }
      this.fail();
    }, timeoutMs);

    if (live) this.watchStalls(a);
  }

  private watchStalls(a: Attach): void {
    const { video } = this;
    let lastTime = video.currentTime;
    let progressAt = this.now();
    const id = setInterval(() => {
      if (this.current !== a || a.decided) return;
      const time = video.currentTime;
      if (!a.started || video.paused || time !== lastTime) {
        // a pause or a start still under way is no freeze
        lastTime = time;
        progressAt = this.now();
        return;
      }
      if (this.now() - progressAt < STALL_AFTER_MS) return;
      progressAt = this.now();
      if (this.host.offline()) {
        a.decided = true;
        this.recover("offline");
        return;
      }
      this.stallCount++;
      if (this.stallCount <= STALL_RELOADS) {
        this.options.onToast("reconnecting");
        this.reload();
        return;
      }
      a.decided = true;
      const next = this.snap.urlIndex + 1;
      if (next < this.snap.target.urls.length) {
        this.moveToUrl(next);
        return;
      }
      this.stallCount = 0;
      this.set({ failureDetail: "STALLED", loading: false, error: true });
    }, STALL_CHECK_MS);
    a.cleanups.push(() => clearInterval(id));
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

  /** The failure path: retry in place once the target has played or while offline, else the next URL. */
  private fail(): void {
    if (this.destroyed) return;
    if (this.played === this.snap.target || this.host.offline()) {
      this.recover(this.snap.failureDetail);
      return;
    }
    const next = this.snap.urlIndex + 1;
    if (next < this.snap.target.urls.length) {
      this.moveToUrl(next);
      return;
    }
    this.set({ loading: false, error: true });
  }

  private recover(detail: string): void {
    if (!this.live && this.lastPosition > 0) this.resumePoint = this.lastPosition;
    this.cancelRetry();
    const step = recoveryStep(this.recoveryState, this.now());
    const offline = this.host.offline();
    if (step.kind === "give-up") {
      this.recoveryState = null;
      this.gaveUpOffline = offline;
      this.video.pause();
      this.set({ recovery: null, failureDetail: detail, loading: false, error: true });
      return;
    }
    this.recoveryState = step.state;
    this.set({ recovery: { attempt: step.state.attempt, offline } });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reload();
    }, step.delayMs);
  }

  private onOnline(): void {
    if (this.recoveryState) {
      this.cancelRetry();
      if (this.snap.recovery) this.set({ recovery: { ...this.snap.recovery, offline: false } });
      this.reload();
      return;
    }
    if (this.gaveUpOffline) {
      this.gaveUpOffline = false;
      this.setTarget({ ...this.snap.target });
    }
  }

  private onOffline(): void {
    this.options.onToast("pbOffline");
    if (this.snap.recovery) this.set({ recovery: { ...this.snap.recovery, offline: true } });
  }

  private onVisibility(): void {
    if (this.host.hidden()) {
      this.hiddenAt = this.now();
      return;
    }
    const hiddenFor = this.hiddenAt === undefined ? 0 : this.now() - this.hiddenAt;
    this.hiddenAt = undefined;
    if (this.live) {
      if (hiddenFor > HIDDEN_RELOAD_MS) this.reload();
      return;
    }
    if (this.video.paused && !this.userPaused) playQuietly(this.video);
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
