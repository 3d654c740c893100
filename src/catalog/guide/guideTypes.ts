// The messages between the interface thread and a guide worker, and the
// programme records they carry.

/** One guide entry; `start` and `stop` are ms since the epoch with the source's shift applied. */
export interface Programme {
  /** Lower-case guide channel id, one shared text per channel. */
  channel: string;
  start: number;
  stop: number;
  /** The empty text when the element has none. */
  title: string;
  desc?: string;
  /** At most 3; absent when there is none. */
  categories?: string[];
}

/** One guide download: which channels and which time span to keep from one XMLTV file. */
export interface GuideJob {
  url: string;
  /** Wanted guide channel ids, lower case. */
  channels: string[];
  /** A programme is kept only if it ends after this. */
  from: number;
  /** A programme is kept only if it starts before this. */
  to: number;
  /** Longest description kept, in UTF-16 code units; 0 keeps none; absent keeps them whole. */
  maxDesc?: number;
  /** Descriptions only for programmes that start before this. */
  descUntil?: number;
  /** ms added to every start and stop; may be negative. */
  shift: number;
  /** Live channels to match by name: [catalogue item id, channel name]. */
  nameItems?: [string, string][];
  /** When set, the result lists the guide's channels. */
  collect: boolean;
}

/** [catalogue item id, guide channel id, score]. */
export type NameMatch = [string, string, number];

/** [guide channel id, its first display name or the id]. */
export type GuideChannel = [string, string];

/** What parsing one guide file yields. */
export interface GuideParseResult {
  /** [guide channel id, programmes sorted by start]. */
  entries: [string, Programme[]][];
  /** Present when the job asked to collect channels. */
  channels?: GuideChannel[];
  /** Present when the job gave name items. */
  matches?: NameMatch[];
}

export interface GuideProgressReply {
  /** Decompressed bytes read so far, above 0. */
  progress: number;
  /** Programmes kept so far. */
  programmes: number;
}

export interface GuideResultReply extends GuideParseResult {
  ok: true;
  /** Decompressed bytes read. */
  bytes: number;
  /** Whole ms from receiving the job to the end of parsing. */
  ms: number;
}

export interface GuideFailureReply {
  ok: false;
  error: string;
  /**
   * The worker could not reach the guide's host at all (no answer, no status): a worker's
   * requests can be refused where the interface's are not, so the job may be tried there.
   */
  unreached?: true;
}

export type GuideWorkerReply = GuideProgressReply | GuideResultReply | GuideFailureReply;

/** What `runGuideJob` resolves with: the worker's reply, or without `bytes` and `ms` when parsed in-thread. */
export type GuideJobOutcome = GuideParseResult & { ok?: true; bytes?: number; ms?: number };
