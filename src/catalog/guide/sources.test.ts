/*
 * Pins down how a source record and its stored guide sources turn into a list of downloads and a
 * signature for that list. The first group covers the list itself: its defaults, the playlist's
 * guide URL, offsets, ids and reordering. The later groups feed such lists to buildGuideJobs and
 * hash the planned jobs, so the signature depends on what would be downloaded. An independent hash
 * with exact integers serves as the reference.
 */
import { describe, expect, it } from "vitest";
import type { SourceRecord } from "../sources";
import type { GuideSource } from "./guideState";
import {
  buildGuideJobs,
  clampGuideOffset,
  defaultGuideSources,
  type GuideSourceJob,
  guideSignature,
  guideSourcesOf,
  isGuideUrl,
  moveGuideSource,
  newGuideSourceId,
  playlistGuideUrl,
  withPlaylistGuideUrl,
} from "./sources";

const m3u: SourceRecord = { id: "p1", kind: "m3u", name: "P", m3uUrl: "http://h/list.m3u", createdAt: 0 };
/**
 * The password holds an ampersand so that the URL test can tell whether credentials are escaped.
 */
const xtream: SourceRecord = {
  id: "x1",
  kind: "xtream",
  name: "X",
  server: "http://panel.example:8080",
  username: "me",
  password: "p&ss",
  createdAt: 0,
};
const catalog = (epgUrl?: string) => ({ sourceId: "p1", loadedAt: 0, categories: [], items: [], epgUrl });

