// Days are local: the zone is fixed for this file.
process.env.TZ = "UTC";

import { describe, expect, test } from "vitest";
import type { MessageKey, MessageValues } from "../../app/messages";
import { formatMessage, messagesEn, messagesFr } from "../../app/messages";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { airingZapList, defaultRegion, relativeStartText, withoutRegionTag } from "./whatsOnRules";

const MIN = 60_000;
/**
 * Months count from 0, so this is Monday 4 May 2026 at 20:00 UTC; the expected weekdays and times
 * below follow from it.
 */
const NOW = Date.UTC(2026, 4, 4, 20, 0);
const tfOf = (messages: Record<string, string>) => (key: MessageKey, values?: MessageValues) =>
  formatMessage(messages[key], values);

describe("relativeStartText", () => {
  // 20 seconds rounds to 0 minutes and is raised to 1. 90 minutes is the first value past the
  // countdown: 21:30, still the same day, so no weekday. 18 hours ahead is 14:00 on Tuesday.
  test.each([
    ["under a minute away still says 1", 20_000, "en", "in 1 min"],
    ["89 minutes", 89 * MIN, "en", "in 89 min"],
    ["90 minutes shows the time", 90 * MIN, "en", "09:30 PM"],
    ["tomorrow shows the weekday", 18 * 60 * MIN, "en", "Tue 02:00 PM"],
    ["French", 89 * MIN, "fr", formatMessage(messagesFr.inMin, { n: 89 })],
    ["French tomorrow", 18 * 60 * MIN, "fr", "mar. 14:00"],
  ])("%s", (_, ahead, lang, expected) => {
    const messages = lang === "fr" ? messagesFr : messagesEn;
    expect(relativeStartText(NOW + ahead, NOW, tfOf(messages), lang === "fr" ? "fr-FR" : "en-US")).toBe(
      expected,
    );
  });
});

describe("defaultRegion", () => {
  const regions = [
    { code: "UK", count: 60 },
    { code: "FR", count: 10 },
  ];
  // The threshold is strict: 60 passes, 50 does not. French takes FR with a count of only 10,
  // since that choice comes before the counts are compared.
  test.each([
    ["none found", [], "fr", ""],
    ["French with FR found, even when another has more", regions, "fr", "FR"],
    ["the biggest above 50", regions, "en", "UK"],
    ["the biggest at 50 or fewer", [{ code: "UK", count: 50 }], "en", ""],
  ])("%s", (_, list, lang, expected) => {
    expect(defaultRegion(list, lang)).toBe(expected);
  });
});

test("withoutRegionTag drops a leading tag only", () => {
  // Signs and spaces before the tag go with it, as in "★ DE:". "ABCDE" stays because a tag has two
  // to four capitals and must be followed by the bar or colon.
  expect(["FR | TF1", "|UK: BBC One", "★ DE:ZDF", "Canal+", "ABCDE | X"].map(withoutRegionTag)).toEqual([
    "TF1",
    "BBC One",
    "ZDF",
    "Canal+",
    "ABCDE | X",
  ]);
});

test("airingZapList: the airing's channels when several, else the first one's category", () => {
  const ch = (id: string, categoryId: string, section: CatalogItem["section"] = "live"): CatalogItem => ({
    id,
    name: id,
    categoryId,
    section,
  });
  const items = [ch("a", "news"), ch("b", "sport"), ch("c", "news"), ch("m", "news", "movie")];
  // Only "c" carries it, so the live news items come back in list order; "m" shares the category
  // but is a movie.
  expect(airingZapList({ channels: [items[2]] }, items).map((i) => i.id)).toEqual(["a", "c"]);
  // With two channels the airing's own order is kept and categories play no part.
  expect(airingZapList({ channels: [items[1], items[0]] }, items).map((i) => i.id)).toEqual(["b", "a"]);
});
