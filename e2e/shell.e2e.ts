import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, selfSignedCert, serveApp, watchErrors } from "./support.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium(["--ignore-certificate-errors"]);
});
afterAll(async () => {
  await browser?.close();
});

describe("the built app opens", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await serveApp();
  });
  afterAll(() => server.close());

  test.each([
    ["modern build", "/"],
    ["legacy build", "/legacy.html"],
  ])("%s: shows the app with no console errors", async (_name, path) => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url + path);
    // the real shell: with no playlist yet, the first-run wizard fills the window
    await page.locator(".app .add-source").waitFor({ timeout: 15_000 });
    expect(await page.locator(".app").textContent()).toContain("Kuvo Player");
    expect(await page.title()).toBe("Kuvo Player");
    expect(errors).toEqual([]);
    if (path === "/legacy.html")
      expect(await page.evaluate(() => typeof (window as { System?: unknown }).System)).toBe("object");
    await page.close();
  });

  test("over http no service worker is registered", async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.locator(".app").waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    await page.close();
  });
});

describe("offline shell cache over https", () => {
  let server: RunningServer;
  let probeStatus = 200;
  let probeBody = "first";
  beforeAll(async () => {
    server = await serveApp({
      tls: selfSignedCert(),
      extra: (req, res) => {
        if (!req.url?.startsWith("/probe.txt")) return false;
        res.writeHead(probeStatus, { "content-type": "text/plain" });
        res.end(probeBody);
        return true;
      },
    });
  });
  // a set-up that failed (no openssl, say) started no server: its own error is the one to read
  afterAll(() => server?.close());

  test("after one visit the app opens offline; errors and POSTs never replace the copy", async () => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    // offline, the account link's calls fail too: only the shell's own loads count here
    const errors = watchErrors(page, inject("accountServerOrigin"));
    await page.goto(`${server.url}/`);
    await page.locator(".app").waitFor();
    // the worker takes control and the shell's files are copied into the cache
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await page.waitForFunction(
      async () => {
        const keys = await (await caches.open("kuvo-shell-v1")).keys();
        return keys.some((r) => r.url.endsWith(".js")) && keys.some((r) => r.url.endsWith("/"));
      },
      null,
      { timeout: 15_000, polling: 200 },
    );

    // a good answer is kept; a later error answer does not replace it
    expect(await page.evaluate(() => fetch("/probe.txt").then((r) => r.text()))).toBe("first");
    probeStatus = 500;
    probeBody = "broken";
    expect(await page.evaluate(() => fetch("/probe.txt").then((r) => r.status))).toBe(500);
    // a POST goes by untouched
    await page.evaluate(() => fetch("/probe.txt", { method: "POST", body: "x" }).then((r) => r.status));
    await page.waitForTimeout(200);
    const cached = await page.evaluate(async () => {
      const cache = await caches.open("kuvo-shell-v1");
      const hit = await cache.match("/probe.txt");
      return hit ? hit.text() : null;
    });
    expect(cached).toBe("first");

    await context.setOffline(true);
    await page.reload();
    await page.locator(".app .add-source").waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => fetch("/probe.txt").then((r) => r.text()))).toBe("first");
    // the only errors are the 500 answers this test asked for
    expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
    await context.close();
  });
});
