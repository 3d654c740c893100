import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import {
  DEVICE_SOURCES,
  deviceSettings,
  deviceValues,
  historyOf,
  M3U_USER_INFO,
  M3U_WITH_CREDENTIALS,
  reminderOf,
  XTREAM,
} from "../../../test/fixtures/backupDevice";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { prefStore } from "../../lib/store/prefStore";
import type { SourceRecord } from "../sources";
import type { HistoryEntry } from "../store/history";
import { DEFAULT_PIN, type Settings } from "../store/settings";
import { BACKUP_KEYS, type BackupFile, buildBackup } from "./backupFile";
import { importBackup } from "./importBackup";
import { backupAsksPin } from "./mergeBackup";

let mem: MemoryStorage;
let hold: MockInstance<typeof prefStore.hold>;

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) mem.data.set(`kuvo:${key}`, JSON.stringify(value));
}

function snapshot(): Map<string, string> {
  return new Map(mem.data);
}

function backupOf(data: Record<string, unknown>, patch: Partial<BackupFile> = {}): BackupFile {
  return {
    app: "kuvo-player",
    format: 1,
    exportedAt: 0,
    version: "1.2.1",
    includesPasswords: true,
    data,
    ...patch,
  };
}

beforeEach(() => {
  mem = installMemoryStorage();
  hold = vi.spyOn(prefStore, "hold");
});
afterEach(() => {
  // each import holds the keys until a reload; a test run has none
  for (const result of hold.mock.results) if (result.type === "return") result.value();
  hold.mockRestore();
  removeMemoryStorage();
});

describe("its own backup", () => {
  test("made without passwords, changes nothing on the device it came from", () => {
    store(deviceValues());
    const before = snapshot();
    const backup = JSON.parse(JSON.stringify(buildBackup(false)));
    expect(importBackup(backup)).toEqual({ playlists: 0, existing: 3 });
    expect(snapshot()).toEqual(before);
    expect((mem.read("history") as unknown[]).length).toBe(450);
  });

  test("then holds every backup key until the page reloads", () => {
    store(deviceValues());
    importBackup(buildBackup(true));
    const after = snapshot();
    for (const key of BACKUP_KEYS) prefStore.set(key, []);
    expect(snapshot()).toEqual(after);
  });
});

describe("a fresh device", () => {
  test("gets empty Xtream passwords, no credential URLs, and no guide source whose URL was stripped", () => {
    store(deviceValues());
    const backup = buildBackup(false);
    mem.data.clear();
    expect(importBackup(backup)).toEqual({ playlists: 3, existing: 0 });
    const sources = mem.read("sources") as SourceRecord[];
    expect(sources.map((s) => s.id)).toEqual(["x1", "m1", "m2"]);
    expect(sources[0]).toMatchObject({ password: "", username: "ann" });
    expect(sources[0].epgUrl).toBeUndefined();
    expect(sources[1].m3uUrl).toBe("");
    expect(sources[2]).toMatchObject({ m3uUrl: "", epgUrl: "https://guide.test/news.xml" });
    expect(JSON.stringify(mem.read("sources"))).not.toContain("secret");
    const settings = mem.read("settings") as Settings;
    expect(settings.guideSourcesBySource).toEqual({
      x1: [{ id: "playlist", kind: "playlist", enabled: true }],
    });
    expect(mem.read("active")).toBe("x1");
  });

  test("with passwords, everything arrives; a playlist read from a file never leaves", () => {
    store(deviceValues());
    const backup = buildBackup(true);
    expect((backup.data.sources as SourceRecord[]).map((s) => s.id)).toEqual(["x1", "m1", "m2"]);
    mem.data.clear();
    importBackup(backup);
    expect(mem.read("sources")).toEqual([XTREAM, M3U_WITH_CREDENTIALS, M3U_USER_INFO]);
    expect(mem.read("favorites")).toEqual(deviceValues().favorites);
    expect(mem.read("history")).toEqual(deviceValues().history);
    expect(mem.read("settings")).toEqual(deviceSettings());
  });
});

