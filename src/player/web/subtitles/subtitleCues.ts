// Which cues the app draws at a time, and the plain text of a cue when the
// host offers no formatted content. Cue text is provider data: it becomes
// text, never markup.

export interface CueLike {
  startTime: number;
  endTime: number;
  text?: string;
}

export interface TextTrackLike {
  kind: string;
  mode: string;
  cues: ArrayLike<CueLike> | null;
}

/** The first subtitle or caption track that is showing. */
export function showingTrack<T extends TextTrackLike>(
  tracks: ArrayLike<T> | null | undefined,
): T | undefined {
  if (!tracks) return undefined;
  for (let i = 0; i < tracks.length; i++) {
    const track = tracks[i];
    if ((track.kind === "subtitles" || track.kind === "captions") && track.mode === "showing") return track;
  }
  return undefined;
}

/** The cues active at `time` less the delay (a positive delay shows them later), in the track's order. */
export function activeCues<C extends CueLike>(cues: ArrayLike<C> | null, time: number, delayMs: number): C[] {
  const out: C[] = [];
  if (!cues) return out;
  const shifted = time - delayMs / 1000;
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i];
    if (cue.startTime <= shifted && shifted < cue.endTime) out.push(cue);
  }
  return out;
}

/** The same cues, by identity and order. */
export function sameCues(a: readonly CueLike[], b: readonly CueLike[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A cue's text without its tags (each "<" up to the next ">"), one entry per line. */
export function cueTextLines(text: string | undefined): string[] {
  return (text ?? "").replace(/<[^>]*>/g, "").split(/\r\n|\r|\n/);
}
