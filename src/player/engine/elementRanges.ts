// The media ranges of the video element that the timeshift sources report.
import type { MediaRange } from "./types";

/** From the start of the first to the end of the last buffered range; nothing when none. */
export function bufferedRange(element: HTMLMediaElement): MediaRange | undefined {
  const buffered = element.buffered;
  if (!buffered || buffered.length === 0) return undefined;
  return { start: buffered.start(0), end: buffered.end(buffered.length - 1) };
}

/**
 * The seekable window joined with the buffered range: the buffered range alone
 * when there is no seekable range or either of its ends is not finite.
 */
export function serverWindowRange(element: HTMLMediaElement): MediaRange | undefined {
  const buffered = bufferedRange(element);
  const seekable = element.seekable;
  if (!seekable || seekable.length === 0) return buffered;
  const start = seekable.start(0);
  const end = seekable.end(seekable.length - 1);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return buffered;
  if (!buffered) return { start, end };
  return { start: Math.min(start, buffered.start), end: Math.max(end, buffered.end) };
}
