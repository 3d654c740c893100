// One arrow press on a screen of 500 focusable cards, in real Chromium: the
// median and slow-end time of `moveFocus` (boxes read, scored, focus moved and
// scrolled into view). Old TV engines run roughly ten times slower than a
// desktop, so the desktop figure has to stay far under a 16 ms frame.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, type Rolldown } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";

/**
 * Bundles the navigation module in memory, loads it into a headless page holding a generated grid
 * of 20 by 25 buttons, and times moveFocus from inside the page, so no driver round trip is
 * counted. This is done for plain rows and then for grouped rows, each in a new page so that focus
 * and scroll position don't carry over. The table is printed after both cases.
 */
const ENTRY = fileURLToPath(new URL("../src/app/nav/index.ts", import.meta.url));
const PRESSES = 400;

/**
 * The iife format with a name makes the exports a global KuvoNav once the script tag runs, and run
 * reads that name from the window. With write off, nothing reaches the disk and the code is
 * returned as text.
 */
async function bundleNavigation(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ["iife"], name: "KuvoNav", fileName: "nav" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  // The output may list assets as well as chunks, so the first chunk is searched for.
  const chunk = outputs[0].output.find((part) => part.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bundle");
  return chunk.code;
}

// 20 rows of 25 cards; each row a navigation group, or plain cards.
function screenHtml(grouped: boolean): string {
  const rows: string[] = [];
  for (let r = 0; r < 20; r++) {
    const cards: string[] = [];
    for (let c = 0; c < 25; c++) {
      // Cards are 60px wide at a 70px pitch, so the last one spans 1680 to 1740px and fits the
      // 1750px row.
      cards.push(
        `<button data-nav class="card" data-focus-key="i${r}-${c}" style="position:absolute;left:${c * 70}px;top:0;width:60px;height:40px">${r}.${c}</button>`,
      );
    }
    rows.push(
      `<div ${grouped ? "data-nav-group" : ""} style="position:absolute;left:0;top:${r * 50}px;width:1750px;height:40px">${cards.join("")}</div>`,
    );
  }
  return `<div class="app" style="position:relative;width:1750px;height:1000px">${rows.join("")}</div>`;
}

interface Figures {
  median: number;
  p95: number;
}

export async function run(): Promise<void> {
  // Without a browser this returns instead of throwing, so the runner goes on to the next
  // benchmark.
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    return;
  }
  const code = await bundleNavigation();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const rows: Array<Record<string, string | number>> = [];
    for (const grouped of [false, true]) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      await page.setContent(`<!doctype html><body style="margin:0">${screenHtml(grouped)}</body>`);
      await page.addScriptTag({ content: code });
      // The function is serialised and run in the page, where this module's constants don't exist;
      // the press count must therefore be passed as an argument.
      const figures = await page.evaluate((presses): Figures => {
        const nav = (window as unknown as { KuvoNav: { moveFocus(d: string): boolean } }).KuvoNav;
        // Index 262 is 10 × 25 + 12, the card in row 10 and column 12, so the presses begin near
        // the middle.
        (document.querySelectorAll("[data-nav]")[262] as HTMLElement).focus();
        // If each press moves one card, a round of ten ends one card right and one down, so the
        // focus drifts towards the bottom right corner over 40 rounds.
        const pattern = ["right", "down", "left", "up", "right", "right", "down", "down", "left", "up"];
        const times: number[] = [];
        for (let i = 0; i < presses; i++) {
          const started = performance.now();
          nav.moveFocus(pattern[i % pattern.length]);
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        // For 400 sorted times these are indexes 200 and 380, the latter with 19 slower presses
        // above it.
        return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
      }, PRESSES);
      const candidates = await page.evaluate(() => document.querySelectorAll("[data-nav]").length);
      rows.push({
        case: grouped ? "20 row groups" : "no groups",
        candidates,
        presses: PRESSES,
        "median ms": Number(figures.median.toFixed(3)),
        "p95 ms": Number(figures.p95.toFixed(3)),
      });
      await page.close();
    }
    console.table(rows);
  } finally {
    await browser.close();
  }
}
