// What every end-to-end test needs: Chromium driven by playwright-core, and the
// built app served on 127.0.0.1 (the modern page, or a legacy-only page that
// runs the build old TV engines get).
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import {
  CORS_HEADERS,
  fileUnder,
  listen,
  type RunningServer,
  type ServerOptions,
  sendFile,
} from "../test/servers/staticServer.ts";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

export { selfSignedCert } from "../test/servers/selfSignedCert.ts";

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs], headless: true });
}

/**
 * The start page with only the legacy build: module scripts removed and the
 * nomodule ones made ordinary, as an engine without module support runs it.
 */
export function legacyOnlyPage(html: string): string {
  return html
    .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<script nomodule/g, "<script");
}

export type ExtraRoute = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** Serves a build: dist/ unless `root` names another copy. */
export async function serveApp(
  options: ServerOptions & { extra?: ExtraRoute; root?: string } = {},
): Promise<RunningServer> {
  const root = options.root ?? DIST;
  return listen(async (req, res) => {
    if (options.extra && (await options.extra(req, res))) return;
    const path = (req.url ?? "/").split("?")[0];
    if (path === "/legacy.html") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "text/html; charset=utf-8" });
      res.end(legacyOnlyPage(readFileSync(join(root, "index.html"), "utf8")));
      return;
    }
    const file = fileUnder(root, path.endsWith("/") ? `${path}index.html` : path);
    if (file && (await sendFile(req, res, file))) return;
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
  }, options);
}

/**
 * Collects console errors and page errors of a page; with `ignoreOrigin`,
 * failed loads of that origin's resources are left out (a server a test
 * takes away on purpose).
 */
export function watchErrors(page: Page, ignoreOrigin?: string): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() !== "error") return;
    if (ignoreOrigin && msg.location().url.startsWith(ignoreOrigin)) return;
    errors.push(msg.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

/** Waits until the focused element matches the selector: the app often moves focus a frame later. */
export async function focusLandsOn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector);
}

/** Waits until the player's picture has moved past half a second. */
export async function videoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector(".player-root video") as HTMLVideoElement | null;
      return !!video && video.currentTime > 0.5;
    },
    null,
    { timeout: 20_000 },
  );
}

/** Back until the player is gone: a first Back hides the player's controls when they show. */
export async function leavePlayerByBack(page: Page): Promise<void> {
  for (let press = 0; press < 3; press++) {
    const state = await page.evaluate(() =>
      !document.querySelector(".player-root video")
        ? "gone"
        : document.querySelector(".pb-controls")
          ? "controls"
          : "bare",
    );
    if (state === "gone") return;
    await page.keyboard.press("Escape");
    if (state === "controls") {
      await page.waitForFunction(
        () => !document.querySelector(".player-root video") || !document.querySelector(".pb-controls"),
      );
      continue;
    }
    // Back over a bare picture leaves, unless the controls came up just before it
    // and took it; only then is another press due (one too many would leave the page)
    const left = await page
      .waitForFunction(() => !document.querySelector(".player-root video"), null, { timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (left) return;
  }
  await page.waitForFunction(() => !document.querySelector(".player-root video"));
}
