// The guide state the store publishes and the records of the guide sources a
// playlist keeps in its settings. The guide loader fills them; the store only
// holds and hands them out.

import type { GuideNameMatch } from "./guideResolve";
import type { GuideChannel, Programme } from "./guideTypes";

/** One guide source of a playlist; the list order is the priority order. */
export interface GuideSource {
  id: string;
  kind: "playlist" | "url";
  /** Kind "url" only. */
  url?: string;
  enabled: boolean;
  /** Hours added to every time of this source; absent means 0. */
  offsetH?: number;
}

/** The result of one guide download of the last load. */
export interface GuideSourceStatus {
  id: string;
  at?: number;
  ms?: number;
  bytes?: number;
  channels?: number;
  programmes?: number;
  used?: number;
  /** Set when the download failed. */
  error?: string;
}

export type GuideStatus =
  | { state: "idle" }
  | { state: "loading"; bytes: number; step: number; steps: number }
  | { state: "ready"; programmes: number; at: number; ms?: number }
  | { state: "error" };

/** What the store keeps beside the guide map: where each channel came from and how it was matched. */
export interface GuideMeta {
  srcOf: ReadonlyMap<string, string>;
  names: ReadonlyMap<string, GuideNameMatch>;
  sources: GuideSourceStatus[];
  sig?: string;
}

/** Guide key (lower-case channel id, or a pinned key) to its programmes sorted by start. */
export type GuideMap = ReadonlyMap<string, Programme[]>;

/** Guide source id to that guide's channel list, as the last load saw it. */
export type GuideChannelLists = Record<string, GuideChannel[]>;

export const EMPTY_GUIDE_MAP: GuideMap = new Map();

export const EMPTY_GUIDE_META: GuideMeta = { srcOf: new Map(), names: new Map(), sources: [] };
