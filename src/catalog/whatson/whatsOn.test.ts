// Tonight is a span of local wall time: the zone is fixed for this file.
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import type { Programme } from "../guide/guideTypes";
import { buildWhatsOn } from "./whatsOn";

const MIN = 60_000;
/** Paris wall time on 15 March 2024 (UTC+1). */
const at = (hh: number, mm = 0) => Date.UTC(2024, 2, 15, hh - 1, mm);

/**
 * The names matter as much as the ids: Sport and News each give a genre vote, while Divers and
 * Adult match no genre rule and vote "other". buildWhatsOn does not read the counts.
 */
const categories: CatalogCategory[] = [
  { id: "live:sport", name: "Sport", section: "live", count: 0 },
  { id: "live:news", name: "News", section: "live", count: 0 },
  { id: "live:misc", name: "Divers", section: "live", count: 0 },
  { id: "live:adult", name: "Adult", section: "live", count: 0 },
];

/**
 * The guide id defaults to the channel id, so a test can key its guide by channel id. Ids stay in
 * lower case because buildWhatsOn lower-cases the guide id before the lookup.
 */
const channel = (
  id: string,
  name: string,
  categoryId = "live:misc",
  epgId: string | undefined = id,
): CatalogItem => ({
  id,
  section: "live",
  name,
  categoryId,
  ...(epgId ? { epgId } : {}),
});

/**
 * The channel field can stay empty because programmes are found by the key of the guide map, not
 * by this field.
 */
const p = (start: number, minutes: number, title: string, categories?: string[]): Programme => ({
  channel: "",
  start,
  stop: start + minutes * MIN,
  title,
  ...(categories ? { categories } : {}),
});

/**
 * Each list must be written in order of start, since buildWhatsOn stops walking a list at the
 * first programme beyond its horizon.
 */
const guideOf = (entries: Record<string, Programme[]>) => new Map(Object.entries(entries));

