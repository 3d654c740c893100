// Home in real Chromium inside the real shell: doors and counts, the continue
// row and its edit mode, the regions question, the last-channel shortcut
// behind a locked category, and start on live.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { frames, until } from "../../../test/browser/waits";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { startOnLiveMarker } from "../../catalog/startOnLive";
import type { HistoryEntry } from "../../catalog/store";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  press,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
  useDevice,
  write,
} from "./screenTestKit";

/**
 * The first two share the kit's default category, "live:news" in the tests below, and the third
 * sits alone in "live:sport". The zap list checks rely on this split.
 */
const channels = [live("c1", "News One"), live("c2", "News Two"), live("c3", "Sport", "live:sport")];
const movies: CatalogItem[] = ["A", "B", "C"].map((n) => ({
  id: `m${n}`,
  section: "movie",
  name: `Film ${n}`,
  categoryId: "movie:all",
  url: `http://x.invalid/${n}.mp4`,
}));
/**
 * Two episodes are enough for both outcomes: with e1 watched, e2 is next; with e2 watched, the
 * series is finished.
 */
const series: CatalogItem = {
  id: "s1",
  section: "series",
  name: "Show",
  categoryId: "series:all",
  episodes: [
    { id: "e1", season: 1, episode: 1, title: "One", url: "http://x.invalid/e1.mp4" },
    { id: "e2", season: 1, episode: 2, title: "Two", url: "http://x.invalid/e2.mp4" },
  ],
};

/**
 * The default 600 s reads as 10:00 on the card, and with 5400 s in all the movie is far from its
 * end.
 */
function movieEntry(id: string, at: number, position = 600): HistoryEntry {
  return {
    key: `movie:${id}`,
    itemId: id,
    section: "movie",
    name: id,
    position,
    duration: 5400,
    updatedAt: at,
  };
}

/**
 * Stopped 10 s before the end of e1, which counts as watched, so the card offers e2.
 */
function seriesEntry(at: number): HistoryEntry {
  return {
    key: "series:s1:e1",
    itemId: "s1",
    section: "series",
    name: "Show",
    episodeId: "e1",
    position: 1790,
    duration: 1800,
    updatedAt: at,
  };
}

/**
 * Takes the entries first and the playlist id later, because the id exists only after seeding.
 * Each entry is stamped with it, as history belongs to a playlist.
 */
const historyOf = (entries: HistoryEntry[]) => (id: string) =>
  write(
    "history",
    entries.map((entry) => ({ ...entry, sourceId: id })),
  );

/**
 * Seeds a playlist, lets the test write more storage, and only then mounts the shell, so the app
 * starts with all of it in place. Resolves to the playlist's id once the four doors are drawn.
 */
async function openHome(
  items: CatalogItem[] = [...channels, ...movies, series],
  before: (id: string) => void = () => {},
): Promise<string> {
  useDevice("desktop");
  const id = await seedPlaylist(items);
  before(id);
  mountShell();
  await until(() => $$(".home-door").length === 4, "the doors");
  return id;
}

beforeEach(resetKit);
// The mocks are restored here because one test replaces the clock, which would otherwise leak into
// the next ones.
afterEach(() => {
  unmountKit();
  vi.restoreAllMocks();
});

