// The short description of a device that linked devices exchange: its kind and,
// maybe, its model. It comes from the other device, so it is checked on arrival.

export const DEVICE_KINDS = [
  "firetv",
  "androidtv",
  "samsung",
  "lg",
  "mac",
  "windows",
  "linux",
  "web",
  "android",
  "androidtablet",
  "iphone",
  "ipad",
] as const;

export type DeviceKey = (typeof DEVICE_KINDS)[number];

export interface DeviceInfo {
  k: DeviceKey;
  /** The model, at most `DEVICE_MODEL_MAX` characters. */
  m?: string;
}

export const DEVICE_MODEL_MAX = 40;

export function isDeviceInfo(value: unknown): value is DeviceInfo {
  if (typeof value !== "object" || value === null) return false;
  const { k, m } = value as { k?: unknown; m?: unknown };
  if (typeof k !== "string" || (DEVICE_KINDS as readonly string[]).indexOf(k) < 0) return false;
  return m === undefined || (typeof m === "string" && m.length <= DEVICE_MODEL_MAX);
}
