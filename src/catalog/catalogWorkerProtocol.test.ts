/*
 * Checks the two cuts that keep messages small: a packed part leaving as one reply or as slices
 * plus an end, and a long text cut into pieces. Small sizes are passed in place of the defaults,
 * so a few rows or characters reach each branch. Unpacking the slices and joining the pieces must
 * give the input back.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "./catalogTypes";
import { successMessages, textPieces } from "./catalogWorkerProtocol";
import { catalogPartOf, unpackItems } from "./packing";

const channels = (count: number): CatalogItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    section: "live",
    name: `C${i}`,
    categoryId: "live:a",
    streamId: i,
  }));

describe("catalogue worker messages", () => {
  it("sends a small part in one reply", () => {
    const part = catalogPartOf([], channels(3), 5);
    const messages = successMessages(1, part, "http://g.example/x.xml", 10);
    expect(messages).toHaveLength(1);
    expect(messages[0].message).toEqual({
      id: 1,
      ok: true,
      result: { part, epgUrl: "http://g.example/x.xml" },
    });
    expect(messages[0].transfer).toContain(part.packed.sec.buffer);
  });

  it("sends a large part in slices of rows, each moving its own columns, then its end", () => {
    const items = channels(25);
    const part = catalogPartOf([{ id: "live:a", name: "A", section: "live", count: 25 }], items, 5);
    // With 25 rows and slices of 10, rows start at 0, 10 and 20, so three slices come first and
    // the end is `messages[3]`.
    const messages = successMessages(2, part, undefined, 10);
    const slices = messages
      .slice(0, -1)
      .map(({ message }) => ("slice" in message ? message.slice : undefined));
    expect(slices.map((slice) => [slice?.from, slice?.packed.n])).toEqual([
      [0, 10],
      [10, 10],
      [20, 5],
    ]);
    expect(slices.flatMap((slice) => (slice ? unpackItems(slice.packed) : []))).toEqual(items);
    // Each slice must list the buffers of its own columns: a buffer that has been transferred is
    // detached and can't go with a later message.
    for (const { message, transfer } of messages.slice(0, -1)) {
      const packed = "slice" in message ? message.slice.packed : undefined;
      expect(transfer).toEqual([packed?.sec.buffer, packed?.cat.buffer, packed?.streamId?.buffer]);
    }
    expect(messages[3]).toEqual({
      message: { id: 2, ok: true, sliced: { n: 25, v: part.v, loadedAt: 5, categories: part.categories } },
      transfer: [],
    });
  });

  // In the second case the last break within the first 7 characters is at index 6, so the cut
  // falls at 7 and the 6 characters left fit in one piece. In the third, "abc" and "def" hold no
  // break and are cut at exactly 3.
  it.each([
    ["a short text", "a\nb\n", 10, ["a\nb\n"]],
    ["after line breaks", "aaa\nbb\ncccc\nd", 7, ["aaa\nbb\n", "cccc\nd"]],
    ["a line longer than a piece anywhere", "abcdefgh\nij", 3, ["abc", "def", "gh\n", "ij"]],
  ])("cuts %s into pieces that join back", (_, text, size, pieces) => {
    expect(textPieces(text, size)).toEqual(pieces);
    expect(textPieces(text, size).join("")).toBe(text);
  });
});
