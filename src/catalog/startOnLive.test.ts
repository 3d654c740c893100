/*
 * Checks the start-on-live rule, its stored marker and the launch clock. The rule is pure, so its
 * cases are small patches over one set of inputs that gives "play". The marker runs over an
 * in-memory storage, and the clock over a mocked or removed `performance`. The launch reference is
 * module state that outlives a test, so each clock test calls `markLaunchTime` before it reads the
 * elapsed time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installMemoryStorage, removeMemoryStorage } from "../../test/memoryStorage";
import {
  decideStartOnLive,
  markLaunchTime,
  msSinceLaunch,
  type StartOnLiveInputs,
  startOnLiveMarker,
} from "./startOnLive";

/**
 * Every gate is open here, so a case names just the inputs it changes.
 */
const ready: StartOnLiveInputs = {
  enabled: true,
  hasPlaylist: true,
  previousPending: false,
  atHome: true,
  catalogReady: true,
  catalogFailed: false,
  elapsedMs: 2_000,
  asking: false,
  channel: { section: "live" },
  locked: false,
};

describe("decideStartOnLive", () => {
  // Cases that break several gates at once pin the order of the checks. The limit itself still
  // plays: 30_000 > 30_000 is false, while 31_000 is late.
  test.each<[string, Partial<StartOnLiveInputs>, unknown]>([
    ["everything ready", {}, { action: "play" }],
    [
      "setting off wins over everything",
      { enabled: false, hasPlaylist: false, previousPending: true },
      "off",
    ],
    ["no playlist", { hasPlaylist: false }, "no-playlist"],
    ["marker left by a crash, all ready", { previousPending: true }, "crashed"],
    ["left home before the catalogue", { atHome: false, catalogReady: false }, "moved"],
    ["catalogue after 25 s", { elapsedMs: 25_000 }, { action: "play" }],
    ["exactly 30 s still plays", { elapsedMs: 30_000 }, { action: "play" }],
    ["catalogue after 31 s", { elapsedMs: 31_000 }, "too-late"],
    ["regions question due", { asking: true }, "asking"],
    ["late beats asking", { asking: true, elapsedMs: 31_000 }, "too-late"],
    ["channel gone from the catalogue", { channel: null }, "no-channel"],
    ["last channel is a movie", { channel: { section: "movie" } }, "not-live"],
    ["locked category", { locked: true }, "locked"],
    ["failed load, at once", { catalogReady: false, catalogFailed: true, elapsedMs: 0 }, "no-catalog"],
    ["still loading", { catalogReady: false }, { action: "wait" }],
    ["still loading past the window", { catalogReady: false, elapsedMs: 30_001 }, "too-late"],
  ])("%s", (_, patch, expected) => {
    // A plain string in the table is short for a skip with that reason.
    const want = typeof expected === "string" ? { action: "skip", reason: expected } : expected;
    expect(decideStartOnLive({ ...ready, ...patch })).toEqual(want);
  });
});

describe("startOnLiveMarker", () => {
  let data: Map<string, string>;
  beforeEach(() => {
    data = installMemoryStorage().data;
  });
  afterEach(removeMemoryStorage);

  test("set stores the time, clear stores null; pending follows", () => {
    expect(startOnLiveMarker.pending()).toBe(false);
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    startOnLiveMarker.set();
    vi.restoreAllMocks();
    expect(data.get("kuvo:startOnLivePending")).toBe("1700000000000");
    expect(startOnLiveMarker.pending()).toBe(true);
    startOnLiveMarker.clear();
    // Clearing leaves the key in place with null, which `pending` treats like a missing key.
    expect(data.get("kuvo:startOnLivePending")).toBe("null");
    expect(startOnLiveMarker.pending()).toBe(false);
  });
});

describe("launch clock", () => {
  afterEach(() => vi.restoreAllMocks());

  test("counts from the page start, then from markLaunchTime", () => {
    const now = vi.spyOn(performance, "now").mockReturnValue(5_000);
    markLaunchTime();
    now.mockReturnValue(12_500);
    // 12_500 - 5_000 = 7_500.
    expect(msSinceLaunch()).toBe(7_500);
  });

  test("without a monotonic clock every reading is 0", () => {
    vi.stubGlobal("performance", undefined);
    // Replaces the 5_000 reference left by the test above; without this call the result would be 0
    // - 5_000.
    markLaunchTime();
    expect(msSinceLaunch()).toBe(0);
    vi.unstubAllGlobals();
  });
});
