// The Android side of the device identity: the device source read from the
// host's KuvoDevice plugin, and the key vault that keeps the private key
// wrapped by that plugin (the host's key store) with a plain vault behind it.

import { base64Decode, base64Encode } from "../crypto/base64";
import { capacitorBridge } from "../platform/nativeBridge";
import { hostStorage, hostStorageOrNull } from "./hostStorage";
import type { DeviceSource, KeyVault } from "./types";

export const WRAPPED_KEY_STORAGE_KEY = "kuvo:deviceKeyWrapped";

export interface KuvoDeviceInfo {
  /** The device's own id; may be empty. */
  id: string;
  fireTv: boolean;
  tv: boolean;
  model: string;
  osVersion: string;
}

/** The host plugin KuvoDevice. Each call rejects where the host cannot serve it. */
export interface KuvoDevicePlugin {
  getInfo(): Promise<KuvoDeviceInfo>;
  /** Wraps standard base64 of the raw key; answers the wrapped key as opaque text. */
  wrap(options: { data: string }): Promise<{ data: string }>;
  /**
   * Unwraps the opaque text; answers standard base64 of the raw key. Rejects
   * with an error whose `code` is "gone" when the wrapping key no longer exists.
   */
  unwrap(options: { data: string }): Promise<{ data: string }>;
}

export const KUVO_DEVICE_PLUGIN = "KuvoDevice";

function unavailablePlugin(): KuvoDevicePlugin {
  const fail = () => Promise.reject(new Error("KuvoDevice is not available"));
  return { getInfo: fail, wrap: fail, unwrap: fail };
}

function makeDevicePlugin(): KuvoDevicePlugin {
  try {
    return capacitorBridge.plugin<KuvoDevicePlugin>(KUVO_DEVICE_PLUGIN);
  } catch {
    return unavailablePlugin();
  }
}

export const devicePlugin: KuvoDevicePlugin = makeDevicePlugin();

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The Android device source, or null when the plugin fails or reports no id. Never rejects. */
export async function androidDeviceSource(
  plugin: KuvoDevicePlugin = devicePlugin,
): Promise<DeviceSource | null> {
  let info: KuvoDeviceInfo;
  try {
    info = await plugin.getInfo();
  } catch {
    return null;
  }
  const id = text(info?.id);
  if (!id) return null;
  return {
    platformId: `android:${id}`,
    platform: info.fireTv ? "firetv" : info.tv ? "androidtv" : "android",
    model: text(info.model),
    osVersion: text(info.osVersion),
    stable: true,
  };
}

function dropWrappedKey(): void {
  try {
    hostStorageOrNull()?.removeItem(WRAPPED_KEY_STORAGE_KEY);
  } catch {
    // nothing more to do: the next save writes over it
  }
}

/** The plugin's answer that its wrapping key no longer exists: what it wrapped can never be opened. */
export const WRAPPING_KEY_GONE = "gone";

function isGone(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === WRAPPING_KEY_GONE
  );
}

/**
 * Keeps the key wrapped by the plugin, with the inner vault behind it. Only a
 * plugin that says its wrapping key is gone makes the wrapped key count as
 * none (and removes it); any other failure fails the load, so one bad moment
 * of the plugin never replaces the key the account knows. Once a wrapped key
 * existed, a key the plugin cannot wrap goes to the inner vault only sealed,
 * never in the clear.
 */
export function androidKeyVault(inner: KeyVault, plugin: KuvoDevicePlugin = devicePlugin): KeyVault {
  let hadWrapped = false;
  return {
    async load() {
      const wrapped = hostStorage().getItem(WRAPPED_KEY_STORAGE_KEY);
      if (!wrapped) return inner.load();
      hadWrapped = true;
      let answer: { data: string };
      try {
        answer = await plugin.unwrap({ data: wrapped });
      } catch (error) {
        if (!isGone(error)) throw new Error("unwrap failed");
        // the inner vault is not consulted: a key from it would not be the one the account knows
        dropWrappedKey();
        return null;
      }
      try {
        return base64Decode(text(answer?.data));
      } catch {
        return null;
      }
    },
    async save(key) {
      let wrappedBefore = hadWrapped;
      try {
        wrappedBefore = wrappedBefore || !!hostStorageOrNull()?.getItem(WRAPPED_KEY_STORAGE_KEY);
      } catch {
        // unreadable: judged by what the load saw
      }
      try {
        const answer = await plugin.wrap({ data: base64Encode(key) });
        const wrapped = text(answer?.data);
        if (!wrapped) throw new Error("empty wrapped key");
        hostStorage().setItem(WRAPPED_KEY_STORAGE_KEY, wrapped);
        hadWrapped = true;
        return;
      } catch {
        // left in place, a stale wrapped key would hide the inner vault's key at every launch
        dropWrappedKey();
      }
      await inner.save(key, wrappedBefore ? { sealedOnly: true } : undefined);
    },
  };
}
