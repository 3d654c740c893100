// Registers the offline shell cache of the installable web app. Only a page
// served over https on a host with service workers registers it; phones, TVs
// and the desktop shell serve the files themselves.
import { currentPlatform, type Platform } from "./platform/platform";

/**
 * The files this page loaded before the worker took control never passed
 * through it, so nothing of the first visit would be cached. Once the worker
 * controls the page, ask for the page and its own-origin files once more
 * through it, so that the very next offline start finds them.
 */
function warmShellCache(): void {
  try {
    const own = location.origin;
    const urls = [location.href.split("#")[0]];
    for (const entry of performance.getEntriesByType("resource")) {
      if (entry.name.indexOf(`${own}/`) === 0) urls.push(entry.name);
    }
    for (const url of urls) fetch(url, { cache: "no-cache" }).catch(() => {});
  } catch {
    // warming is a courtesy; the cache fills anyway on the next visit
  }
}

export function registerShellCache(
  loc: { protocol: string } = location,
  nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  platform: Platform = currentPlatform,
): boolean {
  // the native apps serve their own files, some over https (the Android web view); a worker there
  // would only keep stale copies of files the app already has on the device
  if (platform !== "web") return false;
  if (loc.protocol !== "https:") return false;
  const container = nav?.serviceWorker;
  if (!container || typeof container.register !== "function") return false;
  try {
    const hadController = !!container.controller;
    container.register("./sw").catch(() => {});
    if (!hadController) container.addEventListener("controllerchange", warmShellCache, { once: true });
  } catch {
    // a failed registration only means no offline copy
  }
  return true;
}
