// Reading a language from an audio or subtitle track's label, and the rules
// that pick tracks from the viewer's preferred languages and from what was
// chosen on a channel before.
import type { Track, TrackList } from "../engine/types";

export const TRACK_LANGUAGES = [
  "fr",
  "en",
  "de",
  "es",
  "it",
  "pt",
  "nl",
  "ar",
  "tr",
  "pl",
  "ru",
  "ja",
] as const;

export type TrackLanguage = (typeof TRACK_LANGUAGES)[number];

export const LANGUAGE_NAMES: Readonly<Record<TrackLanguage, string>> = {
  fr: "Français",
  en: "English",
  de: "Deutsch",
  es: "Español",
  it: "Italiano",
  pt: "Português",
  nl: "Nederlands",
  ar: "العربية",
  tr: "Türkçe",
  pl: "Polski",
  ru: "Русский",
  ja: "日本語",
};

/** Words naming each language in a label, lower case and without accents. */
export const LANGUAGE_ALIASES: Readonly<Record<TrackLanguage, readonly string[]>> = {
  fr: ["fr", "fre", "fra", "french", "francais", "vf", "vff", "vfq", "vfi", "truefrench"],
  en: ["en", "eng", "english", "anglais", "ingles"],
  de: ["de", "ger", "deu", "german", "deutsch", "allemand"],
  es: ["es", "spa", "spanish", "espanol", "castellano", "espagnol"],
  it: ["it", "ita", "italian", "italiano", "italien"],
  pt: ["pt", "por", "portuguese", "portugues", "portugais"],
  nl: ["nl", "dut", "nld", "dutch", "nederlands", "neerlandais", "flemish", "vlaams"],
  ar: ["ar", "ara", "arabic", "arabe"],
  tr: ["tr", "tur", "turkish", "turkce", "turc"],
  pl: ["pl", "pol", "polish", "polski", "polonais"],
  ru: ["ru", "rus", "russian", "russkiy", "russe"],
  ja: ["ja", "jpn", "japanese", "japonais"],
};

/** Words that give a subtitle track's language; never read for audio. */
export const SUBTITLE_LANGUAGE_HINTS: Readonly<Record<string, TrackLanguage>> = {
  vostfr: "fr",
  stfr: "fr",
  vost: "fr",
  vosten: "en",
};

const ALIAS_LANGUAGE: Record<string, TrackLanguage> = (() => {
  const out: Record<string, TrackLanguage> = {};
  for (const code of TRACK_LANGUAGES) for (const word of LANGUAGE_ALIASES[code]) out[word] = code;
  return out;
})();

const own = Object.prototype.hasOwnProperty;

function words(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((word) => word !== "");
}

function scriptLanguage(text: string): TrackLanguage | undefined {
  if (text.indexOf("العربية") >= 0 || text.indexOf("عربي") >= 0) return "ar";
  if (text.toLowerCase().indexOf("русский") >= 0) return "ru";
  if (text.indexOf("日本語") >= 0) return "ja";
  return undefined;
}

/**
 * A word of 3 letters or more decides where it stands; a 2-letter code only
 * when nothing longer names a language ("FR ENG" is English).
 */
export function languageOfText(text: string | null | undefined, hints = false): TrackLanguage | undefined {
  if (!text) return undefined;
  let short: TrackLanguage | undefined;
  for (const word of words(text)) {
    if (hints && own.call(SUBTITLE_LANGUAGE_HINTS, word)) return SUBTITLE_LANGUAGE_HINTS[word];
    if (!own.call(ALIAS_LANGUAGE, word)) continue;
    if (word.length >= 3) return ALIAS_LANGUAGE[word];
    if (!short) short = ALIAS_LANGUAGE[word];
  }
  return short ?? scriptLanguage(text);
}

export function trackLanguage(track: Pick<Track, "name" | "lang">, hints = false): TrackLanguage | undefined {
  return languageOfText(track.lang, hints) ?? languageOfText(track.name, hints);
}

export function findTrackByLanguages<T extends Pick<Track, "name" | "lang">>(
  tracks: readonly T[],
  codes: readonly string[],
  hints = false,
): T | undefined {
  for (const code of codes) {
    const found = tracks.find((track) => trackLanguage(track, hints) === code);
    if (found) return found;
  }
  return undefined;
}

/** The subtitle track to switch on by itself, or none. */
export function pickSubtitleTrack(
  list: TrackList,
  preferred: readonly string[],
  mode: string,
): Track | undefined {
  if (mode === "off" || list.subs.length === 0 || preferred.length === 0) return undefined;
  if (mode === "always") {
    return (
      findTrackByLanguages(list.subs, preferred, true) ??
      list.subs.find((track) => trackLanguage(track, true) === undefined)
    );
  }
  const audio =
    list.audio.find((track) => track.id === list.audioId) ??
    (list.audio.length === 1 ? list.audio[0] : undefined);
  const spoken = audio ? trackLanguage(audio) : undefined;
  if (!spoken || spoken === preferred[0]) return undefined;
  return findTrackByLanguages(
    list.subs,
    preferred.filter((code) => code !== spoken),
    true,
  );
}

/** The stored supported codes in order; else the interface language (or French), French and English. */
export function preferredLanguages(
  stored: readonly unknown[] | null | undefined,
  interfaceLanguage: string,
): TrackLanguage[] {
  const isSupported = (code: unknown): code is TrackLanguage =>
    typeof code === "string" && TRACK_LANGUAGES.indexOf(code as TrackLanguage) >= 0;
  const out: TrackLanguage[] = [];
  for (const code of stored ?? []) if (isSupported(code) && out.indexOf(code) < 0) out.push(code);
  if (out.length > 0) return out;
  const first: TrackLanguage = isSupported(interfaceLanguage) ? interfaceLanguage : "fr";
  for (const code of [first, "fr", "en"] as const) if (out.indexOf(code) < 0) out.push(code);
  return out.slice(0, 2);
}

/** An audio track as a channel remembers it: its label, its position and its language. */
export interface RememberedTrack {
  name: string;
  idx: number;
  lang?: string;
}

export function describeTrack(tracks: readonly Track[], id: number): RememberedTrack | undefined {
  const idx = tracks.findIndex((track) => track.id === id);
  if (idx < 0) return undefined;
  const track = tracks[idx];
  const lang = trackLanguage(track);
  return lang ? { name: track.name, idx, lang } : { name: track.name, idx };
}

/** By name; else by remembered language alone (the position is then not trusted); else by position. */
export function findRememberedTrack<T extends Pick<Track, "name" | "lang">>(
  tracks: readonly T[],
  remembered: RememberedTrack | null | undefined,
): T | undefined {
  if (!remembered || tracks.length === 0) return undefined;
  const named = tracks.find((track) => track.name === remembered.name);
  if (named) return named;
  if (remembered.lang) return tracks.find((track) => trackLanguage(track) === remembered.lang);
  return tracks[remembered.idx];
}
