/*
 * Checks the rules for typed numbers, steps and the remembered channel, and the timed entry built
 * on them. The rules are called directly with small generated lists. The entry runs on fake
 * timers, with its two callbacks collecting into arrays, so the exact millisecond of a take can be
 * tested. The remembered channel is read from a memory storage set as the global one before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { MemoryStorage } from "../../../catalog/store/testStore";
import { setCurrentProfileId } from "../../../lib/store/prefStore";
import { ZapDigitEntry } from "./zapDigits";
import { pushZapDigit, resolveChannelNumber, storedPreviousChannel, zapTarget } from "./zapping";

/**
 * Ids count from 1 while indexes count from 0, so a typed 3 should give c3 at index 2.
 */
const channels = (n: number): CatalogItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i + 1}`,
    section: "live",
    name: `Channel ${i + 1}`,
    categoryId: "live:1",
  }));

describe("pushZapDigit", () => {
  // With 250 channels "25" can still grow, as 25 × 10 is not above 250, while "42" is complete
  // because 420 is. With 12 channels "1" waits (10 fits) and "2" does not (20 overshoots). Leading
  // zeros are not significant, so "05" behaves as 5, and zeros alone stay incomplete.
  it.each([
    // typed digits, channel count, complete after the last digit
    ["2", 250, false],
    ["25", 250, false],
    ["250", 250, true],
    ["42", 250, true],
    ["00", 250, false],
    ["7", 5, true],
    ["1", 12, false],
    ["2", 12, true],
    ["05", 250, false],
    ["5", 0, true],
  ])("%s of %i channels: complete %s", (typed, count, complete) => {
    let buffer = "";
    let result = { buffer, complete: false };
    for (const digit of typed) {
      result = pushZapDigit(buffer, digit, count);
      buffer = result.buffer;
    }
    expect(result).toEqual({ buffer: typed, complete });
  });

  it("keeps the last five digits", () => {
    let buffer = "";
    // The count of 100,000 plays no part in the cut: the sixth digit pushes the first one out of
    // the buffer.
    for (const digit of "123456") buffer = pushZapDigit(buffer, digit, 100_000).buffer;
    expect(buffer).toBe("23456");
  });
});

describe("resolveChannelNumber", () => {
  const list = channels(5);
  it("gives previous, a channel or none", () => {
    expect(resolveChannelNumber("", list)).toBeUndefined();
    expect(resolveChannelNumber("000", list)).toEqual({ kind: "previous" });
    expect(resolveChannelNumber("03", list)).toMatchObject({ kind: "channel", index: 2, item: { id: "c3" } });
    expect(resolveChannelNumber("7", list)).toEqual({ kind: "none", value: 7 });
  });
});

describe("zapTarget", () => {
  const list = channels(3);
  it("wraps both ways and enters from outside the list", () => {
    expect(zapTarget(list, "c3", 1)?.id).toBe("c1");
    expect(zapTarget(list, "c1", -1)?.id).toBe("c3");
    // An unknown id is at -1, so a step of 1 lands on index 0, and a step of -1 gives -2, which
    // wraps to index 1 in a list of three.
    expect(zapTarget(list, "zz", 1)?.id).toBe("c1");
    expect(zapTarget(list, "zz", -1)?.id).toBe("c2");
  });
});

describe("ZapDigitEntry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function typeDigits(count: number, digits: string) {
    const taken: string[] = [];
    const shown: string[] = [];
    const entry = new ZapDigitEntry(
      (b) => shown.push(b),
      (b) => taken.push(b),
    );
    for (const d of digits) entry.push(d, count);
    return { entry, taken, shown };
  }

  it.each([
    ["42", 250, 250],
    ["25", 250, 1_500],
    ["250", 250, 250],
    ["00", 250, 1_500],
    ["7", 5, 250],
  ])("%s of %i channels is taken %i ms after the last digit", (digits, count, wait) => {
    const { taken, shown } = typeDigits(count, digits);
    expect(shown.at(-1)).toBe(digits);
    // Stopping one millisecond short proves the wait is not shorter than stated, and the last
    // millisecond that it is not longer.
    vi.advanceTimersByTime(wait - 1);
    expect(taken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(taken).toEqual([digits]);
    expect(shown.at(-1)).toBe("");
  });

  it("each digit restarts the wait; clear drops the number", () => {
    const { entry, taken } = typeDigits(250, "2");
    vi.advanceTimersByTime(1_400);
    // The two stretches add up to 2,800 ms, well past the 1,500 ms wait, so nothing is taken only
    // if this push cancelled the first timer.
    entry.push("5", 250);
    vi.advanceTimersByTime(1_400);
    expect(taken).toEqual([]);
    expect(entry.clear()).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(taken).toEqual([]);
    expect(entry.clear()).toBe(false);
  });
});

describe("storedPreviousChannel", () => {
  beforeEach(() => {
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
    setCurrentProfileId("main");
  });

  it("is the stored channel only when it is in the list and not the one opening", () => {
    const list = channels(3);
    localStorage.setItem("kuvo:lastLive:p1", JSON.stringify("c2"));
    expect(storedPreviousChannel("p1", list, "c1")?.id).toBe("c2");
    expect(storedPreviousChannel("p1", list, "c2")).toBeUndefined();
    // c2 is still stored here, but a list of one channel does not hold it.
    expect(storedPreviousChannel("p1", channels(1), "c1")).toBeUndefined();
    expect(storedPreviousChannel("p2", list, "c1")).toBeUndefined();
    setCurrentProfileId("kid");
    expect(storedPreviousChannel("p1", list, "c1")).toBeUndefined();
  });
});
