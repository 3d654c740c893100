// The built app driven by keys through browsing: the per-section memory,
// search, sorting, saved orders, move mode, groups, hiding, the section states
// with Retry and the quick menu by a long OK; and the main road a newcomer's
// first minutes follow, from empty storage to playing a channel.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import { launchChromium, leavePlayerByBack, serveApp, videoPlays, watchErrors } from "./support.ts";

/**
 * Names count from 1 while list indexes count from 0, so index 39 is "News 40". The padding to two
 * digits makes A–Z order equal to list order: without it, a plain text sort would put "News 10"
 * before "News 2".
 */
const NEWS = Array.from({ length: 60 }, (_, i) => `News ${String(i + 1).padStart(2, "0")}`);
/**
 * The small groups each serve a check. Kids and Adult hold the same word in different case, for
 * the search and the lock. Twins has two channels named "Same" with "Alone" between them, so that
 * a sort has equal names to keep in order. The 60 News channels make a list long enough to need
 * scrolling.
 */
const PLAYLIST = [
  "#EXTM3U",
  ...NEWS.flatMap((name, i) => [
    `#EXTINF:-1 tvg-id="n${i}" group-title="News",${name}`,
    `http://127.0.0.1:9/n${i}.ts`,
  ]),
  '#EXTINF:-1 group-title="Kids",École',
  "http://127.0.0.1:9/k1.ts",
  '#EXTINF:-1 group-title="Kids",Zoo',
  "http://127.0.0.1:9/k2.ts",
  '#EXTINF:-1 group-title="Adult",ÉCOLE TV',
  "http://127.0.0.1:9/a1.ts",
  '#EXTINF:-1 group-title="Adult",Night',
  "http://127.0.0.1:9/a2.ts",
  '#EXTINF:-1 group-title="Twins",Same',
  "http://127.0.0.1:9/t1.ts",
  '#EXTINF:-1 group-title="Twins",Alone',
  "http://127.0.0.1:9/t2.ts",
  '#EXTINF:-1 group-title="Twins",Same',
  "http://127.0.0.1:9/t3.ts",
  "",
].join("\n");

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp({
    extra: (req, res) => {
      // Only the playlist path is answered here; false leaves other requests to the server.
      if (!req.url?.startsWith("/list.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(PLAYLIST);
      return true;
    },
  });
});
// The ?. keeps the teardown working when beforeAll stopped before both were set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * What a test needs from a started app. The errors array keeps filling while the page lives, so a
 * test checks it at its end, and close ends the whole context with its storage.
 */
interface Opened {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** The app with a playlist in storage; `extra` writes more preference keys before load. */
async function open(source: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Set up before goto, so that errors during the first load are collected as well.
  const errors = watchErrors(page);
  // An init script runs before the page's own scripts, so the app finds its playlist on the very
  // first load. It runs again on each navigation, reloads included, which is why it needs the mark
  // below.
  await page.addInitScript(
    ({ source, extra }) => {
      // sessionStorage outlives a reload of the same tab. Without this return, a reload would
      // write the seeded values again over what the app saved in the meantime, and a test that
      // reloads to prove saving could lose what it checks.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      // The app stores a list of sources, so the single one is wrapped in an array.
      localStorage.setItem("kuvo:sources", JSON.stringify([source]));
      for (const [key, value] of Object.entries(extra))
        localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
    },
    { source, extra },
  );
  await page.goto(`${server.url}/`);
  // The doors mark the end of the start; the tests move focus right after open returns.
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  return { page, errors, close: () => context.close() };
}

/**
 * A function rather than a constant, because server gets its value only in beforeAll, after the
 * module has been read.
 */
const m3uSource = () => ({
  id: "p1",
  kind: "m3u",
  name: "Mine",
  m3uUrl: `${server.url}/list.m3u`,
  createdAt: 1,
});

/**
 * Presses run one after another, each with its key down and key up, so times = 39 is 39 separate
 * steps and not a held key.
 */
async function key(page: Page, name: string, times = 1) {
  for (let i = 0; i < times; i++) await page.keyboard.press(name);
}
/**
 * Reads focus inside the page. For a category button, text is the label alone, without what else
 * the button holds; elsewhere it is the element's whole text. The index is the attribute's string,
 * such as "39", and is null outside a list cell.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.getAttribute("data-item-id") ?? null,
      text: (el?.querySelector(".cat-label") ?? el)?.textContent?.trim() ?? "",
      index: el?.closest(".vlist-cell")?.getAttribute("data-index") ?? null,
    };
  });
/**
 * Cells are sorted by data-index because their order in the document need not be the order on
 * screen; Number makes 10 come after 9. Only cells now in the document count, so for a long list
 * this is the part around the scroll position.
 */
const shownNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll(".browse .vlist-cell"))
      .sort((a, b) => Number(a.getAttribute("data-index")) - Number(b.getAttribute("data-index")))
      .map((c) => c.querySelector(".channel-name")?.textContent ?? ""),
  );

