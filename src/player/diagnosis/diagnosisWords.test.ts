// The words a diagnosis turns into: names of channels compared, limit replies
// recognised, the verdict's texts, and the report with its secrets masked.
import { describe, expect, test } from "vitest";
import { messagesEn, messagesFr } from "../../app/messages";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { alternativeChannels, altNameKey } from "./alternativeChannels";
import { isConnectionLimitText } from "./connectionLimit";
import type { Diagnosis } from "./diagnosis";
import { diagnosisText } from "./diagnosisText";
import { buildDiagnosticReport } from "./diagnosticReport";

const live = (id: string, name: string): CatalogItem => ({ id, name, section: "live", categoryId: "live:1" });

describe("other versions of a channel", () => {
  test.each([
    ["FR | News HD", "news"],
    ["News [Paris]", "news"],
    ["news (backup)", "news"],
    ["FR: Sport One HD", "sport one"],
    ["Sport One FHD (backup)", "sport one"],
    ["Sport One 50 fps bk2", "sport one"],
    ["UK | Élan Télé+ 4K", "élan télé+"],
    ["Sport One Films", "sport one films"],
    ["FR | HD [backup]", ""],
  ])("%s cleans to %j", (name, key) => {
    expect(altNameKey(name)).toBe(key);
  });

  test("versions are the other live channels with the same key, in list order, at most four", () => {
    const item = live("a", "FR | News HD");
    const items = [
      item,
      live("b", "News [Paris]"),
      { ...live("m", "News"), section: "movie" as const },
      live("c", "news (backup)"),
      live("d", "News Extra"),
      live("e", "NEWS SD"),
      live("f", "News UHD"),
      live("g", "News RAW"),
    ];
    expect(alternativeChannels(item, items).map((i) => i.id)).toEqual(["b", "c", "e", "f"]);
    expect(alternativeChannels(live("x", "FR | HD"), items)).toEqual([]);
  });
});

describe("connection-limit replies", () => {
  test.each([
    ["Max connections reached", true],
    ["maximum_connection", true],
    ["max-cons", true],
    ["Connections limit", true],
    ["too many users", true],
    ["users limit reached", true],
    ["Stream already in use", true],
    ["Trop de connexions", true],
    ["Access denied", false],
    ["", false],
    [`${"x".repeat(2048)}Max connections reached`, false],
  ])("%j → %s", (text, limit) => {
    expect(isConnectionLimitText(text)).toBe(limit);
  });
});

describe("diagnosisText", () => {
  const of = (verdict: Diagnosis["verdict"], facts: Diagnosis["facts"]): Diagnosis => ({
    verdict,
    checks: [],
    facts,
  });

  test("fills the account and stream figures", () => {
    expect(diagnosisText(of("max_connections", { active: 3, max: 2 }), messagesEn)).toEqual({
      title: "Connection limit reached",
      body: expect.stringContaining(
        "allows 2 screen(s) at a time for this account and it is already in use (3/2).",
      ),
    });
    expect(diagnosisText(of("forbidden", { status: 0 }), messagesEn).body).toMatch(
      /^Your playlist’s server refuses this channel\. Try another/,
    );
    expect(diagnosisText(of("expired", {}), messagesEn).body).toMatch(/^This account ended\. Renew/);
  });

  test("writes the end date in the catalogue's own date form", () => {
    const at = Date.UTC(2026, 2, 5, 12);
    expect(diagnosisText(of("expired", { expiresAt: at }), messagesFr).body).toContain("(05/03/2026)");
    expect(diagnosisText(of("expired", { expiresAt: at }), messagesEn).body).toContain("(3/5/2026)");
  });
});

describe("buildDiagnosticReport", () => {
  const panel: SourceRecord = {
    id: "p1",
    kind: "xtream",
    name: "Panel",
    server: "http://panel.example:8080",
    username: "alice",
    password: "s3cret",
    createdAt: 0,
  };
  const base = {
    platform: "web",
    userAgent: "Mozilla/5.0 Test",
    tv: true,
    now: Date.UTC(2026, 11, 28, 9, 30, 0, 5),
  };
  const banned: Diagnosis = {
    verdict: "banned",
    checks: [
      { id: "internet", ok: true },
      { id: "server", ok: true, detail: "12 ms" },
      { id: "account", ok: false, detail: "Banned" },
      { id: "format", ok: null },
    ],
    facts: { ms: 12, active: 1, max: 2, expiresAt: Date.UTC(2027, 0, 2), status: 0 },
  };

  test("lines in order, with the diagnosis, the device and the player error", () => {
    const text = buildDiagnosticReport({
      ...base,
      src: panel,
      diagnosis: banned,
      item: { name: "News", streamId: 1001 },
      lastError: "native:4",
      device: "tv",
      screen: "1920x1080",
    });
    expect(text.split("\n")).toEqual([
      "KUVO PLAYER — DIAGNOSTIC REPORT",
      "Date: 2026-12-28T09:30:00.005Z",
      "Version: 1.2.1",
      "Platform: web (tv) · screen 1920x1080",
      "Device: Mozilla/5.0 Test",
      "Playlist: Xtream Codes · server panel.example:8080",
      "Channel: News (#1001)",
      "Result: banned",
      "  ✓ internet",
      "  ✓ server: 12 ms",
      "  ✗ account: Banned",
      "  – format",
      "Connections: 1/2",
      "Account ends: 2027-01-02",
      "Stream HTTP status: 0",
      "Player error: native:4",
      "(No username or password is included in this report.)",
    ]);
  });

  test("without a playlist or a known limit, and for an imported file", () => {
    const none = buildDiagnosticReport({ ...base, diagnosis: { ...banned, facts: { max: 0 } } });
    expect(none).toContain("Platform: web (TV)\n");
    expect(none).toContain("Playlist: -\n");
    expect(none).not.toContain("Connections:");
    const file: SourceRecord = { id: "f", kind: "m3u", name: "F", m3uUrl: "local:list.m3u", createdAt: 0 };
    expect(buildDiagnosticReport({ ...base, src: file })).toContain("Playlist: M3U · server local file\n");
  });

  test.each([
    ["a panel stream address", "http://panel.example:8080/live/alice/s3cret/1001.ts", ["alice", "s3cret"]],
    ["a user-info address", "http://bob:hunter22@cdn.example/list.m3u", ["bob", "hunter22"]],
    ["the short stream form", "http://cdn.example:25461/carol/pa55word/1001", ["carol", "pa55word"]],
    ["query parameters", "http://x.example/get.php?username=dave&password=pw9&type=m3u", ["dave", "pw9"]],
  ])("masks %s in the player error and the check details", (_, url, secrets) => {
    const text = buildDiagnosticReport({
      ...base,
      src: panel,
      diagnosis: { ...banned, checks: [{ id: "stream", ok: false, detail: `fetch ${url} failed` }] },
      lastError: `manifestLoadError ${url}`,
    });
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain("***");
  });

  test("masks the diagnosed playlist's own secrets wherever they stand", () => {
    const text = buildDiagnosticReport({ ...base, src: panel, lastError: "login alice with s3cret refused" });
    expect(text).toContain("Player error: login *** with *** refused");
  });
});
