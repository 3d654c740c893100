// Everything the platform layer learns about its host comes through here: one
// reader that takes the user agent, touch support, screen sizes, the query
// string and the host globals. Detection runs once at load over this reader;
// tests swap the reader to build any device without reloading modules.
import type { KuvoDesktop } from "./desktopBridge";
import { capacitorBridge, type NativeBridge } from "./nativeBridge";
import type { TizenHost } from "./tizenHost";
import type { PalmSystemHost, WebOsHost } from "./webosHost";

export interface HostEnvironment {
  /** A window object exists (false in workers and in Node). */
  hasWindow: boolean;
  /** A navigator object exists. */
  hasNavigator: boolean;
  /** The user agent, empty without a navigator. */
  userAgent: string;
  /** The host's touch-point count, 0 when it reports none. */
  maxTouchPoints: number;
  /** The window has an `ontouchstart` member. */
  hasTouchStart: boolean;
  /** Screen and window sizes in CSS pixels, 0 when unknown. */
  screenWidth: number;
  screenHeight: number;
  innerWidth: number;
  innerHeight: number;
  /** The page's query string, with its "?" (empty when there is none). */
  search: string;
  tizen?: TizenHost;
  webOS?: WebOsHost;
  palmSystem?: PalmSystemHost;
  kuvoDesktop?: KuvoDesktop;
  /** The desktop shell's recorder object, read defensively by its own layer. */
  kuvoRecorder?: unknown;
  nativeBridge: NativeBridge;
  /** Closes the window (the last way out on webOS). */
  closeWindow(): void;
}

type HostGlobals = {
  window?: Window & { tizen?: TizenHost; webOS?: WebOsHost; PalmSystem?: PalmSystemHost };
  navigator?: Navigator;
  screen?: Screen;
  location?: Location;
};

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Reads the real host, afresh at each call. */
export function readBrowserEnvironment(): HostEnvironment {
  const g = globalThis as HostGlobals;
  const win = g.window;
  const nav = g.navigator;
  const scr = g.screen;
  return {
    hasWindow: win !== undefined,
    hasNavigator: nav !== undefined,
    userAgent: nav?.userAgent ?? "",
    maxTouchPoints: num(nav?.maxTouchPoints),
    hasTouchStart: win !== undefined && "ontouchstart" in win,
    screenWidth: num(scr?.width),
    screenHeight: num(scr?.height),
    innerWidth: num(win?.innerWidth),
    innerHeight: num(win?.innerHeight),
    search: g.location?.search ?? "",
    tizen: win?.tizen,
    webOS: win?.webOS,
    palmSystem: win?.PalmSystem,
    kuvoDesktop: win?.kuvoDesktop,
    kuvoRecorder: (win as { kuvoRecorder?: unknown } | undefined)?.kuvoRecorder,
    nativeBridge: capacitorBridge,
    closeWindow: () => win?.close(),
  };
}

let reader: () => HostEnvironment = readBrowserEnvironment;
const changeListeners: Array<() => void> = [];

export function hostEnvironment(): HostEnvironment {
  return reader();
}

/**
 * Replaces the reader (null restores the real host) and lets the modules that
 * computed something at load compute it again. Meant for tests; a real run
 * never changes its host.
 */
export function setHostEnvironmentReader(next: (() => HostEnvironment) | null): void {
  reader = next ?? readBrowserEnvironment;
  for (const listener of changeListeners) listener();
}

/** Registers a module's re-detection for `setHostEnvironmentReader`. */
export function onHostEnvironmentChange(listener: () => void): void {
  changeListeners.push(listener);
}
