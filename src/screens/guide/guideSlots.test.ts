/*
 * Pins the guide's slot rules with fixed instants and hand-made zone offsets, so the results don't
 * depend on the clock or time zone of the machine. Short helpers turn clock times into instants
 * and slots back into text such as "10:00–10:50", which keeps the expected values readable. The
 * cases go from filling holes and stepping between cells to placing the view, counting days and
 * making labels. Most expected values sit right at a limit, where a changed comparison or rounding
 * shows first.
 */
import { describe, expect, test } from "vitest";
import type { ZoneOffset } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import {
  cellGeometry,
  clampViewStart,
  dayDiff,
  findGuideSlot,
  followTopRow,
  type GuideRange,
  type GuideSlot,
  gapFiller,
  guideDays,
  guideSourceLabel,
  guideUrlLabel,
  inCatchupWindow,
  nextGuideSlot,
  prevGuideSlot,
  repairedList,
  rulerTicks,
  sameTimeOnDay,
  slotsInView,
  viewStartFor,
} from "./guideSlots";

const UTC: ZoneOffset = () => 0;
/**
 * Offsets are minutes to add to UTC, so 330 is five and a half hours. The half hour matters: local
 * whole hours then fall on UTC half hours.
 */
const INDIA: ZoneOffset = () => 330;
// central European time: summer time from 2027-03-28 01:00 UTC
const SUMMER_FROM = Date.UTC(2027, 2, 28, 1);
/**
 * Knows the spring change alone and stays at 120 afterwards, so it suits dates around that March
 * but not the following winter.
 */
const PARIS: ZoneOffset = (t) => (t >= SUMMER_FROM ? 120 : 60);

const DAY = "2027-01-11";
/** An instant of the test day at a UTC clock time such as "10:07". */
const at = (hm: string, day = DAY) => Date.parse(`${day}T${hm}:00Z`);
/**
 * Keeps the UTC hours and minutes and drops the date, so midnight at either end of the test day
 * reads "00:00".
 */
const hm = (ms: number) => new Date(ms).toISOString().slice(11, 16);
const span = (s: Pick<GuideSlot, "start" | "stop">) => `${hm(s.start)}–${hm(s.stop)}`;
const prog = (from: string, to: string, title = `${from}`): Programme => ({
  channel: "c",
  start: at(from),
  stop: at(to),
  title,
});
/**
 * The end is exclusive: midnight of the 12th is already outside.
 */
const wholeDay: GuideRange = { start: at("00:00"), end: at("00:00", "2027-01-12") };

describe("fillers cut holes at the local clock's whole hours", () => {
  // Both cuts keep 5 minutes clear of the hole's ends. From 09:55, adding 5 minutes gives 10:00,
  // so the first cut is the hour after it, 11:00. For an end at 11:10, going back 5 minutes and 1
  // ms still lands after 11:00, so that cut stands; for 11:05 it lands before 11:00 and the hole
  // stays whole.
  test.each([
    ["10:00", "10:50", ["10:00–10:50"]],
    // the last piece would be exactly 5 minutes
    ["10:00", "11:05", ["10:00–11:05"]],
    ["10:00", "11:10", ["10:00–11:00", "11:00–11:10"]],
    ["09:55", "12:00", ["09:55–11:00", "11:00–12:00"]],
    ["10:07", "13:40", ["10:07–11:00", "11:00–12:00", "12:00–13:00", "13:00–13:40"]],
  ])("hole %s–%s", (from, to, pieces) => {
    // The two programmes touch the hole exactly, and the view asked for is the hole itself, so
    // neither of them appears among the pieces.
    const list = [prog("08:00", from), prog(to, "15:00")];
    const shown = slotsInView(list, at(from), at(to), wholeDay, UTC).map(span);
    expect(shown).toEqual(pieces);
    // every instant of a piece gives that same piece
    for (const piece of shown) {
      const [a, b] = piece.split("–");
      // A piece's stop is exclusive, so its last instant is 1 ms earlier. The stop itself would
      // give the next piece.
      expect(span(gapFiller(at(from), at(to), at(b) - 1, UTC))).toBe(piece);
      expect(span(gapFiller(at(from), at(to), at(a), UTC))).toBe(piece);
    }
  });

  test("a channel without programmes over 07:13–23:59", () => {
    const range = { start: at("07:13"), end: at("23:59") };
    const shown = slotsInView([], range.start, range.end, range, UTC).map(span);
    expect(shown[0]).toBe("07:13–08:00");
    // The 15 full hours from 08:00 to 22:00; the cut pieces at both ends are checked on their own.
    expect(shown.slice(1, -1)).toEqual(Array.from({ length: 15 }, (_, i) => span(hourAt(8 + i))));
    expect(shown[shown.length - 1]).toBe("23:00–23:59");
  });

  test("at +05:30 the hours are those of the local clock", () => {
    // local 08:30 is 03:00 UTC, local 09:30 is 04:00 UTC
    const range = { start: at("03:00"), end: at("12:00") };
    const list = [prog("04:00", "05:00")];
    const shown = slotsInView(list, range.start, at("05:00"), range, INDIA);
    expect(shown.map(span)).toEqual(["03:00–03:30", "03:30–04:00", "04:00–05:00"]);
    // The slot carries the very programme object from the list, not a copy.
    expect(shown[2].p).toBe(list[0]);
  });
});

