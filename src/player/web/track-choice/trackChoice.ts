// The automatic choice of audio and subtitle tracks, and the steps of the
// yellow and blue keys, as plain rules over a track list.
import type { TrackList } from "../../engine/types";
import {
  findRememberedTrack,
  findTrackByLanguages,
  pickSubtitleTrack,
  type RememberedTrack,
} from "../../prefs";

/** The subtitle memory of a target whose subtitles were switched off. */
export const SUBS_OFF = null;

/** What one target keeps across its reloads: names, never ids, since ids change between engines. */
export interface TrackMemory {
  audio?: string;
  /** A subtitle name, or `SUBS_OFF`. */
  sub?: string | typeof SUBS_OFF;
}

export interface ChoiceInput {
  tracks: TrackList;
  memory: TrackMemory;
  /** The channel's remembered audio track. */
  channelAudio: RememberedTrack | undefined;
  preferred: readonly string[];
  subMode: string;
  audioDone: boolean;
  subsDone: boolean;
}

export interface ChoiceResult {
  audioDone: boolean;
  subsDone: boolean;
  setAudio?: number;
  setSub?: number;
}

/** One step of the automatic choice, at a tracks update: audio first, subtitles once the audio is settled. */
export function chooseTracks(input: ChoiceInput): ChoiceResult {
  const { tracks, memory } = input;
  const result: ChoiceResult = { audioDone: input.audioDone, subsDone: input.subsDone };
  let audioId = tracks.audioId;
  if (!input.audioDone && tracks.audio.length > 1) {
    result.audioDone = true;
    const found =
      (memory.audio !== undefined ? tracks.audio.find((t) => t.name === memory.audio) : undefined) ??
      findRememberedTrack(tracks.audio, input.channelAudio) ??
      findTrackByLanguages(tracks.audio, input.preferred);
    if (found) {
      if (found.id !== tracks.audioId) result.setAudio = found.id;
      audioId = found.id;
    }
  }
  const audioSettled = tracks.audio.length <= 1 || audioId >= 0;
  if (!input.subsDone && tracks.subs.length > 0 && audioSettled) {
    result.subsDone = true;
    if (memory.sub === SUBS_OFF) return result;
    const found =
      memory.sub !== undefined
        ? tracks.subs.find((t) => t.name === memory.sub)
        : pickSubtitleTrack({ ...tracks, audioId }, input.preferred, input.subMode);
    if (found && found.id !== tracks.subId) result.setSub = found.id;
  }
  return result;
}

/** The memory after a tracks update, for the parts whose automatic choice was already done. */
export function rememberTracks(
  tracks: TrackList,
  memory: TrackMemory,
  audioDone: boolean,
  subsDone: boolean,
): TrackMemory {
  const next = { ...memory };
  if (audioDone) {
    const current = tracks.audio.find((t) => t.id === tracks.audioId);
    if (current) next.audio = current.name;
  }
  if (subsDone) {
    const current = tracks.subs.find((t) => t.id === tracks.subId);
    next.sub = current ? current.name : SUBS_OFF;
  }
  return next;
}

/** The audio track after the current one (the first when the current is not found), wrapping. */
export function nextAudioId(tracks: TrackList): number | undefined {
  const { audio } = tracks;
  if (audio.length < 2) return undefined;
  const at = audio.findIndex((t) => t.id === tracks.audioId);
  return audio[at < 0 ? 1 % audio.length : (at + 1) % audio.length].id;
}

/** The subtitle after the current one, off (-1) after the last, the first after off. */
export function nextSubId(tracks: TrackList): number | undefined {
  const { subs } = tracks;
  if (subs.length === 0) return undefined;
  const at = subs.findIndex((t) => t.id === tracks.subId);
  if (at < 0) return subs[0].id;
  return at + 1 < subs.length ? subs[at + 1].id : -1;
}