/** Waits for focus to land on the element whose text contains `text`: the app sets it a frame later. */
async function focusLands(page: Page, text: string) {
  await page.waitForFunction((text) => {
    const el = document.activeElement;
    return ((el?.querySelector(".cat-label") ?? el)?.textContent ?? "").includes(text);
  }, text);
}

/** Moves focus with the arrows until the predicate holds on the focused element. */
async function arrowTo(page: Page, direction: string, test: (f: { text: string }) => boolean, most = 40) {
  for (let i = 0; i < most; i++) {
    if (test(await focused(page))) return;
    await key(page, direction);
  }
  throw new Error(`focus never reached the wanted element going ${direction}`);
}

/**
 * Expects home to be showing, and returns once a first channel cell exists, not once focus has
 * settled.
 */
async function openLive(page: Page) {
  await page.locator('.home-door[data-tone="live"]').focus();
  await key(page, "Enter");
  await page.locator(".browse .vlist-cell").first().waitFor();
}

async function openSearch(page: Page) {
  await page.locator(".browse-toolbar button", { hasText: "Search" }).focus();
  await key(page, "Enter");
  // The field gets focus only after the press; text typed before that would go to another element.
  await page.waitForFunction(
    () => document.activeElement?.classList.contains("browse-search-field") === true,
  );
}

/** From a focused category button, the one with the label (the column is one focus group). */
async function pickCategory(page: Page, label: string) {
  // a screen just opened may still be placing its first focus: focus the column until it stays there
  const onColumn = () => page.evaluate(() => document.activeElement?.classList.contains("cat-btn") === true);
  // Focus counts as settled when it is still on a category button 100 ms after it was set;
  // otherwise it is set again, up to 20 times, about two seconds.
  for (let i = 0; i < 20; i++) {
    await page.locator(".cat-btn").first().focus();
    await page.waitForTimeout(100);
    if (await onColumn()) break;
  }
  // The walk goes down only, which is why it starts from the first button. endsWith accepts a
  // label with something in front of the wanted name.
  await arrowTo(page, "ArrowDown", (f) => f.text.endsWith(label));
  await key(page, "Enter");
}

