// The pure rules of the AVPlay wrapper: error codes, the display rectangle and
// method, and the track list built from AVPlay's track information.
import type { AvplayTrackInfo } from "./avplayHost";
import type { Track, TrackList } from "./types";

/** AVPlay draws into a rectangle of this fixed space, whatever the page's size. */
export const AVPLAY_SPACE = { width: 1920, height: 1080 } as const;

function present(value: unknown): value is string | number {
  return (typeof value === "string" && value !== "") || typeof value === "number";
}

function errorText(error: unknown): string {
  if (error === undefined || error === null) return "UNKNOWN";
  if (typeof error === "string") return error;
  if (typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown; code?: unknown };
    for (const part of [e.name, e.message, e.code]) if (present(part)) return String(part);
  }
  return String(error);
}

/** "avplay:" and the error's text, with ":unsupported" for a format AVPlay cannot play. */
export function avplayErrorCode(error: unknown, message?: string): string {
  let text = errorText(error);
  if (message) text = `${text} ${message}`;
  return `avplay:${text}${/not_supported/i.test(text) ? ":unsupported" : ""}`;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The element's box in AVPlay's 1920x1080 space: [left, top, width, height]. */
export function avplayDisplayRect(box: Box, pageWidth: number): [number, number, number, number] {
  const area = box.width > 0 ? box : { left: 0, top: 0, width: pageWidth, height: (pageWidth * 9) / 16 };
  const scale = pageWidth ? AVPLAY_SPACE.width / pageWidth : 1;
  const left = clamp(Math.round(area.left * scale), 0, AVPLAY_SPACE.width);
  const top = clamp(Math.round(area.top * scale), 0, AVPLAY_SPACE.height);
  const width = clamp(Math.round(area.width * scale), 0, AVPLAY_SPACE.width - left);
  const height = clamp(Math.round(area.height * scale), 0, AVPLAY_SPACE.height - top);
  return [left, top, width, height];
}

/** Only a stretched picture fills the screen; fit and zoom show as letter box. */
export function avplayDisplayMode(objectFit: string | undefined): string {
  return (objectFit || "contain") === "fill"
    ? "PLAYER_DISPLAY_MODE_FULL_SCREEN"
    : "PLAYER_DISPLAY_MODE_LETTER_BOX";
}

const CODEC_NAMES: Record<string, string> = {
  AC3: "AC3",
  "AC-3": "AC3",
  A_AC3: "AC3",
  EAC3: "E-AC3",
  "EC-3": "E-AC3",
  "E-AC3": "E-AC3",
  A_EAC3: "E-AC3",
  AACL: "AAC",
  AAC: "AAC",
  MP4A: "AAC",
  A_AAC: "AAC",
  MPEG: "MP2",
  MP2: "MP2",
  MP3: "MP3",
  DTS: "DTS",
  OPUS: "Opus",
};

/** A track's details with lower-case keys and text values; unreadable JSON counts as empty. */
export function avplayExtraInfo(info: AvplayTrackInfo["extra_info"]): Record<string, string> {
  let raw: unknown = info;
  if (typeof info === "string") {
    try {
      raw = JSON.parse(info);
    } catch {
      raw = undefined;
    }
  }
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== "object") return out;
  for (const key of Object.keys(raw)) {
    const value = (raw as Record<string, unknown>)[key];
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

function firstOf(extra: Record<string, string>, keys: string[]): string {
  for (const key of keys) {
    const value = (extra[key] ?? "").trim();
    if (value) return value;
  }
  return "";
}

function isUnknownLanguage(lang: string): boolean {
  return lang === "" || lang.toUpperCase() === "UND";
}

/** The `TrackList` of AVPlay's tracks: `all` from its total track information, `current` from its stream information. */
export function avplayTrackList(
  all: AvplayTrackInfo[],
  current: AvplayTrackInfo[],
  subtitlesOn: boolean,
): TrackList {
  const audio: Track[] = [];
  const subs: Track[] = [];
  for (const track of all) {
    if (track.type !== "AUDIO" && track.type !== "TEXT") continue;
    const extra = avplayExtraInfo(track.extra_info);
    const isAudio = track.type === "AUDIO";
    const lang = firstOf(extra, isAudio ? ["language", "lang"] : ["track_lang", "language", "lang"]);
    const known = !isUnknownLanguage(lang);
    let name: string;
    if (isAudio) {
      const label = known ? lang.toUpperCase() : `Audio ${audio.length + 1}`;
      const rawCodec = firstOf(extra, ["fourcc", "codec"]).toUpperCase();
      const codec = CODEC_NAMES[rawCodec] ?? rawCodec;
      const channels = extra.channels === "6" ? "5.1" : extra.channels === "8" ? "7.1" : "";
      const details = [codec, channels].filter(Boolean).join(" ");
      name = details ? `${label} · ${details}` : label;
    } else {
      name = known ? lang.toUpperCase() : `Sub ${subs.length + 1}`;
    }
    const entry: Track = { id: track.index, name, ...(known ? { lang } : {}) };
    (isAudio ? audio : subs).push(entry);
  }
  const currentAudio = current.find((t) => t.type === "AUDIO");
  const currentText = current.find((t) => t.type === "TEXT");
  const audioId = currentAudio ? currentAudio.index : audio.length > 0 ? audio[0].id : -1;
  const subId = subtitlesOn && currentText && subs.length > 0 ? currentText.index : -1;
  return { audio, subs, audioId, subId };
}
