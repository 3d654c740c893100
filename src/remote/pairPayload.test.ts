/*
 * Checks pairing codes, the payloads sealed under them and the device description check, with no
 * relay involved. A code from makePairCode feeds derivePairKey, and the derived key seals and
 * opens the payloads. Codes and nonces are random here, so the tests compare shapes, equality and
 * round trips rather than fixed sealed text.
 */
import { describe, expect, it } from "vitest";
import { isDeviceInfo } from "../lib/platform/deviceInfo";
import { CODE_ALPHABET, LINK_ID_PATTERN, randomCode, SELF_ID_PATTERN } from "./codes";
import { makePairCode, parsePairCode } from "./pairCode";
import { decryptPairPayload, derivePairKey, encryptPairPayload, type PairPayload } from "./pairPayload";
import { sealJson } from "./sealedBox";

describe("pair codes", () => {
  it("draws a 6-character id and a 12-character secret, shown grouped by six", () => {
    const seen = new Set<string>();
    // 200 codes of 18 characters make 3600 draws, over 100 for each of the 32 characters if the
    // draw is even, so one that never turns up points to the draw and not to chance.
    for (let i = 0; i < 200; i++) {
      const code = makePairCode();
      expect(code.code).toMatch(/^[0-9A-HJKMNP-TV-Z]{6}-[0-9A-HJKMNP-TV-Z]{6}-[0-9A-HJKMNP-TV-Z]{6}$/);
      expect(code.code).toBe(`${code.id}-${code.secret.slice(0, 6)}-${code.secret.slice(6)}`);
      for (const ch of code.id + code.secret) seen.add(ch);
    }
    // every character of the alphabet turns up, nothing else does
    expect([...seen].sort().join("")).toBe(CODE_ALPHABET);
  });

  // Separators are dropped wherever they stand, then the length decides: 18 characters leave 12
  // for the secret, 12 leave 6.
  it.each([
    ["ABCDEF-GHJKMN-PQRSTV", "ABCDEF", "GHJKMNPQRSTV", "ABCDEF-GHJKMN-PQRSTV"],
    [" abcdef ghjkmn-pqrstv\n", "ABCDEF", "GHJKMNPQRSTV", "ABCDEF-GHJKMN-PQRSTV"],
    ["ABCDEFGHJKMNPQRSTV", "ABCDEF", "GHJKMNPQRSTV", "ABCDEF-GHJKMN-PQRSTV"],
    // the earlier 6-6 form
    ["ABCDEF-GHJKMN", "ABCDEF", "GHJKMN", "ABCDEF-GHJKMN"],
    ["abc def-ghj kmn", "ABCDEF", "GHJKMN", "ABCDEF-GHJKMN"],
  ])("reads %j", (text, id, secret, code) => {
    expect(parsePairCode(text)).toEqual({ id, secret, code });
  });

  it.each([
    "",
    "ABCDEF",
    "ABCDEF-GHJKM",
    "ABCDEF-GHJKMN-PQRST",
    "ABCDEF-GHJKMN-PQRSTVW",
    // I, L, O and U are not code characters
    "ABCDEI-GHJKMN",
    "ABCDEF-GHJKMN-PQRSTU",
    "ABCDEF_GHJKMN",
    42,
    null,
  ])("holds no code: %j", (text) => {
    expect(parsePairCode(text)).toBeNull();
  });

  it("id patterns and random codes use the alphabet alone", () => {
    expect(randomCode(16)).toMatch(SELF_ID_PATTERN);
    expect(randomCode(20)).toMatch(LINK_ID_PATTERN);
    expect(SELF_ID_PATTERN.test(`${randomCode(15)}I`)).toBe(false);
    expect(LINK_ID_PATTERN.test(randomCode(21))).toBe(false);
  });
});

describe("pair payloads", () => {
  const code = makePairCode();
  const m3u: PairPayload = { kind: "m3u", m3uUrl: "http://example.test/list.m3u", name: "Télé" };

  it("a derived key is 32 bytes and the same for the same code", () => {
    expect(derivePairKey(code.id, code.secret)).toHaveLength(32);
    expect(derivePairKey(code.id, code.secret)).toEqual(derivePairKey(code.id, code.secret));
    // Same id, other secret: the secret itself must change the key.
    expect(derivePairKey(code.id, code.secret)).not.toEqual(derivePairKey(code.id, makePairCode().secret));
  });

  it("seals every kind with a fresh nonce and opens it under the same code", () => {
    const payloads: PairPayload[] = [
      m3u,
      {
        kind: "xtream",
        server: "http://panel.test",
        username: "u",
        password: "p ✓",
        epgUrl: "http://g.test",
      },
      { kind: "backup", backup: { version: 1, settings: {} } },
    ];
    for (const payload of payloads) {
      const box = encryptPairPayload(code.id, code.secret, payload);
      expect(box.iv).toHaveLength(16);
      // The code fixes the key, so the nonce is what differs between two sealings of one payload.
      expect(encryptPairPayload(code.id, code.secret, payload).iv).not.toBe(box.iv);
      expect(decryptPairPayload(code.id, code.secret, box)).toEqual(payload);
    }
  });

  it("fails with bad payload under another code, on damage and on anything but a payload", () => {
    const key = derivePairKey(code.id, code.secret);
    const box = encryptPairPayload(code.id, code.secret, m3u);
    const other = makePairCode();
    // Swaps one character for a different one, keeping the length; writing a fixed "A" would
    // change nothing when an "A" already stood there.
    const damaged = { ...box, c: `${box.c.slice(0, 4)}${box.c[4] === "A" ? "B" : "A"}${box.c.slice(5)}` };
    // The sealJson entries use the right key, so they open and it is the shape check that must
    // refuse them: unknown kind, address not text, missing password, backup not an object, no kind
    // at all.
    const bad: unknown[] = [
      encryptPairPayload(other.id, other.secret, m3u),
      damaged,
      { c: box.c, iv: "short" },
      { c: 5, iv: box.iv },
      null,
      "box",
      sealJson(key, undefined, { kind: "playlist", m3uUrl: "http://x" }),
      sealJson(key, undefined, { kind: "m3u", m3uUrl: 7 }),
      sealJson(key, undefined, { kind: "xtream", server: "s", username: "u" }),
      sealJson(key, undefined, { kind: "backup", backup: "text" }),
      sealJson(key, undefined, [1, 2]),
    ];
    for (const value of bad)
      expect(() => decryptPairPayload(code.id, code.secret, value)).toThrow("bad payload");
    // The right secret is not enough, since the id is part of the key's label.
    expect(() => decryptPairPayload(other.id, code.secret, box)).toThrow("bad payload");
  });
});

describe("isDeviceInfo", () => {
  // The 40 and 41 character rows fix the longest m that passes.
  it.each([
    [{ k: "lg" }, true],
    [{ k: "iphone", m: "x".repeat(40) }, true],
    [{ k: "tv" }, false],
    [{ k: "android", m: "x".repeat(41) }, false],
    [{ k: "android", m: 7 }, false],
    ["lg", false],
    [null, false],
  ])("%j: %s", (value, expected) => {
    expect(isDeviceInfo(value)).toBe(expected);
  });
});
