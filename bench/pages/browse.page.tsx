// The browse screen over a 50,000-channel category in the real shell and
// store: the time to the first drawn list, the median time of a Down press
// over 200 presses and of a typed letter of the inline search.

import { saveCatalog } from "../../src/catalog/catalogCache";
import type { Catalog, CatalogItem } from "../../src/catalog/catalogTypes";
import { setCurrentProfileId } from "../../src/catalog/profiles";
import { renderShell } from "../../test/browser/renderShell";
import { frames, until } from "../../test/browser/waits";
import { median, report } from "./report.ts";

const CHANNELS = 50_000;
const PRESSES = 200;
// the stand-in panel's naming: a region tag or group, a word and a number
const GROUPS = ["News", "Sport", "Kids", "Music", "FR | Général", "UK | Entertainment"];
const WORDS = ["Alpha", "Nova", "Prime", "Star", "Blue", "Horizon", "Metro", "Atlas", "Echo", "Delta"];

// a close look for the timings, with no limit of its own (the runner's stands)
const soon = (test: () => boolean, what: string) => until(test, what, Number.POSITIVE_INFINITY, 1);

report(async () => {
  localStorage.clear();
  setCurrentProfileId("main");
  const id = `bench${Date.now()}`;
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
  await saveCatalog(catalog, "m3u");
  const container = document.createElement("div");
  document.body.appendChild(container);
  const shell = renderShell(container);
  await soon(() => !!shell.store?.catalog, "the catalogue");

  const opened = performance.now();
  shell.router.push({ name: "browse", section: "live", categoryId: "live:big" });
  await soon(() => document.querySelector(".browse .vlist-cell") !== null, "the browse list");
  await frames(1);
  const firstPaint = performance.now() - opened;

  (document.querySelector('.vlist-cell[data-index="0"] [data-nav]') as HTMLElement).focus();
  const presses: number[] = [];
  let maxCells = 0;
  for (let i = 0; i < PRESSES; i++) {
    const started = performance.now();
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }),
    );
    await frames(1);
    presses.push(performance.now() - started);
    maxCells = Math.max(maxCells, document.querySelectorAll(".browse .vlist-cell").length);
  }

  (document.querySelector(".browse-toolbar button") as HTMLElement).click();
  await frames(2);
  const field = document.querySelector(".browse-search-field") as HTMLInputElement;
  const letters: number[] = [];
  for (const text of ["n", "no", "nov", "nova", "nova ", "nova 1", "nova 12"]) {
    const started = performance.now();
    field.value = text;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await frames(1);
    letters.push(performance.now() - started);
  }

  return [
    { figure: "first paint of the list (ms)", value: firstPaint.toFixed(0) },
    { figure: "Down press, median (ms)", value: median(presses).toFixed(2) },
    { figure: "typed letter, median (ms)", value: median(letters).toFixed(2) },
    { figure: "cells alive, most", value: maxCells },
  ];
});
