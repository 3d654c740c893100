// Start on live: at launch, open the last live channel straight away, like a
// decoder. The rule is pure; the home screen drives it, re-evaluating while it
// answers "wait". The marker survives a crash so that a channel that killed
// the app while starting is not started again at the next launch.

import { prefStore } from "../lib/store/prefStore";
import type { CatalogItem } from "./catalogTypes";

export type StartOnLiveSkipReason =
  | "off"
  | "no-playlist"
  | "crashed"
  | "moved"
  | "too-late"
  | "asking"
  | "no-channel"
  | "not-live"
  | "locked"
  | "no-catalog";

export type StartOnLiveDecision =
  { action: "play" } | { action: "wait" } | { action: "skip"; reason: StartOnLiveSkipReason };

export interface StartOnLiveInputs {
  enabled: boolean;
  hasPlaylist: boolean;
  /** A start of an earlier run was never confirmed. */
  previousPending: boolean;
  /** Home is the only route. */
  atHome: boolean;
  catalogReady: boolean;
  catalogFailed: boolean;
  /** Since the launch reference (`msSinceLaunch`). */
  elapsedMs: number;
  /** The regions question is shown or about to be. */
  asking: boolean;
  /** The last live channel's catalogue item, when it is still there. */
  channel?: Pick<CatalogItem, "section"> | null;
  /** The channel's category is locked. */
  locked: boolean;
}

/** Past this, no channel is started: the user has begun using the app. */
export const START_ON_LIVE_WINDOW_MS = 30_000;
/** The marker is cleared this long after the player opened. */
export const START_ON_LIVE_CLEAR_MS = 20_000;

const MARKER_KEY = "startOnLivePending";

function skip(reason: StartOnLiveSkipReason): StartOnLiveDecision {
  return { action: "skip", reason };
}

export function decideStartOnLive(inputs: StartOnLiveInputs): StartOnLiveDecision {
  if (!inputs.enabled) return skip("off");
  if (!inputs.hasPlaylist) return skip("no-playlist");
  if (inputs.previousPending) return skip("crashed");
  if (!inputs.atHome) return skip("moved");
  const late = inputs.elapsedMs > START_ON_LIVE_WINDOW_MS;
  if (inputs.catalogReady) {
    if (late) return skip("too-late");
    if (inputs.asking) return skip("asking");
    if (!inputs.channel) return skip("no-channel");
    if (inputs.channel.section !== "live") return skip("not-live");
    if (inputs.locked) return skip("locked");
    return { action: "play" };
  }
  if (inputs.catalogFailed) return skip("no-catalog");
  if (late) return skip("too-late");
  return { action: "wait" };
}

/** The stored time of a start that is not confirmed yet; the same for every profile. */
export const startOnLiveMarker = {
  pending(): boolean {
    return prefStore.get<unknown>(MARKER_KEY, null) != null;
  },
  set(): void {
    prefStore.set(MARKER_KEY, Date.now());
  },
  clear(): void {
    prefStore.set(MARKER_KEY, null);
  },
};

/** The host's monotonic clock, 0 from the start of the page; always 0 without one. */
function clockNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (perf && typeof perf.now === "function") {
    const now = perf.now();
    if (Number.isFinite(now)) return now;
  }
  return 0;
}

let launchReference = 0;

/** Restarts the launch clock, so the window counts from now (a profile picked at start-up). */
export function markLaunchTime(): void {
  launchReference = clockNow();
}

export function msSinceLaunch(): number {
  return clockNow() - launchReference;
}
