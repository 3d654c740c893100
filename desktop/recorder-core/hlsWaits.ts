// The two waits of following an HLS playlist: until the next reload, and the
// pace of a complete playlist.

import type { HlsMediaPlaylist } from "./hlsTypes.ts";

const MIN_RELOAD_MS = 1000;
const MAX_RELOAD_MS = 10_000;
const DEFAULT_LEAD_SECONDS = 10;

/**
 * A target duration after a load that brought new segments, half of one after
 * a load that brought none, held between 1 s and 10 s.
 */
export function reloadDelayMs(playlist: Pick<HlsMediaPlaylist, "targetDuration">, hadNew: boolean): number {
  const target =
    Number.isFinite(playlist.targetDuration) && playlist.targetDuration > 0 ? playlist.targetDuration : 6;
  const wait = Math.round(target * (hadNew ? 1000 : 500));
  return Math.min(MAX_RELOAD_MS, Math.max(MIN_RELOAD_MS, wait));
}

/**
 * How long to wait before fetching more of a complete playlist, so that it
 * is fetched no faster than real time from `startedAt`, plus the lead.
 */
export function paceDelayMs(
  recordedSeconds: number,
  startedAt: number,
  now: number,
  leadSeconds = DEFAULT_LEAD_SECONDS,
): number {
  const wait = Math.round((recordedSeconds - leadSeconds) * 1000 - (now - startedAt));
  return Math.max(wait, 0);
}
