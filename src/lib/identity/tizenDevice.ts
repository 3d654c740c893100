// The Samsung TV source of the device identity: the TV's DUID and model from
// its product information, each call guarded.
import { identityHosts, type TizenProductInfo } from "../platform/identityHosts";
import type { DeviceSource } from "./types";

function guarded(info: TizenProductInfo, name: keyof TizenProductInfo): string {
  try {
    const fn = info[name];
    const value = typeof fn === "function" ? fn.call(info) : undefined;
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}

export async function tizenDeviceSource(
  info: TizenProductInfo | undefined = identityHosts().tizenProductInfo(),
): Promise<DeviceSource | null> {
  if (!info) return null;
  const duid = guarded(info, "getDuid");
  if (!duid) return null;
  const model = guarded(info, "getRealModel") || guarded(info, "getModel");
  const firmware = guarded(info, "getFirmware");
  return {
    platformId: `tizen:${duid}`,
    platform: "tizen",
    model: `Samsung ${model}`.trim(),
    osVersion: firmware ? `Tizen ${firmware}` : "Tizen",
    stable: true,
  };
}
