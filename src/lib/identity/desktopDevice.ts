// The desktop side of the device identity: the computer's id and description,
// and the key vault, both served by the desktop shell's device module.
import { identityHosts, type KuvoDeviceBridge } from "../platform/identityHosts";
import { base64UrlDecode, base64UrlEncode } from "./base64Url";
import type { DeviceSource, KeyVault } from "./types";

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The desktop source, or null without the bridge, on a failed call or an empty id. Never rejects. */
export async function desktopDeviceSource(
  bridge: KuvoDeviceBridge | undefined = identityHosts().kuvoDevice(),
): Promise<DeviceSource | null> {
  if (!bridge || typeof bridge.info !== "function") return null;
  let info: Record<string, unknown>;
  try {
    const answer = await bridge.info();
    info = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  } catch {
    return null;
  }
  const id = text(info.id);
  if (!id) return null;
  return {
    platformId: `desktop:${id}`,
    platform: text(info.platform),
    model: text(info.model),
    osVersion: text(info.osVersion),
    stable: true,
  };
}

export function desktopKeyVault(
  bridge: KuvoDeviceBridge | undefined = identityHosts().kuvoDevice(),
): KeyVault {
  return {
    async load() {
      if (!bridge) throw new Error("no desktop bridge");
      // a rejected read fails the load: the key the account knows may still be there
      const stored = await bridge.loadKey();
      if (typeof stored !== "string" || stored === "") return null;
      try {
        return base64UrlDecode(stored);
      } catch {
        return null;
      }
    },
    async save(key) {
      if (!bridge) throw new Error("no desktop bridge");
      await bridge.saveKey(base64UrlEncode(key));
    },
  };
}
