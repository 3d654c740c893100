// Viewer profiles on the built app, keys as a TV: home's profile button, the
// who-is-watching screen and its PIN rules, a new profile, deleting the
// current one, and the start-up chooser that restarts the launch clock.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

/**
 * Seeded into the settings by both seeding helpers and typed by the tests, so the two sides agree
 * by sharing this constant.
 */
const PIN = "2468";
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

/**
 * One channel in one group. The group name comes back in lower case in the category key live:news
 * that the kids picker test looks for.
 */
const playlist = (stream: string) =>
  ["#EXTM3U", '#EXTINF:-1 group-title="News",Channel One', stream, ""].join("\n");

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  server = await serveApp({
    extra: (req, res) => {
      // Comparing only the start lets /list.m3u?2 through as well; the kids picker test uses that
      // form as the address of its second playlist.
      if (!req.url?.startsWith("/list.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(playlist(media.liveHls));
      return true;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

/**
 * Holds just the fields the tests set or read; the stored records carry more, such as the colour
 * and the creation time.
 */
interface StoredProfile {
  id: string;
  name: string;
  kids?: boolean;
  pinLock?: boolean;
}

/**
 * The extras are spread last, so they win over the defaults: profile("pk", "Kid", { kids: true })
 * is a kids profile without a PIN lock.
 */
const profile = (id: string, name: string, extra: Partial<StoredProfile> = {}) => ({
  id,
  name,
  color: "#4a6cf7",
  createdAt: 1,
  kids: false,
  pinLock: false,
  ...extra,
});

/**
 * Leaving profiles out stores none, which the app treats as the main profile alone. Keys in extra
 * are written without the kuvo: prefix, which the seeding adds. With clock set, openTv leaves the
 * start-up chooser to the test.
 */
interface Setup {
  profiles?: { list: StoredProfile[]; current: string };
  extra?: Record<string, unknown>;
  clock?: boolean;
}

interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

async function openTv(setup: Setup): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (setup.clock) await page.clock.install();
  await page.addInitScript(
    ({ playlistUrl, setup, pin }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
      put("sources", [{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]);
      // Extras are written after this and replace a whole entry instead of merging into it. A test
      // that passes its own settings must therefore repeat the PIN.
      put("settings", { pin });
      if (setup.profiles) put("profiles", setup.profiles);
      for (const [key, value] of Object.entries(setup.extra ?? {})) put(key, value);
    },
    { playlistUrl: `${server.url}/list.m3u`, setup, pin: PIN },
  );
  await page.goto(`${server.url}/?tv`);
  await page.locator(".app").waitFor({ timeout: 20_000 });
  // Works out whether the start-up chooser will show. With a current profile "pk" that is a kids
  // one, some() finds it and the result is false: the app goes straight to home. A given list is
  // expected to hold at least two profiles, otherwise the wait below would time out.
  const chooser =
    setup.profiles &&
    !setup.clock &&
    !setup.profiles.list.some((p) => p.id === setup.profiles?.current && p.kids);
  if (chooser) {
    // two profiles at start-up: the chooser comes first; OK keeps the current profile
    await page.locator('[data-screen="profiles"]').waitFor({ timeout: 20_000 });
    // The focus is awaited before OK, since a press before the tile has it would not pick the
    // profile.
    await focusLandsOn(page, `.who-tile[data-profile-id="${setup.profiles?.current}"]`);
    await page.keyboard.press("Enter");
  }
  return { page, context, errors };
}

/** Home with focus in it (back from the profiles screen, on the profile button). */
async function home(page: Page): Promise<void> {
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  await focusLandsOn(page, ".home [data-nav]");
}

/** Presses the key until focus is on the element, at most `times` presses. */
async function arrowTo(page: Page, key: string, selector: string, times = 8): Promise<void> {
  // Focus is tested before each press, so nothing is pressed when it is already in place. After
  // the last press the check below the loop decides, and it fails the test if the element was not
  // reached.
  for (let i = 0; i < times; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
    await page.keyboard.press(key);
  }
  await focusLandsOn(page, selector);
}

/** From home, Up to the header and along it to one of its buttons, then OK. */
async function pressInHeader(page: Page, selector: string): Promise<void> {
  await home(page);
  // Any header button will do at this point; which one gets the focus depends on where it came
  // from.
  await arrowTo(page, "ArrowUp", ".home-header [data-nav]");
  // Compares positions in document order to choose the direction. Focus at position 1 and the
  // wanted button at 3 gives right. Equal positions give left, which does no harm, as arrowTo then
  // presses nothing.
  const right = await page.evaluate((wanted) => {
    const items = Array.from(document.querySelectorAll(".home-header [data-nav]"));
    const at = items.indexOf(document.activeElement as Element);
    return items.indexOf(document.querySelector(wanted) as Element) > at;
  }, selector);
  await arrowTo(page, right ? "ArrowRight" : "ArrowLeft", selector);
  await page.keyboard.press("Enter");
}

async function openProfilesFromHome(page: Page): Promise<void> {
  await pressInHeader(page, ".profile-button");
  await page.locator('[data-screen="profiles"]').waitFor();
  // the screen's first focus is placed a frame after it shows: arrows before then are undone
  await focusLandsOn(page, ".who-tile.current");
}

const SETTINGS_BUTTON = '.home-header [aria-label="Settings"]';

const tile = (id: string) => `.who-tile[data-profile-id="${id}"]`;
/**
 * Counts at once without waiting, so a 0 proves that no PIN was asked only after the screen that
 * follows has been waited for.
 */
const pinShown = (page: Page) => page.locator(".pin-dialog").count();
/**
 * Reads what the app has saved, not what is drawn. A missing entry gives null, so the callers rely
 * on profiles having been stored.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("kuvo:profiles") ?? "null")) as Promise<{
    list: StoredProfile[];
    current: string;
  }>;

async function typePin(page: Page, pin = PIN): Promise<void> {
  await page.locator(".pin-dialog").waitFor();
  // No OK follows the digits: the dialog closes by itself once the right PIN is complete. With a
  // wrong one it stays, and the wait for it to go would time out.
  await page.keyboard.type(pin);
  await page.locator(".pin-dialog").waitFor({ state: "detached" });
}

describe("profiles, keys as a TV", () => {
  test("the main profile alone has no profile button; six profiles have no add tile", async () => {
    const alone = await openTv({});
    await home(alone.page);
    expect(await alone.page.locator(".profile-button").count()).toBe(0);
    await alone.context.close();

    // The list is main plus p2 to p6, six in all, the number at which the add tile goes away.
    const list = [profile("main", "Dad"), ...[2, 3, 4, 5, 6].map((n) => profile(`p${n}`, `P${n}`))];
    const six = await openTv({ profiles: { list, current: "main" } });
    await openProfilesFromHome(six.page);
    expect(await six.page.locator(".who-tile[data-profile-id]").count()).toBe(6);
    expect(await six.page.locator(".who-add").count()).toBe(0);
    await focusLandsOn(six.page, tile("main"));
    // With keys the screen shows no back button, since the Back key does that; the mouse test
    // finds one in the same place.
    expect(await six.page.locator(".who-back").count()).toBe(0);
    expect(six.errors).toEqual([]);
    await six.context.close();
  });

  test("in a kids profile, leaving, managing, editing and adding ask the PIN once in all", async () => {
    // With a kids profile as the current one no chooser appears at start-up, so the test begins on
    // home.
    const { page, context, errors } = await openTv({
      profiles: { list: [profile("main", "Dad"), profile("pk", "Kid", { kids: true })], current: "pk" },
    });
    await openProfilesFromHome(page);
    await focusLandsOn(page, tile("pk"));
    expect(await page.locator(".who-hint").textContent()).toBe(
      "Pick your profile with ◀ ▶ then OK · Leaving the kids profile takes the parental PIN.",
    );
    expect(await page.locator(`${tile("pk")} .who-tile-badge`).textContent()).toBe("Kids");
    // picking main asks; Back closes the PIN and stays
    await arrowTo(page, "ArrowLeft", tile("main"));
    await page.keyboard.press("Enter");
    await page.locator(".pin-dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".pin-dialog").waitFor({ state: "detached" });
    // Closing the PIN dialog must leave the saved choice as it was, not just the screen.
    expect((await stored(page)).current).toBe("pk");
    // manage asks, and a wrong PIN does not open it
    await arrowTo(page, "ArrowDown", ".who-manage");
    await page.keyboard.press("Enter");
    await page.locator(".pin-dialog").waitFor();
    await page.keyboard.type("0000");
    // The pattern asks for at least one visible character, because the message element may be
    // there while still empty.
    await page.locator(".pin-wrong", { hasText: /\S/ }).waitFor();
    expect(await page.locator(".who-heading").textContent()).toBe("Who’s watching?");
    // Typed into the same dialog right after the wrong digits, so it works only if those were
    // cleared.
    await page.keyboard.type(PIN);
    await page.locator(".pin-dialog").waitFor({ state: "detached" });
    await page.locator(".who-heading", { hasText: "Manage profiles" }).waitFor();
    // editing the kids profile runs without asking again
    await arrowTo(page, "ArrowUp", ".who-tile");
    await arrowTo(page, "ArrowRight", tile("pk"));
    await page.keyboard.press("Enter");
    await page.locator(".profile-editor").waitFor();
    // The PIN given for managing still counts here, and it goes on counting for adding and for
    // leaving further down, which are checked the same way.
    expect(await pinShown(page)).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator(".profile-editor").waitFor({ state: "detached" });
    // Back leaves manage mode, not the screen
    await page.keyboard.press("Escape");
    await page.locator(".who-heading", { hasText: "Who’s watching?" }).waitFor();
    // adding runs without asking
    await arrowTo(page, "ArrowRight", ".who-add");
    await page.keyboard.press("Enter");
    await page.locator(".profile-editor").waitFor();
    expect(await pinShown(page)).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator(".profile-editor").waitFor({ state: "detached" });
    // and leaving for main
    await arrowTo(page, "ArrowLeft", tile("main"));
    await page.keyboard.press("Enter");
    await home(page);
    expect(await pinShown(page)).toBe(0);
    // Home alone would not show who is current, so the saved choice is checked as well.
    expect((await stored(page)).current).toBe("main");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a PIN-locked profile asks to be opened and to be edited; the current one never asks", async () => {
    const { page, context, errors } = await openTv({
      profiles: {
        list: [profile("main", "Dad"), profile("pl", "Locked", { pinLock: true })],
        current: "main",
      },
    });
    await openProfilesFromHome(page);
    expect(await page.locator(`${tile("pl")} .who-tile-badge`).textContent()).toBe("🔒 PIN");
    await arrowTo(page, "ArrowRight", tile("pl"));
    await page.keyboard.press("Enter");
    await page.locator(".pin-dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".pin-dialog").waitFor({ state: "detached" });
    // Refusing the PIN leaves the focus among the tiles, and picking the current profile then goes
    // home without a dialog.
    await arrowTo(page, "ArrowLeft", tile("main"));
    await page.keyboard.press("Enter");
    await home(page);

    await openProfilesFromHome(page);
    await arrowTo(page, "ArrowDown", ".who-manage");
    await page.keyboard.press("Enter");
    await page.locator(".who-heading", { hasText: "Manage profiles" }).waitFor();
    // From a profile that is not a kids one, managing is free; the PIN comes up only at the locked
    // profile below.
    expect(await pinShown(page)).toBe(0);
    await arrowTo(page, "ArrowUp", ".who-tile");
    await arrowTo(page, "ArrowRight", tile("pl"));
    await page.keyboard.press("Enter");
    await typePin(page);
    await page.locator(".profile-editor").waitFor();
    expect(await page.locator(".profile-editor .modal-title").textContent()).toBe("Edit profile");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a new profile made with manage off becomes current without its PIN", async () => {
    const { page, context, errors } = await openTv({
      profiles: { list: [profile("main", "Dad"), profile("p2", "Ann")], current: "main" },
    });
    await openProfilesFromHome(page);
    await arrowTo(page, "ArrowRight", ".who-add");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".profile-name");
    // OK opens the field for typing, as a remote's keyboard does
    await page.keyboard.press("Enter");
    // The field is read-only while it merely has focus. Typing before this changes would lose the
    // letters.
    await page.waitForFunction(() => !(document.activeElement as HTMLInputElement).readOnly);
    await page.keyboard.type("zoe");
    // down to the PIN switch (after the kids switch), on, then Save
    await arrowTo(page, "ArrowDown", ".profile-form > button.toggle-row:last-of-type");
    await page.keyboard.press("Enter");
    await page.locator(".toggle-row[aria-checked=true]").waitFor();
    // Down reaches some button of the action row, and the next step moves left to Save.
    await arrowTo(page, "ArrowDown", ".profile-form-actions [data-nav]");
    await arrowTo(page, "ArrowLeft", ".profile-save");
    await page.keyboard.press("Enter");
    await home(page);
    expect(await pinShown(page)).toBe(0);
    const after = await stored(page);
    // The new profile is appended, so it sits at index 2 after the two seeded ones. Its id is made
    // by the app, which is why the current one is compared with it instead of a fixed value.
    const made = after.list[2];
    expect(made).toMatchObject({ name: "zoe", pinLock: true, kids: false });
    expect(after.current).toBe(made.id);
    expect(await page.locator(".profile-button").getAttribute("aria-label")).toBe("Switch profile · zoe");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("deleting the current profile makes the main one current and its favourites are gone", async () => {
    const { page, context, errors } = await openTv({
      profiles: { list: [profile("main", "Dad"), profile("p2", "Ann")], current: "p2" },
      extra: { "profile:p2:favorites": { p1: ["m0"] }, favorites: { p1: ["m0"] } },
    });
    await openProfilesFromHome(page);
    await arrowTo(page, "ArrowDown", ".who-manage");
    await page.keyboard.press("Enter");
    await page.locator(".who-heading", { hasText: "Manage profiles" }).waitFor();
    await arrowTo(page, "ArrowUp", ".who-tile");
    await arrowTo(page, "ArrowRight", tile("p2"));
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".profile-name");
    await arrowTo(page, "ArrowDown", ".profile-form-actions [data-nav]");
    await arrowTo(page, "ArrowRight", ".profile-delete");
    await page.keyboard.press("Enter");
    // Deleting takes two presses. Waiting for the changed label makes sure that the second press
    // comes when the button is ready to take it as the confirmation.
    await page.locator(".profile-delete", { hasText: "Press again to delete" }).waitFor();
    await page.keyboard.press("Enter");
    await page.locator(".profile-editor").waitFor({ state: "detached" });
    // Waited for instead of read once, as the clean-up may finish after the editor has closed.
    await page.waitForFunction(() => localStorage.getItem("kuvo:profile:p2:favorites") === null);
    // toMatchObject requires arrays of equal length, so this also proves that main is the only
    // profile left.
    expect(await stored(page)).toMatchObject({ current: "main", list: [{ id: "main" }] });
    // the main profile's own favourites stay
    expect(await page.evaluate(() => localStorage.getItem("kuvo:favorites"))).not.toBeNull();
    expect(await page.locator(".who-tile[data-profile-id]").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the start-up chooser restarts the launch clock: start on live counts from the pick", async () => {
    // The fake clock makes openTv skip its own pass through the chooser, so the time before the
    // pick is in the test's hands.
    const { page, context, errors } = await openTv({
      clock: true,
      profiles: { list: [profile("main", "Dad"), profile("p2", "Ann")], current: "main" },
      extra: { settings: { pin: PIN, startOnLive: true }, "lastLive:p1": "m0" },
    });
    await page.locator('[data-screen="profiles"]').waitFor({ timeout: 20_000 });
    expect(await page.locator(".who-back").count()).toBe(0);
    await focusLandsOn(page, tile("main"));
    // past start on live's window from page load, but the pick starts it again
    await page.clock.fastForward(35_000);
    await page.keyboard.press("Enter");
    // No key is pressed on home, so only start on live can open the player. It would stay shut if
    // its window were still counted from page load.
    await page.locator(".player-root").waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("settings: the profiles group leads to the screen; the main profile alone has one tile and the add tile focused", async () => {
    const { page, context, errors } = await openTv({});
    await pressInHeader(page, SETTINGS_BUTTON);
    await page.locator('[data-screen="settings"]').waitFor();
    // The settings screen has many stops, so the limit is raised from the default of 8.
    await arrowTo(page, "ArrowDown", ".settings-profiles", 30);
    expect(await page.locator(".settings-profiles").textContent()).toBe("Create profiles");
    await page.keyboard.press("Enter");
    await page.locator('[data-screen="profiles"]').waitFor();
    // With one profile there is nobody to switch to, so the focus starts on the add tile and not
    // on the current profile as in the helper for home.
    await focusLandsOn(page, ".who-add");
    expect(await page.locator(".who-tile[data-profile-id]").count()).toBe(1);
    expect(await page.locator(".who-manage").count()).toBe(0);
    // Nothing was stored for this profile; the name is the app's own default.
    expect(await page.locator(`${tile("main")} .who-tile-name`).textContent()).toBe("Main");
    // Back returns to where the screen was opened from, here settings and not home.
    await page.keyboard.press("Escape");
    await page.locator('[data-screen="settings"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the kids gate asks at every visit, Back leaves settings, and the wizard sits behind it in its frame", async () => {
    const { page, context, errors } = await openTv({
      profiles: { list: [profile("main", "Dad"), profile("pk", "Kid", { kids: true })], current: "pk" },
    });
    await pressInHeader(page, SETTINGS_BUTTON);
    await page.locator(".kids-gate .pin-dialog").waitFor();
    // The gate stands in place of settings: behind the dialog the screen itself has not been
    // drawn.
    expect(await page.locator('[data-screen="settings"]').count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.locator(".pin-dialog").waitFor({ state: "detached" });
    // Back closes just the dialog. The gate stays with two buttons, one to ask for the PIN again
    // and one to go back.
    await focusLandsOn(page, ".kids-gate-pin");
    await arrowTo(page, "ArrowRight", ".kids-gate-back");
    await page.keyboard.press("Enter");
    await home(page);

    // A second visit after going home asks again, so a PIN given in settings does not stay valid
    // between visits.
    await pressInHeader(page, SETTINGS_BUTTON);
    await typePin(page);
    await page.locator('[data-screen="settings"]').waitFor();
    await focusLandsOn(page, ".settings-add");
    await page.keyboard.press("Enter");
    // the wizard's own gate asks again, inside the frame named for it
    await page.locator('.screen-frame .topbar ~ .content [data-screen="kids-gate"] .pin-dialog').waitFor();
    await typePin(page);
    await page.locator(".add-source").waitFor();
    // Once the PIN is accepted the frame goes away with the gate, and the wizard is shown without
    // it.
    expect(await page.locator(".screen-frame").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the kids picker: a playlist never loaded says so, Suggest is then disabled, and the other tab keeps its ticks", async () => {
    // The sources entry in extra replaces the single playlist that openTv seeds. The second
    // playlist has an address that would load, but nothing opens it, so the app has no categories
    // for it.
    const { page, context, errors } = await openTv({
      profiles: { list: [profile("main", "Dad"), profile("pk", "Kid", { kids: true })], current: "pk" },
      extra: {
        sources: [
          { id: "p1", kind: "m3u", name: "Mine", m3uUrl: `${server.url}/list.m3u`, createdAt: 1 },
          { id: "p2", kind: "m3u", name: "Never opened", m3uUrl: `${server.url}/list.m3u?2`, createdAt: 2 },
        ],
      },
    });
    await openProfilesFromHome(page);
    await arrowTo(page, "ArrowDown", ".who-manage");
    await page.keyboard.press("Enter");
    // Given once to manage, from a kids profile; the editor and the picker opened afterwards do
    // not ask again.
    await typePin(page);
    await arrowTo(page, "ArrowUp", ".who-tile");
    await arrowTo(page, "ArrowRight", tile("pk"));
    await page.keyboard.press("Enter");
    await arrowTo(page, "ArrowDown", ".profile-allowed");
    await page.keyboard.press("Enter");
    await page.locator(".kids-cat").first().waitFor();
    await focusLandsOn(page, ".kids-suggest");
    // The key joins the playlist's id and the category's id with a bar, which keeps equal category
    // names in two playlists apart.
    await arrowTo(page, "ArrowDown", '.kids-cat[data-key="p1|live:news"]');
    await page.keyboard.press("Enter");
    await page.locator('.kids-cat.on[data-key="p1|live:news"]').waitFor();
    await arrowTo(page, "ArrowUp", ".kids-picker-tab", 6);
    await arrowTo(page, "ArrowRight", '.kids-picker-tab[data-source-id="p2"]');
    await page.keyboard.press("Enter");
    await page.locator(".kids-picker-empty").waitFor();
    expect(await page.locator(".kids-picker-empty").textContent()).toBe(
      "This playlist has no categories yet: open it once, then come back.",
    );
    // With no categories there is nothing to suggest from, so the button must be disabled and not
    // just without effect.
    expect(await page.locator(".kids-suggest").isDisabled()).toBe(true);
    await arrowTo(page, "ArrowLeft", '.kids-picker-tab[data-source-id="p1"]');
    await page.keyboard.press("Enter");
    // The tick was made before the switch to the other tab and nothing has been saved yet, so the
    // picker has to hold it by itself.
    await page.locator('.kids-cat.on[data-key="p1|live:news"]').waitFor();
    // Back returns to the form with the count
    await page.keyboard.press("Escape");
    await page.locator(".profile-allowed", { hasText: "1 allowed" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("profiles by mouse and by touch", () => {
  // Unlike openTv, this only seeds the page: the tests below open the plain address without ?tv
  // and go through the chooser by pointer. The current profile is main in both, so the list must
  // contain it.
  const seed = (page: Page, list: StoredProfile[]) =>
    page.addInitScript(
      ({ playlistUrl, list, pin }) => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        const put = (key: string, value: unknown) =>
          localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
        put("sources", [{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]);
        put("settings", { pin });
        put("profiles", { list, current: "main" });
      },
      { playlistUrl: `${server.url}/list.m3u`, list, pin: PIN },
    );
  const hint = (page: Page) => page.locator(".who-hint").textContent();

  test("by mouse in a desktop window: click hints, Back, manage, and the PIN pad", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seed(page, [
      profile("main", "Dad"),
      profile("p2", "Ann"),
      profile("pl", "Locked", { pinLock: true }),
    ]);
    await page.goto(`${server.url}/`);
    await page.locator('[data-screen="profiles"]').waitFor({ timeout: 20_000 });
    // the start-up chooser has no way back
    expect(await page.locator(".who-back").count()).toBe(0);
    expect(await hint(page)).toBe("Click your profile");
    await page.click(tile("p2"));
    await page.locator(".home-door").first().waitFor();
    expect(await page.locator(".profile-button").getAttribute("aria-label")).toBe("Switch profile · Ann");
    expect(await page.locator(".profile-button-name").textContent()).toBe("Ann");

    await page.click(".profile-button");
    await page.locator('[data-screen="profiles"]').waitFor();
    expect(await page.locator(".who-back").textContent()).toBe("← Back");
    await page.click(".who-manage");
    expect(await hint(page)).toBe("Click a profile to change it");
    expect(await page.locator(".who-manage").textContent()).toBe("✓ Done");
    // The same button starts and ends manage mode; the hint is read again to show that it has
    // switched back.
    await page.click(".who-manage");
    expect(await hint(page)).toBe("Click your profile");
    await page.click(".who-back");
    await page.locator(".home-door").first().waitFor();

    await page.click(".profile-button");
    await page.click(tile("pl"));
    await page.locator(".pin-dialog").waitFor();
    // text-is compares the whole text of the key, so a digit cannot match a longer label that
    // contains it. The digits are clicked in the order of the PIN, and the pad closes after the
    // last.
    for (const digit of PIN) await page.click(`.pin-key:text-is("${digit}")`);
    await page.locator(".home-door").first().waitFor();
    expect((await stored(page)).current).toBe("pl");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("by touch in a phone-sized window: tap hints, the avatar alone on home, the editor's switches", async () => {
    // Touch has to be enabled for page.tap, and a phone's user agent and size are given along with
    // it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: PHONE_UA,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seed(page, [profile("main", "Dad"), profile("p2", "Ann")]);
    await page.goto(`${server.url}/`);
    await page.locator('[data-screen="profiles"]').waitFor({ timeout: 20_000 });
    expect(await hint(page)).toBe("Tap your profile");
    await page.tap(tile("main"));
    await page.locator(".home-door").first().waitFor();
    // on a phone the button shows the avatar only
    await page.locator(".profile-button .profile-avatar").waitFor();
    expect(await page.locator(".profile-button-name").count()).toBe(0);

    await page.tap(".profile-button");
    await page.locator('[data-screen="profiles"]').waitFor();
    await page.tap(".who-manage");
    expect(await hint(page)).toBe("Tap a profile to change it");
    await page.tap(tile("p2"));
    await page.locator(".profile-editor").waitFor();
    // A function and not a stored list, because the set of switches changes when the first one is
    // turned on.
    const labels = () => page.locator(".profile-editor .toggle-row-label").allTextContents();
    expect(await labels()).toEqual(["Kids profile", "Ask for the PIN to open this profile"]);
    // The selector matches both switches and the tap goes to the first, the kids one.
    await page.tap(".profile-editor .toggle-row");
    await page.locator(".profile-allowed").waitFor();
    // A kids profile has no PIN switch, so turning it on removes that row and brings up the
    // allowed categories instead.
    expect(await labels()).toEqual(["Kids profile"]);
    await page.tap(".profile-save");
    await page.locator(".profile-editor").waitFor({ state: "detached" });
    expect(await page.locator(`${tile("p2")} .who-tile-badge`).textContent()).toBe("Kids");
    // Nothing was ticked, and that is saved as an empty list instead of being left out.
    expect((await stored(page)).list[1]).toMatchObject({ kids: true, pinLock: false, allowed: [] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
