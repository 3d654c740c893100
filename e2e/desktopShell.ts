// The desktop shell for end-to-end tests: the real main process with its
// recorder on the fake host (temp folders), and a page given `kuvoDesktop` and
// `kuvoRecorder` whose calls reach that main process through an exposed
// binding, its change notices coming back into the page.
import { promises as fs } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { createFakeHost, type FakeHost, type FakeWindow } from "../desktop/host/fakeHost.ts";
import { type RunningDesktop, START_PAGE, startDesktop } from "../desktop/main/startDesktop.ts";
import { DIST } from "./support.ts";

const GiB = 1024 * 1024 * 1024;
/**
 * All of these are at most 100 ms and go to the recorder as its timings, so tests do not wait long
 * on its ticks and notices.
 */
const FAST = { tickMs: 50, saveDelayMs: 100, emitDelayMs: 20, emitMs: 50, stopCheckMs: 20 };

export interface DesktopShell {
  host: FakeHost;
  running: RunningDesktop;
  root: string;
  /** The folder the recordings are written to. */
  videos: string;
  close(): Promise<void>;
}

/**
 * The caller owns the result and must call close(), or the recorder keeps running and the temp
 * folder stays on disk.
 */
export async function startDesktopShell(): Promise<DesktopShell> {
  const root = await fs.mkdtemp(join(tmpdir(), "kuvo-e2e-desktop-"));
  const videos = join(root, "videos");
  const host = createFakeHost({ userData: join(root, "data"), videos, platform: "linux" });
  // Free space is answered as a fixed 50 GiB (53,687,091,200 bytes), so the disk of the machine
  // running the tests does not enter into it.
  const running = startDesktop(host, {
    dist: DIST,
    appId: "com.example.kuvo",
    recorder: { freeBytes: async () => 50 * GiB, timings: FAST },
  });
  if (!running) throw new Error("the desktop shell did not start");
  await host.ready();
  return {
    host,
    running,
    root,
    videos,
    async close() {
      // The recorder is disposed before the folder goes, since one still at work could write into
      // the tree being removed.
      await running.recorder.service.dispose();
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}

/** Gives every page of the context the bridge objects of the shell's window. */
export async function giveDesktopBridges(context: BrowserContext, shell: DesktopShell): Promise<void> {
  // Call this before the context opens its first page: the "page" event reports only pages opened
  // later, and an init script runs only on loads that follow it.
  const window = shell.host.windows()[0] as FakeWindow;
  const pages = new Set<Page>();
  context.on("page", (page) => {
    pages.add(page);
    page.on("close", () => pages.delete(page));
  });
  // The window listened to here is the shell's fake one; inside evaluate the same name means the
  // browser's window. A page may be navigating, closing or not yet set up, so the call is optional
  // and a rejection is dropped.
  window.listen("kuvo:rec:changed", () => {
    for (const page of pages)
      page
        .evaluate(() => (window as unknown as { __kuvoRecChanged?: () => void }).__kuvoRecChanged?.())
        .catch(() => {});
  });
  // Calls from the page arrive as if sent by START_PAGE: stop(7) becomes invoke("kuvo:rec:stop",
  // START_PAGE, "7").
  await context.exposeFunction("__kuvoRec", (name: string, args: unknown[]) =>
    shell.host.invoke(`kuvo:rec:${name}`, START_PAGE, ...args),
  );
  // This function is serialised into the page and cannot see this module's variables, so it
  // reaches the shell only through the exposed binding.
  await context.addInitScript(() => {
    const call = (window as unknown as { __kuvoRec: (name: string, args: unknown[]) => Promise<unknown> })
      .__kuvoRec;
    const listeners = new Set<() => void>();
    const w = window as unknown as Record<string, unknown>;
    w.__kuvoRecChanged = () => {
      // Looping over a copy keeps the round fixed when a listener subscribes or unsubscribes while
      // it is being called.
      for (const listener of Array.from(listeners)) listener();
    };
    w.kuvoDesktop = { platform: "linux", setLanguage: () => {}, onCommand: () => () => {} };
    w.kuvoRecorder = {
      list: () => call("list", []),
      status: () => call("status", []),
      schedule: (request: unknown) => call("schedule", [request]),
      update: (id: unknown, patch: unknown) => call("update", [String(id), patch]),
      stop: (id: unknown) => call("stop", [String(id)]),
      // Only a literal false keeps the file; leaving the argument out sends true.
      remove: (id: unknown, deleteFile?: unknown) => call("remove", [String(id), deleteFile !== false]),
      chooseFolder: () => call("chooseFolder", []),
      resetFolder: () => call("resetFolder", []),
      reveal: (id?: unknown) => call("reveal", [id === undefined || id === null ? null : String(id)]),
      onChange: (callback: () => void) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
    };
  });
}
