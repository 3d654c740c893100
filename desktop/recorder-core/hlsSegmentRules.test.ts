/*
 * Checks the rules applied around fetching segments: how long to wait, which IV to decrypt with,
 * and whether two init sections are the same resource. The functions are pure and times are passed
 * in, so no clock or timer is faked.
 */
import { describe, expect, it } from "vitest";
import { sameMap } from "./hlsInitSection.ts";
import { ivBytes } from "./hlsIv.ts";
import type { HlsInitSection } from "./hlsTypes.ts";
import { paceDelayMs, reloadDelayMs } from "./hlsWaits.ts";

describe("reloadDelayMs", () => {
  // A target of 12 s would give 12000 ms and is cut to 10000; half of 1 s is raised to 1000. Zero
  // and NaN count as 6 s.
  it.each([
    [2, 2000, 1000],
    [12, 10_000, 6000],
    [1, 1000, 1000],
    [0, 6000, 3000],
    [Number.NaN, 6000, 3000],
    [2.0004, 2000, 1000],
  ])("with a target of %s s waits %s ms after new segments and %s ms without", (target, fresh, none) => {
    expect(reloadDelayMs({ targetDuration: target }, true)).toBe(fresh);
    expect(reloadDelayMs({ targetDuration: target }, false)).toBe(none);
  });
});

describe("paceDelayMs", () => {
  // First row: 60 s less the default lead of 10 is 50000 ms, less 30000 elapsed leaves 20000. An
  // undefined lead selects the default, whereas 0 is a real lead.
  it.each([
    ["60 s recorded after 30 s", 60, 30_000, undefined, 20_000],
    ["5 s recorded", 5, 0, undefined, 0],
    ["a lead of its own", 60, 30_000, 0, 30_000],
    ["behind real time", 10, 60_000, undefined, 0],
  ])("%s", (_, recorded, elapsed, lead, expected) => {
    const startedAt = 1_700_000_000_000;
    expect(paceDelayMs(recorded, startedAt, startedAt + elapsed, lead)).toBe(expected);
  });
});

describe("ivBytes", () => {
  const zeros = (n: number) => new Array<number>(n).fill(0);
  // 258 is 1 × 256 + 2, hence the final bytes 1, 2. The number above 2^32 guards against 32-bit
  // operators, which would lose its upper part.
  it.each([
    ["the IV 0x1", "0x1", 0, [...zeros(15), 1]],
    ["an IV written in capitals", "0X00000000000000000000000000000A0B", 0, [...zeros(14), 10, 11]],
    [
      "an IV of more than 32 digits",
      "0xFF000102030405060708090A0B0C0D0E0F",
      0,
      [0, ...Array.from({ length: 15 }, (_, i) => i + 1)],
    ],
    ["no IV and the number 258", undefined, 258, [...zeros(14), 1, 2]],
    ["no IV and a number above 2^32", undefined, 2 ** 40 + 5, [...zeros(10), 1, 0, 0, 0, 0, 5]],
    ["an IV that is not hexadecimal", "0xnothex", 3, [...zeros(15), 3]],
  ])("reads %s", (_, iv, msn, expected) => {
    const key = iv === undefined ? { method: "AES-128" } : { method: "AES-128", iv };
    expect(Array.from(ivBytes({ key, msn }))).toEqual(expected);
  });

  it("gives an init section without IV sixteen zero bytes, and its own IV when it has one", () => {
    const map = (iv?: string) => ({
      uri: "i.mp4",
      key: iv ? { method: "AES-128", uri: "k", iv } : { method: "AES-128", uri: "k" },
    });
    expect(Array.from(ivBytes(map()))).toEqual(zeros(16));
    expect(Array.from(ivBytes(map("0x2")))).toEqual([...zeros(15), 2]);
  });
});

describe("sameMap", () => {
  const init = (uri: string, range?: { length: number; offset: number }): HlsInitSection =>
    range ? { uri, range, key: null } : { uri, key: null };
  // The key takes no part in the comparison, so the row differing only in key is still equal.
  it.each([
    [init("a.mp4"), init("a.mp4"), true],
    [init("a.mp4", { length: 10, offset: 0 }), init("a.mp4", { length: 10, offset: 0 }), true],
    [init("a.mp4", { length: 10, offset: 0 }), init("a.mp4", { length: 10, offset: 10 }), false],
    [init("a.mp4", { length: 10, offset: 0 }), init("a.mp4"), false],
    [init("a.mp4"), init("b.mp4"), false],
    [init("a.mp4"), { ...init("a.mp4"), key: { method: "AES-128", uri: "k" } }, true],
    [null, null, true],
    [init("a.mp4"), null, false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(sameMap(a, b)).toBe(same);
    // Swapped arguments must agree, which covers an absent value or range on either side.
    expect(sameMap(b, a)).toBe(same);
  });
});