describe("buildWhatsOn", () => {
  it("groups one film on three channels by its 5-minute slot", () => {
    const items = ["a", "b", "c", "d"].map((id) => channel(id, id.toUpperCase()));
    const guide = guideOf({
      a: [p(at(21), 100, "Le Film")],
      b: [p(at(21), 100, "le film")],
      c: [p(at(21, 2), 100, "LE FILM")],
      d: [p(at(21, 3), 100, "Le Film")],
    });
    // At 20:00 all four showings lie in the evening span and last over 40 minutes. Channel c at
    // 21:02 rounds to the 21:00 slot and joins a and b, while d at 21:03 rounds to 21:05. Three
    // channels score 30 against 10, so the larger group comes first.
    const { tonight } = buildWhatsOn(items, categories, guide, { now: at(20) });
    expect(tonight.map((g) => [g.title, g.channels.map((c) => c.id)])).toEqual([
      ["Le Film", ["a", "b", "c"]],
      ["Le Film", ["d"]],
    ]);
  });

  it("sorts programmes into live, soon and tonight by their times and lengths", () => {
    const items = [channel("a", "A")];
    const guide = guideOf({
      a: [
        p(at(20, 40), 30, "On now"),
        p(at(21, 10), 5, "Too short"),
        p(at(21, 30), 45, "Late show"),
        p(at(23, 30), 60, "Beyond"),
      ],
    });
    // At 21:00 the two-hour window ends at 23:00, so "Beyond" at 23:30 is past the horizon. "Too
    // short" misses the ten minutes that soon asks for. "Late show" is in two lists, because soon
    // and tonight are decided separately.
    const nine = buildWhatsOn(items, categories, guide, { now: at(21) });
    expect(nine.live.map((g) => g.title)).toEqual(["On now"]);
    expect(nine.soon.map((g) => g.title)).toEqual(["Late show"]);
    expect(nine.tonight.map((g) => g.title)).toEqual(["Late show"]);
    // At 22:00 "Late show" is already running, and tonight takes only programmes that have yet to
    // start. The window now reaches midnight, which lets "Beyond" into soon.
    const ten = buildWhatsOn(items, categories, guide, { now: at(22) });
    expect(ten.tonight).toEqual([]);
    expect(ten.soon.map((g) => g.title)).toEqual(["Beyond"]);
    // a 30-minute programme at 20:45 is too short for tonight
    const short = buildWhatsOn(items, categories, guideOf({ a: [p(at(20, 45), 30, "Half hour")] }), {
      now: at(18),
    });
    expect(short.tonight).toEqual([]);
  });

  it("leaves out separators, locked or unlisted channels and filler titles", () => {
    const items = [
      channel("s1", "★★★ SPORTS ★★★"),
      channel("s2", "====="),
      channel("n1", "No guide", "live:misc", undefined),
      channel("x1", "Locked", "live:adult"),
      channel("ok", "Россия 1"),
    ];
    const show = [p(at(20, 30), 60, "Show")];
    const guide = guideOf({
      s1: show,
      s2: show,
      x1: show,
      ok: [...show, p(at(21, 30), 60, "To be announced")],
    });
    // Replaces the list given above for this channel. "Stay tuned" lasts exactly the ten minutes
    // that soon accepts, and "To be announced" starts at 21:40, inside the evening span, so only
    // their titles can leave them out.
    guide.set("ok", [
      p(at(20, 30), 60, "Show"),
      p(at(21, 30), 10, "Stay tuned"),
      p(at(21, 40), 60, "To be announced"),
    ]);
    const lists = buildWhatsOn(items, categories, guide, {
      now: at(21),
      isLocked: (id) => id === "live:adult",
    });
    // "Россия 1" stays because letters of every script count in SEPARATOR_NAME; an ASCII-only test
    // would drop the channel as a separator.
    expect(lists.live.map((g) => g.channels.map((c) => c.id))).toEqual([["ok"]]);
    expect(lists.soon).toEqual([]);
    expect(lists.tonight).toEqual([]);
  });

  it("ranks favourites and many channels first, sport matches above, and soon by start", () => {
    const items = [
      channel("a", "A", "live:sport"),
      channel("b", "B", "live:sport"),
      channel("c", "C", "live:sport"),
      channel("fav", "Fav"),
    ];
    const guide = guideOf({
      a: [p(at(20, 50), 60, "PSG - OM", ["Football"]), p(at(21, 20), 60, "Later")],
      b: [p(at(20, 50), 60, "Le magazine", ["Football"]), p(at(21, 10), 60, "Sooner")],
      c: [p(at(20, 50), 60, "Le magazine", ["Football"])],
      fav: [p(at(20, 55), 60, "Petit film"), p(at(21, 30), 60, "Fav later")],
    });
    const { live, soon } = buildWhatsOn(items, categories, guide, {
      now: at(21),
      favorites: new Set(["fav"]),
    });
    // favourite 1000 + 10; match 200 + 10; two channels 20
    expect(live.map((g) => g.title)).toEqual(["Petit film", "PSG - OM", "Le magazine"]);
    // Start time comes before score here: the favourite starts at 21:30 and is last, though its
    // score is the highest.
    expect(soon.map((g) => g.title)).toEqual(["Sooner", "Later", "Fav later"]);
  });

  // "Le choc" matches no genre rule, so programmeGenre gives "other" and the votes of the
  // channels' categories decide: two for sport, one for news.
  it("takes the genre of the channels' categories for a programme that has none", () => {
    const items = [
      channel("a", "A", "live:sport"),
      channel("b", "B", "live:sport"),
      channel("n", "N", "live:news"),
    ];
    const guide = guideOf({
      a: [p(at(20, 50), 60, "Le choc")],
      b: [p(at(20, 50), 60, "Le choc")],
      n: [p(at(20, 50), 60, "Le choc")],
    });
    const { live } = buildWhatsOn(items, categories, guide, { now: at(21) });
    expect(live[0]).toMatchObject({ genre: "sport", channels: [items[0], items[1], items[2]] });
  });

  // Regions are counted before the guide lookup, so f2 adds to FR without having any programmes.
  // The lower-case "fr|" gives no region code.
  it("counts every live channel's region, filters by one, and cuts each list", () => {
    const items = [
      channel("f1", "FR| TF1"),
      channel("u1", "[UK] BBC One"),
      channel("f2", "FR: M6", "live:misc", undefined),
      channel("d1", "DE - ZDF"),
      channel("x", "fr| lower"),
    ];
    const guide = guideOf({
      f1: [p(at(20, 50), 60, "Un")],
      u1: [p(at(20, 50), 60, "Two")],
      d1: [p(at(20, 50), 60, "Drei")],
    });
    const all = buildWhatsOn(items, categories, guide, { now: at(21) });
    expect(all.regions).toEqual([
      { code: "FR", count: 2 },
      { code: "UK", count: 1 },
      { code: "DE", count: 1 },
    ]);
    expect(
      buildWhatsOn(items, categories, guide, { now: at(21), region: "UK" }).live.map((g) => g.title),
    ).toEqual(["Two"]);
    expect(buildWhatsOn(items, categories, guide, { now: at(21), limit: 2 }).live).toHaveLength(2);
    // A limit of 0 empties the three lists but leaves the region counts whole, because the limit
    // is not applied to them.
    const chips = buildWhatsOn(items, categories, new Map(), { now: at(21), limit: 0 });
    expect(chips).toEqual({ live: [], soon: [], tonight: [], regions: all.regions });
  });

  it("keeps non-Latin titles that share a slot apart", () => {
    const items = [channel("a", "Первый канал"), channel("b", "Россия 1")];
    // Both titles fold to nothing in ASCII and start in the same slot, so they would become one
    // airing if the key held only folded text.
    const guide = guideOf({ a: [p(at(20, 50), 60, "Новости")], b: [p(at(20, 50), 60, "Погода")] });
    expect(buildWhatsOn(items, categories, guide, { now: at(21) }).live).toHaveLength(2);
  });
});