function hourAt(h: number) {
  const start = Date.UTC(2027, 0, 11, h);
  return { start, stop: start + 3_600_000 };
}

describe("short holes are stepped over", () => {
  const list = [prog("08:00", "09:00", "first"), prog("09:03", "10:00", "second")];

  test("neighbours across a 3-minute hole, both ways, and no filler between them", () => {
    const first = findGuideSlot(list, at("08:30"), wholeDay, "next", UTC) as GuideSlot;
    // The search starts at 09:00, where the first programme has just ended, and lands in the hole.
    // At 3 minutes it is under the 5-minute limit, so the direction picks the second programme.
    // Going back searches from 1 ms before 09:03 and picks the first.
    const second = nextGuideSlot(list, first, wholeDay, UTC) as GuideSlot;
    expect(second.p?.title).toBe("second");
    expect(prevGuideSlot(list, second, wholeDay, UTC)?.p?.title).toBe("first");
    expect(slotsInView(list, at("08:00"), at("10:00"), wholeDay, UTC).map((s) => s.p?.title)).toEqual([
      "first",
      "second",
    ]);
    // the hole itself snaps by direction
    expect(findGuideSlot(list, at("09:01"), wholeDay, "next", UTC)?.p?.title).toBe("second");
    expect(findGuideSlot(list, at("09:01"), wholeDay, "prev", UTC)?.p?.title).toBe("first");
  });

  test("a 3-minute hole before the range end gives the last programme both ways", () => {
    // No programme follows 10:00, so "next" has nothing ahead to snap to and falls back to the one
    // before, rather than giving a 3-minute filler.
    const range = { start: at("06:00"), end: at("10:03") };
    for (const way of ["next", "prev"] as const)
      expect(findGuideSlot(list, at("10:01"), range, way, UTC)?.p?.title).toBe("second");
  });

  test("outside the range there is no slot, and the range's ends stop the moves", () => {
    const range = { start: at("08:00"), end: at("10:00") };
    expect(findGuideSlot(list, at("10:00"), range, "next", UTC)).toBeNull();
    expect(findGuideSlot(list, at("07:59"), range, "next", UTC)).toBeNull();
    const first = findGuideSlot(list, at("08:00"), range, "next", UTC) as GuideSlot;
    expect(prevGuideSlot(list, first, range, UTC)).toBeNull();
    // A slot built by hand will do, because the move stops as soon as the slot's stop reaches the
    // range end.
    expect(nextGuideSlot(list, { start: at("09:03"), stop: at("10:00") }, range, UTC)).toBeNull();
  });
});

