// The browse screen in real Chromium, inside the real shell with the real
// store (its playlist and catalogue seeded in storage) and router, driven by
// key events.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { mountPoint } from "../../../test/browser/mountPoint";
import { renderShell, type ShellProbe } from "../../../test/browser/renderShell";
import { frames, until } from "../../../test/browser/waits";
import { saveCatalog } from "../../catalog/catalogCache";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import { DEFAULT_PIN } from "../../catalog/store";
import { kvStore } from "../../lib/store/kvStore";
import { resetStartupChooserForTests } from "../shell/startupChooser";
import { browseMemory } from "./browseMemory";

/**
 * Both are set anew by mount, so a test has to call it before it uses the shell or builds a key
 * from sourceId.
 */
let shell: ShellProbe;
let sourceId = "";

/**
 * Seeds one storage entry as JSON under the app's key prefix. It has to run before the shell is
 * rendered for the store to start from it.
 */
const write = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));

const WORDS = ["Alpha", "Bravo", "Charlie", "Delta", "Echo", "Foxtrot"];
/**
 * Builds a live channel; the url follows from the id, so distinct ids give distinct streams.
 */
const live = (id: string, name: string, categoryId: string, added?: number): CatalogItem => ({
  id,
  section: "live",
  name,
  categoryId,
  added,
  url: `http://streams.invalid/${id}.ts`,
});

/**
 * The names cycle through the six words, so the number tells the letter: n8 is Bravo (7 % 6 = 1)
 * and n10 and n40 are Delta (index 9 and 39, both 3). The added value rises with the number and
 * gives the recency sort something to order by.
 */
function catalogue(id: string, newsCount = 60): Catalog {
  const news = Array.from({ length: newsCount }, (_, i) =>
    live(`n${i + 1}`, `${WORDS[i % WORDS.length]} News ${i + 1}`, "live:news", i),
  );
  // École here and ÉCOLE TV in the locked category differ in case and share the accent, so one
  // typed word can match an open channel and a locked one.
  const kids = [
    live("k1", "École", "live:kids"),
    live("k2", "Toons", "live:kids"),
    live("k3", "Zoo", "live:kids"),
  ];
  const adult = [live("a1", "ÉCOLE TV", "live:adult"), live("a2", "Night", "live:adult")];
  // The rating has two decimals on purpose: the grid test expects it on the card as 7.3.
  const movies: CatalogItem[] = ["Film A", "Film B"].map((name, i) => ({
    id: `m${i + 1}`,
    section: "movie",
    name,
    categoryId: "movie:films",
    rating: "7.25",
    url: `http://x.invalid/m${i}.mp4`,
  }));
  // With the default 60 news channels the live section holds 65 items, 63 of them outside the
  // locked Adult category.
  return {
    sourceId: id,
    loadedAt: Date.now(),
    categories: [
      { id: "live:news", name: "News", section: "live", count: news.length },
      { id: "live:kids", name: "Kids", section: "live", count: kids.length },
      { id: "live:adult", name: "Adult", section: "live", count: adult.length },
      { id: "movie:films", name: "Films", section: "movie", count: movies.length },
    ],
    items: [...news, ...kids, ...adult, ...movies],
  };
}

/**
 * Seeds sources, settings and then the catalogue or playlist, and renders the shell last, so the
 * store finds everything at its start. When m3u is given, newsCount has no effect.
 */
