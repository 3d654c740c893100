// Short device labels for the phone-remote screens ("Android phone · Pixel 7").

import { DEVICE_MODEL_MAX, type DeviceInfo } from "./deviceInfo";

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