describe("browsing by keys", () => {
  test("memory, search, stable sorts and favourites order", async () => {
    const { page, errors, close } = await open(m3uSource());
    await openLive(page);
    await pickCategory(page, "News");
    // sort A–Z, then down the list to the 40th channel
    await page.locator('[data-sort="az"]').focus();
    await key(page, "Enter");
    // From index 0, 39 presses down land on index 39, which is "News 40" under A–Z as well as in
    // list order.
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await key(page, "ArrowDown", 39);
    expect(await focused(page)).toMatchObject({ index: "39", text: expect.stringContaining("News 40") });
    // home and back: same category, sort and channel
    await key(page, "Escape");
    await page.locator(".home-door").first().waitFor();
    await openLive(page);
    // The channel is brought back after the list is drawn, so the test waits for focus on index 39
    // before it reads the category and sort.
    await page.waitForFunction(
      () => document.activeElement?.closest(".vlist-cell")?.getAttribute("data-index") === "39",
    );
    expect(await page.locator(".cat-btn.active").textContent()).toContain("News");
    expect(await page.locator('[data-sort="az"]').getAttribute("aria-pressed")).toBe("true");

    // search across the section: the locked category's item only after the PIN
    await openSearch(page);
    await page.keyboard.type("ecole");
    // The query has no accent and still has to find "École". No lock is set up by this test, yet
    // the "ÉCOLE TV" of Adult is expected to stay out, so exactly one cell must be left.
    await page.waitForFunction(() => document.querySelectorAll(".browse .vlist-cell").length === 1);
    expect(await shownNames(page)).toEqual(["École"]);
    await key(page, "Escape");
    await page.waitForFunction(() => document.querySelector(".browse-search-field") === null);
    // Closing the search gives focus back to its button; waiting for that keeps it from pulling
    // focus out of the category column in the next step.
    await focusLands(page, "Search");

    // stable sorts: equal names keep the list's order under A–Z
    await pickCategory(page, "Twins");
    // Names cannot tell the two "Same" channels apart, so the order is checked by item id.
    const ids = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll(".browse .vlist-cell"))
          .sort((a, b) => Number(a.getAttribute("data-index")) - Number(b.getAttribute("data-index")))
          .map((c) => c.querySelector("[data-item-id]")?.getAttribute("data-item-id") ?? ""),
      );
    await page.locator('[data-sort="default"]').focus();
    await key(page, "Enter");
    // List order is Same, Alone, Same; the gap in the pattern skips "Alone" and keeps the ids of
    // the two equal names.
    const [same1, , same2] = await ids();
    await page.locator('[data-sort="az"]').focus();
    await key(page, "Enter");
    expect(await shownNames(page)).toEqual(["Alone", "Same", "Same"]);
    // slice(1) drops "Alone", which A–Z puts first, and leaves the two equal names in their
    // earlier order.
    expect((await ids()).slice(1)).toEqual([same1, same2]);

    // favourites by the red key, reordered, kept after a reload
    await pickCategory(page, "News");
    // News was left under A–Z, so the list's own order is chosen again before rows are addressed
    // by index.
    await page.locator('[data-sort="default"]').focus();
    await key(page, "Enter");
    // Indexes 0 and 2 are "News 01" and "News 03".
    for (const i of [0, 2]) {
      await page.locator(`.vlist-cell[data-index="${i}"] .channel-row`).focus();
      // the remote's red key toggles the focused item's favourite
      await page.evaluate(() =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent("keydown", { key: "ColorF0Red", bubbles: true, cancelable: true }),
        ),
      );
    }
    await pickCategory(page, "Favorites");
    await page.waitForFunction(() => document.querySelectorAll(".browse .vlist-cell").length === 2);
    expect(await shownNames(page)).toEqual(["News 01", "News 03"]);
    await page.locator('[data-action="reorder"]').focus();
    await key(page, "Enter");
    // Enter picks the row up, ArrowUp takes it from index 1 to 0, and the second Enter drops it,
    // so "News 03" ends before "News 01".
    await page.locator('.vlist-cell[data-index="1"] .channel-row').focus();
    await key(page, "Enter");
    await key(page, "ArrowUp");
    await key(page, "Enter");
    await page.locator(".browse-toolbar button", { hasText: "Done" }).focus();
    await key(page, "Enter");
    // The seeding is skipped on this load, so the order seen afterwards can only come from what
    // the app saved.
    await page.reload();
    await page.locator(".home-door").first().waitFor();
    await openLive(page);
    await pickCategory(page, "Favorites");
    expect(await shownNames(page)).toEqual(["News 03", "News 01"]);
    expect(errors).toEqual([]);
    await close();
  });

  test("a locked category with the PIN, then search finds both spellings", async () => {
    // A locked category is named by source id, section and group in lower case: the Adult group of
    // playlist p1 is "p1|live:adult".
    const { page, close } = await open(m3uSource(), {
      settings: { lockedCats: ["p1|live:adult"], pin: "1234" },
    });
    await openLive(page);
    // The count must be exactly one, the lock on the Adult button.
    expect(await page.locator(".cat-btn", { hasText: "Adult" }).locator("svg.cat-lock").count()).toBe(1);
    // before the PIN the search leaves the locked category out
    await openSearch(page);
    await page.keyboard.type("ecole");
    // One result now and two after the PIN: the difference is the "ÉCOLE TV" in the locked group.
    await page.waitForFunction(() => document.querySelectorAll(".browse .vlist-cell").length === 1);
    await key(page, "Escape");
    await pickCategory(page, "Adult");
    await page.locator("[role=dialog]").waitFor();
    await page.keyboard.type("1234");
    // The dialog closes on the fourth digit, with no Enter pressed.
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
    expect(await page.locator(".cat-btn.active").textContent()).toContain("Adult");
    await openSearch(page);
    await page.keyboard.type("ecole");
    await page.waitForFunction(() => document.querySelectorAll(".browse .vlist-cell").length === 2);
    // Both sides are sorted alike, so the check covers which channels are found and not their
    // order.
    expect((await shownNames(page)).sort()).toEqual(["École", "ÉCOLE TV"].sort());
    await close();
  });

  test("move mode by keys: chdown puts the picked channel last, Back drops and saves, Original order, Done", async () => {
    const { page, close } = await open(m3uSource());
    await openLive(page);
    await pickCategory(page, "News");
    await page.locator('[data-action="reorder"]').focus();
    await key(page, "Enter");
    await page.locator(".vlist.moving").waitFor();
    // the channel three places from the end
    await page.evaluate(() => {
      const list = document.querySelector(".vlist") as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForSelector('.vlist-cell[data-index="57"]');
    // Index 57 of 0 to 59 holds "News 58", with two channels after it.
    await page.locator('.vlist-cell[data-index="57"] .channel-row').focus();
    await key(page, "Enter");
    await page.locator(".vlist-cell.picked").waitFor();
    await key(page, "PageDown");
    // One PageDown carries the picked row to the last index, 59, and focus goes with it.
    await page.waitForFunction(
      () => document.activeElement?.closest(".vlist-cell")?.getAttribute("data-index") === "59",
    );
    // The name shows that the channel itself moved: without the pick, index 59 would read "News
    // 60".
    expect(await focused(page)).toMatchObject({ text: expect.stringContaining("News 58") });
    // Back works in two steps: the first press drops the picked row and stays in move mode, the
    // second leaves the mode. The wait between them keeps the second press from arriving while the
    // row is still held.
    await key(page, "Escape");
    await page.waitForFunction(() => document.querySelector(".vlist-cell.picked") === null);
    await key(page, "Escape");
    await page.waitForFunction(() => document.querySelector(".vlist.moving") === null);
    // Also needed for the next Enter, which opens move mode again by pressing this button.
    await focusLands(page, "Reorder");
    // Orders are kept in the settings by source id, then by section and group.
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem("kuvo:settings") ?? "{}").orderBySource,
    );
    // The saved order lists the whole category, 60 ids, and not only the channel that moved.
    expect(saved.p1["live:news"].length).toBe(60);
    // Original order, then Done: the catalogue order stays
    await key(page, "Enter");
    await page.locator(".browse-toolbar button", { hasText: "Original order" }).focus();
    await key(page, "Enter");
    await page.locator(".browse-toolbar button", { hasText: "Done" }).focus();
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".vlist.moving") === null);
    // After a reload only saved data counts, so this shows that the moved order is gone from
    // storage too and not just from the screen.
    await page.reload();
    await page.locator(".home-door").first().waitFor();
    await openLive(page);
    await pickCategory(page, "News");
    expect((await shownNames(page)).slice(0, 3)).toEqual(["News 01", "News 02", "News 03"]);
    await close();
  });

  test("the quick menu by a long OK: entries in order; hiding moves focus to the next row", async () => {
    const { page, close } = await open(m3uSource());
    await openLive(page);
    await pickCategory(page, "News");
    // Index 2 is "News 03", the channel named in the toast at the end.
    await page.locator('.vlist-cell[data-index="2"] .channel-row').focus();
    // held until the menu opens: a release the page sees before its overdue
    // timer (input goes first on a busy page) would be a short press
    await page.keyboard.down("Enter");
    // Held for 700 ms before the menu is looked for, since a short Enter on a row does something
    // else.
    await page.waitForTimeout(700);
    await page.locator(".quick-menu").waitFor();
    await page.keyboard.up("Enter");
    // the menu gives its first entry focus a frame after it opens
    await page.waitForFunction(() => document.activeElement?.closest(".quick-menu") != null);
    const entries = await page.locator(".quick-entry").allTextContents();
    // The texts include each entry's icon, and the order matters because the next step counts key
    // presses.
    expect(entries).toEqual([
      "☆Add to favorites",
      "▦Add to multiview",
      "⇅Move this channel",
      "⊘Hide this channel",
      "✕Cancel",
    ]);
    // Three steps down from the first entry reach the fourth, "Hide this channel".
    await key(page, "ArrowDown", 3);
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".quick-menu") === null);
    // With "News 03" gone, focus must land on the row that followed it and not be lost with the
    // removed element.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("News 04") === true);
    expect(await page.locator(".toast").textContent()).toBe("Hidden: News 03");
    await close();
  });

  test("groups: create through the preview, delete with two presses; hiding a category", async () => {
    const { page, close } = await open(m3uSource());
    await openLive(page);
    await pickCategory(page, "Kids");
    // The preview shows the category's first channel, "École", so that is the one the group gets.
    await page.locator(".preview button", { hasText: "Add to a group" }).focus();
    await key(page, "Enter");
    await page.locator(".group-dialog").waitFor();
    // the dialog gives its field focus a frame after it opens: let it, or it takes focus back later
    await page.waitForFunction(() => document.activeElement?.closest(".group-dialog") != null);
    // No name is typed, so the group is created under the suggested "My group 1".
    await page.locator(".group-form button").focus();
    await key(page, "Enter");
    await page.locator(".group-dialog button", { hasText: "Done" }).focus();
    await key(page, "Enter");
    await pickCategory(page, "My group 1");
    expect(await shownNames(page)).toEqual(["École"]);
    // The locator finds the button again on each use, so its changing text can be read without a
    // new lookup.
    const del = page.locator('[data-action="deleteGroup"]');
    await del.focus();
    await key(page, "Enter");
    expect(await del.textContent()).toBe("Press again to delete");
    // Moving away takes back the first press: the label returns to "Delete group", and a later
    // delete needs two presses again.
    await key(page, "ArrowLeft");
    expect(await del.textContent()).toBe("Delete group");
    await del.focus();
    // Focus went elsewhere with the arrow, so it is put back before the two presses that really
    // delete.
    await key(page, "Enter");
    await key(page, "Enter");
    await page.waitForFunction(() => !document.querySelector(".cat-group"));
    // The deleted group was the open category, so the screen has to fall back to the whole
    // section.
    expect(await page.locator(".cat-btn.active").textContent()).toContain("All channels");
    // hiding a category
    await pickCategory(page, "Kids");
    await page.locator('[data-action="hideCategory"]').focus();
    await key(page, "Enter");
    // Compares whole labels, so another label that merely contains "Kids" would not count.
    await page.waitForFunction(
      () => !Array.from(document.querySelectorAll(".cat-label")).some((l) => l.textContent === "Kids"),
    );
    expect(await page.locator(".cat-btn.active").textContent()).toContain("All channels");
    await close();
  });
});

