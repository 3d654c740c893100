// The user's settings record: its defaults, and the repair of a stored record
// field by field. A stored field of the wrong shape takes its default (or is
// dropped when it has none); fields this version does not know stay as stored.

import { detectLanguage, type Language } from "../../app/messages";
import type { CatalogSection } from "../catalogTypes";
import { CATALOG_SECTIONS } from "../catalogTypes";
import type { CustomGroup } from "../groups";
import type { GuideMatchBySource, GuideOverride, GuideOverrides } from "../guide/guideResolve";
import type { GuideSource } from "../guide/guideState";
import type { LiveFormat } from "../playUrls";

export type Aspect = "fit" | "zoom" | "stretch";

export interface MergedSettings {
  /** Member playlist ids; absent means every playlist. */
  members?: string[];
  dedupe: boolean;
}

export interface Settings {
  lang: Language;
  hour12: boolean;
  liveFormat: LiveFormat;
  /** The parental PIN, 4 digits. */
  pin: string;
  /** Playlist id, "|" and category id of each locked category; shared by all profiles. */
  lockedCats: string[];
  aspect: Aspect;
  startOnLive: boolean;
  oledSafe: boolean;
  bigText: boolean;
  /** Absent: the device's default. */
  liteMode?: boolean;
  /** Hidden categories and items of the main profile, as playlist id, "|" and id. */
  hiddenCats?: string[];
  hiddenItems?: string[];
  merged?: MergedSettings;
  regionsBySource?: Record<string, string[]>;
  regionsAsked?: Record<string, true>;
  groupsBySource?: Record<string, CustomGroup[]>;
  orderBySource?: Record<string, Record<string, string[]>>;
  guideSourcesBySource?: Record<string, GuideSource[]>;
  guideMatchBySource?: GuideMatchBySource;
  /** Region filter of What's on: a code, "" for all, or absent. */
  region?: string;
  /** Fields written by other versions are kept as they are. */
  [other: string]: unknown;
}

export const SETTINGS_KEY = "settings";

export const DEFAULT_PIN = "7391";

export function defaultSettings(): Settings {
  return {
    lang: detectLanguage(),
    hour12: false,
    liveFormat: "auto",
    pin: DEFAULT_PIN,
    lockedCats: [],
    aspect: "fit",
    startOnLive: false,
    oledSafe: false,
    bigText: false,
  };
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === "string")
    : undefined;
}

/** A record whose entries each pass `read`; entries that do not are dropped. */
function recordOf<T>(value: unknown, read: (entry: unknown) => T | undefined): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, T> = {};
  for (const key of Object.keys(value)) {
    const entry = read(value[key]);
    if (entry !== undefined) out[key] = entry;
  }
  return out;
}

function readGroup(value: unknown): CustomGroup | undefined {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return undefined;
  if (!CATALOG_SECTIONS.includes(value.section as CatalogSection)) return undefined;
  return {
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    section: value.section as CatalogSection,
    items: textList(value.items) ?? [],
  };
}

function readGroups(value: unknown): CustomGroup[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: CustomGroup[] = [];
  for (const entry of value) {
    const group = readGroup(entry);
    if (group) out.push(group);
  }
  return out;
}

function readGuideSources(value: unknown): GuideSource[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (entry): entry is GuideSource =>
      isRecord(entry) && typeof entry.id === "string" && (entry.kind === "playlist" || entry.kind === "url"),
  );
}

function readOverride(value: unknown): GuideOverride | undefined {
  if (value === null) return null;
  if (isRecord(value) && typeof value.ch === "string" && typeof value.src === "string") {
    return { ch: value.ch, src: value.src };
  }
  return undefined;
}

const readOverrides = (value: unknown): GuideOverrides | undefined => recordOf(value, readOverride);

function readMerged(value: unknown): MergedSettings | undefined {
  if (!isRecord(value)) return undefined;
  const merged: MergedSettings = { dedupe: value.dedupe === true };
  const members = textList(value.members);
  if (members) merged.members = members;
  return merged;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

const flag = (value: unknown, fallback: boolean): boolean => (typeof value === "boolean" ? value : fallback);

/** The defaults overlaid, field by field, with what the stored record holds of each. */
export function readSettings(stored: unknown, defaults: Settings = defaultSettings()): Settings {
  const raw: Json = isRecord(stored) ? stored : {};
  // unknown fields stay as stored; every known one is read through its own rule below
  const settings: Settings = { ...raw, ...defaults };
  settings.lang = oneOf(raw.lang, ["en", "fr"], defaults.lang);
  settings.hour12 = flag(raw.hour12, defaults.hour12);
  settings.liveFormat = oneOf(raw.liveFormat, ["auto", "m3u8", "ts"], defaults.liveFormat);
  settings.pin = typeof raw.pin === "string" && /^\d{4}$/.test(raw.pin) ? raw.pin : defaults.pin;
  settings.lockedCats = textList(raw.lockedCats) ?? defaults.lockedCats;
  settings.aspect = oneOf(raw.aspect, ["fit", "zoom", "stretch"], defaults.aspect);
  settings.startOnLive = flag(raw.startOnLive, defaults.startOnLive);
  settings.oledSafe = flag(raw.oledSafe, defaults.oledSafe);
  settings.bigText = flag(raw.bigText, defaults.bigText);

  const optional: Partial<Settings> = {
    liteMode: typeof raw.liteMode === "boolean" ? raw.liteMode : undefined,
    hiddenCats: textList(raw.hiddenCats),
    hiddenItems: textList(raw.hiddenItems),
    merged: readMerged(raw.merged),
    regionsBySource: recordOf(raw.regionsBySource, textList),
    regionsAsked: recordOf(raw.regionsAsked, (v) => (v === true ? (true as const) : undefined)),
    groupsBySource: recordOf(raw.groupsBySource, readGroups),
    orderBySource: recordOf(raw.orderBySource, (v) => recordOf(v, textList)),
    guideSourcesBySource: recordOf(raw.guideSourcesBySource, readGuideSources),
    guideMatchBySource: recordOf(raw.guideMatchBySource, readOverrides),
    region: typeof raw.region === "string" ? raw.region : undefined,
  };
  for (const key of Object.keys(optional) as (keyof typeof optional)[]) {
    const value = optional[key];
    if (value === undefined) delete settings[key];
    else settings[key] = value;
  }
  return settings;
}
