// Which host the interface runs on. Detected once when this module loads and
// kept for the run; the host never changes while the app is open.
import { type HostEnvironment, hostEnvironment, onHostEnvironmentChange } from "./environment";

export type Platform = "tizen" | "webos" | "android" | "ios" | "web";

export function detectPlatform(env: HostEnvironment = hostEnvironment()): Platform {
  if (!env.hasWindow) return "web";
  if (env.tizen) return "tizen";
  if (env.palmSystem || env.webOS || /web0s|webos/i.test(env.userAgent)) return "webos";
  const native = safeNativePlatform(env);
  if (native === "android" || native === "ios") return native;
  return "web";
}

function safeNativePlatform(env: HostEnvironment): string {
  try {
    return env.nativeBridge.platformName();
  } catch {
    return "web";
  }
}

export let currentPlatform: Platform = detectPlatform();

onHostEnvironmentChange(() => {
  currentPlatform = detectPlatform();
});

const TV_USER_AGENT = /KuvoTV|\bAFT[a-z]+\b|Android TV|GoogleTV|BRAVIA|SHIELD|MiBOX|SmartTV|Tizen|Web0S/i;

/** True when the page's query string has a parameter of that name, with any value or none. */
export function hasQueryFlag(search: string, name: string): boolean {
  const query = search.charAt(0) === "?" ? search.slice(1) : search;
  if (!query) return false;
  for (const part of query.split("&")) {
    const raw = part.split("=")[0].replace(/\+/g, " ");
    let key = raw;
    try {
      key = decodeURIComponent(raw);
    } catch {
      // a malformed escape is compared as written
    }
    if (key === name) return true;
  }
  return false;
}

/** TV interface: TV hosts, TV user agents, Android without touch, or the query flag "tv". */
export function isTv(
  env: HostEnvironment = hostEnvironment(),
  platform: Platform = currentPlatform,
): boolean {
  if (platform === "tizen" || platform === "webos") return true;
  if (TV_USER_AGENT.test(env.userAgent)) return true;
  if (platform === "android" && !env.hasTouchStart && env.maxTouchPoints === 0) return true;
  return hasQueryFlag(env.search, "tv");
}

/** The host has a Back key that may leave the app. */
export function hasSystemBack(platform: Platform = currentPlatform): boolean {
  return platform === "tizen" || platform === "webos" || platform === "android";
}

/**
 * The browser's own Back (its button, a phone's back gesture) is this app's
 * Back: only in a browser or an installed web app. TVs, the native hosts and
 * the desktop shell have their own Back and keep the page's history alone.
 */
export function usesBrowserHistoryBack(
  env: HostEnvironment = hostEnvironment(),
  platform: Platform = currentPlatform,
): boolean {
  return platform === "web" && env.hasWindow && !env.kuvoDesktop && !isTv(env, platform);
}
