// Audio and subtitle tracks of the video element itself, for the engines that
// leave track handling to the element.
import { trackLang, trackName } from "./trackNames";
import type { Track, TrackList } from "./types";

/** The element's audio track, where the host lists them (not typed by the DOM library). */
export interface ElementAudioTrack {
  enabled: boolean;
  label?: string;
  language?: string;
}

export interface ElementAudioTrackList {
  readonly length: number;
  [index: number]: ElementAudioTrack;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export function elementAudioTracks(element: HTMLMediaElement): ElementAudioTrackList | undefined {
  const list = (element as { audioTracks?: ElementAudioTrackList }).audioTracks;
  return list && typeof list.length === "number" ? list : undefined;
}

function isSubtitle(track: TextTrack): boolean {
  return track.kind === "subtitles" || track.kind === "captions";
}

/** The element's subtitle tracks, each with its index among all text tracks. */
export function elementSubtitles(element: HTMLMediaElement): { subs: Track[]; subId: number } {
  const subs: Track[] = [];
  let subId = -1;
  const textTracks = element.textTracks;
  const count = textTracks ? textTracks.length : 0;
  for (let i = 0; i < count; i++) {
    const track = textTracks[i];
    if (!isSubtitle(track)) continue;
    const lang = trackLang(track.language);
    subs.push({ id: i, name: trackName(track.label, lang, "sub", subs.length), ...(lang ? { lang } : {}) });
    if (track.mode === "showing") subId = i;
  }
  return { subs, subId };
}

export function mediaElementTracks(element: HTMLMediaElement): TrackList {
  const audio: Track[] = [];
  let audioId = -1;
  const audioTracks = elementAudioTracks(element);
  if (audioTracks) {
    for (let i = 0; i < audioTracks.length; i++) {
      const track = audioTracks[i];
      const lang = trackLang(track.language);
      audio.push({ id: i, name: trackName(track.label, lang, "audio", i), ...(lang ? { lang } : {}) });
      if (track.enabled) audioId = i;
    }
  }
  const { subs, subId } = elementSubtitles(element);
  return { audio, subs, audioId, subId };
}

/** Shows text track `id` and disables every other one; a negative id disables them all. */
export function showElementTextTrack(element: HTMLMediaElement, id: number): void {
  const textTracks = element.textTracks;
  const count = textTracks ? textTracks.length : 0;
  for (let i = 0; i < count; i++) textTracks[i].mode = i === id ? "showing" : "disabled";
}

/** Enables audio track `id` and disables the others. */
export function enableElementAudioTrack(element: HTMLMediaElement, id: number): void {
  const audioTracks = elementAudioTracks(element);
  if (!audioTracks) return;
  for (let i = 0; i < audioTracks.length; i++) audioTracks[i].enabled = i === id;
}
