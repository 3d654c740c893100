// The movie and series pages in the real shell when the panel cannot be
// reached: the movie keeps the catalogue's poster and rating and its buttons;
// the series says it has nothing and its favourite button still works.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import { saveCatalog } from "../../catalog/catalogCache";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { $, $$, kit, mountShell, resetKit, text, unmountKit, write } from "../home/screenTestKit";

/**
 * The rating has two decimals to show the rounding to 7.5, and the stream id and extension make up
 * the last part of the expected play URL.
 */
const movie: CatalogItem = {
  id: "v7",
  section: "movie",
  name: "Far Film",
  categoryId: "movie:1",
  streamId: 7,
  ext: "mp4",
  rating: "7.46",
  logo: "",
};
const series: CatalogItem = {
  id: "s9",
  section: "series",
  name: "Far Show",
  categoryId: "series:1",
  streamId: 9,
};

/**
 * The playlist and its catalogue are stored before the shell is mounted, so it starts with both
 * and needs no answer from the panel to reach the home screen. The catalogue's sourceId has to
 * match the playlist's id.
 */
async function openWithUnreachablePanel() {
  // nothing listens on port 9: every information request fails
  write("sources", [
    {
      id: "x1",
      kind: "xtream",
      name: "Far",
      server: "http://127.0.0.1:9",
      username: "u",
      password: "p",
      createdAt: 1,
    },
  ]);
  await saveCatalog(
    {
      sourceId: "x1",
      loadedAt: Date.now(),
      categories: [
        { id: "movie:1", name: "Films", section: "movie", count: 1 },
        { id: "series:1", name: "Shows", section: "series", count: 1 },
      ],
      items: [movie, series],
      sections: { live: "ok", movie: "ok", series: "ok" },
    },
    "xtream",
  );
  mountShell();
  await until(() => $$(".home-door").length === 4, "home");
}

beforeEach(resetKit);
afterEach(unmountKit);

test("a failed movie information request: the catalogue's rating, no plot, Play works", async () => {
  await openWithUnreachablePanel();
  kit.router.push({ name: "movie", item: movie });
  // The buttons are there while the request runs, so the vanished spinner is the sign that it has
  // failed and the page has settled.
  await until(
    () => !!$('[data-screen="movie"]') && !$('[data-screen="movie"] .spinner'),
    "the answer",
    15_000,
  );
  expect(text(".details-facts")).toBe("★ 7.5");
  expect($(".details-plot")).toBeNull();
  expect($$(".details-buttons button").map((b) => b.textContent)).toEqual(["▶ Play", "☆ Add to favorites"]);
  $<HTMLButtonElement>(".details-btn.primary")?.click();
  await until(() => kit.router.route.name === "player", "the player");
  // The route is a union of screens; the cast is sound here because the wait above has seen the
  // player's name.
  const req = (kit.router.route as { name: "player"; req: { urls: string[]; historyKey?: string } }).req;
  expect(req.urls).toEqual(["http://127.0.0.1:9/movie/u/p/7.mp4"]);
  expect(req.historyKey).toBe("movie:v7");
});

// Unlike a movie, a series cannot be played without its information, since the episodes come from
// it. The favourite needs only the catalogue id, so it is expected to change both its label and
// the store.
test("a series without information shows nothing here yet, and its favourite still toggles", async () => {
  await openWithUnreachablePanel();
  kit.router.push({ name: "series", item: series });
  await until(() => text(".details-none") === "Nothing here yet.", "the failed page", 15_000);
  expect($$(".details-episode")).toHaveLength(0);
  $<HTMLButtonElement>(".details-fav")?.click();
  await until(() => text(".details-fav") === "★ Remove from favorites", "the favourite");
  expect(kit.store.isFav("s9")).toBe(true);
});
