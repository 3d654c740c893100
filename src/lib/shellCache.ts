// Registers the offline shell cache of the installable web app. Only a page
// served over https on a host with service workers registers it; phones, TVs
// and the desktop shell serve the files themselves.
export function registerShellCache(
  loc: { protocol: string } = location,
  nav: Navigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
): boolean {
  if (loc.protocol !== "https:") return false;
  const container = nav?.serviceWorker;
  if (!container || typeof container.register !== "function") return false;
  try {
    container.register("./sw").catch(() => {});
  } catch {
    // a failed registration only means no offline copy
  }
  return true;
}
