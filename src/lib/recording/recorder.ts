// The device's recorder, chosen once for the run: the desktop main process on
// a computer running the desktop shell, the native recorder on an Android TV,
// and none anywhere else (every recording control is then absent).
import { desktopRecorderBridge } from "../platform/desktopRecorderBridge";
import { type DeviceKind, deviceKind } from "../platform/deviceKind";
import { hostEnvironment, onHostEnvironmentChange } from "../platform/environment";
import { currentPlatform, type Platform } from "../platform/platform";
import { hasAndroidRecorder, recorderPlugin } from "../platform/recorderPlugin";
import { androidRecorderBackend, desktopRecorderBackend } from "./recorderBackends";
import type { RecorderBackend, RecorderKind } from "./recorderTypes";

export { hasAndroidRecorder };

export function pickRecorderBackend(
  kind: DeviceKind,
  platform: Platform,
  desktopBridge: boolean,
  androidPlugin: boolean,
): RecorderKind | null {
  if (kind === "phone" || kind === "tablet") return null;
  if (platform === "ios" || platform === "tizen" || platform === "webos") return null;
  if ((kind === "desktop-mac" || kind === "desktop-windows") && desktopBridge) return "desktop";
  if (platform === "android" && kind === "tv" && androidPlugin) return "android";
  return null;
}

let chosen: { backend: RecorderBackend | null } | null = null;

onHostEnvironmentChange(() => {
  chosen = null;
});

function buildRecorder(): RecorderBackend | null {
  const bridge = desktopRecorderBridge();
  const pick = pickRecorderBackend(deviceKind(), currentPlatform, !!bridge, hasAndroidRecorder());
  if (pick === "desktop" && bridge) return desktopRecorderBackend(bridge);
  const plugin = pick === "android" ? recorderPlugin() : undefined;
  return plugin ? androidRecorderBackend(plugin) : null;
}

export function getRecorder(): RecorderBackend | null {
  if (chosen) return chosen.backend;
  // outside a page nothing can be known yet: answer without keeping it
  if (!hostEnvironment().hasWindow) return null;
  chosen = { backend: buildRecorder() };
  return chosen.backend;
}

export function hasRecorder(): boolean {
  return getRecorder() !== null;
}

/** Forgets the choice, for tests that build another device. */
export function resetRecorderChoice(): void {
  chosen = null;
}