describe("home", () => {
  test("header, doors with their counts (none on catch-up), shortcuts and the hint", async () => {
    await openHome();
    expect(text(".home-playlist")).toBe("MineM3U");
    const counts = $$(".home-door").map(
      (door) => door.querySelector(".home-door-count")?.textContent ?? null,
    );
    // Three channels, three movies and one series; the null is a door without a badge element.
    expect(counts).toEqual(["3", "3", "1", null]);
    expect($$(".home-door").map((d) => d.querySelector(".home-door-label")?.textContent)).toEqual([
      "Live TV",
      "Movies",
      "Series",
      "Catch-up",
    ]);
    expect($$(".shortcut").map((s) => s.textContent)).toEqual(["What's on", "TV Guide", "Favorites"]);
    // The hint shows here because there is no history; with a continue row it is empty, as the
    // test below checks.
    expect(text(".home-hint")).toBe("Click a section to start.");
    $(".home-door")?.click();
    await until(() => kit.router.route.name === "browse");
    expect(kit.router.route).toEqual({ name: "browse", section: "live" });
  });

  test("the switch-playlist button opens the wizard's list of playlists", async () => {
    await openHome();
    $$<HTMLButtonElement>(".home-button")
      .find((b) => b.getAttribute("aria-label") === "Switch playlist")
      ?.click();
    await until(() => !!$(".add-source"), "the wizard");
    expect($(".add-source")?.getAttribute("data-step")).toBe("profiles");
    // The text content runs the card's parts together without spaces, hence the M directly before
    // the name.
    expect($$(".playlist-card").map((b) => b.textContent)).toEqual(["MMineM3U · Active"]);
  });

  test("continue row: second lines, no finished series, removal focus, Back leaves edit mode", async () => {
    // Each entry is a second older than the one before, so the expected order is newest first.
    const now = Date.now();
    await openHome(
      undefined,
      historyOf([
        movieEntry("mA", now - 1000, 754),
        seriesEntry(now - 2000),
        movieEntry("mB", now - 3000),
        movieEntry("mC", now - 4000),
        movieEntry("gone", now - 5000),
      ]),
    );
    // Five entries give four cards, since no catalog item has the id "gone".
    await until(() => $$(".continue-card").length === 4, "the cards");
    const lines = () => $$(".continue-card").map((c) => c.querySelector(".continue-line")?.textContent);
    // The series line is waited for separately, as it can arrive after the cards are drawn.
    await until(() => lines()[1] === "Next episode · S1 E2", "the series line");
    // 754 s is 12 minutes and 34 seconds; the two default positions of 600 s give 10:00.
    expect(lines()).toEqual([
      "Resume at 12:34",
      "Next episode · S1 E2",
      "Resume at 10:00",
      "Resume at 10:00",
    ]);
    // the next episode draws no bar
    expect($$(".continue-card")[1].querySelector(".continue-progress")).toBeNull();
    expect($$(".continue-card")[0].getAttribute("aria-label")).toBe("Film A, Resume at 12:34");
    expect(text(".home-hint")).toBe("");

    $<HTMLButtonElement>(".continue-edit")?.click();
    // One frame lets the new state reach the page before it is read.
    await frames(1);
    expect(text(".continue-edit")).toBe("✓ Done");
    expect($$(".continue-card")[1].getAttribute("aria-label")).toBe("Remove from Continue watching: Show");
    // a middle card: the one that took its place is focused
    $$<HTMLButtonElement>(".continue-card")[1].click();
    await until(() => $$(".continue-card").length === 3);
    await frames(1);
    // Index 1 was the series; the cards left are Film A, B and C, so index 1 is now Film B.
    expect(document.activeElement?.getAttribute("aria-label")).toContain("Film B");
    // the last card: focus the card before it
    $$<HTMLButtonElement>(".continue-card")[2].click();
    await until(() => $$(".continue-card").length === 2);
    await frames(1);
    // Index 2 was Film C; with two cards left the index is cut to 1, which is Film B again.
    expect(document.activeElement?.getAttribute("aria-label")).toContain("Film B");

    // Back leaves edit mode and stays on home
    press("Escape");
    await frames(1);
    expect(text(".continue-edit")).toBe("Remove items");
    // Back was used up by edit mode, so the route stack is unchanged.
    expect(kit.router.stack.map((r) => r.name)).toEqual(["home"]);

    // removing every card removes the row and focuses the first door
    $<HTMLButtonElement>(".continue-edit")?.click();
    await frames(1);
    $$<HTMLButtonElement>(".continue-card")[0].click();
    await until(() => $$(".continue-card").length === 1);
    $$<HTMLButtonElement>(".continue-card")[0].click();
    await until(() => !$(".continue-row"), "the row gone");
    await frames(1);
    expect(document.activeElement?.getAttribute("data-tone")).toBe("live");
    // Removal marks an entry as dismissed and keeps it in the history. "gone" had no card to
    // click, so it is the one exception.
    expect(kit.store.history.every((entry) => entry.dismissed || entry.itemId === "gone")).toBe(true);
  });

  test("a finished series has no card; after a removal focus goes to the card that took its place", async () => {
    const now = Date.now();
    // The same near-end position, but on the last episode, so nothing is left to play and the card
    // is not drawn.
    const finished: HistoryEntry = { ...seriesEntry(now - 1000), key: "series:s1:e2", episodeId: "e2" };
    await openHome(
      undefined,
      historyOf([
        finished,
        movieEntry("mA", now - 2000),
        movieEntry("mB", now - 3000),
        movieEntry("mC", now - 4000),
      ]),
    );
    await until(() => $$(".continue-card").length === 3, "the cards");
    // Some extra frames, so that a card drawn late for the finished series would still be caught.
    await frames(4);
    expect($$(".continue-card").map((c) => c.querySelector(".continue-name")?.textContent)).toEqual([
      "Film A",
      "Film B",
      "Film C",
    ]);
    $<HTMLButtonElement>(".continue-edit")?.click();
    await frames(1);
    $$<HTMLButtonElement>(".continue-card")[0].click();
    await until(() => $$(".continue-card").length === 2);
    await frames(1);
    // Film A was entry 1 but card 0. Focus by the entry's index would land on Film C; the card's
    // index gives Film B.
    expect(document.activeElement?.getAttribute("aria-label")).toContain("Film B");
  });

  test("a card plays a movie from its resume point and a series' next episode", async () => {
    const now = Date.now();
    await openHome(undefined, historyOf([movieEntry("mA", now - 1000, 754), seriesEntry(now - 2000)]));
    // Until the next episode is known, a click on this card would open the series page and not the
    // player.
    await until(() => $$(".continue-card")[1]?.textContent?.includes("Next episode") === true);
    $$<HTMLButtonElement>(".continue-card")[0].click();
    await until(() => kit.router.route.name === "player");
    const req = (kit.router.route as { req: { startAt?: number; historyKey?: string } }).req;
    // The start point is the position stored in the history.
    expect(req).toMatchObject({ startAt: 754, historyKey: "movie:mA" });
    kit.router.back();
    await frames(2);
    $$<HTMLButtonElement>(".continue-card")[1].click();
    await until(() => kit.router.route.name === "player");
    // The history entry is for e1, but the player gets e2's key, so watching it is recorded under
    // the next episode.
    expect((kit.router.route as { req: { historyKey?: string } }).req.historyKey).toBe("series:s1:e2");
  });

  test("the regions question opens once per playlist, and not again once answered", async () => {
    // Names and categories from two regions, FR and UK, give the question something to ask about.
    const items = [
      live("f1", "FR| TF1", "live:fr"),
      live("f2", "FR| France 2", "live:fr"),
      live("u1", "UK| BBC One", "live:uk"),
    ];
    const id = await openHome(items);
    await until(() => !!$(".regions-dialog"), "the regions dialog");
    $<HTMLButtonElement>(".region-keep-all")?.click();
    await until(() => !$(".regions-dialog"));
    // The answer is kept per playlist id, so another playlist would still be asked.
    expect(kit.store.settings.regionsAsked).toEqual({ [id]: true });
    unmountKit();
    resetKit();
    write("settings", { regionsAsked: { [id]: true } });
    useDevice("desktop");
    // A second launch: the kit is reset, the stored answer is written back, and the playlist is
    // seeded under the same id, which the answer is looked up by.
    await seedPlaylist(items, { id });
    mountShell();
    await until(() => $$(".home-door").length === 4);
    // The dialog may open a little after the doors, so a check right away could pass too early.
    await frames(4);
    expect($(".regions-dialog")).toBeNull();
  });

  test("the last channel of a locked category asks for the PIN before it plays", async () => {
    const id = await seedPlaylist(channels);
    write(`lastLive:${id}`, "c3");
    // A locked category is stored as the playlist id, a bar and the category id.
    write("settings", { lockedCats: [`${id}|live:sport`] });
    useDevice("desktop");
    mountShell();
    await until(() => !!$(".shortcut-last"), "the last-channel shortcut");
    // The text content again joins the parts: a letter, the label and the channel's name.
    expect(text(".shortcut-last")).toBe("S▶ Last channelSport");
    $<HTMLButtonElement>(".shortcut-last")?.click();
    await until(() => !!$(".pin-key"), "the PIN dialog");
    await frames(2);
    // With the dialog open the route is still home, so the click alone did not start the player.
    expect(kit.router.route.name).toBe("home");
    for (const digit of "7391") press(digit);
    await until(() => kit.router.route.name === "player", "the player");
    const req = (kit.router.route as { req: { item: CatalogItem; zapList: CatalogItem[] } }).req;
    expect(req.item.id).toBe("c3");
    // The zap list holds the channel's own category, and c3 is the only one in "live:sport".
    expect(req.zapList.map((c) => c.id)).toEqual(["c3"]);
  });
});

