// The buffer and loading settings of the HLS and MPEG-TS engines, as plain
// values so that the rules can be checked without an engine.

/** Extra media kept on either side of what the timeshift window can reach. */
export const TIMESHIFT_MARGIN_SEC = 30;

export const HLS_RETRIES = { manifest: 2, playlist: 3, fragment: 4 } as const;

export interface HlsBufferSettings {
  /** The forward buffer target. */
  maxBufferLength: number;
  /** The upper forward limit. */
  maxMaxBufferLength?: number;
  /** Media kept behind the playhead. */
  backBufferLength: number;
}

export interface HlsSettings extends HlsBufferSettings {
  enableWorker: boolean;
  lowLatencyMode: boolean;
  /** 0: the forward target in seconds alone bounds the buffer, whatever the bit rate. */
  maxBufferSize: number;
  startFragPrefetch: boolean;
  capLevelToPlayerSize: boolean;
  /** With timeshift the engine must not jump a position far behind live back to the edge. */
  liveSyncDurationCount?: number;
  liveMaxLatencyDurationCount?: number;
}

/** The timeshift window in seconds: only for live streams, 0 when none was asked for. */
export function timeshiftWindow(live: boolean, timeshiftSec: number | undefined): number {
  return live && typeof timeshiftSec === "number" && timeshiftSec > 0 ? timeshiftSec : 0;
}

/** How far behind live the playhead is, within 0 and the window. */
function behindWithin(behindSec: number, windowSec: number): number {
  const behind = Number.isFinite(behindSec) ? Math.max(0, behindSec) : 0;
  return Math.min(windowSec, behind);
}

/**
 * The media the timeshift window can still reach behind the playhead: the
 * window less the time already behind live. Nothing older is ever played again.
 */
export function reachBehindSec(behindSec: number, windowSec: number): number {
  return Math.max(0, windowSec - behindWithin(behindSec, windowSec));
}

export function hlsSettings(live: boolean, windowSec: number, capToSize: boolean): HlsSettings {
  const settings: HlsSettings = {
    enableWorker: true,
    lowLatencyMode: false,
    maxBufferLength: live ? 20 : 60,
    maxBufferSize: 0,
    backBufferLength: windowSec > 0 ? windowSec + TIMESHIFT_MARGIN_SEC : live ? 30 : 90,
    startFragPrefetch: true,
    capLevelToPlayerSize: capToSize,
  };
  if (windowSec > 0) {
    settings.liveSyncDurationCount = 3;
    settings.liveMaxLatencyDurationCount = Number.POSITIVE_INFINITY;
  }
  return settings;
}

/**
 * The HLS buffers for a playhead `behindSec` behind live in a window of
 * `windowSec`: ahead enough to refill up to live, behind only what the window
 * still reaches, each with the margin, so the total stays near window + 60 s.
 */
export function hlsTimeshiftBuffers(behindSec: number, windowSec: number): Required<HlsBufferSettings> {
  const ahead = behindWithin(behindSec, windowSec) + TIMESHIFT_MARGIN_SEC;
  return {
    maxBufferLength: Math.max(20, ahead),
    maxMaxBufferLength: Math.max(60, ahead + TIMESHIFT_MARGIN_SEC),
    backBufferLength: reachBehindSec(behindSec, windowSec) + TIMESHIFT_MARGIN_SEC,
  };
}

export interface MpegtsCleanup {
  /** Clean-up starts when more than this lies behind the playhead. */
  autoCleanupMaxBackwardDuration: number;
  /** and keeps this much behind it. */
  autoCleanupMinBackwardDuration: number;
}

/** The MPEG-TS engine's clean-up in a timeshift window, on the same rule as the HLS back buffer. */
export function mpegtsTimeshiftCleanup(behindSec: number, windowSec: number): MpegtsCleanup {
  const keep = Math.max(TIMESHIFT_MARGIN_SEC, reachBehindSec(behindSec, windowSec));
  return {
    autoCleanupMaxBackwardDuration: keep + TIMESHIFT_MARGIN_SEC,
    autoCleanupMinBackwardDuration: keep,
  };
}

export interface MpegtsSettings extends Partial<MpegtsCleanup> {
  enableWorker: boolean;
  enableStashBuffer: boolean;
  stashInitialSize?: number;
  lazyLoad: boolean;
  liveBufferLatencyChasing: boolean;
  liveBufferLatencyMaxLatency?: number;
  liveBufferLatencyMinRemain?: number;
  autoCleanupSourceBuffer: boolean;
}

export function mpegtsSettings(live: boolean, windowSec: number): MpegtsSettings {
  if (!live) {
    return {
      enableWorker: true,
      enableStashBuffer: true,
      lazyLoad: true,
      liveBufferLatencyChasing: false,
      autoCleanupSourceBuffer: true,
    };
  }
  const settings: MpegtsSettings = {
    enableWorker: true,
    enableStashBuffer: false,
    stashInitialSize: 131072,
    lazyLoad: false,
    liveBufferLatencyChasing: windowSec <= 0,
    autoCleanupSourceBuffer: true,
  };
  if (windowSec > 0) return { ...settings, ...mpegtsTimeshiftCleanup(0, windowSec) };
  // live pictures stay close to the edge: beyond 8 s buffered ahead, jump leaving 2 s
  return { ...settings, liveBufferLatencyMaxLatency: 8, liveBufferLatencyMinRemain: 2 };
}

/** The running bit-rate estimate after one more loaded fragment, in bits per second. */
export function nextBitrateEstimate(
  estimate: number | undefined,
  bytes: number,
  durationSec: number,
): number | undefined {
  if (!(bytes > 0) || !(durationSec > 0)) return estimate;
  const rate = (bytes * 8) / durationSec;
  return estimate === undefined ? rate : 0.7 * estimate + 0.3 * rate;
}
