// The regions and hidden-items dialogs in real Chromium, opened the way the
// app opens them: home asks the regions question of a playlist with several
// countries; the hidden-items dialog over the same store.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { frames, until } from "../../../test/browser/waits";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { StoreProvider } from "../../catalog/store";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  press,
  read,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
  useDevice,
  write,
} from "../home/screenTestKit";
import { HiddenItemsDialog } from "./HiddenItemsDialog";

/** `n` channels for each code, the first code largest. */
function catalogOf(codes: [string, number][]): CatalogItem[] {
  // For the code FR the first item has the id FR0, the name "FR| Channel 0" and the category
  // live:FR. A count of 0 adds no items for that code.
  const items: CatalogItem[] = [];
  for (const [code, n] of codes)
    for (let i = 0; i < n; i++) items.push(live(`${code}${i}`, `${code}| Channel ${i}`, `live:${code}`));
  return items;
}

/**
 * Seeds a playlist and opens the app on it, with the device and language set before the shell
 * mounts. Waits for the dialog to appear by itself, then a few frames more. Returns the playlist
 * id, under which the answer is stored.
 */
async function openRegions(codes: [string, number][], device: "desktop" | "tv" = "desktop", lang = "en") {
  useDevice(device);
  const id = await seedPlaylist(catalogOf(codes));
  write("settings", { lang });
  mountShell();
  await until(() => !!$(".regions-dialog"), "the regions dialog");
  await frames(3);
  return id;
}

/**
 * Country names in the order shown. The zone is "chosen" for the selected ones and "rest" for
 * those that can be added.
 */
const names = (zone: string) =>
  $$(`[data-zone="${zone}"] .region-toggle`).map((b) => b.querySelector(".region-name")?.textContent);
const save = () => $<HTMLButtonElement>(".region-save") as HTMLButtonElement;

/**
 * Eleven codes: the first ten fill the rest list exactly, and all eleven go one past what a TV
 * shows at once.
 */
const TEN = ["DE", "ES", "IT", "PT", "NL", "PL", "TR", "NO", "DK", "GR", "RO"];

beforeEach(resetKit);
afterEach(unmountKit);

