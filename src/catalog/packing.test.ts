/*
 * Exercises the column layout by packing small item lists, looking at the raw columns and then
 * unpacking them again. The round trip through packItems and unpackItems must give equal items,
 * apart from an unknown section and a number given as text, which come back normalised. Later
 * cases build on the same packed form: its versioned part, its transferable buffers, and slices
 * cut at the rows packedSliceStarts chooses.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "./catalogTypes";
import {
  CATALOG_VERSION,
  catalogPartOf,
  packedSliceStarts,
  packedTransferList,
  packItems,
  slicePackedItems,
  unpackItems,
} from "./packing";

const channel = (id: string, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId: "live:news",
  ...extra,
});

describe("packing", () => {
  it("leaves out columns no item uses, and brings a column with the first value", () => {
    const bare = packItems([channel("m0"), channel("m1")]);
    expect(Object.keys(bare).sort()).toEqual(["cat", "catIds", "id", "n", "name", "sec"]);
    // The `in` test matters here, because toEqual treats a key holding undefined like a missing
    // one.
    expect(unpackItems(bare).every((item) => !("logo" in item))).toBe(true);

    const packed = packItems([channel("m0"), channel("m1", { logo: "http://l/1.png" })]);
    expect(packed.logo).toEqual(["", "http://l/1.png"]);
    expect(unpackItems(packed)).toEqual([channel("m0"), channel("m1", { logo: "http://l/1.png" })]);
    expect("logo" in unpackItems(packed)[0]).toBe(false);
  });

  it("gives sections their codes, categories their first-use indexes", () => {
    const packed = packItems([
      channel("a", { categoryId: "live:b" }),
      { id: "v1", section: "movie", name: "M", categoryId: "movie:x" },
      { id: "s1", section: "series", name: "S", categoryId: "live:b" },
      { id: "q", section: "radio" as CatalogItem["section"], name: "R", categoryId: "movie:x" },
    ]);
    // The unknown section "radio" falls back to code 0, so it comes back as live.
    expect([...packed.sec]).toEqual([0, 1, 2, 0]);
    // Indexes ignore the section: the series row reuses index 0 because its category text equals
    // the first row's.
    expect([...packed.cat]).toEqual([0, 1, 0, 1]);
    expect(packed.catIds).toEqual(["live:b", "movie:x"]);
    expect(unpackItems(packed).map((item) => item.section)).toEqual(["live", "movie", "series", "live"]);
  });

  it("keeps NaN for a missing number and 0 for a zero", () => {
    const packed = packItems([
      channel("a"),
      channel("b", { archiveDays: 0 }),
      channel("c", { archiveDays: 3 }),
    ]);
    // toEqual counts NaN as equal to NaN, which a plain === would not.
    expect([...(packed.archiveDays ?? [])]).toEqual([Number.NaN, 0, 3]);
    expect(unpackItems(packed).map((item) => item.archiveDays)).toEqual([undefined, 0, 3]);
  });

  it("carries catch-up records, episodes and unknown fields through extra", () => {
    const items: CatalogItem[] = [
      channel("m0", { catchup: { type: "shift", source: "?utc={utc}" }, archiveDays: 2 }),
      {
        id: "s0",
        section: "series",
        name: "Show",
        categoryId: "series:x",
        episodes: [{ id: "s0-1", season: 1, episode: 1, title: "Show S01E01", url: "http://h/1.mp4" }],
      },
      { ...channel("m2"), srcId: "p1", alts: [{ id: "x" }] } as CatalogItem,
    ];
    const packed = packItems(items);
    // Row 0 is there for its catchup alone; its archiveDays fits the number column and stays out
    // of the record.
    expect(packed.extra?.map(([index]) => index)).toEqual([0, 1, 2]);
    expect(unpackItems(packed)).toEqual(items);
  });

  // `where` tells which storage is expected. The text "42" may return as the number 42 because
  // both print the same in a URL, while "007" would lose its zeros.
  it.each([
    ["a number", 42, { column: 42 }],
    ["the text of a number", "42", { column: 42 }],
    ["a text with a leading zero", "007", { extra: "007" }],
    ["a text that is no number", "abc1", { extra: "abc1" }],
    ["an empty text", "", { extra: "" }],
  ])("stores a stream id given as %s without changing it", (_, streamId, where) => {
    const packed = packItems([channel("l1", { streamId })]);
    const [item] = unpackItems(packed);
    if ("column" in where) {
      expect(packed.streamId?.[0]).toBe(where.column);
      expect(item.streamId).toBe(where.column);
    } else {
      // The only value went to `extra`, so the column was never allocated.
      expect(packed.streamId).toBeUndefined();
      expect(packed.extra).toEqual([[0, { streamId: where.extra }]]);
      expect(item.streamId).toBe(where.extra);
    }
  });

  it("makes a versioned part and lists the buffers to transfer", () => {
    const part = catalogPartOf([], [channel("a", { streamId: 1, added: 5 })], 123);
    expect(part.v).toBe(CATALOG_VERSION);
    expect(part.loadedAt).toBe(123);
    const buffers = packedTransferList(part.packed);
    expect(buffers).toEqual([
      part.packed.sec.buffer,
      part.packed.cat.buffer,
      part.packed.streamId?.buffer,
      part.packed.added?.buffer,
    ]);
    // toEqual compares buffers by content, so the set proves they are distinct objects; a transfer
    // list naming one buffer twice makes the message throw.
    expect(new Set(buffers).size).toBe(4);
  });

  it("cuts a list into slices that unpack to its items, a long series alone", () => {
    const show = (id: string, episodes: number): CatalogItem => ({
      id,
      section: "series",
      name: id,
      categoryId: "series:x",
      logo: "http://l/s.png",
      episodes: Array.from({ length: episodes }, (_, i) => ({
        id: `${id}-${i}`,
        season: 1,
        episode: i + 1,
        title: "E",
      })),
    });
    const items: CatalogItem[] = [
      channel("m0", { archiveDays: 2, catchup: { type: "shift" } }),
      channel("m1", { streamId: 7 }),
      show("s0", 2),
      channel("m3", { logo: "http://l/3.png" }),
      show("s1", 9),
      channel("m5"),
    ];
    const packed = packItems(items);
    // A cut comes only when the sum would pass 4: s0 and m3 weigh exactly 3 + 1 = 4 and stay
    // together.
    const starts = packedSliceStarts(packed, 4);
    // rows weigh one, episodes one each: m0 m1 | s0 (3) m3 | s1 (10, alone) | m5
    expect(starts).toEqual([0, 2, 4, 5, 6]);
    const slices = starts.slice(1).map((end, i) => slicePackedItems(packed, starts[i], end));
    expect(slices.map((slice) => slice.n)).toEqual([2, 2, 1, 1]);
    // Record indexes restart in each slice: s1 is row 4 of the list but row 0 of the slice
    // starting at 4.
    expect(slices.map((slice) => slice.extra?.map(([index]) => index))).toEqual([[0], [0], [0], undefined]);
    expect(slices.flatMap((slice) => unpackItems(slice))).toEqual(items);
    // The whole list weighs 17, so a limit of 100 gives one slice.
    expect(packedSliceStarts(packed, 100)).toEqual([0, 6]);
  });
});
