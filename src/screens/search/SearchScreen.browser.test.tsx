// The search screen in the real shell: a query sent to the route takes the
// field (at mount and when it changes), the results follow the field, the
// region chips narrow them and keep their counts, and a channel plays with the
// live results as its zap list.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import type { CatalogItem } from "../../catalog/catalogTypes";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
} from "../home/screenTestKit";

const items: CatalogItem[] = [
  live("c1", "FR | Alpha News"),
  live("c2", "FR: Alpha Sport"),
  live("c3", "UK | Alpha One"),
  live("c4", "Alpha Plain"),
  { id: "m1", section: "movie", name: "Alpha Films", categoryId: "movie:1", url: "http://x.invalid/m.mp4" },
  live("c5", "Beta"),
];

async function openSearch(q?: string) {
  await seedPlaylist(items);
  mountShell();
  await until(() => $$(".home-door").length === 4, "home");
  kit.router.push(q === undefined ? { name: "search" } : { name: "search", q });
  await until(() => !!$(".search-field"), "the field");
}

const field = () => $<HTMLInputElement>(".search-field") as HTMLInputElement;
const posters = (section: string) =>
  $$(`.search-section[data-section="${section}"] .poster-card`).map((card) => card.getAttribute("title"));

function type(value: string) {
  field().value = value;
  field().dispatchEvent(new Event("input", { bubbles: true }));
}

beforeEach(resetKit);
afterEach(unmountKit);

test("one letter shows the hint; the route's query fills the field at mount and when it changes", async () => {
  await openSearch("a");
  expect(field().value).toBe("a");
  expect(text(".search-hint")).toContain("Search channels, movies, series");
  kit.router.replace({ name: "search", q: "alpha" });
  await until(() => posters("live").length === 4, "the live results");
  expect(field().value).toBe("alpha");
  expect(posters("movie")).toEqual(["Alpha Films"]);
  expect(text('.search-section[data-section="live"] .search-heading')).toBe("📺 Live TV · 4");
});

test("a region keeps its prefixed names only, and the chips keep their counts", async () => {
  await openSearch();
  type("alpha");
  await until(() => $$(".search-regions .search-chip").length === 3, "the region chips");
  const chips = () => $$(".search-regions .search-chip").map((chip) => chip.textContent);
  expect(chips()).toEqual(["🌐 All", "FR 2", "UK 1"]);
  $$<HTMLButtonElement>(".search-regions .search-chip")[1].click();
  await until(() => posters("live").length === 2, "the FR results");
  expect(posters("live")).toEqual(["FR | Alpha News", "FR: Alpha Sport"]);
  expect(posters("movie")).toEqual([]);
  expect(chips()).toEqual(["🌐 All", "FR 2", "UK 1"]);

  // the live kind chip, then a channel plays with the live results as its zap list
  $<HTMLButtonElement>('.search-kinds [data-kind="live"]')?.click();
  await until(
    () => $('.search-kinds [data-kind="live"]')?.getAttribute("aria-pressed") === "true",
    "the kind",
  );
  $<HTMLButtonElement>('.poster-card[title="FR: Alpha Sport"]')?.click();
  await until(() => kit.router.route.name === "player", "the player");
  const route = kit.router.route as { name: "player"; req: { zapList?: CatalogItem[]; title: string } };
  expect(route.req.title).toBe("FR: Alpha Sport");
  expect(route.req.zapList?.map((i) => i.id)).toEqual(["c1", "c2"]);
});