describe("the view and its geometry", () => {
  // With a 2-hour view the lowest start is 07:13 rounded down, 07:00. The highest is 23:59 less 2
  // hours, 21:59, rounded up to 22:00.
  const range = { start: at("07:13"), end: at("23:59") };

  test.each([
    ["05:00", "07:00"],
    ["07:00", "07:00"],
    ["15:30", "15:30"],
    ["22:00", "22:00"],
    ["23:00", "22:00"],
  ])("clampViewStart over 07:13–23:59 holds %s at %s", (asked, held) => {
    expect(hm(clampViewStart(at(asked), 2 * 3_600_000, range, UTC))).toBe(held);
  });

  // 700 pixels stand for 120 minutes, so 31 minutes are 180.8 and round to 181. Rounding edges
  // instead of widths lets touching cells share an edge, without gaps or overlaps.
  test("cellGeometry rounds both edges and marks clipping", () => {
    const view = at("10:00");
    expect(cellGeometry(prog("10:00", "10:31"), view, 7_200_000, 700)).toEqual({
      left: 0,
      width: 181,
      clipStart: false,
      clipEnd: false,
    });
    expect(cellGeometry(prog("09:00", "10:30"), view, 7_200_000, 700)).toEqual({
      left: 0,
      width: 175,
      clipStart: true,
      clipEnd: false,
    });
    expect(cellGeometry(prog("11:30", "13:00"), view, 7_200_000, 700)).toMatchObject({
      left: 525,
      width: 175,
      clipEnd: true,
    });
    // Slots that merely touch the view's start or end have no cell.
    expect(cellGeometry(prog("12:00", "13:00"), view, 7_200_000, 700)).toBeNull();
    expect(cellGeometry(prog("09:00", "10:00"), view, 7_200_000, 700)).toBeNull();
  });

  test("ruler ticks fall on the half hours inside the view", () => {
    // The view runs to 12:10, so 12:00 is still inside; the undefined step takes the half-hour
    // default.
    expect(rulerTicks(at("10:10"), 7_200_000, undefined, UTC).map(hm)).toEqual([
      "10:30",
      "11:00",
      "11:30",
      "12:00",
    ]);
  });

  test.each([
    // a slot no longer than the span, after the view: the least move on the half-hour grid
    ["10:00", "11:45", "12:30", "10:30"],
    // already in view
    ["10:00", "11:00", "11:45", "10:00"],
    // before the view
    ["10:00", "09:10", "09:40", "09:00"],
    // longer than the span and overlapping the view: no move
    ["08:00", "09:00", "13:00", "08:00"],
    // longer than the span, after the view
    ["08:00", "13:00", "16:00", "13:00"],
    // longer than the span, before the view
    ["14:00", "09:00", "13:10", "11:30"],
  ])("viewStartFor from %s of %s–%s gives %s", (view, from, to, expected) => {
    // In the first case 12:30 less 2 hours gives 10:30, which is enough to show the slot's end. In
    // the last, 13:10 less 2 hours is 11:10, rounded up to 11:30, so the view shows the end of the
    // long slot.
    expect(hm(viewStartFor(at(view), 7_200_000, prog(from, to), wholeDay, UTC))).toBe(expected);
  });

  test.each([
    [0, 3, 7, 100, 0],
    [0, 10, 7, 100, 4],
    [5, 2, 7, 100, 2],
    [0, 99, 7, 100, 93],
    [0, 3, 7, 4, 0],
  ])("followTopRow(top %i, row %i, rows %i, total %i) is %i", (top, row, rows, total, expected) => {
    // Row 10 with 7 visible rows needs top 10 − 7 + 1 = 4. With 4 rows in total the highest top
    // would be negative, so it is held at 0.
    expect(followTopRow(top, row, rows, total)).toBe(expected);
  });
});