async function mount(options: { newsCount?: number; groups?: unknown[]; m3u?: string } = {}): Promise<void> {
  // A fresh id for each mount keeps a catalogue or playlist saved under an earlier test's id from
  // being picked up.
  sourceId = `p${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  write("sources", [
    { id: sourceId, kind: "m3u", name: "Mine", m3uUrl: `local:${sourceId}.m3u`, createdAt: 1 },
  ]);
  // Adult is locked in each mount; the entry joins source id and category id with a bar, so it has
  // to be built from the current sourceId.
  write("settings", {
    lockedCats: [`${sourceId}|live:adult`],
    ...(options.groups ? { groupsBySource: { [sourceId]: options.groups } } : {}),
  });
  // an imported playlist file is read and parsed by the store itself
  if (options.m3u !== undefined) await kvStore.set(`m3ufile:${sourceId}`, options.m3u);
  else await saveCatalog(catalogue(sourceId, options.newsCount), "m3u");
  // point is declared further down, which works because mount runs only inside tests, after the
  // whole module has been evaluated.
  shell = renderShell(point.container);
  await until(() => !!shell.store?.catalog, "the catalogue");
}

/**
 * Waits for a first cell or the empty state, since a section may have either, and then a few
 * frames for focus and effects to settle.
 */
async function openBrowse(section: "live" | "movie" = "live", categoryId?: string): Promise<void> {
  shell.router.push({ name: "browse", section, categoryId });
  await until(
    () => document.querySelector(".browse .vlist-cell, .browse .empty") !== null,
    "the browse list",
  );
  await frames(3);
}

/**
 * The default target is read at the moment of the call, so each press goes to whatever holds focus
 * then. Bubbling lets handlers higher up see the key.
 */
function press(key: string, target: EventTarget = document.activeElement ?? window) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
/**
 * One frame between presses lets the list draw the new focus before the next key is sent;
 * otherwise several keys would start from the same row.
 */
async function pressN(key: string, n: number) {
  for (let i = 0; i < n; i++) {
    press(key);
    await frames(1);
  }
}

/**
 * Compares the end of the label. The cast hides that a missing category gives undefined, which the
 * hiding test relies on.
 */
const catButton = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(".cat-btn")).find((b) =>
    b.querySelector(".cat-label")?.textContent?.endsWith(label),
  ) as HTMLElement;
/**
 * Sorted by data-index because a windowed list need not keep its cells in list order in the DOM.
 * It returns the drawn rows, not the whole list.
 */
const shownIds = () =>
  Array.from(document.querySelectorAll(".browse .vlist-cell"))
    .sort((a, b) => Number(a.getAttribute("data-index")) - Number(b.getAttribute("data-index")))
    .map((cell) => cell.querySelector("[data-item-id]")?.getAttribute("data-item-id"));
const focusedId = () => document.activeElement?.getAttribute("data-item-id") ?? null;
/**
 * Matches part of the text, as some buttons carry a symbol before their label, such as the arrows
 * on Reorder. It gives undefined when the toolbar has no such button.
 */
const toolbarButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(".browse-toolbar button")).find((b) =>
    b.textContent?.includes(text),
  ) as HTMLElement | undefined;
const count = () => document.querySelector(".browse-count")?.textContent;

async function pick(label: string) {
  catButton(label).click();
  await frames(3);
}
/**
 * Works for drawn rows only; an index outside the window finds no element and the call throws.
 */
async function focusRow(index: number) {
  (document.querySelector(`.vlist-cell[data-index="${index}"] [data-nav]`) as HTMLElement).focus();
  await frames(1);
}

const point = mountPoint({ clearStorage: true, profile: "main", resetHost: true, resetKeys: true });
beforeEach(async () => {
  // The narrow test leaves a 700 pixel viewport behind, so the width is set again before each
  // test.
  await page.viewport(1280, 800);
  point.open();
  resetStartupChooserForTests();
  // The memory lives in its module and outlasts a shell; without clearing, a test would open at
  // the place the one before it left.
  browseMemory.clear();
});
afterEach(point.close);

describe("browse", () => {
  test("remembers category, sort and the 40th channel per section; a new sort starts at the top", async () => {
    await mount();
    await openBrowse();
    await pick("News");
    (toolbarButton("Recently added") as HTMLElement).click();
    await frames(2);
    await focusRow(0);
    // From index 0, 39 presses reach index 39, the 40th row.
    await pressN("ArrowDown", 39);
    // The id is read from the page, so the test does not depend on how the recency sort orders the
    // channels.
    const fortieth = focusedId();
    expect(document.activeElement?.closest(".vlist-cell")?.getAttribute("data-index")).toBe("39");
    shell.router.back();
    await frames(3);
    await openBrowse();
    // Opening the screen again mounts it anew, so the category, sort and row can only come from
    // browseMemory.
    await until(() => focusedId() === fortieth, "focus back on the 40th channel");
    expect(catButton("News").classList.contains("active")).toBe(true);
    expect(toolbarButton("Recently added")?.classList.contains("on")).toBe(true);
    (toolbarButton("A–Z") as HTMLElement).click();
    await frames(3);
    expect(document.querySelector(".vlist")?.scrollTop).toBe(0);
    expect(shownIds()[0]).toBe("n1");
    // The new sort wrote index 0 over the remembered 39, while the category stayed.
    expect(browseMemory.get("live")).toEqual({ cat: "live:news", sort: "az", index: 0 });
  });

  test("the remembered place holds only until the category changes, even when the list is drawn anew", async () => {
    // Set before the screen mounts, because the opening place is read once. Index 39 in catalogue
    // order is n40.
    browseMemory.set("live", { cat: "live:news", sort: "default", index: 39 });
    await mount({ groups: [{ id: "g1", name: "Mine", section: "live", items: [] }] });
    await openBrowse();
    await until(() => focusedId() === "n40", "focus on the remembered 40th channel");
    // an empty group in between takes the list away; back in News it starts at the top
    await pick("Mine");
    // The empty state replaces the list, so News mounts a new list that reads its initial index
    // again. That is the moment an outdated 39 could come back.
    expect(document.querySelector(".browse .vlist")).toBeNull();
    await pick("News");
    expect(document.querySelector(".browse .vlist")?.scrollTop).toBe(0);
    expect(document.querySelector(".vlist-cell [data-autofocus]")?.getAttribute("data-item-id")).toBe("n1");
  });

  test("a search inside a group that finds nothing says so, not that the group is empty", async () => {
    await mount({ groups: [{ id: "g1", name: "Mine", section: "live", items: ["n1"] }] });
    await openBrowse();
    await pick("Mine");
    (toolbarButton("Search") as HTMLElement).click();
    await frames(2);
    const field = document.querySelector(".browse-search-field") as HTMLInputElement;
    field.value = "nothing like it";
    // Setting the value from script raises no input event, so the one the field listens to is sent
    // by hand.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await frames(2);
    // The group has a member, so the text has to be the one for no results; the empty group text
    // belongs to an empty query.
    expect(document.querySelector(".browse .empty")?.textContent).toBe("Nothing here yet.");
  });

  test("the preview follows the catalogue's current record of the focused channel", async () => {
    // The url depends on the position alone, so renaming the third entry keeps its address and
    // changes just its name.
    const playlist = (third: string) =>
      [
        "#EXTM3U",
        ...["One", "Two", third, "Four"].flatMap((name, i) => [
          `#EXTINF:-1 group-title="News",${name}`,
          `http://streams.invalid/${i}.ts`,
        ]),
      ].join("\n");
    await mount({ m3u: playlist("Three") });
    await openBrowse();
    await focusRow(2);
    expect(document.querySelector(".preview-name")?.textContent).toBe("Three");
    // the playlist file changes and the catalogue is loaded again: same channel, new name
    await kvStore.set(`m3ufile:${sourceId}`, playlist("Three HD"));
    // Not awaited: the wait below looks for the new name in the catalogue, which is what the
    // preview reads.
    void shell.store.refreshCatalog();
    await until(
      () => shell.store.catalog?.items.some((item) => item.name === "Three HD") === true,
      "the reload",
    );
    await frames(2);
    expect(document.querySelector(".preview-name")?.textContent).toBe("Three HD");
  });

  test("a remembered category that is locked again opens All instead", async () => {
    // The category is remembered, but mount locks it, so the screen has to give up both the
    // category and its index 1.
    browseMemory.set("live", { cat: "live:adult", sort: "default", index: 1 });
    await mount();
    await openBrowse();
    expect(catButton("All channels").classList.contains("active")).toBe(true);
    expect(shownIds()).not.toContain("a1");
  });

  test("a locked category the route names opens All and asks the PIN; the right PIN opens it", async () => {
    await mount();
    await openBrowse("live", "live:adult");
    expect(catButton("All channels").classList.contains("active")).toBe(true);
    expect(shownIds()).not.toContain("a1");
    expect(document.querySelector(".pin-dialog, [role=dialog]")).not.toBeNull();
    // The digits go to whatever has focus, so the dialog has to take the keys by itself, as it
    // would from a remote.
    for (const digit of DEFAULT_PIN) press(digit);
    await until(() => catButton("Adult").classList.contains("active"), "the category after the PIN");
    await frames(2);
    // The PIN opens the very category the route named, not just the lock: its two channels replace
    // the list of All.
    expect(shownIds()).toEqual(["a1", "a2"]);
  });

  test("search across the section, accents and case ignored, locked categories after the PIN", async () => {
    await mount();
    await openBrowse();
    // News holds no match, so the hit in Kids proves that a query leaves the selected category and
    // covers the section.
    await pick("News");
    (toolbarButton("Search") as HTMLElement).click();
    await frames(2);
    const field = document.querySelector(".browse-search-field") as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe("Search · Live TV");
    field.value = "ecole";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await frames(2);
    // a1 matches the word too but sits in the locked category, so it stays out until the unlock
    // below.
    expect(shownIds()).toEqual(["k1"]);
    expect(toolbarButton("Reorder")).toBeUndefined();
    expect(toolbarButton("Hide this category")).toBeUndefined();
    expect(shell.store.unlock(DEFAULT_PIN)).toBe(true);
    await frames(2);
    // The query has not changed; the unlock alone has to make the list be built again.
    expect(shownIds()).toEqual(["k1", "a1"]);
    // Back (Escape) clears and closes the field, focus returns to the search button
    press("Escape", field);
    await frames(3);
    expect(document.querySelector(".browse-search-field")).toBeNull();
    expect(document.activeElement?.textContent).toBe("Search");
    // With the query gone the list is News again, the category that was selected before the
    // search.
    expect(shownIds()[0]).toBe("n1");
  });

  test("a locked category asks for the PIN; closing it selects nothing", async () => {
    await mount();
    await openBrowse();
    // An exact comparison, since catButton would also accept a label with something in front of
    // the name; the lock has to be an icon beside it.
    expect(catButton("Adult").querySelector(".cat-label")?.textContent).toBe("Adult");
    expect(catButton("Adult").querySelector("svg.cat-lock")).not.toBeNull();
    await pick("Adult");
    expect(document.querySelector(".pin-dialog, [role=dialog]")).not.toBeNull();
    press("Escape");
    await frames(3);
    expect(catButton("All channels").classList.contains("active")).toBe(true);
  });

  test("favourites with a saved order: ordered ones first, then the rest in catalogue order", async () => {
    await mount();
    // a1 is in the locked category; the favourites are expected to show and count it all the same.
    for (const id of ["n1", "n2", "n3", "a1"]) shell.store.toggleFav(id);
    shell.store.setCustomOrder("__fav", ["n3", "a1"]);
    await openBrowse();
    await pick("Favorites");
    // n3 and a1 come from the saved order, then n1 and n2, which it does not name, follow as the
    // catalogue has them.
    expect(shownIds()).toEqual(["n3", "a1", "n1", "n2"]);
    expect(catButton("Favorites").querySelector(".cat-count")?.textContent).toBe("4");
    // 60 news and 3 kids channels; the 2 locked ones are left out of this count.
    expect(catButton("All channels").querySelector(".cat-count")?.textContent).toBe("63");
  });

  test("move mode: chdown puts the picked item last, Back drops and saves, Original order and Done", async () => {
    // Twelve rows keep the end of the list within reach of the drawn rows, so the last shown id
    // can stand for the last item.
    await mount({ newsCount: 12 });
    await openBrowse();
    expect(toolbarButton("Reorder")).toBeUndefined(); // not on All
    await pick("News");
    toolbarButton("Reorder")?.click();
    await frames(3);
    expect(document.querySelector(".vlist.moving")).not.toBeNull();
    expect(toolbarButton("A–Z")).toBeUndefined();
    await focusRow(9);
    // In move mode a click picks the row up and does not play it. Index 9 is n10, a Delta because
    // 9 % 6 is 3.
    (document.activeElement as HTMLElement).click();
    await frames(2);
    expect(document.querySelector(".vlist-cell.picked [data-item-id]")?.getAttribute("data-item-id")).toBe(
      "n10",
    );
    expect(document.querySelector(".move-status")?.textContent).toContain("Moving “Delta News 10”");
    press("PageDown");
    await frames(3);
    // The page step would pass the end from index 9, so the item stops at the last place, and
    // focus goes with it.
    expect(shownIds().at(-1)).toBe("n10");
    expect(focusedId()).toBe("n10");
    expect(shell.store.customOrder("live:news")).toBeUndefined(); // moves alone save nothing
    // Back has two stages: with an item held it drops and saves it, and with none held, as in the
    // second press below, it leaves move mode.
    press("Escape");
    await frames(2);
    expect(shell.store.customOrder("live:news")?.at(-1)).toBe("n10");
    expect(document.querySelector(".vlist-cell.picked")).toBeNull();
    press("Escape");
    await frames(3);
    expect(document.querySelector(".vlist.moving")).toBeNull();
    // The reorder button is not drawn in move mode, so focus can return to it only after the
    // toolbar has been drawn again.
    expect(document.activeElement).toBe(toolbarButton("Reorder"));
    expect(shownIds().at(-1)).toBe("n10");
    toolbarButton("Reorder")?.click();
    await frames(2);
    // Removes the saved order and shows the catalogue's order, still in move mode.
    toolbarButton("Original order")?.click();
    await frames(2);
    expect(shell.store.customOrder("live:news")).toBeUndefined();
    expect(shownIds().at(-1)).toBe("n12");
    toolbarButton("Done")?.click();
    await frames(3);
    expect(shownIds().slice(-2)).toEqual(["n11", "n12"]);
    // Done saves the list as it stands even if nothing was moved, so the catalogue's order now
    // exists as a saved one ending in n12.
    expect(shell.store.customOrder("live:news")?.at(-1)).toBe("n12");
  });

  test("reordering a group keeps the members it does not show", async () => {
    await mount({
      groups: [{ id: "g1", name: "Mine", section: "live", items: ["n1", "a1", "gone", "n2", "n3"] }],
    });
    await openBrowse();
    await pick("Mine");
    // a1 is locked and gone is in no catalogue, so three of the five members are shown.
    expect(shownIds()).toEqual(["n1", "n2", "n3"]);
    toolbarButton("Reorder")?.click();
    await frames(2);
    await focusRow(0);
    (document.activeElement as HTMLElement).click();
    await frames(1);
    press("ArrowDown");
    await frames(2);
    press("ArrowDown");
    await frames(2);
    toolbarButton("Done")?.click();
    await frames(2);
    // Two steps down turn the shown n1, n2, n3 into n2, n3, n1. These fill the places of shown
    // members in turn, while a1 and gone keep the second and third place.
    expect(shell.store.customGroups[0].items).toEqual(["n2", "a1", "gone", "n3", "n1"]);
  });

  test("deleting a group takes two presses without leaving the button", async () => {
    await mount({ groups: [{ id: "g1", name: "Mine", section: "live", items: [] }] });
    await openBrowse();
    await pick("Mine");
    expect(document.querySelector(".browse .empty")?.textContent).toContain("This group is empty.");
    const del = () => document.querySelector('[data-action="deleteGroup"]') as HTMLElement;
    // A click from script does not move focus, and the button is disarmed by its blur, so it needs
    // focus first for the blur below to happen.
    del().focus();
    del().click();
    await frames(2);
    expect(del().textContent).toBe("Press again to delete");
    expect(del().classList.contains("danger")).toBe(true);
    // Taking focus elsewhere blurs the delete button, which puts back its first label and makes
    // the next press count as a first one again.
    (toolbarButton("Search") as HTMLElement).focus();
    await frames(2);
    expect(del().textContent).toBe("Delete group");
    del().focus();
    del().click();
    await frames(2);
    del().click();
    await frames(3);
    expect(shell.store.customGroups).toEqual([]);
    expect(catButton("All channels").classList.contains("active")).toBe(true);
  });

  test("hiding a category selects All and the category leaves the column", async () => {
    await mount();
    await openBrowse();
    await pick("Kids");
    toolbarButton("Hide this category")?.click();
    await frames(3);
    expect(catButton("All channels").classList.contains("active")).toBe(true);
    // The column leaves hidden categories out, so the lookup finds no button.
    expect(catButton("Kids")).toBeUndefined();
  });

  test("the rail jumps to a letter; entering it from a row lands on that row's letter", async () => {
    await mount();
    await openBrowse();
    await pick("News");
    const letters = Array.from(document.querySelectorAll(".alpha-btn"), (b) => b.textContent);
    expect(letters).toEqual(["A", "B", "C", "D", "E", "F"]);
    (document.querySelector('[data-letter="D"]') as HTMLElement).click();
    await frames(2);
    // The first Delta is the fourth channel, index 3.
    expect(focusedId()).toBe("n4");
    // Four rows on from index 3 is index 7, n8, whose word is Bravo.
    await pressN("ArrowDown", 4);
    expect(focusedId()).toBe("n8"); // Bravo News 8
    (document.querySelector('[data-letter="A"]') as HTMLElement).focus();
    await frames(1);
    // Focus came from a row outside the rail, so the A button hands it to the letter of the active
    // row. Without that hand-over it would stay on A.
    expect(document.activeElement?.getAttribute("data-letter")).toBe("B");
  });

  test("the quick menu on a row: entries in order; hiding focuses the row that took its place", async () => {
    await mount();
    await openBrowse();
    await pick("News");
    await focusRow(2);
    document.activeElement?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    // a right click opens the menu on desktop computers only: open it as a long press would
    if (!document.querySelector(".quick-menu")) {
      press("Enter");
      // The key is held, with no keyup yet, long enough to count as a long press; a keyup sent at
      // once would be an ordinary Enter.
      await new Promise((resolve) => setTimeout(resolve, 700));
      document.activeElement?.dispatchEvent(
        new KeyboardEvent("keyup", { key: "Enter", bubbles: true, cancelable: true }),
      );
    }
    await until(() => document.querySelector(".quick-menu") !== null, "the quick menu");
    await frames(2);
    const entries = () =>
      Array.from(document.querySelectorAll(".quick-entry"), (e) => e.getAttribute("data-entry"));
    expect(entries()).toEqual(["fav", "multiview", "move", "hide", "cancel"]);
    expect(document.activeElement?.getAttribute("data-entry")).toBe("fav");
    (document.querySelector('[data-entry="hide"]') as HTMLElement).click();
    // n3 was at index 2; once it is hidden n4 moves up to that index and should get the focus.
    await until(() => focusedId() === "n4", "focus on the row that took the hidden one's place");
    expect(shownIds()).not.toContain("n3");
    expect(document.querySelector(".toast")?.textContent).toBe("Hidden: Charlie News 3");
  });

  test("movies: a poster grid with ratings; Back from details is not needed to open one", async () => {
    await mount();
    await openBrowse("movie");
    const cards = document.querySelectorAll(".poster-card");
    expect(cards).toHaveLength(2);
    // The catalogue's 7.25 is shown with one decimal, rounded up.
    expect(cards[0].querySelector(".poster-rating")?.textContent).toBe("7.3");
    expect(document.querySelector(".preview")).toBeNull();
    expect(toolbarButton("Reorder")).toBeUndefined();
    (cards[0] as HTMLElement).click();
    await frames(2);
    // A movie opens its own route, where a live channel would be played.
    expect(shell.router.route.name).toBe("movie");
  });

  test("narrow windows: the column becomes a row above the list, no preview and no rail", async () => {
    await mount();
    await openBrowse();
    expect(document.querySelector(".preview")).not.toBeNull();
    // Changing the width while the screen is mounted checks that it follows the window, not just
    // the width it opened with.
    await page.viewport(700, 800);
    await frames(4);
    expect(document.querySelector(".browse.narrow")).not.toBeNull();
    expect(document.querySelector(".preview")).toBeNull();
    expect(document.querySelector(".alpha-rail")).toBeNull();
    const column = document.querySelector(".cat-list") as HTMLElement;
    const list = document.querySelector(".vlist") as HTMLElement;
    // The extra pixel allows for fractions in the layout's positions.
    expect(column.getBoundingClientRect().bottom).toBeLessThanOrEqual(list.getBoundingClientRect().top + 1);
  });

  test("a category of 50,000 channels draws only the rows in view", async () => {
    await mount({ newsCount: 50_000 });
    await openBrowse();
    await pick("News");
    // The count comes from the whole list and not from the drawn cells, and it is written with the
    // locale's separator.
    expect(count()).toBe("50,000");
    const cells = document.querySelectorAll(".browse .vlist-cell").length;
    // The lower bound makes sure rows were drawn at all; an empty list would pass the upper one.
    expect(cells).toBeGreaterThan(3);
    expect(cells).toBeLessThan(80);
    await focusRow(0);
    await pressN("ArrowDown", 30);
    // Checked again after scrolling, since cells that are added but not taken away would show only
    // then.
    expect(document.querySelectorAll(".browse .vlist-cell").length).toBeLessThan(80);
  });
});
