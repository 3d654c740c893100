// The recorder's waits and limits in one record, so that tests can run the
// same code with shorter times. The defaults are the real ones.

export interface RecorderTimings {
  /** Scheduler period. */
  tickMs: number;
  /** A store write is held back this long, joining the requests made meanwhile. */
  saveDelayMs: number;
  /** A change notice is held back this long, joining the requests made meanwhile. */
  emitDelayMs: number;
  /** Least time between change notices asked for by a job's writes. */
  emitMs: number;
  /** Pauses before reconnecting and after failed playlist reloads; the last repeats. */
  retryDelaysMs: readonly number[];
  /** A job that has written nothing gives up this long after it began. */
  noDataFailMs: number;
  /** Longest wait for the first bytes of a response, and for more bytes of a raw stream. */
  readIdleMs: number;
  /** Limit of the stream request and of a variant playlist. */
  requestMs: number;
  /** Limit of a playlist reload. */
  reloadMs: number;
  /** Limit of each try of a segment, key or init section. */
  fetchTryMs: number;
  /** Waits after the first, second and third failed try of a segment, key or init section. */
  fetchPausesMs: readonly number[];
  /** How often a raw stream checks that its job should go on. */
  stopCheckMs: number;
  /** An end more than this long before the stop time is early. */
  earlyEndMs: number;
  /** Scale of the waits between playlist loads and of the pace of a complete playlist (1 = real time). */
  hlsTimeScale: number;
}

export const DEFAULT_TIMINGS: RecorderTimings = {
  tickMs: 5000,
  saveDelayMs: 400,
  emitDelayMs: 200,
  emitMs: 1500,
  retryDelaysMs: [1000, 2000, 4000, 8000, 15_000],
  noDataFailMs: 90_000,
  readIdleMs: 20_000,
  requestMs: 20_000,
  reloadMs: 15_000,
  fetchTryMs: 30_000,
  fetchPausesMs: [1000, 2000, 3000],
  stopCheckMs: 1000,
  earlyEndMs: 5000,
  hlsTimeScale: 1,
};

/** The defaults with some values replaced. */
export function recorderTimings(overrides: Partial<RecorderTimings> = {}): RecorderTimings {
  return { ...DEFAULT_TIMINGS, ...overrides };
}

/** The pause at an index, the last one once the index is past the end. */
export function pauseAt(delays: readonly number[], index: number): number {
  if (delays.length === 0) return 0;
  return delays[Math.min(index, delays.length - 1)];
}
