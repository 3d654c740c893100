/*
 * Pins the exact wording of the guide sources screen's texts, with tables of inputs and expected
 * lines. The messages are the real English ones, run through the real formatter, so a changed
 * message text fails here too. Only the time format is replaced, by a plain function that makes
 * the expected lines independent of time zone and clock style.
 */
import { describe, expect, it } from "vitest";
import { formatMessage, type MessageKey, type MessageValues, messagesEn } from "../../app/messages";
import {
  guideLoadingLine,
  guideOffsetText,
  guideSourceStatusLine,
  type SourceStatusInput,
} from "./guideSourceText";

/**
 * Binds the English messages to the formatter, in the shape the functions expect from the store's
 * `tf`.
 */
const tf = (key: MessageKey, values?: MessageValues) => formatMessage(messagesEn[key] as string, values);
/**
 * Shows the raw value, so a line with "T7" proves that `at` 7 was passed on.
 */
const time = (ms: number) => `T${ms}`;

describe("guideOffsetText", () => {
  // NaN has the type number, so it needs the finite check to end as the empty text; "fr-FR" shows
  // that only the start of the locale decides the comma.
  it.each([
    [1.5, "en", "+1.5 h"],
    [-2, "en", "\u22122 h"],
    [1.5, "fr", "+1,5 h"],
    [-0.5, "fr-FR", "\u22120,5 h"],
    [12, "de", "+12 h"],
    [0, "en", ""],
    [undefined, "en", ""],
    [Number.NaN, "en", ""],
  ])("%s in %s is %j", (offset, locale, text) => {
    expect(guideOffsetText(offset, locale)).toBe(text);
  });
});

describe("guideSourceStatusLine", () => {
  const on = { enabled: true, noLink: false };
  // The rows follow the order of the rules: a missing link wins over off, off wins over any
  // status, and an error wins over the counts.
  const cases: [string, SourceStatusInput, string][] = [
    [
      "no link comes before off",
      { enabled: false, noLink: true, status: undefined },
      "Your playlist has no guide link",
    ],
    ["off", { enabled: false, noLink: false, status: { id: "a", at: 5, channels: 3 } }, "Off"],
    ["never loaded", { ...on, status: undefined }, "Not loaded yet"],
    ["error without an earlier load", { ...on, status: { id: "a", error: "HTTP 500" } }, "Error: HTTP 500"],
    [
      "error keeps the last good load's time",
      { ...on, status: { id: "a", at: 7, channels: 40, error: "HTTP 500" } },
      "Error: HTTP 500 · Loaded at T7",
    ],
    [
      "loaded",
      { ...on, status: { id: "a", at: 9, ms: 1, bytes: 2, channels: 1200, programmes: 34000, used: 12 } },
      "Loaded at T9 · 1,200 channels in this guide · used by 12 of your channels · 34,000 programmes",
    ],
    [
      "missing counts are 0, an unknown channel count is left out",
      { ...on, status: { id: "a", at: 9 } },
      "Loaded at T9 · used by 0 of your channels · 0 programmes",
    ],
  ];
  it.each(cases)("%s", (_name, input, line) => {
    expect(guideSourceStatusLine(input, messagesEn, tf, time)).toBe(line);
  });
});

describe("guideLoadingLine", () => {
  // Megabytes are rounded down, so 999,999 bytes show 0 and 5,600,000 show 5. Step 0 is shown as
  // 1, and a single step uses the message without step numbers.
  it.each([
    [{ state: "loading", bytes: 14_000_000, step: 2, steps: 3 }, "Loading guide 2 of 3… 14 MB"],
    [{ state: "loading", bytes: 999_999, step: 0, steps: 2 }, "Loading guide 1 of 2… 0 MB"],
    [{ state: "loading", bytes: 5_600_000, step: 1, steps: 1 }, "Loading the TV guide… 5 MB"],
    [{ state: "ready", programmes: 1, at: 1 }, ""],
  ] as const)("%j", (status, line) => {
    expect(guideLoadingLine(status, tf)).toBe(line);
  });
});
