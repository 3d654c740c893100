import { afterEach, describe, expect, test } from "vitest";
import type { SourceRecord } from "../sources";
import {
  backupFileName,
  backupText,
  buildBackup,
  parseBackupText,
  stripPlaylistCredentials,
} from "./backupFile";

describe("stripPlaylistCredentials", () => {
  const m3u = (m3uUrl: string, epgUrl?: string): SourceRecord => ({
    id: "m",
    kind: "m3u",
    name: "M",
    m3uUrl,
    createdAt: 0,
    ...(epgUrl ? { epgUrl } : {}),
  });
  test.each([
    ["a username parameter, any case", "http://h.test/get.php?USERNAME=a&type=m3u", ""],
    ["a password parameter after &", "http://h.test/get.php?type=m3u&Password=b", ""],
    ["user-info before the host", "https://a:b@h.test/list.m3u", ""],
    ["a user name alone before the host", "http://a@h.test/list.m3u", ""],
    ["no credentials", "http://h.test/list.m3u?user=a", "http://h.test/list.m3u?user=a"],
    ["an @ in the path only", "http://h.test/lists/@me.m3u", "http://h.test/lists/@me.m3u"],
  ])("an M3U URL with %s", (_name, url, expected) => {
    expect(stripPlaylistCredentials(m3u(url)).m3uUrl).toBe(expected);
  });

  test("an Xtream playlist loses its password and a guide URL that carries credentials, nothing else", () => {
    const record: SourceRecord = {
      id: "x",
      kind: "xtream",
      name: "X",
      server: "http://p.test",
      username: "u",
      password: "p",
      epgUrl: "http://p.test/xmltv.php?username=u&password=p",
      createdAt: 5,
    };
    expect(stripPlaylistCredentials(record)).toEqual({ ...record, password: "", epgUrl: "" });
    expect(stripPlaylistCredentials(m3u("http://h.test/a.m3u", "http://g.test/a.xml")).epgUrl).toBe(
      "http://g.test/a.xml",
    );
  });
});

describe("backupFileName", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test("carries the UTC date: 00:30 local east of UTC is the day before", () => {
    process.env.TZ = "Asia/Tokyo";
    const halfPastMidnight = new Date(2026, 0, 1, 0, 30).getTime();
    expect(new Date(halfPastMidnight).getDate()).toBe(1);
    expect(backupFileName(halfPastMidnight)).toBe("kuvo-player-backup-2025-12-31.json");
  });
});

describe("the file's text", () => {
  test("is indented by one space and reads back as the same backup", () => {
    const file = buildBackup(false, 1_700_000_000_000);
    const text = backupText(file);
    expect(text.split("\n")[1]).toBe(' "app": "kuvo-player",');
    expect(parseBackupText(text)).toEqual(file);
    expect(file).toMatchObject({ format: 1, version: "1.2.1", includesPasswords: false });
    expect(file.data).toEqual({
      sources: [],
      active: null,
      favorites: null,
      history: null,
      reminders: null,
      settings: null,
    });
  });

  test.each([
    "",
    "{",
    "null",
    '"kuvo-player"',
    '{"app":"kuvo-player","format":1}',
    '{"app":"kuvo-player","format":"1","data":{}}',
  ])("%j is no backup", (text) => {
    expect(parseBackupText(text)).toBeNull();
  });
});