describe("what is not a backup", () => {
  test.each([
    ["format 2", backupOf({ sources: [] }, { format: 2 as 1 })],
    ["another app", backupOf({ sources: [] }, { app: "other" as "kuvo-player" })],
    ["data that is not an object", backupOf(null as unknown as Record<string, unknown>)],
    ["a list", [1, 2]],
    ["nothing", undefined],
  ])("%s is refused and writes nothing", (_name, value) => {
    store(deviceValues());
    const before = snapshot();
    expect(importBackup(value)).toBeNull();
    expect(snapshot()).toEqual(before);
    expect(hold).not.toHaveBeenCalled();
  });
});

describe("a playlist matched by its account", () => {
  // the same accounts as the device's, under the ids another device gave them
  const otherDevice = {
    sources: [
      { ...XTREAM, id: "X9", name: "Salon", password: "" },
      { ...M3U_USER_INFO, id: "M9", name: "Infos", epgUrl: "" },
    ],
    active: "X9",
    favorites: { X9: ["c3", "c1"], M9: ["n1"] },
    history: [{ ...historyOf(1, "X9", 2e12)[0], key: "movie:new" }],
    reminders: [reminderOf("news|100", "X9"), reminderOf("film|200", "X9")],
    settings: {
      lockedCats: ["X9|kids", "X9|adult"],
      hiddenCats: ["M9|weather"],
      hiddenItems: ["X9|c7"],
      regionsBySource: { X9: ["BE"] },
      regionsAsked: { M9: true },
      groupsBySource: { X9: [{ id: "g2", name: "Theirs", section: "live", items: [] }] },
      orderBySource: { M9: { live: ["n2"] } },
      guideSourcesBySource: { X9: [{ id: "u1", kind: "url", url: "", enabled: false }] },
      guideMatchBySource: { M9: { n1: null } },
      merged: { members: ["X9", "M9"], dedupe: false },
    },
  };

  test("keeps the local id, name and credentials, and everything keyed by the backup's id follows it", () => {
    store({ ...deviceValues(), active: null });
    expect(importBackup(backupOf(otherDevice))).toEqual({ playlists: 0, existing: 2 });
    const sources = mem.read("sources") as SourceRecord[];
    expect(sources.map((s) => [s.id, s.name])).toEqual(DEVICE_SOURCES.map((s) => [s.id, s.name]));
    expect(sources[0].password).toBe("secret");
    expect(sources[2].epgUrl).toBe(M3U_USER_INFO.epgUrl);
    expect(mem.read("active")).toBe("x1");
    expect(mem.read("favorites")).toEqual({ x1: ["c1", "c2", "c3"], m1: ["s1"], m2: ["n1"] });
    const history = mem.read("history") as HistoryEntry[];
    expect(history[0]).toMatchObject({ key: "movie:new", sourceId: "x1" });
    expect(mem.read("reminders")).toEqual([reminderOf("news|100", "x1"), reminderOf("film|200", "x1")]);
    const settings = mem.read("settings") as Settings;
    expect(settings.lockedCats).toEqual(["x1|adult", "x1|kids"]);
    expect(settings.hiddenCats).toEqual(["x1|news", "m2|weather"]);
    expect(settings.hiddenItems).toEqual(["m1|ch9", "x1|c7"]);
    expect(settings.regionsBySource).toEqual({ x1: ["BE"] });
    expect(settings.regionsAsked).toEqual({ x1: true, m2: true });
    expect(settings.groupsBySource?.x1?.[0].id).toBe("g2");
    // the other playlists' maps stay: the backup's entry replaces only its own playlist's
    expect(settings.orderBySource).toEqual({ x1: { live: ["c2", "c1"] }, m2: { live: ["n2"] } });
    expect(settings.guideMatchBySource).toEqual({
      x1: { c1: { ch: "tf1.fr", src: "u1" } },
      m2: { n1: null },
    });
    // the stripped guide URL takes this device's source of the same id
    expect(settings.guideSourcesBySource?.x1).toEqual([
      { id: "u1", kind: "url", url: "http://guide.test/x.xml?password=secret", enabled: false },
    ]);
    expect(settings.merged).toEqual({ members: ["x1", "m2"], dedupe: false });
  });
});

