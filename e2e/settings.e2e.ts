// The built app's settings screen driven by keys as a TV: the groups it keeps
// at first run, its first focus, controls stored at once, the PIN flows, the
// delete confirmation, the merged view and clearing the watch history.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

/**
 * Three entries in three groups. The .ts addresses end up as live categories and the .mp4 as a
 * movie category, which the lock list further down relies on. Hosts under .invalid do not resolve,
 * so no test here may depend on playback.
 */
const PLAYLIST = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="News",News One',
  "http://streams.invalid/1.ts",
  '#EXTINF:-1 group-title="Kids",Kids One',
  "http://streams.invalid/2.ts",
  '#EXTINF:-1 group-title="Films",A Movie',
  "http://streams.invalid/movie.mp4",
].join("\n");

let browser: Browser;
let server: RunningServer;
// Browser and server are shared by the whole file, while open() gives every test a fresh context,
// so storage does not leak from one test to the next.
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp({
    extra: (req, res) => {
      // The prefix covers every address source() builds, /list-p1.m3u as well as /list-p2.m3u, so
      // all playlists hold the same three entries.
      if (!(req.url ?? "").startsWith("/list")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl", "access-control-allow-origin": "*" });
      res.end(PLAYLIST);
      return true;
    },
  });
});
afterAll(async () => {
  // When the browser launch throws, both variables are still unset. The optional calls keep the
  // teardown from adding a second error on top of the real one.
  await browser?.close();
  await server?.close();
});

/**
 * What a test stores for the app before it starts. A field left out leaves its key absent, so an
 * empty seed gives a first run.
 */
interface Seed {
  sources?: unknown[];
  active?: string;
  settings?: Record<string, unknown>;
  history?: unknown[];
}

/**
 * Reads server.url when called, so it works inside a test but not at the top level of the file,
 * where beforeAll has not run yet.
 */
const source = (id: string, name: string) => ({
  id,
  kind: "m3u",
  name,
  m3uUrl: `${server.url}/list-${id}.m3u`,
  createdAt: 1,
});

/**
 * Playwright's isMobile does not change the user agent, so the phone passes its own string along
 * with the touch flags.
 */
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * The ?tv query is what makes the page a TV here. Desktop and phone open the same path and differ
 * by their browser context.
 */
const DEVICES = {
  tv: { path: "/?tv", context: { viewport: { width: 1280, height: 720 } } },
  desktop: { path: "/", context: { viewport: { width: 1280, height: 800 } } },
  phone: {
    path: "/",
    context: { viewport: { width: 390, height: 844 }, userAgent: PHONE_UA, isMobile: true, hasTouch: true },
  },
} as const;

/**
 * Opens the app on a seeded context. The error watch and the seeding script go in before goto,
 * otherwise errors during load would be missed and the app would start on empty storage. The
 * errors list goes on filling while the page lives, so tests compare it last and then close the
 * context themselves.
 */
async function open(
  seed: Seed,
  device: keyof typeof DEVICES = "tv",
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext(DEVICES[device].context);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The function runs inside the page, ahead of the app's scripts, and cannot see variables of
  // this file. That is why the seed travels as an argument.
  await page.addInitScript((s: Seed) => {
    // once per context: a reload keeps what the app stored
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    if (s.sources) localStorage.setItem("kuvo:sources", JSON.stringify(s.sources));
    // Values are stored as JSON, and that includes plain strings: __all is kept with its double
    // quotes around it.
    if (s.active) localStorage.setItem("kuvo:active", JSON.stringify(s.active));
    if (s.settings) localStorage.setItem("kuvo:settings", JSON.stringify(s.settings));
    if (s.history) localStorage.setItem("kuvo:history", JSON.stringify(s.history));
  }, seed);
  await page.goto(`${server.url}${DEVICES[device].path}`);
  return { page, context, errors };
}