describe("guide source lists", () => {
  it("defaults to the playlist's own guide, or to the record's guide URL with the own guide off", () => {
    // With a guide URL on the record, that URL comes first and is enabled, while the playlist's
    // own guide stays in the list but switched off.
    expect(defaultGuideSources(m3u)).toEqual([{ id: "playlist", kind: "playlist", enabled: true }]);
    expect(defaultGuideSources({ ...m3u, epgUrl: "http://g/e.xml" })).toEqual([
      { id: "legacy", kind: "url", url: "http://g/e.xml", enabled: true },
      { id: "playlist", kind: "playlist", enabled: false },
    ]);
  });

  it("gives the stored list, or the default for a missing or empty one", () => {
    const stored: GuideSource[] = [{ id: "u1", kind: "url", url: "http://a/x.xml", enabled: true }];
    // The stored array itself is expected, not a copy; an empty array counts as nothing stored.
    // The id "constructor" matters because a plain lookup on an empty object would find the
    // inherited function.
    expect(guideSourcesOf(m3u, { p1: stored })).toBe(stored);
    expect(guideSourcesOf(m3u, { p1: [] })).toEqual(defaultGuideSources(m3u));
    expect(guideSourcesOf(m3u, undefined)).toEqual(defaultGuideSources(m3u));
    // a prototype key is not a stored list
    expect(guideSourcesOf({ ...m3u, id: "constructor" }, {})).toEqual(defaultGuideSources(m3u));
  });

  it("takes the catalogue's guide URL first, else the Xtream account's own guide", () => {
    expect(playlistGuideUrl(m3u, catalog("http://tvg/guide.xml"))).toBe("http://tvg/guide.xml");
    expect(playlistGuideUrl(m3u, catalog())).toBeUndefined();
    expect(playlistGuideUrl(m3u, null)).toBeUndefined();
    // Left unescaped, the ampersand would end the password at "p" and start another query
    // parameter.
    expect(playlistGuideUrl(xtream, catalog())).toBe(
      "http://panel.example:8080/xmltv.php?username=me&password=p%26ss",
    );
    expect(playlistGuideUrl(xtream, catalog("http://tvg/other.xml"))).toBe("http://tvg/other.xml");
  });

  it.each([
    [1.25, 1.5],
    [1.24, 1],
    [-1.25, -1],
    [0.25, 0.5],
    [20, 12],
    [-20, -12],
    [Number.NaN, 0],
    ["3", 0],
    [undefined, 0],
  ])("clamps the offset %s to %s", (input, expected) => {
    // Values go to the nearest half hour with ties rounded upwards, so 1.25 becomes 1.5 but -1.25
    // becomes -1. The result is held between -12 and 12, and anything that is not a usable number,
    // even the text "3", gives 0.
    expect(clampGuideOffset(input)).toBe(expected);
  });

  it.each([
    ["http://a", true],
    ["  HTTPS://guide.example/x.xml.gz  ", true],
    ["https://", false],
    ["http://a b", false],
    ["ftp://a", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("isGuideUrl(%j) is %s", (text, expected) => {
    // Outer spaces and an upper-case scheme are accepted, but a host is required and a space
    // inside the address is refused.
    expect(isGuideUrl(text)).toBe(expected);
  });

  it("draws new ids until one is free", () => {
    // The first two draws repeat the taken id "ui", since 0.5 is "0.i" in base 36; the third,
    // 0.25, gives the free id "u9". A further draw would yield 0.75 and fail the comparison.
    const draws = [0.5, 0.5, 0.25];
    const random = () => draws.shift() ?? 0.75;
    const first = newGuideSourceId([], () => 0.5);
    expect(first).toMatch(/^u[0-9a-z]{1,6}$/);
    expect(newGuideSourceId([{ id: first, kind: "playlist", enabled: true }], random)).toBe(
      `u${(0.25).toString(36).slice(2, 8)}`,
    );
  });

  it("moves the playlist's guide URL into a stored list: changed in place, dropped when cleared, first when new", () => {
    const legacy: GuideSource = {
      id: "legacy",
      kind: "url",
      url: "http://old/e.xml",
      enabled: false,
      offsetH: 1,
    };
    const own: GuideSource = { id: "playlist", kind: "playlist", enabled: true };
    const added: GuideSource = { id: "u1", kind: "url", url: "http://a/x.xml", enabled: true };
    // the user's order, switch and offset stay
    expect(withPlaylistGuideUrl([own, legacy, added], "http://new/e.xml")).toEqual([
      own,
      { ...legacy, url: "http://new/e.xml" },
      added,
    ]);
    // The added source is also of kind "url" and must survive, so the entry to drop is told apart
    // by its id "legacy".
    expect(withPlaylistGuideUrl([own, legacy, added], undefined)).toEqual([own, added]);
    expect(withPlaylistGuideUrl([own, added], "http://new/e.xml")).toEqual([
      { id: "legacy", kind: "url", url: "http://new/e.xml", enabled: true },
      own,
      added,
    ]);
    expect(withPlaylistGuideUrl([own, added], undefined)).toEqual([own, added]);
  });

  it("swaps a source with its neighbour, and leaves the list alone at its ends", () => {
    const list: GuideSource[] = ["a", "b", "c"].map((id) => ({ id, kind: "playlist", enabled: true }));
    const ids = (l: GuideSource[]) => l.map((s) => s.id).join("");
    // A step of -1 moves towards the front and 1 towards the end.
    expect(ids(moveGuideSource(list, "b", -1))).toBe("bac");
    expect(ids(moveGuideSource(list, "b", 1))).toBe("acb");
    expect(ids(moveGuideSource(list, "a", -1))).toBe("abc");
    expect(ids(moveGuideSource(list, "c", 1))).toBe("abc");
    expect(ids(moveGuideSource(list, "zz", 1))).toBe("abc");
    // Even when nothing moves, the caller receives a new array, so a changed reference does not
    // mean a changed order.
    expect(moveGuideSource(list, "zz", 1)).not.toBe(list);
  });
});

describe("buildGuideJobs", () => {
  it("plans the enabled sources in order, once per URL, with clamped offsets", () => {
    const sources: GuideSource[] = [
      { id: "u1", kind: "url", url: "http://a/g.xml", enabled: true, offsetH: 1.25 },
      { id: "playlist", kind: "playlist", enabled: true },
      { id: "u2", kind: "url", url: "http://a/g.xml", enabled: true },
      { id: "u3", kind: "url", url: "http://b/g.xml", enabled: false },
      { id: "u4", kind: "url", url: " http://c/g.xml ", enabled: true, offsetH: 20 },
    ];
    // The first source to name a URL wins: "u1" keeps its place and its offset, rounded to 1.5,
    // and "u2" is dropped. A missing offset becomes 0, and the URL of "u4" is trimmed while its
    // offset of 20 is limited to 12.
    expect(buildGuideJobs(sources, "http://own/x.xml")).toEqual([
      { id: "u1", url: "http://a/g.xml", offsetH: 1.5 },
      { id: "playlist", url: "http://own/x.xml", offsetH: 0 },
      { id: "u4", url: "http://c/g.xml", offsetH: 12 },
    ]);
    // without a playlist guide URL the own source gives nothing
    expect(buildGuideJobs(sources, undefined).map((j) => j.id)).toEqual(["u1", "u4"]);
  });

  it("skips added URLs that are not guide links, as an imported backup may hold", () => {
    const sources = [
      { id: "u1", kind: "url", url: "file:///etc/passwd", enabled: true },
      { id: "u2", kind: "url", enabled: true },
      { id: "u3", kind: "url", url: "http://ok/g.xml", enabled: true },
    ] as GuideSource[];
    // The first source fails on its scheme and the second has no URL at all; neither stops the
    // valid one after them from being planned.
    expect(buildGuideJobs(sources, undefined).map((j) => j.id)).toEqual(["u3"]);
  });
});

/** The same rule written with exact integer arithmetic, to check the 32-bit products. */
function referenceHash(text: string, start: bigint, multiplier: bigint): string {
  // A 32-bit hash times either multiplier can exceed 2^53, where ordinary numbers lose their low
  // bits. BigInt keeps the whole product, and the remainder then leaves an unsigned 32-bit value.
  let hash = start;
  for (let i = 0; i < text.length; i++) {
    hash = ((hash ^ BigInt(text.charCodeAt(i))) * multiplier) % 2n ** 32n;
  }
  return hash.toString(36);
}

function referenceSignature(jobs: GuideSourceJob[]): string {
  // The layout is part of the signature: id, offset and URL joined by "~", jobs joined by "|". Two
  // hashes of this same text, with different starts and multipliers, follow the job count, and
  // changing any of these changes every signature.
  const text = jobs.map((j) => `${j.id}~${j.offsetH}~${j.url}`).join("|");
  return `${jobs.length}:${referenceHash(text, 2166136261n, 16777619n)}${referenceHash(text, 2538058380n, 1540483477n)}`;
}

describe("guideSignature", () => {
  it("hashes ids, offsets and URLs with 32-bit products", () => {
    const cases: GuideSourceJob[][] = [
      [],
      [{ id: "playlist", url: "http://panel/xmltv.php?username=a&password=b", offsetH: 0 }],
      [
        { id: "legacy", url: "http://g/é.xml.gz", offsetH: -2 },
        { id: "u1x9ab", url: "https://h/guide.xml", offsetH: 1.5 },
      ],
    ];
    // The cases include a character outside ASCII, hashed as one UTF-16 code unit rather than as
    // UTF-8 bytes, and a negative and a fractional offset.
    for (const jobs of cases) expect(guideSignature(jobs)).toBe(referenceSignature(jobs));
    // FNV-1a of the empty text is its start value
    expect(guideSignature([])).toBe(`0:${(2166136261).toString(36)}${(2538058380).toString(36)}`);
    // the offset is written as a plain decimal number
    expect(guideSignature([{ id: "a", url: "u", offsetH: 1.5 }])).not.toBe(
      guideSignature([{ id: "a", url: "u", offsetH: 1 }]),
    );
  });

  it("changes with what is downloaded, not with disabled sources", () => {
    const base: GuideSource[] = [
      { id: "u1", kind: "url", url: "http://a/1.xml", enabled: true },
      { id: "u2", kind: "url", url: "http://a/2.xml", enabled: true },
      { id: "u3", kind: "url", url: "http://a/3.xml", enabled: false },
      { id: "u4", kind: "url", url: "http://a/4.xml", enabled: false },
    ];
    // Hashing the planned jobs instead of the raw list is what keeps disabled sources out of the
    // signature.
    const sig = (list: GuideSource[]) => guideSignature(buildGuideJobs(list, undefined));
    const edit = (i: number, patch: Partial<GuideSource>) =>
      base.map((s, k) => (k === i ? { ...s, ...patch } : s));
    // Order counts among enabled sources: swapping "u1" with "u2" must give a new signature
    // although the same files are fetched.
    const changed = [
      moveGuideSource(base, "u1", 1),
      edit(2, { enabled: true }),
      edit(1, { enabled: false }),
      edit(0, { offsetH: 2 }),
      [...base, { id: "u5", kind: "url", url: "http://a/5.xml", enabled: true } as GuideSource],
    ];
    for (const list of changed) expect(sig(list)).not.toBe(sig(base));
    // Here the swap is between "u3" and "u4" and the new offset belongs to "u4", both disabled, so
    // the plan stays the same.
    const same = [moveGuideSource(base, "u3", 1), edit(3, { offsetH: 5 }), base.slice()];
    for (const list of same) expect(sig(list)).toBe(sig(base));
  });
});
