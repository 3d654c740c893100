// Seeded fuzz runs of importing outside files: text that is not JSON, values of
// the wrong type at every level and entries of junk. No run may throw, a file
// that is no backup writes nothing, whatever is written reads back unchanged
// through the store's readers, and this device's playlists, favourites and
// locks all stay. The seeds are fixed, so a failure repeats.

import { afterEach, beforeEach, expect, type MockInstance, test, vi } from "vitest";
import { deviceValues } from "../../../test/fixtures/backupDevice";
import { mulberry32 } from "../../../test/fixtures/seededRandom";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { prefStore } from "../../lib/store/prefStore";
import type { SourceRecord } from "../sources";
import { readFavorites } from "../store/favorites";
import { readHistory } from "../store/history";
import { readReminders } from "../store/reminders";
import { readSettings, type Settings } from "../store/settings";
import { readActiveId, readSources } from "../store/sourceRecords";
import { parseBackupText } from "./backupFile";
import { importBackup } from "./importBackup";

type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const SCALARS: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  1.5,
  "",
  "x1",
  "1234",
  "local:a.m3u",
  "x1|adult",
  "__all",
];
const KEYS = [
  "id",
  "kind",
  "name",
  "server",
  "username",
  "password",
  "m3uUrl",
  "epgUrl",
  "createdAt",
  "key",
  "itemId",
  "section",
  "position",
  "duration",
  "sourceId",
  "updatedAt",
  "title",
  "start",
  "stop",
  "channelIds",
  "lang",
  "pin",
  "lockedCats",
  "hiddenCats",
  "hiddenItems",
  "merged",
  "members",
  "regionsBySource",
  "regionsAsked",
  "groupsBySource",
  "orderBySource",
  "guideSourcesBySource",
  "guideMatchBySource",
  "url",
  "enabled",
  "items",
  "__proto__",
  "constructor",
  "x1",
  "m1",
  "live",
];
const WORDS: unknown[] = ["xtream", "m3u", "movie", "series", "live", "url", "playlist", "fr", "en"];

function junk(random: Random, depth: number): unknown {
  const roll = random();
  if (depth <= 0 || roll < 0.35) return random() < 0.3 ? pick(random, WORDS) : pick(random, SCALARS);
  if (roll < 0.6) return Array.from({ length: Math.floor(random() * 4) }, () => junk(random, depth - 1));
  const record: Record<string, unknown> = {};
  for (let i = Math.floor(random() * 6); i > 0; i--) record[pick(random, KEYS)] = junk(random, depth - 1);
  return record;
}

/** A well-formed value with some of its parts replaced by junk. */
function damaged(random: Random, value: unknown, depth = 0): unknown {
  if (random() < 0.12) return junk(random, 3);
  if (Array.isArray(value)) {
    const out = value.slice(0, 6).map((entry) => damaged(random, entry, depth + 1));
    if (random() < 0.3) out.push(junk(random, 3));
    return out;
  }
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value))
      if (random() > 0.1) out[key] = damaged(random, entry, depth + 1);
    if (random() < 0.3) out[pick(random, KEYS)] = junk(random, 3);
    return out;
  }
  return value;
}

function fileText(random: Random): string {
  const roll = random();
  const file = {
    app: "kuvo-player",
    format: 1,
    exportedAt: 1,
    version: "1.2.1",
    includesPasswords: random() < 0.5,
    data: smallDevice(),
  };
  const value =
    roll < 0.15
      ? junk(random, 4)
      : roll < 0.3
        ? damaged(random, file)
        : { ...file, data: damaged(random, file.data) };
  const text = JSON.stringify(value) ?? "";
  // now and then the text is cut or broken, as a truncated download
  return random() < 0.1 ? text.slice(0, Math.floor(random() * text.length)) : text;
}

let mem: MemoryStorage;
let hold: MockInstance<typeof prefStore.hold>;
beforeEach(() => {
  mem = installMemoryStorage();
  hold = vi.spyOn(prefStore, "hold");
});
afterEach(() => {
  hold.mockRestore();
  removeMemoryStorage();
});

const READERS: Record<string, (stored: unknown) => unknown> = {
  sources: readSources,
  active: readActiveId,
  favorites: readFavorites,
  history: readHistory,
  reminders: readReminders,
  settings: (stored) => readSettings(stored),
};

/** The device with a short history: the long one is the merge tests' concern, and would only slow each run. */
function smallDevice(): Record<string, unknown> {
  const values = deviceValues();
  return { ...values, history: (values.history as unknown[]).slice(0, 12) };
}

// a busy machine runs this many times slower than an idle one: the limit is its own
test("importing damaged and hostile files", { timeout: 60_000 }, () => {
  const device = smallDevice();
  const seen = { backups: 0, refused: 0 };
  for (let seed = 1; seed <= 400; seed++) {
    const random = mulberry32(seed);
    mem.data.clear();
    for (const [key, value] of Object.entries(device)) mem.data.set(`kuvo:${key}`, JSON.stringify(value));
    const before = new Map(mem.data);
    const text = fileText(random);
    const context = { seed, text: text.slice(0, 200) };

    const file = parseBackupText(text);
    const result = file ? importBackup(file, { pinAccepted: random() < 0.5 }) : null;
    for (const call of hold.mock.results) if (call.type === "return") call.value();
    hold.mockClear();

    seen[file ? "backups" : "refused"] += 1;
    if (!file) {
      expect({ ...context, same: new Map(mem.data) }).toEqual({ ...context, same: before });
      continue;
    }
    expect({ ...context, result: result !== null }).toEqual({ ...context, result: true });
    for (const [key, read] of Object.entries(READERS)) {
      const stored = mem.read(key);
      expect({ ...context, key, stored: read(stored) }).toEqual({ ...context, key, stored });
    }
    const sources = mem.read("sources") as SourceRecord[];
    for (const record of device.sources as SourceRecord[]) {
      expect({ ...context, kept: sources.some((s) => s.id === record.id) }).toEqual({
        ...context,
        kept: true,
      });
    }
    const favorites = mem.read("favorites") as Record<string, string[]>;
    for (const [id, list] of Object.entries(device.favorites as Record<string, string[]>)) {
      expect({ ...context, id, kept: list.every((item) => favorites[id]?.includes(item)) }).toEqual({
        ...context,
        id,
        kept: true,
      });
    }
    const locked = (mem.read("settings") as Settings).lockedCats;
    expect({
      ...context,
      locked: (device.settings as Settings).lockedCats.every((k) => locked.includes(k)),
    }).toEqual({
      ...context,
      locked: true,
    });
  }
  // both roads were taken often enough to mean something
  expect(seen.backups).toBeGreaterThan(150);
  expect(seen.refused).toBeGreaterThan(50);
});
