import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { findChannelRecording } from "./channelRecording";
import { getRecMargins, normalizeRecMargins } from "./recMargins";
import type { Recording } from "./recorderTypes";

describe("recording margins", () => {
  // Each side is judged on its own: 30.4 before falls back to 2 while 60 after stays. Fractions
  // inside the range are rounded, so 9.6 reads as 10.
  it.each([
    [undefined, { before: 2, after: 5 }],
    [
      { before: 45, after: "10" },
      { before: 2, after: 5 },
    ],
    [
      { before: 9.6, after: 0 },
      { before: 10, after: 0 },
    ],
    [
      { before: 30.4, after: 60 },
      { before: 2, after: 60 },
    ],
    [
      { before: -1, after: Number.POSITIVE_INFINITY },
      { before: 2, after: 5 },
    ],
  ])("%j reads as %j", (stored, expected) => {
    expect(normalizeRecMargins(stored)).toEqual(expected);
  });

  beforeEach(() => {
    installMemoryStorage();
  });
  afterEach(removeMemoryStorage);

  it("are read from the unscoped key", () => {
    localStorage.setItem("kuvo:recMargins", JSON.stringify({ before: 5, after: 15 }));
    expect(getRecMargins()).toEqual({ before: 5, after: 15 });
  });
});

describe("findChannelRecording", () => {
  const rec = (id: string, channelKey: string, status: Recording["status"]): Recording => ({
    id,
    title: id,
    channelKey,
    start: 0,
    stop: 1,
    startAt: 0,
    stopAt: 1,
    status,
  });
  // "a" shares its key with "b" and comes first, so matching on the key alone would wrongly give
  // the scheduled one.
  const list = [rec("a", "p|1", "scheduled"), rec("b", "p|1", "recording"), rec("c", "p|2", "recording")];

  it("is the channel's running recording, nothing without a key", () => {
    expect(findChannelRecording(list, "p|1")?.id).toBe("b");
    expect(findChannelRecording(list, "p|3")).toBeUndefined();
    expect(findChannelRecording(list, undefined)).toBeUndefined();
  });
});
