// The records that reading an HLS playlist gives, and what a recording job
// keeps between loads of one media playlist.

export interface ByteRange {
  /** Bytes. */
  length: number;
  /** Bytes from the start of the resource. */
  offset: number;
}

export interface HlsKey {
  /** The METHOD text, such as "AES-128". */
  method: string;
  /** Absolute; absent when the tag has no URI. */
  uri?: string;
  /** The IV attribute as written (hexadecimal, "0x" allowed); absent when the tag has none. */
  iv?: string;
}

export interface HlsInitSection {
  /** Absolute. */
  uri: string;
  range?: ByteRange;
  /**
   * The key in force where the section was declared, or null. An encrypted
   * fragmented-MP4 stream encrypts its init section too, so it has to be
   * decrypted before it is written.
   */
  key: HlsKey | null;
}

export interface HlsSegment {
  /** Absolute. */
  uri: string;
  /** Seconds, from the EXTINF before it; 0 when none. */
  duration: number;
  /** Media sequence number. */
  msn: number;
  /** A discontinuity tag stands before it. */
  discontinuity: boolean;
  key: HlsKey | null;
  map: HlsInitSection | null;
  range?: ByteRange;
}

export interface HlsVariant {
  /** Absolute. */
  uri: string;
  /** Bits per second; 0 when missing or not a number. */
  bandwidth: number;
  /** The RESOLUTION text, such as "1280x720". */
  resolution?: string;
  /** Its sound is in a rendition of its own, so its segments carry none. */
  separateAudio: boolean;
}

export interface HlsMasterPlaylist {
  kind: "master";
  variants: HlsVariant[];
}

export interface HlsMediaPlaylist {
  kind: "media";
  /** Seconds. */
  targetDuration: number;
  mediaSequence: number;
  discontinuitySequence: number;
  /** The playlist is complete: nothing will be added to it. */
  endList: boolean;
  segments: HlsSegment[];
}

export type HlsPlaylist = HlsMasterPlaylist | HlsMediaPlaylist;

/** Plain data, so that a job can keep it across reconnections. */
export interface HlsFollowState {
  /** The highest sequence number handed out so far; null before the first load. */
  lastMsn: number | null;
  /** Identities (URI, and byte range when there is one) of the segments handed out, oldest first. */
  seen: string[];
}

export interface SegmentPick {
  /** To append, in order. */
  segments: HlsSegment[];
  /** Segments were lost between two loads. */
  gap: boolean;
  /** The server restarted its numbering. */
  reset: boolean;
  state: HlsFollowState;
}

/** How reading a playlist fails: the text is not a playlist at all. */
export type HlsReadError = "not-a-playlist";
