/*
 * Exercises the recording rules on a small clock of hours and minutes counted from zero, with no
 * real time involved. Two builders give a recording and a request for adjoining programmes on one
 * channel, and each test overrides just the fields its case turns on. The cases move from a
 * programme's window, through coverage and merging, to how many connections overlapping recordings
 * need.
 */
import { describe, expect, it } from "vitest";
import type { Recording, RecordingRequest } from "./recorderTypes";
import {
  checkRecordingCapacity,
  findCoveringRecording,
  peakRecordingOverlap,
  planRecordingMerge,
  recordingWindow,
} from "./recordingRules";

const H = 3_600_000;
const M = 60_000;
const at = (h: number, m = 0) => h * H + m * M;

/**
 * The default window runs from 20:58 to 22:05, the programme's hour with 2 minutes before and 5
 * after. The overrides are spread last, so an explicit undefined also replaces a default.
 */
function rec(over: Partial<Recording>): Recording {
  return {
    id: "r",
    title: "A",
    channelKey: "p|1",
    start: at(21),
    stop: at(22),
    startAt: at(20, 58),
    stopAt: at(22, 5),
    status: "scheduled",
    ...over,
  };
}

/**
 * Follows straight on from the default recording: its window opens at 21:58, before the other
 * closes at 22:05, so the two defaults merge unless a test moves them.
 */
function req(over: Partial<RecordingRequest>): RecordingRequest {
  return {
    title: "B",
    channel: "One",
    channelKey: "p|1",
    urls: ["http://x/1.ts"],
    start: at(22),
    stop: at(23),
    startAt: at(21, 58),
    stopAt: at(23, 5),
    ...over,
  };
}

describe("recordingWindow", () => {
  // With a margin of 2 the window would open at 19:58, but at 20:30 it is clamped to now. At 21:00
  // exactly the programme no longer counts as live, because its stop must lie after now.
  it.each([
    ["on air", at(20, 30), { startAt: at(20, 30), stopAt: at(21, 5), live: true }],
    ["ahead", at(19), { startAt: at(19, 58), stopAt: at(21, 5), live: false }],
    ["at its stop", at(21), { startAt: at(21), stopAt: at(21, 5), live: false }],
  ])("%s", (_name, now, expected) => {
    expect(recordingWindow({ start: at(20), stop: at(21) }, { before: 2, after: 5 }, now)).toEqual(expected);
  });
});

describe("findCoveringRecording", () => {
  it("finds the active recording of the key that spans the programme, none without a key", () => {
    // The two entries before "hit" fail on one condition each, status or channel key, so dropping
    // either check would return the wrong id.
    const list = [
      rec({ id: "done", status: "done" }),
      rec({ id: "other", channelKey: "p|2" }),
      rec({ id: "hit" }),
    ];
    expect(findCoveringRecording(list, "p|1", { start: at(21), stop: at(22) })?.id).toBe("hit");
    // A stop of 22:10 lies past the window's end at 22:05, so the programme is not fully covered.
    expect(findCoveringRecording(list, "p|1", { start: at(21), stop: at(22, 10) })).toBeUndefined();
    expect(findCoveringRecording(list, undefined, { start: at(21), stop: at(22) })).toBeUndefined();
  });

  it("covers a programme recorded while on air, whose window opened after its start", () => {
    const live = rec({
      status: "recording",
      start: at(20),
      stop: at(21),
      startAt: at(20, 30),
      stopAt: at(21, 5),
    });
    // Coverage begins at the earlier of window start and programme start, here 20:00 rather than
    // 20:30.
    expect(findCoveringRecording([live], "p|1", { start: at(20), stop: at(21) })).toBe(live);
  });
});

