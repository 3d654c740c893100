// What a playback session shows: its target and the snapshot the screen draws.
import type { CatalogItem } from "../../catalog/catalogTypes";
import { emptyTrackList, type TrackList } from "../engine/types";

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

export type SessionToast = "pbResumed" | "reconnecting" | "pbOffline";
