/*
 * Feeds small literal panel lists straight to normalizeXtreamSection and compares the categories
 * and items it returns, so no request or worker takes part. The cases share no state and can run
 * in any order. Expected values are whole objects, but toEqual treats a key set to undefined like
 * a missing one, so it does not tell those two apart.
 */
import { describe, expect, it } from "vitest";
import { normalizeXtreamSection } from "./xtreamSection";

describe("normalising an Xtream section", () => {
  it("maps live streams, with archive days and Other categories in first-use order", () => {
    const { categories, items } = normalizeXtreamSection(
      "live",
      [{ category_id: "1", category_name: "News" }, { category_id: "2", category_name: "Empty" }, "junk"],
      [
        {
          stream_id: 10,
          name: "A",
          category_id: "1",
          stream_icon: "http://l/a.png",
          epg_channel_id: "a.uk",
          tv_archive: 1,
          added: "1700000000",
        },
        {
          stream_id: 11,
          name: "B",
          category_id: null,
          tv_archive: "1",
          tv_archive_duration: "5",
          epg_channel_id: "",
        },
        { stream_id: 12, category_id: "9", tv_archive: 0, tv_archive_duration: 7, added: "0" },
        42,
      ],
    );
    // Listed categories keep the panel's order, even with no items. Ids found only on items follow
    // in the order items first use them: the null category of stream 11 gives "live:none" before
    // stream 12 gives "live:9".
    expect(categories).toEqual([
      { id: "live:1", name: "News", section: "live", count: 1 },
      { id: "live:2", name: "Empty", section: "live", count: 0 },
      { id: "live:none", name: "Other", section: "live", count: 1 },
      { id: "live:9", name: "Other", section: "live", count: 1 },
    ]);
    // Stream 10 has an archive but no duration, which reads as NaN and falls back to 1 day. Stream
    // 12 has a duration of 7 but its archive flag is 0, so no days are set, and its added value of
    // "0" is dropped.
    expect(items).toEqual([
      {
        id: "l10",
        section: "live",
        name: "A",
        categoryId: "live:1",
        logo: "http://l/a.png",
        streamId: 10,
        epgId: "a.uk",
        archiveDays: 1,
        added: 1700000000,
      },
      { id: "l11", section: "live", name: "B", categoryId: "live:none", streamId: 11, archiveDays: 5 },
      { id: "l12", section: "live", name: "", categoryId: "live:9", streamId: 12 },
    ]);
  });

  it("maps movies and series with extension, rating and dates", () => {
    const movies = normalizeXtreamSection(
      "movie",
      [],
      [
        { stream_id: "7", name: "M", category_id: 3, container_extension: "", rating: 0 },
        { stream_id: 8, name: "N", category_id: 3, container_extension: "mkv", rating: "7.5" },
      ],
    ).items;
    // The stream id keeps the type it came in, text "7" or number 8, while the item id is text
    // either way.
    expect(movies).toEqual([
      { id: "v7", section: "movie", name: "M", categoryId: "movie:3", streamId: "7", ext: "mp4" },
      {
        id: "v8",
        section: "movie",
        name: "N",
        categoryId: "movie:3",
        streamId: 8,
        ext: "mkv",
        rating: "7.5",
      },
    ]);
    // A null category list is accepted, unlike a stream list that is not an array.
    const series = normalizeXtreamSection("series", null, [
      {
        series_id: 4,
        name: "S",
        category_id: "2",
        cover: "http://c/s.jpg",
        rating: "8",
        last_modified: "1600000000",
      },
    ]).items;
    expect(series).toEqual([
      {
        id: "s4",
        section: "series",
        name: "S",
        categoryId: "series:2",
        logo: "http://c/s.jpg",
        streamId: 4,
        rating: "8",
        added: 1600000000,
      },
    ]);
  });

  it("refuses streams that are not a list", () => {
    expect(() => normalizeXtreamSection("live", [], { user_info: {} })).toThrow("invalid response");
  });
});

describe("panel ids that are no id", () => {
  it("leave their item out: only numbers and non-blank texts make addresses", () => {
    const ids: unknown[] = [5, "7", { id: 1 }, [3], true, null, undefined, "", "  ", Number.NaN, 0];
    // Both id fields are filled so one list serves all three sections, and the index in the name
    // shows which entries survived: N10 is the id 0.
    const streams = ids.map((id, i) => ({ stream_id: id, series_id: id, name: `N${i}` }));
    for (const section of ["live", "movie", "series"] as const) {
      const { items } = normalizeXtreamSection(section, [], streams);
      expect(items.map((item) => [item.name, item.streamId])).toEqual([
        ["N0", 5],
        ["N1", "7"],
        ["N10", 0],
      ]);
    }
  });
});
