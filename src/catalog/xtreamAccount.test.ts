/*
 * Checks when an account ends and how that is put into words. The expiry cases call accountExpiry
 * directly; the label cases go through accountStatusLabel with the real message tables, so they
 * also fail when a text changes. The time is a fixed constant passed in as an argument, which lets
 * every case state its distance from the end exactly. No state is shared between tests.
 */
import { describe, expect, test } from "vitest";
import {
  formatMessage,
  type MessageKey,
  type Messages,
  type MessageValues,
  messagesEn,
  messagesFr,
} from "../app/messages";
import { accountExpiry, accountStatusLabel } from "./xtreamAccount";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// noon UTC, so that dates read the same in every zone the tests may run in
const NOW = Date.UTC(2024, 2, 1, 12, 0);

/** The formatter as the app store hands it to the screens. */
const formatterOf =
  (t: Messages) =>
  (key: MessageKey, values?: MessageValues): string =>
    formatMessage(t[key], values);

/**
 * Runs the label in English at the fixed time, with the table and its formatter taken from the
 * same language.
 */
const en = (info: Parameters<typeof accountStatusLabel>[0], now = NOW) =>
  accountStatusLabel(info, now, messagesEn, formatterOf(messagesEn));

/**
 * Has no createdAt, so a trial built from it has no known end and takes the 24-hour wording.
 */
const account = { expiresAt: null, isTrial: false } as const;

// A stated end date wins over the trial rule, and 0 counts as no date. Only a trial with a start
// gets a computed end, one day after it.
describe("accountExpiry", () => {
  test.each([
    ["the end date", { expiresAt: NOW, isTrial: true, createdAt: 1 }, NOW],
    ["a zero end date is none", { expiresAt: 0, isTrial: false, createdAt: 1 }, null],
    ["a trial ends a day after it began", { expiresAt: null, isTrial: true, createdAt: NOW }, NOW + DAY],
    ["no trial, no end date", { expiresAt: null, isTrial: false, createdAt: NOW }, null],
    ["a trial without a start", { expiresAt: null, isTrial: true }, null],
  ])("%s", (_, info, expiry) => {
    expect(accountExpiry(info)).toBe(expiry);
  });
});

describe("accountStatusLabel", () => {
  test("a trial created now and ending in 24 hours", () => {
    const status = en({ expiresAt: NOW + DAY, isTrial: true, createdAt: NOW });
    expect(status.label).toBe("24-hour trial");
    // The clock time is matched by shape only, because it is written in the zone of the machine
    // that runs the test.
    expect(status.detail).toMatch(/^Ends Saturday \d\d:\d\d [AP]M · 24 h left$/);
    expect(status.warn).toBe(true);
  });

  // From two days on, days are rounded up: 7 days and an hour reads as 8 and does not warn, while
  // exactly 7 does. The 30-day trial warns because every trial with an end date does. An account
  // whose end equals the current time has already expired.
  test.each([
    ["no trial, no end", account, "Account active", "No expiry date set for this account", false],
    [
      "a trial without dates",
      { ...account, isTrial: true },
      "24-hour trial",
      "No expiry date set for this account",
      false,
    ],
    ["ended", { ...account, expiresAt: NOW }, "Account active", "Account expired", true],
    [
      "a trial that ended",
      { ...account, isTrial: true, createdAt: NOW - 2 * DAY },
      "24-hour trial",
      "Trial over",
      true,
    ],
    [
      "a longer trial",
      { expiresAt: NOW + 30 * DAY, isTrial: true, createdAt: NOW - DAY },
      "Trial",
      "Expires March 31, 2024 · 30 days left",
      true,
    ],
    [
      "10 days left",
      { ...account, expiresAt: NOW + 10 * DAY },
      "Account active",
      "Expires March 11, 2024 · 10 days left",
      false,
    ],
    [
      "a part of a day counts whole",
      { ...account, expiresAt: NOW + 7 * DAY + HOUR },
      "Account active",
      "Expires March 8, 2024 · 8 days left",
      false,
    ],
    [
      "7 days warn",
      { ...account, expiresAt: NOW + 7 * DAY },
      "Account active",
      "Expires March 8, 2024 · 7 days left",
      true,
    ],
    [
      "5 days warn",
      { ...account, expiresAt: NOW + 5 * DAY },
      "Account active",
      "Expires March 6, 2024 · 5 days left",
      true,
    ],
  ])("%s", (_, info, label, detail, warn) => {
    expect(en(info)).toEqual({ label, detail, warn });
  });

  // Hours and minutes are rounded down, so 47.9 hours reads 47. Exactly one hour is still told in
  // hours, and 20 seconds would give 0 minutes but is raised to 1.
  test.each([
    [47.9 * HOUR, "47 h left"],
    [HOUR, "1 h left"],
    [59.9 * 60_000, "59 min left"],
    [20_000, "1 min left"],
  ])("%d ms before the end reads %s", (left, remaining) => {
    const status = en({ ...account, expiresAt: NOW + left });
    expect(status.detail).toMatch(new RegExp(`^Ends \\w+day \\d\\d:\\d\\d [AP]M · ${remaining}$`));
    expect(status.warn).toBe(true);
  });

  // The table's locale tag drives the date format, so the month name changes along with the texts.
  test("dates are written in the table's language", () => {
    const status = accountStatusLabel(
      { ...account, expiresAt: NOW + 10 * DAY },
      NOW,
      messagesFr,
      formatterOf(messagesFr),
    );
    expect(status).toEqual({
      label: "Compte actif",
      detail: "Expire le 11 mars 2024 · 10 jours restants",
      warn: false,
    });
  });
});
