/*
 * Checks the two pure helpers behind the recordings screen without rendering anything: how a byte
 * count becomes text in a given language, and how a flat list is split by status and sorted.
 */
import { describe, expect, it } from "vitest";
import type { Recording } from "../../lib/recording/recorderTypes";
import { formatBytes } from "./formatBytes";
import { groupRecordings } from "./recordingGroups";

describe("formatBytes", () => {
  const MiB = 1024 * 1024;
  // 1023.6 MiB is still under 1 GiB, so it stays in MB and rounds up to 1024 instead of becoming 1
  // GB. Negative sizes are clamped to zero, and missing or NaN sizes give a dash.
  it.each([
    [1.25 * 1024 * MiB, "en", "1.3 GB"],
    [1.25 * 1024 * MiB, "fr", "1,3 Go"],
    [2 * 1024 * MiB, "en", "2 GB"],
    [500 * MiB, "en", "500 MB"],
    [1023.6 * MiB, "fr", "1 024 Mo"],
    [0, "en", "0 MB"],
    [-5, "en", "0 MB"],
    [undefined, "en", "—"],
    [Number.NaN, "en", "—"],
  ])("%s bytes in %s: %s", (bytes, locale, expected) => {
    const [gb, mb] = locale === "fr" ? ["Go", "Mo"] : ["GB", "MB"];
    // French groups thousands with a narrow no-break space
    expect(formatBytes(bytes, locale, gb, mb).replace(/\s/g, " ")).toBe(expected);
  });
});

describe("groupRecordings", () => {
  // Leaves the endedAt key out when no end is given, which is the case where sorting falls back to
  // start.
  const rec = (id: string, status: Recording["status"], startAt: number, endedAt?: number): Recording => ({
    id,
    title: id,
    start: startAt,
    stop: startAt + 10,
    startAt,
    stopAt: startAt + 10,
    status,
    ...(endedAt === undefined ? {} : { endedAt }),
  });

  it("orders running and scheduled by start, done and failed newest first (the start standing in for a missing end)", () => {
    const groups = groupRecordings([
      rec("s2", "scheduled", 50),
      rec("s1", "scheduled", 40),
      rec("r1", "recording", 5),
      rec("d-old", "done", 1, 100),
      rec("d-new", "done", 2, 300),
      rec("d-noend", "done", 200),
      rec("f1", "failed", 9),
    ]);
    const ids = (list: Recording[]) => list.map((r) => r.id);
    expect(ids(groups.recording)).toEqual(["r1"]);
    expect(ids(groups.scheduled)).toEqual(["s1", "s2"]);
    // The sort keys are 300, 200 and 100: d-noend has no end, so its start of 200 puts it between
    // the other two.
    expect(ids(groups.done)).toEqual(["d-new", "d-noend", "d-old"]);
    expect(ids(groups.failed)).toEqual(["f1"]);
  });
});
