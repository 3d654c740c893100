/*
 * Tests the decisions behind the hook as plain functions, without rendering. One part asks which
 * single step a pending link needs next for a given state, another plays the item that was found
 * through a launcher that only records its calls, and the last decides which rows can be
 * published. Each test starts from a ready state and changes only what its case is about, so the
 * expected result can be traced to that difference.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Route } from "../../app/router";
import type { Catalog, CatalogItem, CatalogSection } from "../catalogTypes";
import type { ProgressEntry } from "../launcher/progress";
import { seriesInfoCache } from "../launcher/seriesInfoCache";
import type { SourceRecord } from "../sources";
import type { PlayLink } from "./playLinks";
import { type LinkInputs, linkStep, openLinkedItem, tvHomeRowsNow } from "./useTvHomeAndLinks";

const item = (id: string, section: CatalogSection, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  section,
  name: id,
  categoryId: `${section}:open`,
  ...extra,
});

const catalogOf = (sourceId: string, items: CatalogItem[]): Catalog => ({
  sourceId,
  loadedAt: 1,
  categories: [],
  items,
});

const movieLink: PlayLink = { sourceId: "p1", section: "movie", itemId: "m1" };
const m1 = item("m1", "movie");
/**
 * Present only in the raw catalogue below, to stand for an item that the current view leaves out.
 */
const hiddenMovie = item("m2", "movie");

/**
 * The defaults describe a link that can be opened at once: right playlist, loaded catalogue, no
 * player, nothing locked. With no overrides the step is "open" with m1, so another result comes
 * from the overridden fields.
 */
function inputs(overrides: Partial<LinkInputs> = {}): LinkInputs {
  return {
    pending: movieLink,
    sourceIds: ["p1", "p2"],
    activeId: "p1",
    catalog: catalogOf("p1", [m1]),
    rawCatalog: catalogOf("p1", [m1, hiddenMovie]),
    catalogLoading: false,
    catalogError: null,
    sectionState: () => "ok",
    routeName: "home",
    isLocked: (id) => id === "movie:locked",
    unlocked: false,
    canAskPin: true,
    switched: false,
    loadSeen: true,
    ...overrides,
  };
}

