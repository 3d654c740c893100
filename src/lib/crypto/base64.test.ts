/*
 * Checks base64Encode against Node's encoder, base64Decode as its inverse, and the refusal of
 * malformed input.
 */
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode } from "./base64";

describe("standard base64", () => {
  it("round-trips every length and matches Node's encoding", () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(base64Decode(text)).toEqual(bytes);
    }
  });

  // In order: bad length, inner padding, the URL-safe alphabet, excess padding, not a string.
  it.each(["abc", "ab=c", "a-b_", "YQ===", 44])("refuses %s", (text) => {
    expect(() => base64Decode(text as string)).toThrow("bad base64");
  });
});
