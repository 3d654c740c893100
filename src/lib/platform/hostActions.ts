// The few host actions that differ per host: the remote keys Samsung TVs only
// deliver once registered, and leaving the app.
import { type HostEnvironment, hostEnvironment } from "./environment";
import { currentPlatform, type Platform } from "./platform";

/** The Tizen remote keys the interface reads, registered in this order when the TV supports them. */
export const TV_KEYS: readonly string[] = [
  "MediaPlayPause",
  "MediaPlay",
  "MediaPause",
  "MediaStop",
  "MediaFastForward",
  "MediaRewind",
  "ChannelUp",
  "ChannelDown",
  "ColorF0Red",
  "ColorF1Green",
  "ColorF2Yellow",
  "ColorF3Blue",
  "Info",
  "Guide",
];

/** Registers those of the keys the TV supports, in order (the interface's own by default). */
export function registerTvKeys(
  env: HostEnvironment = hostEnvironment(),
  keys: readonly string[] = TV_KEYS,
): void {
  const input = env.tizen?.tvinputdevice;
  if (!input) return;
  let supported: string[];
  try {
    supported = input.getSupportedKeys().map((key) => key.name);
  } catch {
    return;
  }
  for (const name of keys) {
    if (supported.indexOf(name) < 0) continue;
    try {
      input.registerKey(name);
    } catch {
      // a key the TV refuses is skipped; the others still work
    }
  }
}

/** Leaves the app where the host allows it; elsewhere does nothing. */
export function exitApp(
  env: HostEnvironment = hostEnvironment(),
  platform: Platform = currentPlatform,
): void {
  try {
    if (platform === "tizen") {
      env.tizen?.application?.getCurrentApplication().exit();
    } else if (platform === "webos") {
      if (typeof env.webOS?.platformBack === "function") env.webOS.platformBack();
      else if (typeof env.palmSystem?.platformBack === "function") env.palmSystem.platformBack();
      else env.closeWindow();
    } else if (platform === "android") {
      env.nativeBridge
        .loadAppPlugin()
        .then((app) => app.exitApp())
        .catch(() => {});
    }
  } catch {
    // a host that cannot leave keeps the app running
  }
}