describe("opening a link, step by step", () => {
  // Several cases meet more than one condition and so fix which check goes first. An open player
  // gives "closePlayer" although m1 is already found, and a catalogue of p2 means waiting although
  // it holds an item with the right id. `switched` stops a second attempt: if p2 is still active
  // after one switch, the link is dropped instead of switching again. "__all" is not among the
  // source ids and needs at least two playlists. A missing item means waiting only while the
  // catalogue or its own section is loading.
  it.each<[string, Partial<LinkInputs>, ReturnType<typeof linkStep>]>([
    ["nothing pending", { pending: null }, { kind: "none" }],
    ["another playlist that exists", { activeId: "p2" }, { kind: "switch", sourceId: "p1" }],
    ["a playlist that is gone", { sourceIds: ["p2"], activeId: "p2" }, { kind: "drop" }],
    ["a switch that did not take", { activeId: "p2", switched: true }, { kind: "drop" }],
    [
      "the merged playlists, with two playlists",
      { pending: { ...movieLink, sourceId: "__all" } },
      { kind: "switch", sourceId: "__all" },
    ],
    [
      "the merged playlists, with one playlist",
      { pending: { ...movieLink, sourceId: "__all" }, sourceIds: ["p1"] },
      { kind: "drop" },
    ],
    ["the old playlist's catalogue still shown", { catalog: catalogOf("p2", [m1]) }, { kind: "wait" }],
    ["no catalogue yet", { catalog: null, catalogLoading: true }, { kind: "wait" }],
    ["a catalogue that failed to load", { catalog: null, catalogError: "network" }, { kind: "drop" }],
    [
      "an old error before the new load was seen",
      { catalog: null, catalogError: "network", loadSeen: false },
      { kind: "wait" },
    ],
    ["the player open", { routeName: "player" }, { kind: "closePlayer" }],
    ["an item of the view", {}, { kind: "open", item: m1 }],
    [
      "an item only in the raw catalogue",
      { pending: { ...movieLink, itemId: "m2" } },
      { kind: "open", item: hiddenMovie },
    ],
    ["an id of another section", { pending: { ...movieLink, section: "series" } }, { kind: "drop" }],
    [
      "a missing item while the catalogue loads",
      { pending: { ...movieLink, itemId: "m9" }, catalogLoading: true },
      { kind: "wait" },
    ],
    [
      "a missing item while its section loads",
      { pending: { ...movieLink, itemId: "m9" }, sectionState: (s) => (s === "movie" ? "loading" : "ok") },
      { kind: "wait" },
    ],
    [
      "a missing item once its section failed",
      { pending: { ...movieLink, itemId: "m9" }, sectionState: (s) => (s === "movie" ? "failed" : "ok") },
      { kind: "drop" },
    ],
  ])("%s", (_, overrides, expected) => {
    expect(linkStep(inputs(overrides))).toEqual(expected);
  });

  it("keeps locked items behind the PIN", () => {
    const locked = item("m1", "movie", { categoryId: "movie:locked" });
    // The item is locked in both catalogues, so the lock decides whichever of them it is found in.
    const withLocked = { catalog: catalogOf("p1", [locked]), rawCatalog: catalogOf("p1", [locked]) };
    expect(linkStep(inputs(withLocked))).toEqual({ kind: "askPin", item: locked });
    // With no way to ask, the link ends here instead of staying pending.
    expect(linkStep(inputs({ ...withLocked, canAskPin: false }))).toEqual({ kind: "drop" });
    expect(linkStep(inputs({ ...withLocked, unlocked: true }))).toEqual({ kind: "open", item: locked });
  });
});

