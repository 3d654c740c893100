// The built app on the TV page driven by keys through the movie and series
// pages: Play and back to Play, the three episodes of the demo series, resume
// of a long panel movie after seeking, and the Next episode button.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { LONG_MOVIE_NAME, startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import {
  focusLandsOn,
  launchChromium,
  leavePlayerByBack,
  serveApp,
  videoPlays,
  watchErrors,
} from "./support.ts";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
let panel: XtreamPanel;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp();
  demo = await startDemoServer();
  panel = await startXtreamPanel({ live: 12, movies: 4, series: 2, longMovie: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
  await panel?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** The TV page with one playlist (and any other preference keys) in storage. */
async function openTv(source: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(
    ({ source, extra }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("kuvo:sources", JSON.stringify([source]));
      for (const [key, value] of Object.entries(extra))
        localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
    },
    { source, extra },
  );
  await page.goto(`${server.url}/?tv`);
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  // home places its first focus a frame or two after it shows; a focus moved before then is undone
  await focusLandsOn(page, ".home-door");
  return { page, errors, close: () => context.close() };
}

const demoSource = () => ({ id: "d1", kind: "m3u", name: "Demo", m3uUrl: demo.playlistUrl, createdAt: 1 });
const panelSource = () => ({
  id: "x1",
  kind: "xtream",
  name: "Panel",
  server: panel.url,
  username: panel.username,
  password: panel.password,
  createdAt: 1,
});

/** Home's door of a section, then its first poster (or the one with that name) by OK. */
async function openPoster(page: Page, tone: "movie" | "series", name?: string) {
  await page.locator(`.home-door[data-tone="${tone}"]`).focus();
  await page.keyboard.press("Enter");
  const poster = name ? page.locator(`.poster-card[title="${name}"]`) : page.locator(".poster-card").first();
  await poster.waitFor({ timeout: 20_000 });
  // browse gives its list focus a frame after it draws; focus the poster after that
  await page.waitForFunction(() => document.activeElement?.closest(".browse") != null);
  await poster.focus();
  await page.keyboard.press("Enter");
  await page.locator(`[data-screen="${tone}"]`).waitFor();
}

const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector(".player-root video") as HTMLVideoElement | null)?.currentTime ?? -1,
  );

const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

describe("the demo playlist", () => {
  test("a movie plays from its page and Back returns to Play; the series lists season 1", async () => {
    const { page, errors, close } = await openTv(demoSource());
    await openPoster(page, "movie");
    await focusLandsOn(page, ".details-btn.primary");
    expect(await page.locator(".details-btn.primary").textContent()).toBe("▶ Play");
    await page.keyboard.press("Enter");
    await videoPlays(page);
    await leavePlayerByBack(page);
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    await focusLandsOn(page, ".details-btn.primary");
    expect(await page.locator(".details-btn.primary").textContent()).toMatch(/Play|Resume|Watch again/);

    // back to browse and home, then the series: three episodes of season 1, and OK on one plays it
    await page.keyboard.press("Escape");
    await page.locator(".browse").waitFor();
    await page.keyboard.press("Escape");
    // home gives focus back to the movies door first; moving it before then would be undone
    await focusLandsOn(page, '.home-door[data-tone="movie"]');
    await openPoster(page, "series");
    await page.waitForFunction(() => document.querySelectorAll(".details-episode").length === 3);
    expect(await page.locator(".details-season.on").textContent()).toBe("Season 1");
    // the page gives its first focus (the favourite button) a frame after the route opens:
    // an episode focused before then loses it, and OK would press the favourite button
    await focusLandsOn(page, ".details-fav");
    await page.locator(".details-episode").nth(1).focus();
    await page.waitForFunction(
      () => document.activeElement === document.querySelectorAll(".details-episode")[1],
    );
    await page.keyboard.press("Enter");
    await videoPlays(page);
    expect(await page.locator(".player-root").textContent()).toContain("S01E02");
    expect(unexpected(errors)).toEqual([]);
    await close();
  });
});

describe("the stand-in panel", () => {
  test("a long movie seeked forward twice offers Resume, which starts there", async () => {
    const { page, errors, close } = await openTv(panelSource());
    await openPoster(page, "movie", LONG_MOVIE_NAME);
    await page.locator(".details-facts", { hasText: "2019" }).waitFor();
    await focusLandsOn(page, ".details-btn.primary");
    await page.keyboard.press("Enter");
    await videoPlays(page);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(
      () =>
        ((document.querySelector(".player-root video") as HTMLVideoElement | null)?.currentTime ?? 0) >= 60,
      null,
      { timeout: 20_000 },
    );
    await leavePlayerByBack(page);
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    await page.locator(".details-btn.primary", { hasText: "Resume (01:" }).waitFor();
    await page.locator(".details-btn", { hasText: "⟲ From start" }).waitFor();
    await focusLandsOn(page, ".details-btn.primary");
    await page.keyboard.press("Enter");
    await page.locator(".player-root video").waitFor();
    await page.waitForFunction(
      () =>
        ((document.querySelector(".player-root video") as HTMLVideoElement | null)?.currentTime ?? 0) >= 60,
      null,
      { timeout: 20_000 },
    );
    expect(await videoTime(page)).toBeGreaterThanOrEqual(60);
    expect(unexpected(errors)).toEqual([]);
    await close();
  });

  test("after the first episode is finished the series opens on Next episode", async () => {
    const [seriesId] = panel.answer("get_series") as Array<{ series_id: number; name: string }>;
    const firstEpisode = String(seriesId.series_id * 100 + 11);
    const { page, errors, close } = await openTv(panelSource(), {
      history: [
        {
          key: `series:s${seriesId.series_id}:${firstEpisode}`,
          itemId: `s${seriesId.series_id}`,
          section: "series",
          name: seriesId.name,
          episodeId: firstEpisode,
          position: 1495,
          duration: 1500,
          sourceId: "x1",
          updatedAt: Date.now(),
        },
      ],
    });
    await openPoster(page, "series", seriesId.name);
    await focusLandsOn(page, ".details-btn.primary");
    expect(await page.locator(".details-btn.primary").textContent()).toBe("▶ Next episode · S1 E2");
    expect(
      await page.locator(`.details-episode[data-episode-id="${firstEpisode}"]`).getAttribute("aria-label"),
    ).toBe("Episode 1 (Watched)");
    expect(unexpected(errors)).toEqual([]);
    await close();
  });
});