describe("planRecordingMerge", () => {
  it("is new without a channel key or without a candidate", () => {
    expect(planRecordingMerge([rec({})], req({ channelKey: undefined })).kind).toBe("new");
    expect(planRecordingMerge([rec({ status: "failed" })], req({})).kind).toBe("new");
    expect(planRecordingMerge([rec({ channelKey: "p|2" })], req({})).kind).toBe("new");
    // This window closes at 21:50, before the request's opens at 21:58, so they neither overlap
    // nor touch.
    expect(planRecordingMerge([rec({ stopAt: at(21, 50) })], req({})).kind).toBe("new");
  });

  it("is a duplicate when the programme lies inside a window, margins aside", () => {
    // The request's window, 19:50 to 23:30, sticks out on both sides, but only its programme,
    // 22:00 to 23:00, is compared with the existing window.
    const existing = rec({ startAt: at(20), stopAt: at(23) });
    expect(planRecordingMerge([existing], req({ startAt: at(19, 50), stopAt: at(23, 30) }))).toEqual({
      kind: "duplicate",
      rec: existing,
    });
  });

  it("is a duplicate for the same on-air programme recorded twice", () => {
    const live = rec({
      status: "recording",
      start: at(20),
      stop: at(21),
      startAt: at(20, 30),
      stopAt: at(21, 5),
    });
    const again = req({ start: at(20), stop: at(21), startAt: at(20, 40), stopAt: at(21, 5) });
    expect(planRecordingMerge([live], again).kind).toBe("duplicate");
  });

  it.each([
    ["overlapping", at(23, 5)],
    ["touching", at(23, 5)],
  ])("extends the next programme's recording when %s", (_name, stopAt) => {
    // The row's name selects the start: 22:05 equals the existing window's end, which still joins
    // because the comparison is inclusive.
    const startAt = _name === "touching" ? at(22, 5) : at(21, 58);
    expect(planRecordingMerge([rec({})], req({ startAt, stopAt }))).toEqual({
      kind: "extend",
      rec: rec({}),
      startAt: at(20, 58),
      stopAt: at(23, 5),
      stop: at(23),
      title: "A · B",
    });
  });

  it("keeps a running capture's start, orders titles by start, keeps one of two equal titles, cuts at 200", () => {
    // The capture already runs from 21:30, so the merged start stays there although the request
    // asks for 19:58. That earlier request still puts its title first.
    const running = rec({ status: "recording", startAt: at(21, 30) });
    const earlier = planRecordingMerge(
      [running],
      req({ start: at(20), stop: at(21, 30), startAt: at(19, 58), stopAt: at(21, 35) }),
    );
    expect(earlier).toMatchObject({ kind: "extend", startAt: at(21, 30), title: "B · A" });
    const same = planRecordingMerge([rec({ title: "B" })], req({}));
    expect(same).toMatchObject({ title: "B" });
    // 150 + 3 for the separator + 150 makes 303 characters, cut to 200.
    const long = planRecordingMerge([rec({ title: "x".repeat(150) })], req({ title: "y".repeat(150) }));
    expect(long.kind === "extend" && long.title.length).toBe(200);
  });
});

describe("overlap and capacity", () => {
  const two = [
    rec({ id: "a", startAt: at(20), stopAt: at(21) }),
    rec({ id: "b", startAt: at(21), stopAt: at(22), status: "recording" }),
  ];

  it("counts back-to-back recordings once, skips the given id, ignores those only touching", () => {
    // At 21:00 the end of "a" is counted before the start of "b", so the sum drops to 0 before
    // rising again and the peak stays 1.
    expect(peakRecordingOverlap(two, at(20), at(22))).toBe(1);
    expect(
      peakRecordingOverlap(
        [...two, rec({ id: "c", startAt: at(20, 30), stopAt: at(21, 30) })],
        at(20),
        at(22),
      ),
    ).toBe(2);
    // Clipped to the asked span, "b" starts and ends at 22:00; an empty stretch adds nothing.
    expect(peakRecordingOverlap(two, at(22), at(23))).toBe(0);
    expect(peakRecordingOverlap(two, at(20), at(21), "a")).toBe(0);
    expect(
      peakRecordingOverlap([rec({ status: "done", startAt: at(20), stopAt: at(22) })], at(20), at(22)),
    ).toBe(0);
  });

  // The need is the peak of the others plus 2, one for the new recording and one for watching: 1 +
  // 2 = 3 exceeds a limit of 2. A missing limit and a limit of 0 both mean unlimited.
  it.each([
    ["two back-to-back, no limit", two, undefined, { ok: true, needed: 3, max: 0 }],
    ["one other, limit 2", two.slice(0, 1), 2, { ok: false, needed: 3, max: 2 }],
    ["none, limit 1", [], 1, { ok: false, needed: 2, max: 1 }],
    ["one other, limit 3", two.slice(0, 1), 3, { ok: true, needed: 3, max: 3 }],
    ["limit 0", two, 0, { ok: true, needed: 3, max: 0 }],
  ])("%s", (_name, recs, max, expected) => {
    expect(checkRecordingCapacity({ recs, startAt: at(20), stopAt: at(22), max })).toEqual(expected);
  });

  it("leaves out the recording being extended", () => {
    // With "a" left out the peak is 0 and the need 2, which just fits; counting it would give 3
    // and refuse the extension.
    expect(
      checkRecordingCapacity({ recs: two, startAt: at(20), stopAt: at(21), excludeId: "a", max: 2 }),
    ).toEqual({
      ok: true,
      needed: 2,
      max: 2,
    });
  });
});
