// The viewer's player preferences (subtitle look, delays, preferred track
// languages and when subtitles come on by themselves), their limits and the
// steppers and formatters the options panel changes and shows them with.
import { TRACK_LANGUAGES, type TrackLanguage } from "./trackLanguage";

export const SUB_SIZES = ["s", "m", "l", "xl"] as const;
export const SUB_COLORS = ["white", "yellow", "cyan", "green"] as const;
export const SUB_BACKGROUNDS = ["outline", "box"] as const;
export const SUBTITLE_MODES = ["off", "foreign", "always"] as const;

export type SubSize = (typeof SUB_SIZES)[number];
export type SubColor = (typeof SUB_COLORS)[number];
export type SubBackground = (typeof SUB_BACKGROUNDS)[number];
export type SubtitleMode = (typeof SUBTITLE_MODES)[number];

export interface DelayRange {
  min: number;
  max: number;
  step: number;
}

/** Milliseconds; positive: subtitles later. */
export const SUB_DELAY_RANGE: DelayRange = { min: -10_000, max: 10_000, step: 250 };
/** Milliseconds the sound is held back. */
export const AUDIO_DELAY_RANGE: DelayRange = { min: 0, max: 2_000, step: 50 };

export interface PlayerPrefs {
  subSize: SubSize;
  subColor: SubColor;
  subBg: SubBackground;
  subDelayMs: number;
  audioDelayMs: number;
  /** Up to two distinct preferred languages, or null for none chosen. */
  langs: TrackLanguage[] | null;
  subMode: SubtitleMode;
}

export const DEFAULT_PLAYER_PREFS = {
  subSize: "m",
  subColor: "white",
  subBg: "outline",
  subMode: "foreign",
} as const satisfies Partial<PlayerPrefs>;

export const PLAYER_PREFS_KEY = "playerPrefs";

function oneOf<T extends string>(list: readonly T[], value: unknown, fallback: T): T {
  return list.indexOf(value as T) >= 0 ? (value as T) : fallback;
}

/** Snapped to the step (halves upwards) and clamped; anything but a finite number counts as 0. */
export function snapToRange(value: unknown, range: DelayRange): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const snapped = Math.floor(n / range.step + 0.5) * range.step;
  const clamped = Math.min(range.max, Math.max(range.min, snapped));
  return clamped === 0 ? 0 : clamped;
}

export function stepRange(value: unknown, steps: number, range: DelayRange): number {
  return snapToRange(snapToRange(value, range) + steps * range.step, range);
}

/** The entry `steps` places on from the value (an unknown value counts as the first), held at both ends. */
export function stepInList<T>(list: readonly T[], value: unknown, steps: number): T {
  const at = Math.max(0, list.indexOf(value as T));
  return list[Math.min(list.length - 1, Math.max(0, at + steps))];
}

/** The entry after the value, the last wrapping to the first (an unknown value counts as the first). */
export function nextInList<T>(list: readonly T[], value: unknown): T {
  const at = Math.max(0, list.indexOf(value as T));
  return list[(at + 1) % list.length];
}

const MINUS = "\u2212";

function sign(ms: number): string {
  return ms > 0 ? "+" : MINUS;
}

export function formatDelaySeconds(ms: number | null | undefined): string {
  if (!ms) return "0 s";
  const seconds = Math.round(Math.abs(ms) / 10) / 100;
  return `${sign(ms)}${String(seconds)} s`;
}

export function formatDelayMs(ms: number | null | undefined): string {
  if (!ms) return "0 ms";
  return `${sign(ms)}${Math.abs(ms)} ms`;
}

/** Supported codes only, without repeats, the first two; null when none is left. */
export function normalizeLangs(value: unknown): TrackLanguage[] | null {
  if (!Array.isArray(value)) return null;
  const out: TrackLanguage[] = [];
  for (const code of value) {
    if (typeof code !== "string" || TRACK_LANGUAGES.indexOf(code as TrackLanguage) < 0) continue;
    if (out.indexOf(code as TrackLanguage) >= 0) continue;
    out.push(code as TrackLanguage);
    if (out.length === 2) break;
  }
  return out.length > 0 ? out : null;
}

export function normalizePlayerPrefs(value: unknown): PlayerPrefs {
  const raw = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  return {
    subSize: oneOf(SUB_SIZES, raw.subSize, DEFAULT_PLAYER_PREFS.subSize),
    subColor: oneOf(SUB_COLORS, raw.subColor, DEFAULT_PLAYER_PREFS.subColor),
    subBg: oneOf(SUB_BACKGROUNDS, raw.subBg, DEFAULT_PLAYER_PREFS.subBg),
    subDelayMs: snapToRange(raw.subDelayMs, SUB_DELAY_RANGE),
    audioDelayMs: snapToRange(raw.audioDelayMs, AUDIO_DELAY_RANGE),
    langs: normalizeLangs(raw.langs),
    subMode: oneOf(SUBTITLE_MODES, raw.subMode, DEFAULT_PLAYER_PREFS.subMode),
  };
}