/**
 * Gives null for a key the app has not written, so reading a property such as pin straight from
 * the result needs a stored object first.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`kuvo:${k}`) ?? "null"), key);

/** Presses a key until the focused element matches (and holds the text, when given). */
async function pressUntil(
  page: Page,
  key: string,
  selector: string,
  text?: string,
  tries = 40,
): Promise<void> {
  // Selector and text are tested in one evaluation, so both speak of the same focused element. An
  // empty text switches the text test off.
  const holds = () =>
    page.evaluate(
      ([s, t]) => {
        const el = document.activeElement;
        return !!el?.matches(s as string) && (!t || (el.textContent ?? "").includes(t as string));
      },
      [selector, text ?? ""],
    );
  // The check comes before the press, so focus that is already in place costs no key. With tries
  // at 4 there are up to four presses and five checks, the last one after the loop.
  for (let i = 0; i < tries; i++) {
    if (await holds()) return;
    await page.keyboard.press(key);
  }
  if (await holds()) return;
  // The start of the focused element's markup is enough to tell where the keys got stuck.
  const seen = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  throw new Error(`focus never reached ${selector} ${text ?? ""}; saw ${seen}`);
}

/**
 * Titles come in document order, so a toEqual on them pins the order of the groups as well as
 * their names.
 */
const groupTitles = (page: Page) =>
  page.$$eval(".settings-screen .setting-group-title", (els) => els.map((el) => el.textContent));

/** From home's first door up to the header and right to its settings button. */
async function homeToSettings(page: Page): Promise<void> {
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  // Up may land on any of the header's buttons. The next step presses Right alone, so it counts on
  // landing on Settings or to the left of it.
  await pressUntil(page, "ArrowUp", ".home-button");
  await pressUntil(page, "ArrowRight", '.home-button[aria-label="Settings"]');
  await page.keyboard.press("Enter");
  // Waits for the screen to place its first focus. A key sent earlier could act on whatever held
  // focus before, and the tests count their moves from this button.
  await focusLandsOn(page, ".settings-add");
}