describe("in a phone-wide window", () => {
  // True when each match lies within the window from left to right. No match at all also gives
  // true, which is why the header's buttons are counted first below.
  const inside = (selector: string) =>
    $$(selector).every((el) => {
      const box = el.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth;
    });

  test("home's header and the top bar fit: every button and the clock within the width", async () => {
    // The window is shared with the tests that follow, so its size is saved here and put back in
    // `finally`, also when a check fails.
    const before = { width: window.innerWidth, height: window.innerHeight };
    await page.viewport(390, 844);
    try {
      await openHome();
      await frames(2);
      expect($$(".home-header button").length).toBeGreaterThanOrEqual(3);
      expect(inside(".home-header button")).toBe(true);
      expect(inside(".clock")).toBe(true);
      // The top bar is checked on the section's page, so a door is opened first.
      $(".home-door")?.click();
      await until(() => $(".topbar-clock") !== null, "the top bar");
      await frames(2);
      expect(inside(".topbar button")).toBe(true);
      expect(inside(".topbar-clock")).toBe(true);
      // the texts stay for screen readers
      expect($(".topbar-brand")?.textContent).toBe("Kuvo Player");
    } finally {
      await page.viewport(before.width, before.height);
    }
  });
});

describe("start on live", () => {
  // Stores c2 as the last live channel, then runs the case's own setup with the playlist id, and
  // mounts only after both, since the decision to start on live is taken at launch.
  async function launch(setup: (id: string) => void): Promise<void> {
    useDevice("desktop");
    const id = await seedPlaylist(channels);
    write(`lastLive:${id}`, "c2");
    setup(id);
    mountShell();
    await until(() => $$(".home-door").length === 4);
    await frames(3);
  }

  test("opens the last live channel with its category as zap list; the marker clears when the player closes", async () => {
    await launch(() => write("settings", { startOnLive: true }));
    await until(() => kit.router.route.name === "player", "the player");
    const req = (kit.router.route as { req: { item: CatalogItem; zapList: CatalogItem[] } }).req;
    expect(req.item.id).toBe("c2");
    // c1 and c2 share a category; c3 is in another one and must be missing.
    expect(req.zapList.map((c) => c.id)).toEqual(["c1", "c2"]);
    // The marker stays pending as long as the player is open and clears only after it closes. One
    // still pending at the next launch makes that launch stay on home, as a case below shows.
    expect(startOnLiveMarker.pending()).toBe(true);
    kit.router.back();
    await until(() => !startOnLiveMarker.pending(), "the marker cleared");
  });

  // Apart from the first row, each case turns the setting on and adds one reason to stay on home,
  // so a failure names the rule that broke.
  test.each([
    ["the setting off", () => {}],
    [
      "a pending marker from the previous launch",
      () => {
        write("settings", { startOnLive: true });
        write("startOnLivePending", 123);
      },
    ],
    [
      "a locked channel",
      (id: string) => write("settings", { startOnLive: true, lockedCats: [`${id}|live:news`] }),
    ],
    [
      "more than 30 s after launch",
      () => {
        write("settings", { startOnLive: true });
        // The real clock is bound before it is replaced; otherwise the mock would call itself
        // without end. Adding 31,000 ms puts the launch just past the 30 s limit.
        const real = performance.now.bind(performance);
        vi.spyOn(performance, "now").mockImplementation(() => real() + 31_000);
      },
    ],
  ])("skips with %s", async (_name, setup) => {
    await launch(setup);
    // Gives a wrong jump to the player time to happen before the stack is checked.
    await frames(4);
    expect(kit.router.stack.map((r) => r.name)).toEqual(["home"]);
    // This holds also for the case that began with a pending marker: skipping once clears it.
    expect(startOnLiveMarker.pending()).toBe(false);
  });
});