describe("history", () => {
  const entry = (key: string, sourceId: string, updatedAt: number, position = 1): HistoryEntry => ({
    key,
    itemId: key,
    section: "movie",
    name: key,
    position,
    duration: 100,
    sourceId,
    updatedAt,
  });

  test("merges by playlist and key: the later wins, this device's on a tie, newest first", () => {
    store({
      history: [entry("a", "p1", 50, 1), entry("b", "p1", 40, 1), entry("c", "p1", 30, 1)],
    });
    importBackup(
      backupOf({
        history: [
          entry("b", "p1", 45, 2),
          entry("a", "p2", 35, 2),
          entry("c", "p1", 30, 2),
          entry("a", "p1", 10, 2),
        ],
      }),
    );
    const history = mem.read("history") as HistoryEntry[];
    expect(history.map((e) => [e.key, e.sourceId, e.position])).toEqual([
      ["a", "p1", 1],
      ["b", "p1", 2],
      ["a", "p2", 2],
      ["c", "p1", 1],
    ]);
  });

  test("keeps the newest 500 of both devices", () => {
    store({ history: historyOf(450, "p1", 1e12) });
    importBackup(backupOf({ history: historyOf(450, "p2", 1e12 - 500) }));
    const history = mem.read("history") as HistoryEntry[];
    expect(history.length).toBe(500);
    expect(history.filter((e) => e.sourceId === "p1").length).toBe(250);
    expect(history[0]).toMatchObject({ sourceId: "p1", updatedAt: 1e12 });
  });
});

describe("settings", () => {
  test("language and time format are taken; hidden and locked categories add up", () => {
    store({ settings: deviceSettings() });
    importBackup(
      backupOf({
        settings: {
          lang: "fr",
          hour12: true,
          aspect: "oval",
          lockedCats: ["p9|x"],
          hiddenCats: 7,
          extra: { a: 1 },
        },
      }),
    );
    const settings = mem.read("settings") as Settings;
    expect(settings).toMatchObject({ lang: "fr", hour12: true, aspect: "fit", extra: { a: 1 } });
    expect(settings.lockedCats).toEqual(["x1|adult", "p9|x"]);
    expect(settings.hiddenCats).toEqual(["x1|news"]);
  });

  test.each([
    ["the device still has the default PIN", DEFAULT_PIN, false, "5555"],
    ["the device's PIN was entered", "1234", true, "5555"],
    ["the device's PIN was not entered", "1234", false, "1234"],
  ])("the backup's PIN replaces the device's when %s", (_name, devicePin, pinAccepted, expected) => {
    store({ settings: deviceSettings({ pin: devicePin }) });
    const backup = backupOf({ settings: { pin: "5555" } });
    expect(backupAsksPin(backup.data, deviceSettings({ pin: devicePin }))).toBe(devicePin !== DEFAULT_PIN);
    importBackup(backup, { pinAccepted });
    expect((mem.read("settings") as Settings).pin).toBe(expected);
  });
});

test("a key the storage could not read is never written over", () => {
  store(deviceValues());
  mem.data.set("kuvo:favorites", "{not json");
  const real = mem.getItem.bind(mem);
  vi.spyOn(mem, "getItem").mockImplementation((key) => {
    if (key === "kuvo:history") throw new Error("denied");
    return real(key);
  });
  importBackup(backupOf({ history: historyOf(2, "p2", 5), favorites: { p2: ["a"] } }));
  // unreadable text is no value: the key is written as empty would be
  expect(mem.read("favorites")).toEqual({ p2: ["a"] });
  expect((JSON.parse(mem.data.get("kuvo:history") ?? "[]") as unknown[]).length).toBe(450);
});
