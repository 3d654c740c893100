/*
 * Checks the pure text functions of the settings screen and the PIN field's two helpers, without a
 * screen or a store. The account texts run through the real English messages, so a change to that
 * wording shows up here as well. Playlists, accounts and locks are small literals, and the time is
 * passed in as 0, so no result depends on the clock.
 */
import { describe, expect, test } from "vitest";
import { formatMessage, type MessageKey, messagesEn } from "../../app/messages";
import type { AccountInfo } from "../../catalog/xtreamClient";
import { cleanPinInput, isCompletePin } from "./pinChange";
import { accountLine, lockCount, playlistAddress } from "./settingsText";

const tf = (key: MessageKey, values?: Record<string, string | number>) =>
  formatMessage(messagesEn[key] as string, values);
/**
 * An active account without expiry or connection limit; a test overrides just the fields it is
 * about.
 */
const account = (fields: Partial<AccountInfo>): AccountInfo => ({
  status: "Active",
  expiresAt: null,
  isTrial: false,
  activeConnections: 1,
  maxConnections: 0,
  ...fields,
});

// The third row is an imported file: its `local:` prefix is cut off and the file name remains.
describe("the playlist rows", () => {
  test.each([
    [{ kind: "xtream", server: "http://panel.example" }, "Xtream · http://panel.example"],
    [{ kind: "m3u", m3uUrl: "http://lists.example/a.m3u" }, "M3U · http://lists.example/a.m3u"],
    [{ kind: "m3u", m3uUrl: "local:My list.m3u" }, "M3U · My list.m3u"],
  ] as const)("%o reads %s", (fields, text) => {
    expect(playlistAddress({ id: "p", name: "P", createdAt: 0, ...fields })).toBe(text);
  });

  test("an account without an expiry still has its line; a limit of 0 shows no connections", () => {
    expect(accountLine(account({}), 0, messagesEn, tf)).toBe(
      "Account active · No expiry date set for this account",
    );
    expect(accountLine(account({ maxConnections: 2 }), 0, messagesEn, tf)).toBe(
      "Account active · No expiry date set for this account · Connections: 1/2",
    );
  });
});

// The key `ab|live:1` must not count for `a`, which is why the separator is part of the compared
// prefix. In the merged view a has two locks and b one, which makes 3, and c is no member.
test("the lock count takes the active playlist's locks, or in the merged view its members'", () => {
  const locks = ["a|live:1", "a|live:2", "b|movie:1", "ab|live:1", "c|live:9"];
  expect(lockCount(locks, "a", [])).toBe(2);
  expect(lockCount(locks, "__all", [{ id: "a" }, { id: "b" }])).toBe(3);
});

// Other characters are dropped before the cut to four, so "1 2-3456" first becomes "123456" and
// then "1234".
test("a new PIN keeps four digits at most and is complete at exactly four", () => {
  expect(cleanPinInput("12a3")).toBe("123");
  expect(cleanPinInput("1 2-3456")).toBe("1234");
  expect(isCompletePin("123")).toBe(false);
  expect(isCompletePin("1234")).toBe(true);
});
