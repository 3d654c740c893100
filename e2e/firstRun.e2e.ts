// The first run of the built app driven by keys alone, from empty storage:
// the wizard's welcome, an M3U link, an imported file and an Xtream account
// (with the four ways a connection fails), each landing on home with the
// doors' counts, and a reload that keeps the playlist.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type DemoServer, demoPlaylist, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

let browser: Browser;
let app: RunningServer;
let demo: DemoServer;
let panel: XtreamPanel;

beforeAll(async () => {
  browser = await launchChromium();
  demo = await startDemoServer();
  panel = await startXtreamPanel();
  // The extra handler sees requests to the app's server: false passes a request on, true says it
  // has been answered here.
  app = await serveApp({
    // the demo playlist, answered late enough to see the wizard busy
    extra: async (req, res) => {
      if (!req.url?.startsWith("/slow/demo.m3u")) return false;
      // These 800 ms are the window in which the first test can catch the button disabled and
      // reading "Connecting…".
      await new Promise((resolve) => setTimeout(resolve, 800));
      res.writeHead(200, { "content-type": "audio/x-mpegurl", "access-control-allow-origin": "*" });
      // The entries are built on the demo server's address, so only the playlist itself is slow.
      res.end(demoPlaylist(demo.url));
      return true;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await demo?.close();
  await panel?.close();
});
beforeEach(() => {
  // The panel is shared by all the tests, and one that fails halfway would otherwise leave its
  // script, such as the one dropping every connection, to the next.
  panel.setScript(undefined);
});

/**
 * A new context starts with empty storage, and that is what brings up the wizard waited for here.
 * The caller closes the context.
 */
async function open(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.url}/`);
  await page.locator(".add-source").waitFor({ timeout: 15_000 });
  return { page, context, errors };
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");
/**
 * Elements without a name, such as the body, give an empty string.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? "");

/** Arrow presses until the focused element reads (or, for a field, is named) the wanted text. */
async function focus(page: Page, wanted: string, key = "ArrowDown"): Promise<void> {
  // The check comes before each press, so an element already focused costs none and one up to
  // seven presses away is found. Text need only contain the wanted words, but a field's name must
  // match in full.
  for (let i = 0; i < 8; i++) {
    if ((await focusedText(page)).includes(wanted) || (await focusedName(page)) === wanted) return;
    await page.keyboard.press(key);
  }
  throw new Error(`could not focus ${wanted}: ${await focusedText(page)}`);
}

/** The doors' counts once home shows them. */
async function doorCounts(page: Page): Promise<string[]> {
  await page.locator(".home-door").first().waitFor({ timeout: 15_000 });
  // All doors are read in one call, from the same moment of the page. A door without a count gives
  // "", so the list keeps one entry per door.
  return page.$$eval(".home-door", (doors) =>
    doors.map((door) => door.querySelector(".home-door-count")?.textContent ?? ""),
  );
}

/**
 * A missing key reads as an empty list, so "never stored" and "stored empty" look the same to the
 * tests.
 */
const storedSources = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("kuvo:sources") ?? "[]") as { kind: string; name: string }[],
  );

describe("first run", () => {
  test("an M3U link: welcome, connecting, home with the doors' counts; a reload keeps it", async () => {
    const { page, context, errors } = await open();
    expect(await page.locator(".add-source-title").textContent()).toBe("Welcome.");
    expect(await page.locator(".add-source-lead").textContent()).toBe("How would you like to connect?");
    // The wizard sets its first focus by itself; an arrow pressed before that would not start from
    // the Xtream choice.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Xtream Codes"));
    await page.keyboard.press("ArrowRight");
    expect(await focusedText(page)).toContain("M3U URL");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, 'input[name="playlistUrl"]');
    // The link goes through the slow route, which keeps the form busy long enough to be seen.
    await page.keyboard.type(`${app.url}/slow/demo.m3u`);
    await page.keyboard.press("Enter");
    // busy and disabled seen at once: a second look could come after the answer took the wizard away
    await page.locator(".primary-button:disabled", { hasText: "Connecting…" }).waitFor();
    // The fourth door shows no count, hence the empty string.
    expect(await doorCounts(page)).toEqual(["4", "2", "1", ""]);
    // No name was typed, so the playlist goes by the host of its link.
    expect(await page.locator(".home-playlist-name").textContent()).toBe("127.0.0.1");
    // the playlist was read by the catalogue worker, which is still there: one that failed would
    // have been dropped, and its work done in the page without a sign
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
      expect.stringMatching(/\/catalogWorker-[^/]*\.js$/),
    );

    // A reload stays in the same context and so keeps its storage: home must come back with the
    // same counts and without the wizard.
    await page.reload();
    expect(await doorCounts(page)).toEqual(["4", "2", "1", ""]);
    expect(await page.locator(".add-source").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("an imported List.M3U8 with no name typed becomes playlist List", async () => {
    const { page, context, errors } = await open();
    // Playwright turns on file-chooser interception without waiting for it:
    // listen well before the key that opens the picker, or the key can win.
    const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Xtream Codes"));
    await focus(page, "Import an M3U file");
    await page.keyboard.press("Enter");
    // The first Enter chose the import and the form moves focus to its file field; only then does
    // a second Enter open the picker.
    await page.waitForFunction(() => document.activeElement?.className === "file-input");
    await page.keyboard.press("Enter");
    // Awaiting the chooser here, after the keys, picks up the event whose listener was set at the
    // top of the test.
    await (await chooser).setFiles({
      name: "List.M3U8",
      mimeType: "audio/x-mpegurl",
      buffer: Buffer.from(demoPlaylist(demo.url)),
    });
    await focus(page, "Connect");
    await page.keyboard.press("Enter");
    expect(await doorCounts(page)).toEqual(["4", "2", "1", ""]);
    // The name is the file's without its extension, which is recognised in capitals too: List.M3U8
    // gives List.
    expect(await page.locator(".home-playlist-name").textContent()).toBe("List");
    // The stored list must hold exactly one entry, though that entry may have more fields than the
    // two named.
    expect(await storedSources(page)).toMatchObject([{ kind: "m3u", name: "List" }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("an Xtream account: the four failures add nothing and keep the fields, then it connects", async () => {
    const { page, context, errors } = await open();
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Xtream Codes"));
    await page.keyboard.press("Enter");
    await focusLandsOn(page, 'input[name="server"]');
    await page.keyboard.type(panel.url);
    // Without ?tv a focused field takes typing at once and the down arrow moves on to the next
    // one.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.type("demo");
    await page.keyboard.press("ArrowDown");
    // Checked before typing, so that a wrong turn of the arrows fails here and not later as a
    // puzzling login error.
    expect(await focusedName(page)).toBe("password");
    await page.keyboard.type("wrong");

    // Submits the form as it stands with Enter, so focus must still be in it from the round
    // before. After each failure nothing may be stored, and the server and username must still be
    // filled in.
    const failsWith = async (message: string) => {
      await page.keyboard.press("Enter");
      await page.locator(".form-error", { hasText: message }).waitFor();
      await page.locator(".primary-button", { hasText: "Connect" }).waitFor();
      expect(await storedSources(page)).toEqual([]);
      expect(await page.inputValue('input[name="server"]')).toBe(panel.url);
      expect(await page.inputValue('input[name="username"]')).toBe("demo");
    };
    // No script is set yet: the panel itself refuses the wrong password.
    await failsWith("Login failed: check server, username and password.");

    // the password field still has focus: put the right one in
    await page.keyboard.press("Control+A");
    await page.keyboard.type("demo");
    // The given fields are spread last, so they can override the accepted login (auth 1) as well
    // as add to it.
    const accountAnswer = (userInfo: Record<string, unknown>) => ({
      body: JSON.stringify({ user_info: { auth: 1, ...userInfo }, server_info: {} }),
      headers: { "content-type": "application/json" },
    });
    // Only the account request, the one without an action, is answered here. The login itself is
    // accepted, so the refusal comes from the status alone.
    panel.setScript((req) =>
      req.url.startsWith("/player_api.php") && !req.url.includes("action=")
        ? accountAnswer({ status: "Banned" })
        : undefined,
    );
    await failsWith("Account status: Banned");

    // This replaces the script before it, so the account is good again and only the list of live
    // streams comes back empty.
    panel.setScript((req) =>
      req.url.includes("action=get_live_streams")
        ? { body: "[]", headers: { "content-type": "application/json" } }
        : undefined,
    );
    await failsWith("The playlist is empty or invalid.");

    // Every request is cut off before any response head, which the browser reports as
    // ERR_EMPTY_RESPONSE.
    panel.setScript(() => ({ drop: "before-head" }));
    await failsWith("Could not reach the server.");

    // With the panel answering for itself again, Enter alone must connect: nothing is retyped, so
    // this also shows that the password survived the failures.
    panel.setScript(undefined);
    await page.keyboard.press("Enter");
    expect((await doorCounts(page))[0]).toBe("40");
    expect(await page.locator(".home-playlist-sub").textContent()).toContain("Xtream Codes");
    expect(await storedSources(page)).toMatchObject([{ kind: "xtream" }]);
    // the dropped connection is the only error the page saw
    expect(errors.filter((e) => !e.includes("ERR_EMPTY_RESPONSE") && !e.includes("Failed to load"))).toEqual(
      [],
    );
    await context.close();
  });

  test("as a TV: a failed Connect pressed with OK keeps focus in the form; home opens on its first door", async () => {
    // The context is made by hand because open() loads the address without ?tv.
    const context = await browser.newContext();
    const page = await context.newPage();
    // The first 80 characters of the focused element, used only to make the two focus failures
    // below readable.
    const focusedHtml = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? "none");
    await page.goto(`${app.url}/?tv`);
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Xtream Codes"));
    await page.keyboard.press("Enter");
    // on a TV a field opens for typing with OK, and the arrows leave it
    for (const [name, text] of [
      ["server", panel.url],
      ["username", "demo"],
      ["password", "wrong"],
    ]) {
      await focusLandsOn(page, `input[name="${name}"]`);
      await page.keyboard.press("Enter");
      await page.keyboard.type(text);
      await page.keyboard.press("ArrowDown");
    }
    // The loop's last arrow has already left the password field; one more press reaches the
    // button.
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, ".primary-button");
    await page.keyboard.press("Enter");
    await page.locator(".form-error", { hasText: "Login failed" }).waitFor();
    // Focus dropped to the body has no form around it, so the wait runs out after 5 seconds and
    // the error names the element that holds focus instead.
    await page
      .waitForFunction(() => document.activeElement?.closest("form") != null, null, { timeout: 5_000 })
      .catch(async () => {
        throw new Error(`focus left the form: ${await focusedHtml()}`);
      });

    // Walks back up from the button, matching the field by its name, since an input has no text of
    // its own.
    await focus(page, "password", "ArrowUp");
    // OK has to open the field again before keys type into it; then the old password is selected
    // and overwritten.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("demo");
    // Two presses again, as after the loop: one leaves the password field, the next reaches the
    // button.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, ".primary-button");
    await page.keyboard.press("Enter");
    await page.locator(".home-door").first().waitFor({ timeout: 15_000 });
    // The doors can be drawn before home places its focus, so the live door is waited for and not
    // read once.
    await page
      .waitForFunction(() => document.activeElement?.matches('.home-door[data-tone="live"]') === true, null, {
        timeout: 5_000,
      })
      .catch(async () => {
        throw new Error(`home's focus is on: ${await focusedHtml()}`);
      });
    await context.close();
  });

  test("an M3U link of an Xtream panel (get.php) becomes an Xtream account", async () => {
    const { page, context } = await open();
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Xtream Codes"));
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, 'input[name="playlistUrl"]');
    // The link carries the account in its query, and that is where the stored username has to come
    // from, as no account field is filled in here.
    await page.keyboard.type(`${panel.url}/get.php?username=demo&password=demo&type=m3u_plus`);
    await page.keyboard.press("Enter");
    // The same 40 as in the account test above: the link led to the panel's own lists.
    expect((await doorCounts(page))[0]).toBe("40");
    expect(await storedSources(page)).toMatchObject([{ kind: "xtream", username: "demo" }]);
    await context.close();
  });
});