describe("section states", () => {
  let panel: XtreamPanel;
  // Read at each request by the script below, so changing it switches the panel's answers while it
  // runs.
  let failMovies = true;
  beforeAll(async () => {
    panel = await startXtreamPanel({
      live: 30,
      movies: 8,
      // Only the request for the movie list gets the 500; for the others the script returns
      // undefined and the panel gives its normal answer. The source itself therefore connects, and
      // just this one section fails.
      script: (req) =>
        failMovies && req.url.includes("get_vod_streams") ? { status: 500, body: "down" } : undefined,
    });
  });
  afterAll(() => panel?.close());

  test("a section that failed offers Retry, which loads it", async () => {
    const { page, close } = await open({
      id: "x1",
      kind: "xtream",
      name: "Panel",
      server: panel.url,
      username: panel.username,
      password: panel.password,
      createdAt: 1,
    });
    // The door must be there although its list cannot be loaded, because it is the way to the
    // error state.
    await page.waitForFunction(() => document.querySelector('.home-door[data-tone="movie"]') !== null);
    await page.locator('.home-door[data-tone="movie"]').focus();
    await key(page, "Enter");
    await page.locator(".browse-state button", { hasText: "Retry" }).waitFor({ timeout: 20_000 });
    expect(await page.locator(".browse-state").textContent()).toContain("could not be loaded");
    // The next Enter goes to the focused element, so Retry must have focus first.
    await focusLands(page, "Retry");
    // Must change before the press, or Retry would meet the same 500 again.
    failMovies = false;
    await key(page, "Enter");
    await page.locator(".poster-card").first().waitFor({ timeout: 20_000 });
    await close();
  });
});

