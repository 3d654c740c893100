import { describe, expect, it } from "vitest";
import { diskVerdict } from "./diskVerdict.ts";
import type { Recording } from "./recordingEntry.ts";
import { dueActions, recoverAfterRestart } from "./scheduleVerdicts.ts";

const NOW = 1_800_000_000_000;
const MIB = 1024 * 1024;

function entry(id: string, fields: Partial<Recording>): Recording {
  return {
    id,
    title: "Journal",
    channel: "Alpha",
    urls: ["http://panel.test/1.ts"],
    start: NOW,
    stop: NOW + 1000,
    startAt: NOW,
    stopAt: NOW + 1000,
    status: "scheduled",
    createdAt: NOW - 5000,
    bytes: 0,
    ...fields,
  };
}

describe("dueActions", () => {
  it("gives each entry at most one verdict, in store order", () => {
    const entries = [
      entry("missed-at-stop", { startAt: NOW - 10, stopAt: NOW }),
      entry("start-at-start", { startAt: NOW, stopAt: NOW + 10 }),
      entry("late-start", { startAt: NOW - 100, stopAt: NOW + 10 }),
      entry("later", { startAt: NOW + 1, stopAt: NOW + 10 }),
      entry("stop-at-stop", { status: "recording", startAt: NOW - 10, stopAt: NOW }),
      entry("running", { status: "recording", startAt: NOW - 10, stopAt: NOW + 1 }),
      entry("done", { status: "done", startAt: NOW - 10, stopAt: NOW - 5 }),
      entry("failed", { status: "failed", startAt: NOW - 10, stopAt: NOW - 5 }),
      entry("missed-long-ago", { startAt: NOW - 100, stopAt: NOW - 50 }),
    ];
    expect(dueActions(entries, NOW)).toEqual({
      start: ["start-at-start", "late-start"],
      stop: ["stop-at-stop"],
      missed: ["missed-at-stop", "missed-long-ago"],
    });
  });
});

describe("recoverAfterRestart", () => {
  it("ends entries left recording: done and partial with bytes, failed without", () => {
    const done = entry("d", { status: "done", bytes: 10, endedAt: NOW - 1 });
    const scheduled = entry("s", {});
    const recovered = recoverAfterRestart(
      [
        entry("empty", { status: "recording", bytes: 0 }),
        entry("one-byte", { status: "recording", bytes: 1 }),
        entry("ended", { status: "recording", bytes: 5, endedAt: NOW - 60_000 }),
        done,
        scheduled,
      ],
      NOW,
    );
    expect(
      recovered.slice(0, 3).map(({ id, status, error, partial, endedAt }) => ({
        id,
        status,
        error,
        partial,
        endedAt,
      })),
    ).toEqual([
      { id: "empty", status: "failed", error: "app-closed", partial: undefined, endedAt: NOW },
      { id: "one-byte", status: "done", error: "app-closed", partial: true, endedAt: NOW },
      { id: "ended", status: "done", error: "app-closed", partial: true, endedAt: NOW - 60_000 },
    ]);
    expect(recovered[3]).toBe(done);
    expect(recovered[4]).toBe(scheduled);
  });

  it("leaves the loaded entries as they were", () => {
    const loaded = [entry("r", { status: "recording", bytes: 3 })];
    recoverAfterRestart(Object.freeze(loaded.map((e) => Object.freeze(e))), NOW);
    expect(loaded[0].status).toBe("recording");
  });
});

describe("diskVerdict", () => {
  it.each([
    [999 * MIB, true, "start-refused"],
    [999 * MIB, false, "ok"],
    [1024 * MIB, true, "ok"],
    [499 * MIB, false, "stop"],
    [500 * MIB, false, "ok"],
    [null, true, "ok"],
    [null, false, "ok"],
    [Number.NaN, true, "ok"],
  ])("%s bytes free, starting %s: %s", (free, starting, verdict) => {
    expect(diskVerdict(free, starting)).toBe(verdict);
  });
});
