/*
 * Runs `validateRequest` on refused and accepted requests, expecting one code for a refusal and
 * null for acceptance. The present is passed in as `NOW`, so the verdicts do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { MAX_DURATION_MS, validateRequest } from "./requestCheck.ts";

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
/**
 * A request that passes; the rows spread it and override fields, so a refusal comes from the
 * override alone.
 */
const good = {
  title: "Journal",
  channel: "Alpha",
  urls: ["http://panel.test/live/u/p/1.ts"],
  start: NOW + HOUR,
  stop: NOW + 2 * HOUR,
  startAt: NOW + HOUR,
  stopAt: NOW + 2 * HOUR,
};

describe("validateRequest", () => {
  // One bad URL refuses the whole list, and a time given as text is not converted. The row ending
  // at `NOW` also moves its start back, so that the stop still follows the start and the answer is
  // "in-the-past", not "invalid-time".
  it.each([
    ["nothing", undefined, "invalid"],
    ["null", null, "invalid"],
    ["a text", "record this", "invalid"],
    ["a number", 42, "invalid"],
    ["a list", [good], "invalid"],
    ["no urls", { ...good, urls: undefined }, "invalid-url"],
    ["urls as a text", { ...good, urls: "http://a.test/x" }, "invalid-url"],
    ["an empty list", { ...good, urls: [] }, "invalid-url"],
    ["an rtmp URL", { ...good, urls: ["rtmp://a.test/live"] }, "invalid-url"],
    [
      "one bad URL among good ones",
      { ...good, urls: ["http://a.test/x", "file:///etc/passwd"] },
      "invalid-url",
    ],
    ["a URL that is not a text", { ...good, urls: [{ href: "http://a.test" }] }, "invalid-url"],
    ["a start as a text", { ...good, startAt: String(NOW) }, "invalid-time"],
    ["no stop", { ...good, stopAt: undefined }, "invalid-time"],
    ["an endless stop", { ...good, stopAt: Number.POSITIVE_INFINITY }, "invalid-time"],
    ["a stop equal to the start", { ...good, stopAt: good.startAt }, "invalid-time"],
    ["a stop at the present instant", { ...good, startAt: NOW - HOUR, stopAt: NOW }, "in-the-past"],
    ["12 hours and 1 ms", { ...good, stopAt: good.startAt + MAX_DURATION_MS + 1 }, "too-long"],
  ])("refuses %s", (_, request, code) => {
    expect(validateRequest(request, NOW)).toBe(code);
  });

  // These sit just inside the limits: exactly 12 hours passes where 1 ms more is refused, and a
  // start in the past is allowed while the stop lies ahead.
  it.each([
    ["a plain request", good],
    ["an HTTPS URL in capitals", { ...good, urls: ["HTTPS://panel.test/live/1.m3u8"] }],
    ["12 hours exactly", { ...good, stopAt: good.startAt + MAX_DURATION_MS }],
    // tested as requested, before its start is moved up to the present
    [
      "one that began an hour ago and ends in ten minutes",
      { ...good, startAt: NOW - HOUR, stopAt: NOW + 600_000 },
    ],
  ])("accepts %s", (_, request) => {
    expect(validateRequest(request, NOW)).toBeNull();
  });
});
