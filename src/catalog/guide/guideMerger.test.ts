/*
 * Checks the merging of programme guides at three levels: finding holes in one list, fitting
 * another list's programmes into them, and running a whole load over several sources. All times
 * hang on one fixed UTC day, and small builders make the programme lists, so a case reads as plain
 * clock times. The merger cases follow the calling order the class needs: a request for a source,
 * then an add if its job succeeded, and finish once at the end. Each request sets which channels
 * the next add may fill or pin, so leaving one out changes the outcome.
 */
import { describe, expect, it } from "vitest";
import { fillGaps, GuideMerger, hasGuideGap } from "./guideMerger";
import type { Programme } from "./guideTypes";

const MIN = 60_000;
/**
 * With this clock the looked-at span runs from 09:00 to 22:00, which is what the hours in the
 * cases below are chosen around.
 */
const NOW = Date.parse("2024-03-15T10:00:00Z");
/** A programme from hh:mm to hh:mm on the test day. */
const at = (hm: string) => Date.parse(`2024-03-15T${hm}:00Z`);
/**
 * The title defaults to the start time, so cases that only care about times can leave it out.
 */
const p = (from: string, to: string, title = from, channel = "c"): Programme => ({
  channel,
  start: at(from),
  stop: at(to),
  title,
});
const spans = (list: Programme[]) =>
  list.map(
    (x) => `${new Date(x.start).toISOString().slice(11, 16)}-${new Date(x.stop).toISOString().slice(11, 16)}`,
  );

/** Programmes covering a span in one-hour steps. */
function covering(fromHour: number, toHour: number, channel = "c"): Programme[] {
  const out: Programme[] = [];
  // The end hour is exclusive: 8 to 10 gives 08:00-09:00 and 09:00-10:00.
  for (let h = fromHour; h < toHour; h++) {
    out.push({
      channel,
      start: at("00:00") + h * 60 * MIN,
      stop: at("00:00") + (h + 1) * 60 * MIN,
      title: `${h}`,
    });
  }
  return out;
}

describe("hasGuideGap (an hour ago to 12 hours ahead)", () => {
  // The limit is inclusive, so 12:00 to 12:20 is a hole and 12:00 to 12:19 is not. Cover up to
  // 14:00 with a window end of 14:10 leaves only 10 minutes, while 14:30 leaves 30 and counts as a
  // hole.
  it.each([
    ["an empty list", [], undefined, true],
    ["full cover", covering(8, 23), undefined, false],
    ["a 20-minute hole", [...covering(8, 12), p("12:20", "23:00")], undefined, true],
    ["a 19-minute hole", [...covering(8, 12), p("12:19", "23:00")], undefined, false],
    ["a hole before the span only", [p("05:00", "06:00"), ...covering(9, 23)], undefined, false],
    ["a hole after the span only", [...covering(8, 22), p("23:30", "23:59")], undefined, false],
    ["a missing end of at least 20 minutes", covering(8, 21), undefined, true],
    [
      "a late start",
      covering(9, 23).map((x, i) => (i === 0 ? { ...x, start: at("09:20") } : x)),
      undefined,
      true,
    ],
    ["a window end that cuts the span", covering(8, 14), at("14:10"), false],
    ["a window end after the missing stretch", covering(8, 14), at("14:30"), true],
  ])("%s", (_name, list, windowEnd, gap) => {
    expect(hasGuideGap(list as Programme[], NOW, windowEnd as number | undefined)).toBe(gap);
  });
});

describe("fillGaps", () => {
  const base = [p("09:00", "10:00"), p("11:00", "12:00")];
  // The base has one free hour, 10:00 to 11:00. An overlap of up to 2 minutes per side is cut off,
  // so 09:59-11:01 becomes 10:00-11:00; 10 minutes is too much and drops the programme.
  it.each([
    [
      "fits a slight overlap on both sides, trimmed",
      [p("09:59", "11:01")],
      ["09:00-10:00", "10:00-11:00", "11:00-12:00"],
    ],
    ["skips 10 minutes of overlap", [p("09:50", "10:40")], null],
    ["skips what is shorter than 5 minutes", [p("10:00", "10:04")], null],
    ["skips what would cover a base programme", [p("10:00", "12:30")], null],
    [
      "fits the outside",
      [p("08:00", "09:00"), p("12:00", "13:00")],
      ["08:00-09:00", "09:00-10:00", "11:00-12:00", "12:00-13:00"],
    ],
    [
      "keeps taken programmes from overlapping",
      [p("10:00", "10:40"), p("10:30", "11:00")],
      ["09:00-10:00", "10:00-10:40", "11:00-12:00"],
    ],
  ])("%s", (_name, other, expected) => {
    const out = fillGaps(base, other);
    // Identity matters here, not just equal content: the merger compares references to tell
    // whether anything was filled.
    if (expected === null) expect(out).toBe(base);
    else expect(spans(out)).toEqual(expected);
  });

  it("takes the other list whole when the base is empty, and the base when the other is", () => {
    const other = [p("10:00", "11:00")];
    expect(fillGaps([], other)).toEqual(other);
    // A copy is expected, so later changes to the result array cannot reach the source's list.
    expect(fillGaps([], other)).not.toBe(other);
    expect(fillGaps(base, [])).toBe(base);
  });
});

