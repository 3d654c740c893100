// What happens in a player, announced on its event bus: event name → payload.
// The session announces the attach cycle and the host's changes; features
// announce what others (and the screen) follow of theirs.
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { AttachOptions, PlaybackHandle, TrackList } from "../engine/types";
import type { PlayTarget, SessionSnapshot, SessionToast } from "./sessionState";
import type { SleepTimerState } from "./sleep-timer/sleepTimer";
import type { TimeshiftState } from "./timeshift/timeshiftModel";

/** Why the target was replaced: a zap, the diagnosis panel's Retry, the restart once back online. */
export type TargetChangeReason = "zap" | "retry" | "restart";

export interface TargetChange {
  target: PlayTarget;
  reason: TargetChangeReason;
}

/** An attach about to call the engine; listeners may adjust the fields they own. */
export interface Attaching {
  readonly target: PlayTarget;
  readonly urlIndex: number;
  readonly url: string;
  /** Handed to the engine (timeshift window, size cap); a listener adds to it, none leaves it unset. */
  options: AttachOptions | undefined;
  /** Seconds into an on-demand stream, applied once the metadata is known. */
  startAt: number | undefined;
  /** How long the attach has to start playing. */
  startTimeoutMs: number;
}

/** A failure of the current attach; a listener that takes it sets `taken`, else the next URL is tried. */
export interface Failure {
  readonly detail: string;
  taken: boolean;
}

export interface TracksChange {
  tracks: TrackList;
  handle: PlaybackHandle | undefined;
}

/** The zapping state the screen draws. */
export interface ZapState {
  zapList: CatalogItem[] | undefined;
  previous: CatalogItem | undefined;
  /** The channel number being typed, "" for none. */
  digits: string;
}

export interface PlayerEvents {
  /** The snapshot changed. */
  change: SessionSnapshot;
  toast: SessionToast;
  targetChange: TargetChange;
  attaching: Attaching;
  attached: PlaybackHandle;
  /** The current attach is undone; its handle is destroyed next. */
  detaching: PlaybackHandle | undefined;
  /** The attach started: the element fired "playing" for the first time. */
  playing: PlayTarget;
  tracks: TracksChange;
  failure: Failure;
  online: undefined;
  offline: undefined;
  /** The page was hidden (true) or shown again (false). */
  hidden: boolean;
  /** A zap to another channel, before it attaches. */
  zap: CatalogItem;
  zapState: ZapState;
  /** The session plays in another element from the next attach on. */
  video: HTMLVideoElement;
  /** The live pause state changed (each tick while on). */
  timeshift: TimeshiftState;
  /** The sleep timer changed (each second while set). */
  sleep: SleepTimerState;
  /** The channel panel opened (true) or closed (false). */
  channelPanel: boolean;
}
