// When the next episode is offered, and when a finished playback counts as ended.

export const UP_NEXT_SECONDS = 10;
export const UP_NEXT_LEFT_SECONDS = 15;
export const UP_NEXT_MIN_DURATION_SECONDS = 120;
export const AT_END_SECONDS = 3;

export function shouldOfferNextEpisode(position: number, duration: number, ended: boolean): boolean {
  if (ended) return true;
  if (!Number.isFinite(duration) || duration < UP_NEXT_MIN_DURATION_SECONDS) return false;
  return duration - position <= UP_NEXT_LEFT_SECONDS;
}

export function isAtEnd(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration > 0 && duration - position <= AT_END_SECONDS;
}