describe("playing the linked item", () => {
  const xtream: SourceRecord = { id: "p1", kind: "xtream", name: "P", server: "http://p", createdAt: 1 };
  // The cache outlives a single test, so details stored by one case could otherwise answer for the
  // next.
  afterEach(() => seriesInfoCache.clear());

  // Each launcher call is stored as its kind followed by its arguments, so one comparison checks
  // which method ran, how often, and with what. Routes are collected apart from that, which shows
  // whether a screen was opened instead of something being played.
  function context(overrides: { history?: ProgressEntry[]; favorites?: string[]; catalog?: Catalog } = {}) {
    const calls: unknown[][] = [];
    const pushed: Route[] = [];
    return {
      calls,
      pushed,
      ctx: {
        link: { sourceId: "p1", section: "series" as const, itemId: "s1", episodeId: "e1" },
        catalog: overrides.catalog ?? catalogOf("p1", []),
        favorites: overrides.favorites ?? [],
        history: overrides.history ?? [],
        // Answers with the same playlist for whatever item is asked about.
        sourceOf: () => xtream,
        launcher: {
          playLive: (...args: unknown[]) => calls.push(["live", ...args]),
          playMovie: (...args: unknown[]) => calls.push(["movie", ...args]),
          playEpisode: (...args: unknown[]) => calls.push(["episode", ...args]),
        },
        push: (route: Route) => pushed.push(route),
        alive: () => true,
      },
    };
  }

  it("zaps through the favourites when the channel is one of them", async () => {
    const c1 = item("c1", "live");
    const c2 = item("c2", "live");
    const catalog = catalogOf("p1", [c1, c2, item("m1", "movie")]);
    // The zap list follows the order of the favourites, not of the catalogue, so c2 comes before
    // c1. The movie and the unknown id are left out.
    const fav = context({ catalog, favorites: ["c2", "m1", "gone", "c1"] });
    await openLinkedItem(c1, fav.ctx);
    expect(fav.calls).toEqual([["live", c1, [c2, c1]]]);
    // c1 is not a favourite here, so no zap list is passed at all, not even the one favourite that
    // exists.
    const other = context({ catalog, favorites: ["c2"] });
    await openLinkedItem(c1, other.ctx);
    expect(other.calls).toEqual([["live", c1, undefined]]);
  });

  it("plays a movie where the launcher resumes it", async () => {
    const { ctx, calls } = context();
    // No position is handed over: finding the place to resume is left to the launcher.
    await openLinkedItem(m1, ctx);
    expect(calls).toEqual([["movie", m1]]);
  });

  const e1 = { id: "e1", season: 1, episode: 1, title: "One", url: "http://s/e1.mp4" };
  const e2 = { id: "e2", season: 1, episode: 2, title: "Two", url: "http://s/e2.mp4" };
  // The item brings its own episodes, so these cases need no details from a server.
  const show = item("s1", "series", { episodes: [e1, e2] });
  // Every episode lasts 1200 seconds: position 1190 counts as finished, 100 and 300 as still being
  // watched.
  const at = (episodeId: string, position: number, updatedAt: number): ProgressEntry => ({
    key: `series:s1:${episodeId}`,
    itemId: "s1",
    section: "series",
    episodeId,
    position,
    duration: 1200,
    updatedAt,
  });

  // History goes before the episode in the link, which is e1 in all cases. In the first, e2 is
  // newer (9 against 5) and is resumed; in the second, e1 is finished and e2 follows it. After e2
  // there is no further episode, so the series screen opens and nothing plays. Only the last case,
  // with no history, uses e1 from the link.
  it.each<[string, ProgressEntry[], unknown[][], string[]]>([
    ["resumes the newest episode", [at("e1", 100, 5), at("e2", 300, 9)], [["episode", show, e2]], []],
    ["goes on to the next one after a finished episode", [at("e1", 1190, 9)], [["episode", show, e2]], []],
    ["opens the series after its last episode", [at("e2", 1190, 9)], [], ["series"]],
    ["plays the link's episode without history", [], [["episode", show, e1]], []],
  ])("a series %s", async (_, history, expected, routes) => {
    const { ctx, calls, pushed } = context({ history });
    await openLinkedItem(show, ctx);
    expect(calls).toEqual(expected);
    expect(pushed.map((r) => r.name)).toEqual(routes);
  });

  it("opens the series screen when its details cannot be had", async () => {
    const { ctx, calls, pushed } = context();
    // This series has no episodes of its own, so no episode can be chosen. The user still lands on
    // its screen instead of the link ending without any effect.
    const noDetails = item("s2", "series");
    await openLinkedItem(noDetails, ctx);
    expect(calls).toEqual([]);
    expect(pushed).toEqual([{ name: "series", item: noDetails }]);
  });
});

describe("rows to publish", () => {
  // The smallest state that gives a row: one playlist, its own catalogue, and one favourite
  // channel found in it.
  const base = {
    activeId: "p1",
    sourceCount: 1,
    catalog: catalogOf("p1", [item("c1", "live")]),
    byId: new Map([["c1", item("c1", "live")]]),
    history: [],
    favorites: ["c1"],
    isLocked: () => false,
  };

  it("builds both rows from the active playlist's catalogue", () => {
    expect(tvHomeRowsNow(base)?.favorites.map((p) => p.key)).toEqual(["live:p1:c1"]);
  });

  it("waits while the catalogue belongs to another playlist, and clears the rows without playlists", () => {
    // Undefined means "not yet" and leaves the published rows alone. Here p1 is active but the
    // items belong to p2, so its favourites would not be found and the row would come out empty.
    expect(tvHomeRowsNow({ ...base, catalog: catalogOf("p2", []) })).toBeUndefined();
    expect(tvHomeRowsNow({ ...base, catalog: null })).toBeUndefined();
    // Without playlists there is nothing to wait for, so two empty lists are returned, which is a
    // result to publish and clears the rows.
    expect(tvHomeRowsNow({ ...base, activeId: undefined, sourceCount: 0, catalog: null })).toEqual({
      watchNext: [],
      favorites: [],
    });
  });
});