describe("settings by keys as a TV", () => {
  test("at first run: only the groups that need no playlist, reached from the wizard's Settings button", async () => {
    const { page, context, errors } = await open({});
    await page.locator(".add-source").waitFor({ timeout: 20_000 });
    // the header holds the device's Kuvo code beside Settings: up to the header, then right
    await pressUntil(page, "ArrowUp", ".add-source-header [data-nav]");
    await pressUntil(page, "ArrowRight", '.header-button[aria-label="Settings"]');
    await page.keyboard.press("Enter");
    await page.locator(".settings-screen").waitFor();
    // Diagnostics is missing from this list and is expected in the next test, where a playlist is
    // seeded.
    expect(await groupTitles(page)).toEqual([
      "My device",
      "Display and start",
      "Backup and transfer",
      "Language",
      "Time format",
      "Live stream format",
      "Parental control",
      "About",
    ]);
    // a TV has the light mode switch; without a playlist there is nothing to lock
    expect(await page.locator(".setting-toggle", { hasText: "Light mode for older TVs" }).count()).toBe(1);
    // count() does not wait. A zero means absent because the screen was awaited above and its
    // groups have already been read.
    expect(await page.locator(".settings-locks").count()).toBe(0);
    // The version is written out in full, so raising the app's version means changing this line
    // too.
    expect(await page.locator(".settings-version").textContent()).toBe("Kuvo Player 1.2.1");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("first focus on Add playlist; switches and segmented controls are stored at once", async () => {
    const { page, context, errors } = await open({ sources: [source("p1", "Mine")] });
    await homeToSettings(page);
    expect(await groupTitles(page)).toContain("Diagnostics");

    // The labels have to follow the order on the screen, since the loop presses Down from wherever
    // the previous switch left the focus.
    for (const [label, field] of [
      ["Start on live TV", "startOnLive"],
      ["Big text, high contrast", "bigText"],
      ["Light mode for older TVs", "liteMode"],
      ["OLED screen protection", "oledSafe"],
    ] as const) {
      await pressUntil(page, "ArrowDown", ".setting-toggle", label);
      await page.keyboard.press("Enter");
      // One Enter has to turn the value to true, so this also relies on all four switches being
      // off when nothing is stored.
      await page.waitForFunction(
        (f) => JSON.parse(localStorage.getItem("kuvo:settings") ?? "{}")[f] === true,
        field,
      );
      // Reads the focused element, which proves two things: focus stayed on the switch and the
      // switch shows its new state.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-checked"))).toBe("true");
    }

    // Each row holds the control's first option, the option to choose and a test on the stored
    // settings. The test is a function because the stored form can differ from the option: "12" is
    // kept as hour12 true. French comes first and changes the screen's texts, which does no harm
    // as the controls are found by data-value.
    for (const [first, value, check] of [
      ["fr", "fr", (st: Record<string, unknown>) => st.lang === "fr"],
      ["24", "12", (st: Record<string, unknown>) => st.hour12 === true],
      ["auto", "ts", (st: Record<string, unknown>) => st.liveFormat === "ts"],
    ] as const) {
      // Down may land on any option of the control: to its first, then right to the one wanted
      await pressUntil(page, "ArrowDown", `.segmented:has([data-value="${first}"]) .segmented-option`);
      // Four presses are the limit here, so a first option that cannot be reached fails soon. For
      // fr the wanted option is also the first, and the Right step below then presses nothing.
      await pressUntil(page, "ArrowLeft", `.segmented-option[data-value="${first}"]`, undefined, 4);
      await pressUntil(page, "ArrowRight", `.segmented-option[data-value="${value}"]`);
      await page.keyboard.press("Enter");
      // Polls because the key press returns before the app is known to have stored the choice.
      await expect.poll(async () => check(await stored(page, "settings"))).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-pressed"))).toBe("true");
    }
    // the language applies at once
    expect(await page.locator(".settings-title").textContent()).toBe("Paramètres");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("Change PIN after the old PIN: letters dropped, 3 digits refused; Locked categories after the new PIN", async () => {
    const { page, context, errors } = await open({ sources: [source("p1", "Mine")] });
    await homeToSettings(page);
    await pressUntil(page, "ArrowDown", ".settings-change-pin");
    await page.keyboard.press("Enter");
    await page.locator(".pin-dialog").waitFor();
    // No PIN is seeded, so these four digits are what the app accepts while none is stored. The
    // fourth digit submits by itself, with no Enter.
    await page.keyboard.type("7391");
    await focusLandsOn(page, ".settings-new-pin-field");
    // a TV's text field takes typing once OK opened it
    await page.keyboard.press("Enter");
    // Five characters are typed and the two letters fall out, leaving 123. That is one digit
    // short, so Save stays disabled.
    await page.keyboard.type("1a2b3");
    expect(await page.locator(".settings-new-pin-field").inputValue()).toBe("123");
    expect(await page.locator(".settings-new-pin .settings-save").isDisabled()).toBe(true);
    // The 4 completes 1234 and the 5 is dropped, because the field takes no more than four digits.
    await page.keyboard.type("45");
    expect(await page.locator(".settings-new-pin-field").inputValue()).toBe("1234");
    // A disabled button cannot take focus, so the arrow keys below could not reach Save before it
    // is enabled.
    await page.locator(".settings-new-pin .settings-save:not([disabled])").waitFor();
    // Down may land on any button of the row, and Left then leads to Save.
    await pressUntil(page, "ArrowDown", ".settings-new-pin .settings-dialog-buttons button");
    await pressUntil(page, "ArrowLeft", ".settings-new-pin .settings-save");
    await page.keyboard.press("Enter");
    // Once the dialog is gone the new PIN is expected to be stored, so the next line reads it
    // without polling.
    await page.locator(".settings-new-pin").waitFor({ state: "detached" });
    expect((await stored(page, "settings")).pin).toBe("1234");

    // the old PIN no longer opens the locks; the new one does
    await pressUntil(page, "ArrowRight", ".settings-locks");
    expect(await page.locator(".settings-locks").textContent()).toBe("Locked categories (0)");
    await page.keyboard.press("Enter");
    await page.locator(".pin-dialog").waitFor();
    await page.keyboard.type("7391");
    // The shake marks the refusal. Typing on before it shows could mix the new digits with those
    // of the refused PIN.
    await page.locator(".pin-dots.shake").waitFor();
    await page.keyboard.type("1234");
    await page.locator(".settings-locks-dialog").waitFor();
    // textContent joins the padlock, the category name and the section without a gap, hence
    // "NewsLive TV".
    expect(await page.locator(".settings-lock-row").allTextContents()).toEqual([
      "🔓NewsLive TV",
      "🔓KidsLive TV",
      "🔓FilmsMovies",
    ]);
    // All rows share one class, so the text is what singles out Kids.
    await pressUntil(page, "ArrowDown", ".settings-lock-row", "Kids");
    await page.keyboard.press("Enter");
    // A lock is stored as source id, section and the group name in lower case: Kids in p1 becomes
    // p1|live:kids. It is stored on Enter, before Done is pressed.
    await expect.poll(async () => (await stored(page, "settings")).lockedCats).toEqual(["p1|live:kids"]);
    // The row keeps the focus while its padlock changes from open to closed.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("🔒KidsLive TV");
    await pressUntil(page, "ArrowDown", ".settings-locks-dialog .settings-done");
    await page.keyboard.press("Enter");
    await page.locator(".settings-locks-dialog").waitFor({ state: "detached" });
    expect(await page.locator(".settings-locks").textContent()).toBe("Locked categories (1)");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("Delete asks first with Cancel focused; Delete then removes the playlist", async () => {
    const { page, context, errors } = await open({ sources: [source("p1", "Mine"), source("p2", "Other")] });
    await homeToSettings(page);
    // The playlists sit above Add playlist, where the focus starts, so the way to them is Up and
    // then Right along the row.
    await pressUntil(page, "ArrowUp", '[data-source-id="p2"] .settings-switch');
    await pressUntil(page, "ArrowRight", '[data-source-id="p2"] .settings-delete');
    await page.keyboard.press("Enter");
    // With Cancel focused, a second Enter pressed by habit closes the dialog and deletes nothing.
    // The two lines after the next Enter prove that.
    await focusLandsOn(page, ".settings-delete-dialog .settings-cancel");
    expect(await page.locator(".settings-delete-dialog .modal-title").textContent()).toBe("Delete ?");
    expect(await page.locator(".settings-delete-name").textContent()).toBe("Other");
    await page.keyboard.press("Enter");
    await page.locator(".settings-delete-dialog").waitFor({ state: "detached" });
    expect((await stored(page, "sources")).length).toBe(2);

    // Focus has to be back on the same row's Delete button, because the next Enter goes to
    // whatever is focused.
    await focusLandsOn(page, '[data-source-id="p2"] .settings-delete');
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".settings-delete-dialog .settings-cancel");
    // The confirming button lies to the left of Cancel, so deleting takes a deliberate move.
    await pressUntil(page, "ArrowLeft", ".settings-delete-confirm");
    await page.keyboard.press("Enter");
    await page.locator('[data-source-id="p2"]').waitFor({ state: "detached" });
    expect((await stored(page, "sources")).map((s: { id: string }) => s.id)).toEqual(["p1"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the merged view: no diagnostics or regions, no Active badge; clearing history keeps other playlists'", async () => {
    // A movie watched for 60 of 600. The three entries differ in item and in sourceId, and the
    // sourceId decides which of them clearing removes.
    const entry = (sourceId: string, itemId: string) => ({
      key: `movie:${itemId}`,
      itemId,
      section: "movie",
      name: itemId,
      position: 60,
      duration: 600,
      sourceId,
    });
    // The merged view is active with p1 and p2 as members. p3 is stored but stays outside, so its
    // history entry is the one that must survive.
    const { page, context, errors } = await open({
      sources: [source("p1", "Mine"), source("p2", "Other"), source("p3", "Third")],
      active: "__all",
      settings: { merged: { members: ["p1", "p2"], dedupe: false } },
      history: [entry("p1", "a"), entry("p2", "b"), entry("p3", "c")],
    });
    await homeToSettings(page);
    const titles = await groupTitles(page);
    expect(titles).not.toContain("Diagnostics");
    expect(titles).not.toContain("Countries and languages");
    // No single playlist carries the badge while the merged view is active. The merged row says
    // Active instead.
    expect(await page.locator(".settings-active").count()).toBe(0);
    expect(await page.locator(".settings-merged-active").textContent()).toBe("Active");
    // Clearing has no confirmation step: one Enter removes the entries of p1 and p2 and leaves p3.
    await pressUntil(page, "ArrowDown", ".settings-clear-history");
    await page.keyboard.press("Enter");
    await expect
      .poll(async () => ((await stored(page, "history")) as { sourceId: string }[]).map((e) => e.sourceId))
      .toEqual(["p3"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("settings by mouse and by touch", () => {
  test("a desktop window by mouse: hints, a switch, the members rule, the editor and the backdrop", async () => {
    const { page, context, errors } = await open(
      { sources: [source("p1", "Mine"), source("p2", "Other")] },
      "desktop",
    );
    // The long timeout covers the first load, as open() returns without waiting for home.
    await page.locator('.home-button[aria-label="Settings"]').click({ timeout: 20_000 });
    await page.locator(".settings-screen").waitFor();
    // no light mode switch away from a TV; each switch shows its hint
    expect(await page.locator(".setting-toggle", { hasText: "Light mode for older TVs" }).count()).toBe(0);
    // A locator is looked up again at each use, so this one still fits after the click redraws the
    // switch.
    const bigText = page.locator(".setting-toggle", { hasText: "Big text, high contrast" });
    expect(await bigText.locator(".setting-hint").textContent()).toBe(
      "Larger letters and stronger contrast, easier to read from the sofa.",
    );
    await bigText.click();
    await expect.poll(async () => (await stored(page, "settings")).bigText).toBe(true);
    expect(await bigText.locator(".setting-toggle-state").textContent()).toBe("On");

    await page.locator(".settings-merged-options").click();
    // No merged setting is seeded, and both playlists count as members. Taking p1 out would leave
    // one, so the click is refused and both rows stay checked.
    await page.locator('.settings-merged-row[data-source-id="p1"]').click();
    expect(await page.locator(".settings-merged-error").textContent()).toBe("Keep at least 2 playlists.");
    expect(await page.locator(".settings-merged-row[aria-checked=true]").count()).toBe(2);
    // A point near the window's corner lies outside the dialog, so the click hits the backdrop and
    // closes it.
    await page.mouse.click(5, 5);
    await page.locator(".settings-merged-dialog").waitFor({ state: "detached" });

    await page.locator('[data-source-id="p2"] .settings-edit').click();
    await focusLandsOn(page, ".settings-editor .settings-edit-save");
    // fill replaces the whole name, so the old one need not be cleared first.
    await page.locator(".settings-edit-name").fill("Renamed");
    await page.locator(".settings-edit-save").click();
    await page.locator(".settings-editor").waitFor({ state: "detached" });
    expect(await page.locator('[data-source-id="p2"] .settings-playlist-name').textContent()).toBe("Renamed");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a phone by touch: the PIN pad, the new PIN field and a switch with its hint", async () => {
    const { page, context, errors } = await open({ sources: [source("p1", "Mine")] }, "phone");
    await page.locator('.home-button[aria-label="Settings"]').tap({ timeout: 20_000 });
    await page.locator(".settings-screen").waitFor();
    const startOnLive = page.locator(".setting-toggle", { hasText: "Start on live TV" });
    // Checks that the hint is visible and not merely present, since a narrow layout could hide it
    // by style.
    expect(await startOnLive.locator(".setting-hint").isVisible()).toBe(true);
    await startOnLive.tap();
    await expect.poll(async () => (await stored(page, "settings")).startOnLive).toBe(true);

    await page.locator(".settings-change-pin").tap();
    // The digits are tapped one after another on the pad, and the fourth submits as it does with
    // typed digits.
    for (const digit of "7391") await page.locator(".pin-key", { hasText: digit }).tap();
    // A tap is enough to make the field take typing, without the extra OK a TV needs.
    await page.locator(".settings-new-pin-field").tap();
    // The letters fall out and leave 987. The 6 typed below makes it 9876, the value expected in
    // storage.
    await page.keyboard.type("9a8b7");
    expect(await page.locator(".settings-new-pin-field").inputValue()).toBe("987");
    expect(await page.locator(".settings-new-pin .settings-save").isDisabled()).toBe(true);
    await page.keyboard.type("6");
    // tap waits until the button is enabled, so no separate wait is needed here.
    await page.locator(".settings-new-pin .settings-save").tap();
    await page.locator(".settings-new-pin").waitFor({ state: "detached" });
    expect((await stored(page, "settings")).pin).toBe("9876");
    expect(errors).toEqual([]);
    await context.close();
  });
});
