// The quality badges of the player's top row: a resolution class and the
// names of the codecs, read from what the engine reports about the stream.

import type { StreamInfo } from "../sessionState";

export interface StreamQuality {
  res?: string;
  video?: string;
  audio?: string;
  badges: string[];
  detail: string;
}

/** A codec name and the beginnings of the codec strings it stands for; `exact` must match the whole part. */
export interface CodecRow {
  name: string;
  prefixes: readonly string[];
  exact?: readonly string[];
}

export const VIDEO_CODEC_NAMES: readonly CodecRow[] = [
  { name: "H.264", prefixes: ["avc1", "avc2", "avc3", "avc4", "h264", "h.264", "video/avc", "video/h264"] },
  {
    name: "HEVC",
    prefixes: ["hvc1", "hev1", "hevc", "h265", "h.265", "video/hevc", "video/h265", "dvhe", "dvh1"],
  },
  { name: "AV1", prefixes: ["av01", "av1", "video/av01"] },
  { name: "VP9", prefixes: ["vp09", "vp9", "video/x-vnd.on2.vp9", "video/vp9"] },
  { name: "VP8", prefixes: ["vp08", "vp8", "video/x-vnd.on2.vp8"] },
  { name: "MPEG-2", prefixes: ["mp2v", "mpeg2", "video/mpeg2", "video/mp2t-video"] },
  { name: "MPEG-4", prefixes: ["mp4v", "video/mp4v-es"] },
];

// MP3 and MP2 come before AAC: "mp4a.40.34" and "mp4a.40.33" begin with AAC's "mp4a.40.3"
export const AUDIO_CODEC_NAMES: readonly CodecRow[] = [
  { name: "E-AC3 Atmos", prefixes: ["audio/eac3-joc"] },
  { name: "E-AC3", prefixes: ["ec-3", "ec3", "eac3", "audio/eac3"] },
  { name: "AC3", prefixes: ["ac-3", "ac3", "audio/ac3"] },
  { name: "AC4", prefixes: ["ac-4", "ac4", "audio/ac4"] },
  { name: "MP3", prefixes: ["mp4a.40.34", "mp4a.6b", "mp4a.69", "mp3"], exact: ["audio/mpeg"] },
  { name: "MP2", prefixes: ["audio/mpeg-l1", "audio/mpeg-l2", "mp2", "mp4a.40.33"] },
  {
    name: "AAC",
    prefixes: [
      "mp4a.40.1",
      "mp4a.40.2",
      "mp4a.40.3",
      "mp4a.40.4",
      "mp4a.40.5",
      "mp4a.40.29",
      "aac",
      "audio/mp4a-latm",
      "audio/aac",
    ],
    exact: ["mp4a"],
  },
  { name: "Opus", prefixes: ["opus", "audio/opus"] },
  { name: "DTS", prefixes: ["dts", "audio/vnd.dts"] },
  { name: "FLAC", prefixes: ["fla", "audio/flac"] },
];

/** The name of the first comma-separated part that a row knows, trying the rows in order for each part. */
export function codecName(codecs: string | undefined, table: readonly CodecRow[]): string | undefined {
  if (!codecs) return undefined;
  const parts = codecs
    .split(",")
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== "");
  for (const part of parts) {
    for (const row of table) {
      if (row.exact && row.exact.indexOf(part) >= 0) return row.name;
      for (const prefix of row.prefixes) if (part.indexOf(prefix) === 0) return row.name;
    }
  }
  return undefined;
}

export function resolutionBadge(width: number | undefined, height: number | undefined): string | undefined {
  const w = width ?? 0;
  const h = height ?? 0;
  if (w <= 0 && h <= 0) return undefined;
  if (h >= 4000 || w >= 7000) return "8K";
  if (h >= 2000 || w >= 3500) return "4K";
  if (h >= 1000 || w >= 1800) return "FHD";
  if (h >= 700 || w >= 1200) return "HD";
  return "SD";
}

export function streamQuality(info: StreamInfo): StreamQuality {
  const res = resolutionBadge(info.width, info.height);
  const video = codecName(info.videoCodec, VIDEO_CODEC_NAMES);
  const audio = codecName(info.audioCodec, AUDIO_CODEC_NAMES);
  const present = (values: (string | undefined)[]) => values.filter((v): v is string => v !== undefined);
  const size = info.width && info.height ? `${info.width}×${info.height}` : undefined;
  return {
    res,
    video,
    audio,
    badges: present([res, video, audio]),
    detail: present([size, video, audio]).join(" · "),
  };
}
