/*
 * Checks how a playlist record is patched, placed and read back from storage, using plain objects
 * and no store. The patch cases share one base record, which patchSource must copy and not change,
 * since later cases start from it again. They pin down the difference between null, a key holding
 * undefined and an absent key, which matters only for the guide URL. The last two tests cover list
 * order and the filtering of malformed stored entries.
 */
import { describe, expect, test } from "vitest";
import type { SourceRecord } from "../sources";
import { patchSource, placeSource, readSources, type SourcePatch } from "./sourceRecords";

const record: SourceRecord = {
  id: "a",
  kind: "xtream",
  name: "A",
  server: "http://panel",
  username: "u",
  password: "p",
  epgUrl: "http://guide",
  createdAt: 1,
};

describe("patchSource", () => {
  // The two booleans of each row are the expected credentialsChanged and guideUrlChanged, in that
  // order. A row that sets a field to its current value expects false, because values are compared
  // and the mere presence of a key is not enough.
  test.each([
    ["a new name", { name: "B" }, false, false],
    ["null and absent fields", { password: null, server: undefined, username: null }, false, false],
    ["the same password", { password: "p" }, false, false],
    ["a new password", { password: "q" }, true, false],
    ["a new playlist URL", { m3uUrl: "http://list" }, true, false],
    ["a new guide URL", { epgUrl: "http://other" }, false, true],
    ["a cleared guide URL", { epgUrl: "" }, false, true],
    ["a guide URL left without a value", { epgUrl: undefined }, false, true],
    ["a null guide URL", { epgUrl: null }, false, false],
  ] as [string, SourcePatch, boolean, boolean][])("%s", (_, patch, credentials, guide) => {
    const out = patchSource(record, patch);
    expect(out.credentialsChanged).toBe(credentials);
    expect(out.guideUrlChanged).toBe(guide);
    // a null never wipes a field
    expect(out.record.password).toBe(patch.password ?? "p");
    // This holds for every row because none gives a server with a value; the one that names it
    // passes undefined, which is skipped.
    expect(out.record.server).toBe("http://panel");
  });

  test("an empty guide URL removes the field; the id never changes", () => {
    const out = patchSource(record, { epgUrl: "", id: "zz" });
    expect("epgUrl" in out.record).toBe(false);
    expect(out.record.id).toBe("a");
    // A missing guide URL and an empty one both compare as "", so clearing what is already clear
    // reports no change and causes no reload.
    expect(patchSource({ ...record, epgUrl: undefined }, { epgUrl: "" }).guideUrlChanged).toBe(false);
  });

  test("the editor clears the guide URL by leaving its value out; a null keeps it", () => {
    const cleared = patchSource(record, { name: "A", epgUrl: undefined });
    expect("epgUrl" in cleared.record).toBe(false);
    expect(patchSource(record, { epgUrl: null }).record.epgUrl).toBe("http://guide");
    expect(patchSource(record, { name: "B" }).record.epgUrl).toBe("http://guide");
    // The key is really absent here, unlike the undefined value in the test above; both must count
    // as having no guide URL.
    const none = { ...record };
    delete none.epgUrl;
    expect(patchSource(none, { epgUrl: undefined }).guideUrlChanged).toBe(false);
  });
});

test("placeSource puts a replaced record last", () => {
  const b = { ...record, id: "b" };
  // Record a is filtered out of its first place and appended again, so b moves up.
  expect(placeSource([record, b], { ...record, name: "new" }).map((s) => [s.id, s.name])).toEqual([
    ["b", "A"],
    ["a", "new"],
  ]);
});

test("readSources keeps records that are playlists, each id once", () => {
  const stored = [
    record,
    { ...record, name: "dup" },
    { id: "", kind: "m3u" },
    { id: "c", kind: "ftp" },
    "x",
    { id: "d", kind: "m3u", password: 5 },
  ];
  const out = readSources(stored);
  // The second a is dropped as a duplicate, so the first name wins. The empty id, the unknown kind
  // and the bare string fail the record check.
  expect(out.map((s) => s.id)).toEqual(["a", "d"]);
  // A bad field does not cost the whole record: the numeric password is removed, while the missing
  // name and creation time get their defaults.
  expect(out[1]).toEqual({ id: "d", kind: "m3u", name: "", createdAt: 0 });
});