describe("GuideMerger", () => {
  const opts = { now: NOW, windowEnd: at("23:59") };
  // Fourteen programmes with a single hole, 10:00 to 11:00, inside the span.
  const holed = [...covering(8, 10, "tf1.fr"), ...covering(11, 23, "tf1.fr")];

  it("keeps the first source, asks the second only for what is missing or has holes, and fills them", () => {
    const items = [
      { id: "a", epg: "tf1.fr", name: "TF1" },
      { id: "b", epg: "m6.fr", name: "M6" },
      { id: "c", name: "Arte" },
    ];
    const merger = new GuideMerger(items, undefined, opts);
    expect(merger.request("s1")).toEqual({
      ids: ["tf1.fr", "m6.fr"],
      gapIds: [],
      nameItems: [
        ["a", "TF1"],
        ["b", "M6"],
        ["c", "Arte"],
      ],
      pinned: [],
    });
    merger.add(
      "s1",
      [
        ["tf1.fr", holed],
        ["unused.fr", covering(8, 23, "unused.fr")],
      ],
      [["c", "unused.fr", 75]],
    );

    const second = merger.request("s2");
    // "b" is still asked for by name because its own id is not in the guide yet; "c" is not, since
    // the first source already gave it a match.
    expect(second).toEqual({ ids: ["m6.fr"], gapIds: ["tf1.fr"], nameItems: [["b", "M6"]], pinned: [] });
    const filler = covering(8, 23, "tf1.fr").map((x) => ({ ...x, title: `s2 ${x.title}` }));
    merger.add(
      "s2",
      [
        ["tf1.fr", filler],
        ["m6.fr", covering(8, 23, "m6.fr")],
      ],
      [["c", "m6.fr", 90]],
    );

    const done = merger.finish();
    const guide = new Map(done.entries);
    // Of the 15 filler programmes only the one at 10:00 fits; the others lie over programmes the
    // first source already has.
    expect(guide.get("tf1.fr")?.map((x) => x.title)).toEqual([
      ...holed.slice(0, 2).map((x) => x.title),
      "s2 10",
      ...holed.slice(2).map((x) => x.title),
    ]);
    // "c" keeps its first name match; the channel then counts as used
    expect([...guide.keys()].sort()).toEqual(["m6.fr", "tf1.fr", "unused.fr"]);
    expect(done.names).toEqual([["c", { key: "unused.fr", score: 75, src: "s1" }]]);
    expect(new Map(done.srcOf)).toEqual(
      new Map([
        ["tf1.fr", "s1"],
        ["unused.fr", "s1"],
        ["m6.fr", "s2"],
      ]),
    );
    // the filled programme counts to the source that gave it
    expect(done.perSource).toEqual({
      s1: { programmes: holed.length + 15, used: 2 },
      s2: { programmes: 1 + 15, used: 1 },
    });
  });

  it("after the second source, a channel with no gap is not asked again and a failed job's sets are cleared", () => {
    const merger = new GuideMerger([{ id: "a", epg: "tf1.fr", name: "TF1" }], undefined, opts);
    merger.request("s1");
    merger.add("s1", [["tf1.fr", holed]]);
    // No add follows this request, so only the next request can replace the sets it left behind.
    expect(merger.request("s2").gapIds).toEqual(["tf1.fr"]);
    // s2 failed: no add; s3 is asked afresh and its programmes fill the hole
    expect(merger.request("s3").gapIds).toEqual(["tf1.fr"]);
    merger.add("s3", [["tf1.fr", covering(8, 23, "tf1.fr")]]);
    expect(merger.request("s4").gapIds).toEqual([]);
    // without a request naming the channel, a later source does not touch it
    merger.add("s4", [["tf1.fr", [p("10:00", "11:00", "late", "tf1.fr")]]]);
    expect(merger.finish().entries[0][1]).toHaveLength(holed.length + 1);
  });

  it("keeps a pinned source's own programmes and drops keys no channel uses", () => {
    const items = [
      { id: "a", epg: "tf1.fr", name: "TF1" },
      { id: "b", epg: "off.fr", name: "Off" },
    ];
    // The channel id is lower-cased before it is compared with guide keys, and a null choice still
    // takes "b" out of the ids and names to ask for.
    const overrides = { a: { ch: "TF1.fr", src: "s2" }, b: null };
    const merger = new GuideMerger(items, overrides, opts);
    expect(merger.request("s1")).toEqual({ ids: [], gapIds: [], nameItems: [], pinned: [] });
    // The first source has to hold the channel before the pinned one arrives, because a separate
    // pinned copy is only stored when another source already owns the plain key.
    merger.add("s1", [
      ["tf1.fr", covering(8, 23, "tf1.fr")],
      ["off.fr", covering(8, 23, "off.fr")],
    ]);
    expect(merger.request("s2").pinned).toEqual(["tf1.fr"]);
    const own = covering(8, 12, "tf1.fr");
    merger.add("s2", [["tf1.fr", own]]);
    const done = merger.finish();
    // The four programmes stay as delivered, with nothing from the first source mixed in, under a
    // key that carries the source.
    expect(done.entries).toEqual([["tf1.fr@s2", own]]);
    // A pinned copy is not entered in this map; its source is kept apart, and the plain key's
    // entry goes when the unused list is dropped.
    expect(done.srcOf).toEqual([]);
    expect(done.perSource).toEqual({ s2: { programmes: own.length, used: 1 } });
  });
});
