// Reading an HLS playlist text into a master playlist (its variants) or a
// media playlist (its segments, each with the key and init section in force).
// Past the header nothing throws: a tag that does not read is taken as absent.

import { parseAttrs, parseByteRange, resolveAgainst } from "./hlsReading.ts";
import type {
  ByteRange,
  HlsInitSection,
  HlsKey,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  HlsPlaylist,
  HlsReadError,
  HlsSegment,
  HlsVariant,
} from "./hlsTypes.ts";

const DEFAULT_TARGET_DURATION = 6;
const NOT_A_PLAYLIST: HlsReadError = "not-a-playlist";

function lines(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split("\n")) {
    // trim() also drops a carriage return and a byte-order mark
    const line = raw.trim();
    if (line !== "") out.push(line);
  }
  return out;
}

function parseBase(baseUrl: string): URL | null {
  try {
    return new URL(baseUrl);
  } catch {
    return null;
  }
}

/** Parses the playlist text; throws an Error whose message is "not-a-playlist" when it is none. */
export function parsePlaylist(text: string, baseUrl: string): HlsPlaylist {
  const all = typeof text === "string" ? lines(text) : [];
  if (all.length === 0 || !all[0].startsWith("#EXTM3U")) throw new Error(NOT_A_PLAYLIST);
  const base = parseBase(baseUrl);
  return all.some((line) => line.startsWith("#EXT-X-STREAM-INF"))
    ? readMaster(all, base)
    : readMedia(all, base);
}

function readMaster(all: string[], base: URL | null): HlsMasterPlaylist {
  const audioGroups = new Set<string>();
  for (const line of all) {
    if (!line.startsWith("#EXT-X-MEDIA:")) continue;
    const attrs = parseAttrs(line.slice(13));
    if (attrs.TYPE === "AUDIO" && attrs.URI !== undefined && attrs["GROUP-ID"] !== undefined) {
      audioGroups.add(attrs["GROUP-ID"]);
    }
  }
  const variants: HlsVariant[] = [];
  for (let i = 0; i < all.length; i++) {
    if (!all[i].startsWith("#EXT-X-STREAM-INF:")) continue;
    let j = i + 1;
    while (j < all.length && all[j].startsWith("#")) j++;
    if (j === all.length) break;
    const attrs = parseAttrs(all[i].slice(18));
    const bandwidth = Number(attrs.BANDWIDTH);
    const variant: HlsVariant = {
      uri: resolveAgainst(all[j], base),
      bandwidth: attrs.BANDWIDTH !== undefined && Number.isFinite(bandwidth) ? bandwidth : 0,
      separateAudio: attrs.AUDIO !== undefined && audioGroups.has(attrs.AUDIO),
    };
    if (attrs.RESOLUTION !== undefined) variant.resolution = attrs.RESOLUTION;
    variants.push(variant);
  }
  return { kind: "master", variants };
}

/** A whole number that is not negative, else the fall-back. */
function readWhole(text: string, fallback: number): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

function readTargetDuration(text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TARGET_DURATION;
}

const LEADING_DECIMAL = /^(\d+(\.\d*)?|\.\d+)/;
const HEX_IV = /^(0x)?[0-9a-f]+$/i;

function readKey(attrs: Record<string, string>, base: URL | null): HlsKey | null {
  const method = attrs.METHOD;
  if (method === undefined || method === "" || method === "NONE") return null;
  const key: HlsKey = { method };
  // an empty URI names no key: resolved, it would point at the playlist itself
  if (attrs.URI !== undefined && attrs.URI !== "") key.uri = resolveAgainst(attrs.URI, base);
  // an IV that is not hexadecimal is taken as absent (the sequence number serves)
  if (attrs.IV !== undefined && HEX_IV.test(attrs.IV)) key.iv = attrs.IV;
  return key;
}

function readMedia(all: string[], base: URL | null): HlsMediaPlaylist {
  const playlist: HlsMediaPlaylist = {
    kind: "media",
    targetDuration: DEFAULT_TARGET_DURATION,
    mediaSequence: 0,
    discontinuitySequence: 0,
    endList: false,
    segments: [],
  };
  let nextMsn: number | null = null;
  let duration = 0;
  let discontinuity = false;
  let key: HlsKey | null = null;
  let map: HlsInitSection | null = null;
  let range: ByteRange | null = null;
  let previousEnd = 0;

  for (let i = 1; i < all.length; i++) {
    const line = all[i];
    if (!line.startsWith("#")) {
      if (nextMsn === null) nextMsn = playlist.mediaSequence;
      const segment: HlsSegment = {
        uri: resolveAgainst(line, base),
        duration,
        msn: nextMsn,
        discontinuity,
        key,
        map,
      };
      if (range) {
        segment.range = range;
        previousEnd = range.offset + range.length;
      }
      playlist.segments.push(segment);
      nextMsn++;
      duration = 0;
      discontinuity = false;
      range = null;
    } else if (line.startsWith("#EXTINF:")) {
      const match = LEADING_DECIMAL.exec(line.slice(8).trim());
      duration = match ? Number(match[1]) : 0;
    } else if (line.startsWith("#EXT-X-BYTERANGE:")) {
      range = parseByteRange(line.slice(17), previousEnd);
    } else if (line.startsWith("#EXT-X-KEY:")) {
      key = readKey(parseAttrs(line.slice(11)), base);
    } else if (line.startsWith("#EXT-X-MAP:")) {
      const attrs = parseAttrs(line.slice(11));
      // a MAP without URI names nothing to fetch: the one in force stays
      if (attrs.URI !== undefined && attrs.URI !== "") {
        map = { uri: resolveAgainst(attrs.URI, base), key };
        const mapRange = attrs.BYTERANGE === undefined ? null : parseByteRange(attrs.BYTERANGE, 0);
        if (mapRange) map.range = mapRange;
      }
    } else if (line.startsWith("#EXT-X-TARGETDURATION:")) {
      playlist.targetDuration = readTargetDuration(line.slice(22));
    } else if (line.startsWith("#EXT-X-MEDIA-SEQUENCE:")) {
      playlist.mediaSequence = readWhole(line.slice(22), 0);
    } else if (line.startsWith("#EXT-X-DISCONTINUITY-SEQUENCE:")) {
      playlist.discontinuitySequence = readWhole(line.slice(30), 0);
    } else if (line === "#EXT-X-ENDLIST") {
      playlist.endList = true;
    } else if (line === "#EXT-X-DISCONTINUITY") {
      discontinuity = true;
    }
  }
  return playlist;
}
