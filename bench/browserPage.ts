// Runs a benchmark page in headless Chromium: the page module (bench/pages/)
// is served by a Vite dev server of its own, so it imports the app's modules
// (and their workers) as they are in src/, and hands its figures back by
// setting `window.benchFigures`. Extra routes let a page fetch big inputs.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer } from "node:net";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type Figures = Array<Record<string, string | number>>;

export interface PageOptions {
  /** Answers for paths of the page's own server, by path (e.g. a playlist to download). */
  routes?: Record<string, { type: string; body: string }>;
  viewport?: { width: number; height: number };
  /** How long the page may take to set its figures. */
  timeoutMs?: number;
}

/** Loads the page module (a path under bench/pages/) and gives the figures it set. */
export async function runBenchPage(page: string, options: PageOptions = {}): Promise<Figures> {
  // a known port: the Vite client in the page (styles load through it) dials the server's own
  const port = await freePort();
  // ahead of Vite's own pages, which would answer any .html path with the app's start page
  const benchPage = {
    name: "bench-page",
    configureServer(server: ViteDevServer) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = (req.url ?? "/").split("?")[0];
        const route = options.routes?.[path];
        if (route) {
          res.writeHead(200, { "content-type": route.type, "access-control-allow-origin": "*" });
          res.end(route.body);
          return;
        }
        if (path !== "/bench.html") return next();
        // the page module alone: nothing of the app's start page
        const html = `<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/bench/pages/${page}"></script></body></html>`;
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        res.end(html);
      });
    },
  };
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    cacheDir: "node_modules/.vite-bench",
    plugins: [preact({ prefreshEnabled: false }), benchPage],
    server: { host: "127.0.0.1", port, strictPort: true },
    optimizeDeps: {
      noDiscovery: true,
      include: ["preact", "preact/hooks", "preact/jsx-runtime", "preact/test-utils"],
    },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? "/usr/bin/chromium",
    args: CHROMIUM_ARGS,
  });
  try {
    const tab = await browser.newPage({ viewport: options.viewport ?? { width: 1280, height: 800 } });
    const errors: string[] = [];
    tab.on("pageerror", (error) => errors.push(error.message));
    tab.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    tab.on("requestfailed", (request) => errors.push(`${request.url()}: ${request.failure()?.errorText}`));
    tab.on("response", (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await tab.goto(`http://127.0.0.1:${port}/bench.html`);
    const timeout = options.timeoutMs ?? 180_000;
    await tab
      .waitForFunction(() => (window as { benchFigures?: unknown }).benchFigures !== undefined, null, {
        timeout,
      })
      .catch(async (error: Error) => {
        const body = await tab.evaluate(() => document.body.innerHTML.slice(0, 300)).catch(() => "");
        throw new Error(`${page} set no figures: ${errors.join("; ") || error.message} | ${body}`);
      });
    const figures = await tab.evaluate(() => (window as unknown as { benchFigures: unknown }).benchFigures);
    if (typeof figures === "string") throw new Error(`${page} failed: ${figures}`);
    return figures as Figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