describe("days", () => {
  test("at most 31 days, whatever the range", () => {
    const days = guideDays({ start: at("10:00"), end: at("10:00") + 90 * 86_400_000 }, UTC);
    expect(days).toHaveLength(31);
    expect(hm(days[0])).toBe("00:00");
    // The range ends exactly as the 13th begins, so that day isn't listed.
    expect(guideDays({ start: at("10:00"), end: at("00:00", "2027-01-13") }, UTC)).toHaveLength(2);
  });

  // Midnight to midnight from the 27th to the 29th is 47 hours, or 1.96 days, which rounds to 2;
  // rounding down would lose a day.
  test("dayDiff counts local days, also across a 23-hour day", () => {
    expect(dayDiff(at("00:10", "2027-01-12"), at("23:30"), UTC)).toBe(1);
    expect(dayDiff(at("23:30"), at("00:10", "2027-01-12"), UTC)).toBe(-1);
    expect(dayDiff(at("23:30"), at("00:10"), UTC)).toBe(0);
    // the 28th of March has 23 hours in Paris
    expect(dayDiff(Date.UTC(2027, 2, 29, 10), Date.UTC(2027, 2, 27, 10), PARIS)).toBe(2);
  });

  // Adding 20 hours to the day's start gives 19:00 UTC, an hour late by the local clock; the
  // offset's growth from 60 to 120 minutes is then taken off.
  test("sameTimeOnDay keeps the clock time across a change to summer time", () => {
    // 20:00 in Paris on the 27th (standard time) is 19:00 UTC
    const from = Date.UTC(2027, 2, 27, 19);
    // the 28th begins at 23:00 UTC on the 27th and changes to summer time at 01:00 UTC
    const day = Date.UTC(2027, 2, 27, 23);
    // 20:00 in summer time is 18:00 UTC
    expect(sameTimeOnDay(day, from, PARIS)).toBe(Date.UTC(2027, 2, 28, 18));
    expect(sameTimeOnDay(at("00:00"), at("20:10", "2027-01-12"), UTC)).toBe(at("20:10"));
  });
});

describe("labels and the catch-up window", () => {
  test.each([
    ["http://epg.example.com/guides/my%20guide.xml", "epg.example.com · my guide.xml"],
    ["https://epg.example.com:8443/a/", "epg.example.com:8443"],
    ["https://epg.example.com:443/x.xml", "epg.example.com · x.xml"],
    ["http://epg.example.com/bad%E0%A4", "http://epg.example.com/bad%E0%A4"],
    [
      "not a link but a very long text that goes on and on well past sixty characters",
      "not a link but a very long text that goes on and on well pas",
    ],
  ])("guideUrlLabel(%s)", (url, label) => {
    // A path ending in a slash has no file name, so the host stands alone. Text that doesn't
    // parse, or a name whose percent codes don't decode, falls back to the first 60 characters as
    // given.
    expect(guideUrlLabel(url)).toBe(label);
  });

  test("guideSourceLabel", () => {
    const t = { pePlaylistGuide: "Playlist guide" };
    const sources = [
      { id: "g1", kind: "url" as const, url: "http://epg.example.com/tv.xml", enabled: true },
      { id: "g2", kind: "url" as const, enabled: true },
    ];
    expect(guideSourceLabel(undefined, sources, t)).toBe("");
    expect(guideSourceLabel("playlist", sources, t)).toBe("Playlist guide");
    expect(guideSourceLabel("g1", sources, t)).toBe("epg.example.com · tv.xml");
    // A source without a link and an unknown id both show the id itself.
    expect(guideSourceLabel("g2", sources, t)).toBe("g2");
    expect(guideSourceLabel("gone", sources, t)).toBe("gone");
  });

  test("inCatchupWindow is strict at both ends", () => {
    const now = at("12:00");
    const twoDays = { archiveDays: 2 };
    expect(inCatchupWindow({}, { start: at("10:00") }, now)).toBe(false);
    expect(inCatchupWindow(twoDays, { start: now }, now)).toBe(false);
    expect(inCatchupWindow(twoDays, { start: now + 1 }, now)).toBe(false);
    // Exactly two days back is already out; 1 ms later is in.
    expect(inCatchupWindow(twoDays, { start: now - 2 * 86_400_000 }, now)).toBe(false);
    expect(inCatchupWindow(twoDays, { start: now - 2 * 86_400_000 + 1 }, now)).toBe(true);
    expect(inCatchupWindow(twoDays, { start: now - 1 }, now)).toBe(true);
  });

  test("repairedList repairs a list object once", () => {
    const broken = [prog("09:00", "08:00"), prog("08:00", "09:30")];
    const first = repairedList(broken);
    expect(first.map(span)).toEqual(["08:00–09:00", "09:00–09:30"]);
    // Checks identity, not equal content: the result is remembered per list object, so the second
    // call must return the same array.
    expect(repairedList(broken)).toBe(first);
  });
});
