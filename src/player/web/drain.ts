// How much media the element holds ahead of its playhead.

/** Seconds buffered ahead in the range that holds the position (0.1 s of slack at its start). */
export function bufferedAhead(video: Pick<HTMLMediaElement, "buffered" | "currentTime">): number {
  const ranges = video.buffered;
  const pos = video.currentTime;
  if (!ranges) return 0;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    const end = ranges.end(i);
    if (pos >= start - 0.1 && pos <= end) return end - pos;
  }
  return 0;
}