describe("the main road", () => {
  let demo: DemoServer;
  beforeAll(async () => {
    // Its own server, because the playlist used above leads to streams that cannot play, and this
    // test needs a real picture.
    demo = await startDemoServer();
  });
  afterAll(() => demo?.close());

  test("empty storage to a playing channel and back home", async () => {
    // Built by hand instead of with open(), which would put a playlist in storage and skip the
    // wizard.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/`);
    // the wizard: the M3U link card, the link, connect; once the wizard has given
    // its first card focus, which it does a frame or two after it opens and
    // would take back from a card focused before then
    await page.locator(".choice-card", { hasText: /M3U/ }).first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains("choice-card") === true);
    await page.locator(".choice-card", { hasText: /M3U/ }).first().focus();
    await key(page, "Enter");
    await page.locator('input[name="playlistUrl"]').waitFor();
    await page.locator('input[name="playlistUrl"]').focus();
    await page.keyboard.type(demo.playlistUrl);
    await key(page, "Enter");
    // home: the doors with their counts
    await page.locator('.home-door[data-tone="live"] .home-door-count').waitFor({ timeout: 20_000 });
    // The callback tests for a 4 anywhere in the text, so a count shown with words around it also
    // passes.
    await page.waitForFunction(
      () =>
        document
          .querySelector('.home-door[data-tone="live"] .home-door-count')
          ?.textContent?.includes("4") === true,
    );
    await openLive(page);
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await key(page, "ArrowDown");
    // Keeps the id of the second channel, to check after the player closes that focus returns to
    // this same row.
    const row = await focused(page);
    expect(row.index).toBe("1");
    await key(page, "Enter");
    await page.locator(".player-root video").waitFor({ timeout: 15_000 });
    await videoPlays(page);
    await leavePlayerByBack(page);
    // The player must be gone before focus in the list means anything.
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    // The id is passed as an argument because the callback runs in the page, where row does not
    // exist.
    await page.waitForFunction((id) => document.activeElement?.getAttribute("data-item-id") === id, row.id);
    // a movie category, then back home: wait until home has given focus back to
    // the live door, then move to the movies door by key as a user would
    await key(page, "Escape");
    await page.waitForFunction(
      () => document.activeElement?.matches('.home-door[data-tone="live"]') === true,
    );
    // One step right of the live door is the movies door; pressed too early, the key would start
    // from another element.
    await key(page, "ArrowRight");
    await page.waitForFunction(
      () => document.activeElement?.matches('.home-door[data-tone="movie"]') === true,
    );
    await key(page, "Enter");
    await page.locator(".poster-card").first().waitFor();
    // the playlist's movie category, once the screen has given focus to its grid
    await page.waitForFunction(() => document.activeElement?.closest(".browse") != null);
    await pickCategory(page, "Movies");
    // The label of the active button must equal "Movies" exactly, which also shows that the choice
    // has taken effect before the posters are awaited.
    await page.waitForFunction(
      () => document.querySelector(".cat-btn.active .cat-label")?.textContent === "Movies",
    );
    await page.locator(".poster-card").first().waitFor();
    await key(page, "Escape");
    await page.locator(".home-door").first().waitFor();
    // "Failed to load resource" is the browser's own message for a request that failed, so it is
    // left out; what remains must be empty.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
