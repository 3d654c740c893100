// Starting playback where a refusal (autoplay rules, an element torn down
// meanwhile) is of no consequence. Old TV engines return nothing from play().

export function playQuietly(video: HTMLMediaElement): void {
  const played = video.play() as Promise<void> | undefined;
  if (played && typeof played.catch === "function") played.catch(() => {});
}
