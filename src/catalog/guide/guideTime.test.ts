// The host's own zone is set to Paris for this file, and the zone functions
// are also handed in, so that both paths cross the two daylight-saving changes.
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import {
  dayStartAfter,
  guideWindow,
  localDayStart,
  localTzOffsetMin,
  nowNext,
  programmeProgress,
  type ZoneOffset,
} from "./guideTime";
import type { Programme } from "./guideTypes";

const HOUR = 3_600_000;

/** Central European time by its rule: summer time from the last Sunday of March to that of October, at 01:00 UTC. */
const paris: ZoneOffset = (t) => {
  // The last Sunday is found from the month's final day: day 0 of the following month, at 01:00
  // UTC, less its weekday number in days. For October 2024 the final day is Thursday the 31st,
  // weekday 4, which gives the 27th.
  const year = new Date(t).getUTCFullYear();
  const lastSunday = (month: number) => {
    const end = Date.UTC(year, month + 1, 0, 1);
    return end - new Date(end).getUTCDay() * 24 * HOUR;
  };
  // Months count from 0, so 2 is March and 9 is October. The change instant itself already has the
  // new offset at both ends.
  return t >= lastSunday(2) && t < lastSunday(9) ? 120 : 60;
};

/** Paris wall time to an instant, for readable cases. */
const at = (text: string) => {
  // The text is first read as if it were UTC, and the offset is then looked up again at the
  // corrected instant, because the first guess can lie across a change. For 2024-03-31T01:30 the
  // guess gives 120, but the corrected instant gives 60, so the result is 00:30 UTC. In the
  // repeated autumn hour, 02:30 resolves to its second pass, 01:30 UTC.
  const guess = Date.parse(`${text}Z`);
  return guess - paris(guess - paris(guess) * 60_000) * 60_000;
};

/**
 * Passing undefined lets the default parameter take over, so the second run reads the zone set
 * through TZ.
 */
const zones: Array<[string, ZoneOffset | undefined]> = [
  ["the given zone", paris],
  ["the host's zone", undefined],
];

describe.each(zones)("day boundaries with %s", (_name, zone) => {
  it("reads the host's offset east positive", () => {
    expect(localTzOffsetMin(at("2024-01-10T12:00"))).toBe(60);
    expect(localTzOffsetMin(at("2024-07-10T12:00"))).toBe(120);
  });

  it.each([
    // spring forward on 31 March 2024 (02:00 → 03:00), fall back on 27 October 2024 (03:00 → 02:00)
    ["2024-03-31T00:30", "2024-03-31T00:00"],
    ["2024-03-31T03:30", "2024-03-31T00:00"],
    ["2024-03-31T23:59", "2024-03-31T00:00"],
    ["2024-04-01T00:00", "2024-04-01T00:00"],
    ["2024-10-27T02:30", "2024-10-27T00:00"],
    ["2024-10-27T03:30", "2024-10-27T00:00"],
    ["2024-10-27T23:30", "2024-10-27T00:00"],
    ["2024-10-28T00:10", "2024-10-28T00:00"],
    ["2024-01-15T13:00", "2024-01-15T00:00"],
  ])("the day of %s begins at %s", (instant, midnight) => {
    expect(localDayStart(at(instant), zone)).toBe(at(midnight));
  });

  it("finds the day start in the hour after each change", () => {
    // the first instant of summer time and the repeated hour of the autumn change
    expect(localDayStart(Date.parse("2024-03-31T01:00:00Z"), zone)).toBe(Date.parse("2024-03-30T23:00:00Z"));
    // Here the offset is 60, so the first midnight tried is 23:00 UTC; the offset there is 120,
    // which moves the result back to 22:00 UTC.
    expect(localDayStart(Date.parse("2024-10-27T01:30:00Z"), zone)).toBe(Date.parse("2024-10-26T22:00:00Z"));
  });

  it.each([
    ["2024-03-30T22:00", 2, "2024-04-01T00:00"],
    ["2024-03-31T10:00", 1, "2024-04-01T00:00"],
    ["2024-03-31T10:00", 2, "2024-04-02T00:00"],
    ["2024-10-26T23:30", 2, "2024-10-28T00:00"],
    ["2024-10-27T02:30", 2, "2024-10-29T00:00"],
    ["2024-10-27T12:00", 3, "2024-10-30T00:00"],
  ])("from %s, %s days on is %s", (instant, days, midnight) => {
    // Adding 48 hours alone to the start of 26 October would reach only 23:00 on the 27th; the
    // extra 12 hours reach 11:00 on the 28th.
    expect(dayStartAfter(at(instant), days, zone)).toBe(at(midnight));
  });

  it("keeps a short window on lite devices and a long one elsewhere", () => {
    const now = at("2024-10-26T20:00");
    expect(guideWindow(now, true, zone)).toEqual({
      from: now - 3 * HOUR,
      to: at("2024-10-28T00:00"),
      maxDesc: 160,
      descUntil: now + 16 * HOUR,
    });
    expect(guideWindow(now, false, zone)).toEqual({
      from: now - 7 * 24 * HOUR,
      to: at("2024-10-29T00:00"),
      maxDesc: 600,
    });
  });
});

const prog = (start: number, stop: number, title = `${start}`): Programme => ({
  channel: "c",
  start,
  stop,
  title,
});

describe("nowNext and programmeProgress", () => {
  const list = [prog(0, 10), prog(10, 20), prog(30, 40)];

  it.each([
    [5, "0", "10"],
    [10, "10", "30"],
    [25, undefined, "30"],
    [-5, undefined, "0"],
    [35, "30", undefined],
    [40, undefined, undefined],
  ])("at %s: now %s, next %s", (time, now, next) => {
    // After the last programme the result is an empty object rather than undefined, and both
    // titles are then undefined.
    const result = nowNext(list, time);
    expect(result?.now?.title).toBe(now);
    expect(result?.next?.title).toBe(next);
  });

  it("gives nothing without a list", () => {
    expect(nowNext([], 5)).toBeUndefined();
    expect(nowNext(undefined, 5)).toBeUndefined();
  });

  it.each([
    [0, 0],
    [5, 0.5],
    [15, 1],
    [-3, 0],
  ])("progress at %s is %s", (time, expected) => {
    expect(programmeProgress(prog(0, 10), time)).toBe(expected);
  });

  it("counts a programme without length as to come or over", () => {
    // Dividing by the zero length would give NaN at the start instant, so this case is decided by
    // comparing with the start alone.
    expect(programmeProgress(prog(10, 10), 9)).toBe(0);
    expect(programmeProgress(prog(10, 10), 10)).toBe(1);
  });
});
