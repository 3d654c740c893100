// The shapes every playback engine answers to. The player, multiview tiles and
// live timeshift drive playback only through a `PlaybackHandle`.

export interface Track {
  /** The index in the engine's or the element's own list (AVPlay: the index AVPlay reports). */
  id: number;
  /** The label shown in the options panel. */
  name: string;
  /** The language as the stream gives it, trimmed; absent when the stream gives none. */
  lang?: string;
}

export interface TrackList {
  audio: Track[];
  subs: Track[];
  /** The selected audio track, or -1. */
  audioId: number;
  /** The shown subtitle track, or -1 when subtitles are off or there are none. */
  subId: number;
}

export function emptyTrackList(): TrackList {
  return { audio: [], subs: [], audioId: -1, subId: -1 };
}

export interface MediaRange {
  start: number;
  end: number;
}

export interface TimeshiftSource {
  /** "buffer": the window lives in the engine's own buffer; "server": the server keeps a seekable window. */
  kind: "buffer" | "server";
  /** The reachable media in media seconds, or nothing before there is media. */
  range(): MediaRange | undefined;
  /** The stream's measured bit rate in bits per second, or nothing. */
  bitrate?(): number | undefined;
  /** Re-sizes the engine's buffers for the playhead's distance behind live and the window length. */
  tick?(behindSec: number, windowSec: number): void;
}

export interface StreamCodecs {
  video?: string;
  audio?: string;
}

export interface PlaybackHandle {
  /** Which engine plays: one of the `ENGINE_` identifiers. */
  readonly engine: string;
  /** Stops the stream, removes what the adapter added and leaves the element empty. Call exactly once. */
  destroy(): void;
  tracks(): TrackList;
  setAudio(id: number): void;
  /** A negative id switches subtitles off. */
  setSub(id: number): void;
  codecs?(): StreamCodecs;
  timeshift?: TimeshiftSource;
}

export interface AttachOptions {
  /** The wanted timeshift window in seconds, for live streams; 0 or absent: no timeshift. */
  timeshiftSec?: number;
  /** The HLS engine never picks a quality larger than the element (multiview tiles). */
  capToSize?: boolean;
}

/** Receives a player error code; may be called more than once per handle, callers act on the first. */
export type PlaybackErrorCallback = (code: string) => void;

/** Tells the caller to read the tracks, the codecs and the picture size again. */
export type TracksChangedCallback = () => void;

export type StreamKind = "hls" | "ts" | "file";
