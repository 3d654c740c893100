// Short device labels for the phone-remote screens ("Android phone · Pixel 7").

import { DEVICE_MODEL_MAX, type DeviceInfo } from "./deviceInfo";
import { isPhone } from "./deviceKind";
import { type HostEnvironment, hostEnvironment } from "./environment";
import { detectPlatform, isTv, type Platform } from "./platform";

/** The model an Android user agent names, without its build part; nothing for the reduced "K" or an odd text. */
export function androidModelFromUa(ua: string): string | undefined {
  const match = /Android [\d.]+; ([^;)]*)/.exec(ua);
  if (!match) return undefined;
  const model = match[1].replace(/ Build\/.*$/, "").trim();
  if (!model || model === "K" || model.length > DEVICE_MODEL_MAX) return undefined;
  return model;
}

export function deviceLabel(
  info: DeviceInfo,
  messages: Readonly<Record<string, string | undefined>>,
  withModel = true,
): string {
  const label = messages[`prDev_${info.k}`] ?? info.k;
  // a Fire TV's model code (AFTMM and the like) means nothing to the user
  if (withModel && info.m && info.k !== "firetv") return `${label} · ${info.m}`;
  return label;
}

/** This device as linked devices see it; the first test that holds wins. */
export function thisDeviceType(
  env: HostEnvironment = hostEnvironment(),
  platform: Platform = detectPlatform(env),
): DeviceInfo {
  const ua = env.userAgent;
  if (platform === "tizen") return { k: "samsung" };
  if (platform === "webos") return { k: "lg" };
  const fireTv = /\b(AFT[A-Z0-9]+)\b/.exec(ua);
  if (fireTv) return { k: "firetv", m: fireTv[1].slice(0, DEVICE_MODEL_MAX) };
  const android = /android/i.test(ua);
  const withModel = (k: DeviceInfo["k"]): DeviceInfo => {
    const m = androidModelFromUa(ua);
    return m ? { k, m } : { k };
  };
  if (android && isTv(env, platform)) return withModel("androidtv");
  if (ua.indexOf("iPad") >= 0 || (ua.indexOf("Macintosh") >= 0 && env.maxTouchPoints > 1))
    return { k: "ipad" };
  if (ua.indexOf("iPhone") >= 0 || ua.indexOf("iPod") >= 0) return { k: "iphone" };
  if (android) return withModel(isPhone(env) ? "android" : "androidtablet");
  if (env.kuvoDesktop) {
    if (ua.indexOf("Windows") >= 0) return { k: "windows" };
    if (ua.indexOf("Mac OS X") >= 0 || ua.indexOf("Macintosh") >= 0) return { k: "mac" };
    return { k: "linux" };
  }
  return { k: "web" };
}
