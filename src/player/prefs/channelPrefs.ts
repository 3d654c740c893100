// What the player remembers per channel and per profile: the picture fit and
// the audio track chosen on it, for the 300 channels changed last.
import { onProfileChange, prefStore, profileKey } from "../../lib/store/prefStore";
import type { RememberedTrack } from "./trackLanguage";

export const ASPECT_MODES = ["fit", "zoom", "stretch"] as const;
export type AspectMode = (typeof ASPECT_MODES)[number];

export interface ChannelPrefsEntry {
  /** Time of the last change, ms since the epoch. */
  t: number;
  aspect?: AspectMode;
  audio?: RememberedTrack;
}

export type ChannelPrefs = Record<string, ChannelPrefsEntry>;

export type ChannelPrefsPatch = Partial<Pick<ChannelPrefsEntry, "aspect" | "audio">>;

export const PLAYER_CHANNELS_MAX = 300;
export const PLAYER_CHANNELS_KEY = "playerChannels";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function cleanTrack(value: unknown): RememberedTrack | undefined {
  if (!isObject(value) || typeof value.name !== "string" || typeof value.idx !== "number") return undefined;
  const track: RememberedTrack = { name: value.name, idx: value.idx };
  if (typeof value.lang === "string" && value.lang !== "") track.lang = value.lang;
  return track;
}

function newestFirst(map: ChannelPrefs, max: number): ChannelPrefs {
  const keys = Object.keys(map);
  if (keys.length <= max) return map;
  // ties keep their stored order: old engines sort unstably
  const ordered = keys
    .map((key, index) => ({ key, index }))
    .sort((a, b) => map[b.key].t - map[a.key].t || a.index - b.index);
  const out: ChannelPrefs = {};
  for (const { key } of ordered.slice(0, Math.max(0, max))) out[key] = map[key];
  return out;
}

/** A stored map made safe: bad entries and fields dropped, the newest `max` kept. */
export function sanitizeChannelPrefs(value: unknown, max = PLAYER_CHANNELS_MAX): ChannelPrefs {
  if (!isObject(value)) return {};
  const entries: Array<{ key: string; entry: ChannelPrefsEntry; index: number }> = [];
  for (const key of Object.keys(value)) {
    const raw = value[key];
    if (!isObject(raw)) continue;
    const entry: ChannelPrefsEntry = { t: typeof raw.t === "number" && Number.isFinite(raw.t) ? raw.t : 0 };
    if (ASPECT_MODES.indexOf(raw.aspect as AspectMode) >= 0) entry.aspect = raw.aspect as AspectMode;
    const audio = cleanTrack(raw.audio);
    if (audio) entry.audio = audio;
    if (!entry.aspect && !entry.audio) continue;
    entries.push({ key, entry, index: entries.length });
  }
  entries.sort((a, b) => b.entry.t - a.entry.t || a.index - b.index);
  const out: ChannelPrefs = {};
  for (const { key, entry } of entries.slice(0, Math.max(0, max))) out[key] = entry;
  return out;
}

/** The map with the key's entry patched and stamped; the newest `max` kept when it grows past them. */
export function upsertChannelPrefs(
  map: ChannelPrefs,
  key: string,
  patch: ChannelPrefsPatch,
  now: number,
  max = PLAYER_CHANNELS_MAX,
): ChannelPrefs {
  const next: ChannelPrefs = { ...map, [key]: { ...map[key], ...patch, t: now } };
  return newestFirst(next, max);
}

let cached: ChannelPrefs | undefined;
onProfileChange(() => {
  cached = undefined;
});

/** The current profile's map, read once and kept until the profile changes. */
export function loadChannelPrefs(): ChannelPrefs {
  if (!cached) cached = sanitizeChannelPrefs(prefStore.get<unknown>(profileKey(PLAYER_CHANNELS_KEY), {}));
  return cached;
}

export function getChannelPrefs(key: string | null | undefined): ChannelPrefsEntry | undefined {
  if (!key) return undefined;
  const map = loadChannelPrefs();
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function setChannelPrefs(
  key: string | null | undefined,
  patch: ChannelPrefsPatch,
  now = Date.now(),
): void {
  if (!key) return;
  cached = upsertChannelPrefs(loadChannelPrefs(), key, patch, now);
  prefStore.set(profileKey(PLAYER_CHANNELS_KEY), cached);
}
