/*
 * Runs one round trip through both paths of utf8Encode and utf8Decode: the engine's own classes,
 * and the fallback taken when those globals are missing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { utf8Decode, utf8Encode } from "./utf8";

const TEXT = "Chaîne télé 📺 — ok";

describe("utf8", () => {
  // Saved before a test removes them, so afterEach can put them back.
  const encoder = globalThis.TextEncoder;
  const decoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextEncoder = encoder;
    globalThis.TextDecoder = decoder;
  });

  it.each([
    ["with TextEncoder and TextDecoder", false],
    ["on an engine without them", true],
  ])("round-trips and refuses broken bytes %s", (_name, old) => {
    if (old) {
      // biome-ignore lint/suspicious/noExplicitAny: an old engine lacks both
      (globalThis as any).TextEncoder = undefined;
      // biome-ignore lint/suspicious/noExplicitAny: an old engine lacks both
      (globalThis as any).TextDecoder = undefined;
    }
    const bytes = utf8Encode(TEXT);
    expect(Buffer.from(bytes).toString("utf8")).toBe(TEXT);
    expect(utf8Decode(bytes)).toBe(TEXT);
    // Long enough to need three 8192-byte slices in the fallback decoder.
    expect(utf8Decode(utf8Encode("x".repeat(20_000)))).toHaveLength(20_000);
    // 0xc3 opens a two-byte sequence that is cut off here.
    expect(() => utf8Decode(Uint8Array.of(0x41, 0xc3))).toThrow("bad utf-8");
  });
});
