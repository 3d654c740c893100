// The channel matching screen in the real shell: a route that names a channel
// opens its picker at once and Back leaves the list, a search of signs only
// lists nothing, and on a desktop the hint, the filters and the rows answer
// the mouse.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import type { CatalogItem } from "../../catalog/catalogTypes";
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
} from "../home/screenTestKit";

/**
 * openMatch waits for exactly three rows, so a channel added here needs that count changed as
 * well.
 */
const items: CatalogItem[] = [live("c1", "Alpha News"), live("c2", "Beta Sport"), live("c3", "Gamma")];

/**
 * Seeds before mounting, waits for the four doors of the home screen before it pushes the route,
 * and returns once the rows are drawn. Without an itemId no picker opens by itself.
 */
async function openMatch(itemId?: string) {
  await seedPlaylist(items);
  mountShell();
  await until(() => $$(".home-door").length === 4, "home");
  kit.router.push(itemId ? { name: "guideMatch", itemId } : { name: "guideMatch" });
  await until(() => $$(".gm-row").length === 3, "the rows");
}

/**
 * Reads the rows that are in the DOM, in their order there, so it checks filtering and order at
 * once.
 */
const names = () => $$(".gm-row .gm-row-name").map((el) => el.textContent);

beforeEach(resetKit);
afterEach(unmountKit);

// "c2" is the middle channel, so a picker that merely took the first row would fail on the title.
test("a route naming a channel opens its picker at once; Back closes it and leaves the list", async () => {
  await openMatch("c2");
  await until(() => text(".gm-picker .modal-title") === "Guide for Beta Sport", "the picker");
  // no guide loaded: only the two choices and the note
  expect($$(".gm-picker button").map((b) => b.textContent)).toEqual(["Automatic", "No guide"]);
  expect(text(".gm-note")).toContain("Reload the guides");
  // Focus may settle after the dialog is in the DOM, so it is polled for and not asserted at once.
  await until(() => document.activeElement?.classList.contains("gm-auto") === true, "focus on Automatic");
  press("Escape");
  await until(() => !$(".gm-picker"), "the picker closed");
  // The unchanged route shows that Escape closed the dialog alone and did not also go back from
  // the screen.
  expect(kit.router.route.name).toBe("guideMatch");
  expect(names()).toEqual(["Alpha News", "Beta Sport", "Gamma"]);
});

test("the search keeps rows by word starts, and signs only list nothing", async () => {
  await openMatch();
  const field = $<HTMLInputElement>(".gm-channel-search") as HTMLInputElement;
  // Setting the value from a script fires no event, so the input event is sent by hand for the
  // field's handler to see the text.
  const type = (value: string) => {
    field.value = value;
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  // "spo" starts the second word of "Beta Sport" and no word of the other two names.
  type("spo");
  await until(() => names().join() === "Beta Sport", "one row");
  // Signs are not blank text, so the screen does run a search here; it must end in no rows and not
  // fall back to the full list.
  type("?!");
  await until(() => text(".empty") === "No channels to show", "the empty state");
  expect($$(".gm-row")).toEqual([]);
});

test("on a desktop: the mouse hint, a filter by click and a row's picker by click", async () => {
  // The device is set before the shell mounts, so the first render already picks the desktop hint.
  useDevice("desktop");
  await openMatch();
  expect(text(".gm-hint")).toBe("Click a channel to choose its guide.");
  // With no guide loaded all three channels are unmatched: they count under "All" and "No guide",
  // and the other two filters stay at 0.
  expect($$(".gm-filter").map((b) => b.textContent)).toEqual([
    "All 3",
    "No guide 3",
    "To check 0",
    "Manual 0",
  ]);
  // Automatic on a channel without a manual entry stores nothing
  ($('.gm-row[data-item-id="c2"]') as HTMLElement).click();
  await until(() => !!$(".gm-picker .gm-auto"), "the picker of c2");
  ($(".gm-picker .gm-auto") as HTMLElement).click();
  await until(() => !$(".gm-picker"), "the picker closed");
  expect(
    (read("settings") as { guideMatchBySource?: unknown } | undefined)?.guideMatchBySource,
  ).toBeUndefined();
  ($('.gm-row[data-item-id="c1"]') as HTMLElement).click();
  await until(() => !!$(".gm-picker .gm-off"), "the picker");
  ($(".gm-picker .gm-off") as HTMLElement).click();
  // "No guide" is a choice made by hand, so c1 now counts as manual: 0 becomes 1.
  await until(() => text('.gm-filter[data-filter="manual"]') === "Manual 1", "the manual count");
  expect(text('.gm-row[data-item-id="c1"] .gm-via')).toBe("No guide (your choice)");
  ($('.gm-filter[data-filter="manual"]') as HTMLElement).click();
  // The other two channels have no stored choice, so c1 is the one row left.
  await until(() => names().join() === "Alpha News", "the manual rows");
  expect($('.gm-filter[data-filter="manual"]')?.getAttribute("aria-pressed")).toBe("true");
});
