// The browse screen over a 50,000-channel category in the real shell and
// store: 200 Down presses keep the cells alive to the rows in view. The times
// of the list, a press and a typed letter are figures of bench/browse.bench.ts.
import { render } from "preact";
import { afterAll, beforeAll, expect, test } from "vitest";
import { page } from "vitest/browser";
import { renderShell, type ShellProbe } from "../../../test/browser/renderShell";
import { frames, until } from "../../../test/browser/waits";
import { keyHandlerStack } from "../../app/input";
import { saveCatalog } from "../../catalog/catalogCache";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import { setCurrentProfileId } from "../../catalog/profiles";
import { resetStartupChooserForTests } from "../shell/startupChooser";
import { browseMemory } from "./browseMemory";

/**
 * Both numbers also appear in the test's title, so a change here shows in the report.
 */
const CHANNELS = 50_000;
const PRESSES = 200;
// the stand-in panel's naming: a region tag or group, a word and a number
const GROUPS = ["News", "Sport", "Kids", "Music", "FR | Général", "UK | Entertainment"];
/**
 * Ten words taken in steps of seven meet each word before repeating, as 7 and 10 share no factor.
 * The second channel, i = 1, becomes "Sport Atlas 2".
 */
const WORDS = ["Alpha", "Nova", "Prime", "Star", "Blue", "Horizon", "Metro", "Atlas", "Echo", "Delta"];

let container: HTMLElement;
let shell: ShellProbe;

// Storage, profile and catalogue are all in place before renderShell, because the store loads from
// them when it starts.
beforeAll(async () => {
  await page.viewport(1280, 800);
  localStorage.clear();
  setCurrentProfileId("main");
  resetStartupChooserForTests();
  browseMemory.clear();
  const id = `bench${Date.now()}`;
  // Names use the part of the group before the bar: i = 4 gives "FR Echo 5", with word 28 % 10 =
  // 8.
  const items: CatalogItem[] = Array.from({ length: CHANNELS }, (_, i) => ({
    id: `l${i}`,
    section: "live",
    name: `${GROUPS[i % GROUPS.length].split(" | ")[0]} ${WORDS[(i * 7) % WORDS.length]} ${i + 1}`,
    categoryId: "live:big",
    epgId: `ch${i}.panel`,
    added: 1_700_000_000 + i * 60,
    url: `http://streams.invalid/${i}.ts`,
  }));
  const catalog: Catalog = {
    sourceId: id,
    loadedAt: Date.now(),
    categories: [{ id: "live:big", name: "Everything", section: "live", count: CHANNELS }],
    items,
  };
  localStorage.setItem(
    "kuvo:sources",
    JSON.stringify([{ id, kind: "m3u", name: "Big", m3uUrl: `local:${id}.m3u`, createdAt: 1 }]),
  );
  // Awaited, so the shell cannot start before the catalogue is stored.
  await saveCatalog(catalog, "m3u");
  container = document.createElement("div");
  document.body.appendChild(container);
  shell = renderShell(container);
  await until(() => !!shell.store?.catalog, "the catalogue");
});

afterAll(() => {
  // Unmounting first lets the components run their cleanups while the container is still in the
  // page.
  render(null, container);
  container.remove();
  // The stack belongs to its module; setting the length empties that same array, so handlers left
  // over do not reach other tests.
  keyHandlerStack.length = 0;
});

test(`browse over ${CHANNELS} channels: ${PRESSES} Down presses keep the cells to the view`, async () => {
  shell.router.push({ name: "browse", section: "live", categoryId: "live:big" });
  await until(() => document.querySelector(".browse .vlist-cell") !== null, "the browse list");
  await frames(1);

  // The presses start from a focused row, since each event is sent to the active element.
  (document.querySelector('.vlist-cell[data-index="0"] [data-nav]') as HTMLElement).focus();
  let maxCells = 0;
  for (let i = 0; i < PRESSES; i++) {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }),
    );
    await frames(1);
    // The peak is taken after each press, so a rise that is gone by the end still fails the test.
    maxCells = Math.max(maxCells, document.querySelectorAll(".browse .vlist-cell").length);
  }
  expect(maxCells).toBeLessThan(80);
});