describe("regions dialog", () => {
  test("English: the United Kingdom chosen; one choice joins UK and GBR and toggles as one", async () => {
    const id = await openRegions([
      ["FR", 5],
      ["BE", 4],
      ["UK", 2],
      ["GBR", 1],
    ]);
    // Four codes give three countries, as UK and GBR are one choice. Its total is 2 + 1 = 3, and
    // the save button counts choices, not codes.
    expect(names("chosen")).toEqual(["United Kingdom"]);
    expect(text(".region-toggle.on .region-total")).toBe("3");
    expect(text(".regions-intro")).toContain("covers 3 countries");
    expect(save().textContent).toBe("Show only these (1)");
    $<HTMLButtonElement>(".region-toggle.on")?.click();
    await frames(1);
    expect(names("chosen")).toEqual([]);
    expect(text(".regions-none")).toBe("Nothing chosen yet: add at least one country below.");
    expect(save().disabled).toBe(true);
    // Once removed, the United Kingdom goes back among the rest, ordered by size: France 5,
    // Belgium 4, United Kingdom 3, hence index 2.
    $$<HTMLButtonElement>('[data-zone="rest"] .region-toggle')[2].click();
    await frames(1);
    save().click();
    await until(() => !$(".regions-dialog"));
    const settings = read("settings") as { regionsBySource: Record<string, string[]>; regionsAsked: object };
    // One toggle stores both codes, under this playlist's id. They are sorted here because their
    // stored order does not matter to the test.
    expect(settings.regionsBySource[id].sort()).toEqual(["GBR", "UK"]);
    expect(settings.regionsAsked).toEqual({ [id]: true });
  });

  test("French: France and Belgium chosen", async () => {
    await openRegions(
      [
        ["UK", 6],
        ["FR", 5],
        ["BE", 4],
      ],
      "desktop",
      "fr",
    );
    // The UK has the most channels but is not chosen: with French as the language, the defaults
    // present in the playlist win over size.
    expect(names("chosen")).toEqual(["France", "Belgique"]);
  });

  test("none of the defaults present: the biggest code is chosen", async () => {
    await openRegions([
      ["DE", 2],
      ["ES", 5],
      ["OTHER_", 0],
    ]);
    // Neither code is a default for English, so the size decides, 5 against 2. OTHER_ has no
    // channels and plays no part.
    expect(names("chosen")).toEqual(["Spain"]);
  });

  test("TV: ten rest choices all show without see-all; eleven show nine; keys expand, Back collapses, then closes", async () => {
    // The counts fall from 20 by one for each code, which fixes the order of the rest list to that
    // of the array. UK, with 30, is the chosen one.
    await openRegions([["UK", 30], ...TEN.slice(0, 10).map((c, i): [string, number] => [c, 20 - i])], "tv");
    expect(names("rest")).toHaveLength(10);
    expect($(".region-see-all")).toBeNull();
    expect($(".region-search")).toBeNull();
    // Starts over inside the test with the same two steps the hooks run between tests.
    unmountKit();
    resetKit();

    await openRegions([["UK", 30], ...TEN.map((c, i): [string, number] => [c, 20 - i])], "tv");
    expect(names("rest")).toHaveLength(9);
    expect($(".region-search")).toBeNull();
    // The number counts all countries: one chosen and eleven in the rest. Nine of the eleven are
    // visible so far.
    expect(text(".region-see-all")).toBe("See all countries (12)");
    $<HTMLButtonElement>(".region-see-all")?.click();
    await frames(2);
    expect(names("rest")).toHaveLength(11);
    // Greece is the tenth of the rest, the first row that was not visible before, so the viewer
    // goes on from where the short list ended.
    expect(document.activeElement?.querySelector(".region-name")?.textContent).toBe("Greece");

    press("Escape");
    await frames(2);
    expect(names("rest")).toHaveLength(9);
    // Collapsing removes the row that had the focus; it goes back to the button that had opened
    // the full list.
    expect(document.activeElement?.classList.contains("region-see-all")).toBe(true);

    // a key press moves a choice and focus stays at its place in the list
    ($$('[data-zone="rest"] .region-toggle')[0] as HTMLButtonElement).click();
    await frames(2);
    expect(names("chosen")).toEqual(["United Kingdom", "Germany"]);
    // Germany left index 0 and Spain moved up into it, so the focus stays at the same place in the
    // list, not on the country that moved.
    expect(document.activeElement?.querySelector(".region-name")?.textContent).toBe("Spain");
    // ten left: all show, no see-all
    expect(names("rest")).toHaveLength(10);
    expect($(".region-see-all")).toBeNull();
    // Nothing is expanded any more, so this press closes the dialog.
    press("Escape");
    await until(() => !$(".regions-dialog"));
    // Leaving with Back is not recorded as an answer, unlike saving in the first test. The router
    // stack below shows that the presses did not leave home either.
    expect((read("settings") as { regionsAsked?: object }).regionsAsked).toBeUndefined();
    expect(kit.router.stack.map((r) => r.name)).toEqual(["home"]);
  });

  test("desktop: a long list has a search; Back clears the text and keeps the dialog", async () => {
    await openRegions([["UK", 30], ...TEN.map((c, i): [string, number] => [c, 20 - i])]);
    const search = $<HTMLInputElement>(".region-search") as HTMLInputElement;
    search.focus();
    search.value = "germ";
    // Setting value from code fires no event, so the input event is sent by hand for the dialog to
    // notice the text.
    search.dispatchEvent(new Event("input", { bubbles: true }));
    await frames(1);
    expect(names("rest")).toEqual(["Germany"]);
    expect($(".region-see-all")).toBeNull();
    search.value = "zzz";
    search.dispatchEvent(new Event("input", { bubbles: true }));
    await frames(1);
    expect(text(".regions-none")).toBe("No country or language matches.");
    // Sent to the field itself, which still holds text: the press is spent on clearing it, and the
    // dialog stays open.
    press("Escape", search);
    await frames(1);
    expect(search.value).toBe("");
    expect($(".regions-dialog")).not.toBeNull();
  });
});

describe("hidden items dialog", () => {
  test("lists hidden categories then items by name (the id when unknown); showing the last again leaves the empty text", async () => {
    useDevice("desktop");
    const id = await seedPlaylist([live("c1", "News One"), live("c2", "Sport", "live:sport")]);
    // Stored entries have the form playlist id, a bar, then the category or item id. The item
    // "old" is not in the seeded catalog, so it has no name to show.
    write("settings", { hiddenCats: [`${id}|live:sport`], hiddenItems: [`${id}|c1`, `${id}|old`] });
    mountShell();
    await until(() => $$(".home-door").length === 4);
    // The dialog gets a container and a StoreProvider of its own, apart from the shell, and so has
    // to be taken down by hand at the end.
    const box = document.createElement("div");
    document.body.appendChild(box);
    let closed = 0;
    render(
      <StoreProvider>
        <HiddenItemsDialog onClose={() => closed++} />
      </StoreProvider>,
      box,
    );
    // Waits for a name and not just for rows: until the catalog is there, the rows show bare ids.
    await until(() => text(".hidden-list").includes("News One"), "the rows with their names");
    expect($$(".hidden-name").map((n) => n.textContent)).toEqual(["📁 sport", "📺 News One", "📺 old"]);
    // Each click removes the row at the top, so the same selector finds the next one. Three rounds
    // empty the list of three.
    for (let i = 0; i < 3; i++) {
      $<HTMLButtonElement>(".hidden-unhide")?.click();
      await frames(1);
    }
    await until(() => $$(".hidden-row").length === 0);
    expect(text(".hidden-dialog .regions-none")).toBe("Nothing hidden.");
    $<HTMLButtonElement>(".hidden-dialog .region-save")?.click();
    // Unhiding the last row does not close the dialog; the one call comes from the Done button.
    expect(closed).toBe(1);
    render(null, box);
    box.remove();
  });
});
