// This installation's identity for the account link: a device code derived
// from the platform's own id, a description of the device, and a long-lived
// X25519 key pair whose private half stays in the platform's key vault. Made
// once per run, on first demand, and shared by every caller.
import { x25519 } from "../crypto/x25519";
import { deviceKind } from "../platform/deviceKind";
import { hostEnvironment } from "../platform/environment";
import { identityHosts } from "../platform/identityHosts";
import { currentPlatform } from "../platform/platform";
import { isDevAccountApi } from "./accountBases";
import { androidDeviceSource, androidKeyVault } from "./androidDevice";
import { base64UrlEncode } from "./base64Url";
import { desktopDeviceSource, desktopKeyVault } from "./desktopDevice";
import { deriveDeviceId } from "./deviceId";
import { fallbackDeviceId } from "./fallbackId";
import { localKeyVault } from "./localKeyVault";
import { tizenDeviceSource } from "./tizenDevice";
import type { DeviceSource, KeyVault } from "./types";
import { webosDeviceSource } from "./webosDevice";

export interface DeviceIdentity {
  deviceId: string;
  platform: string;
  model: string;
  osVersion: string;
  publicKey: string;
  stable: boolean;
  privateKey: Uint8Array;
}

export type PublicDeviceIdentity = Omit<DeviceIdentity, "privateKey">;

export interface DeviceChoice {
  src: DeviceSource;
  vault: KeyVault;
}

const DESCRIPTION_MAX = 80;

export async function iosDeviceSource(): Promise<DeviceSource | null> {
  return null;
}

export async function webDevDeviceSource(): Promise<DeviceSource> {
  const kind = deviceKind();
  return {
    platformId: `web-dev:${fallbackDeviceId()}`,
    platform:
      kind === "tv"
        ? "androidtv"
        : kind === "phone" || kind === "tablet"
          ? "android"
          : kind === "desktop-mac"
            ? "mac"
            : "windows",
    model: "Web (dev)",
    osVersion: hostEnvironment().userAgent.slice(0, 60),
    stable: false,
  };
}

function fallbackSource(platform: string, model: string, osVersion: string): DeviceSource {
  return { platformId: `fallback:${fallbackDeviceId()}`, platform, model, osVersion, stable: false };
}

export async function pickDeviceSource(): Promise<DeviceChoice | null> {
  if (identityHosts().kuvoDevice()) {
    const src = await desktopDeviceSource();
    if (src) return { src, vault: desktopKeyVault() };
  }
  switch (currentPlatform) {
    case "android":
      return {
        src: (await androidDeviceSource()) ?? fallbackSource("android", "Android", ""),
        vault: androidKeyVault(localKeyVault()),
      };
    case "ios":
      return {
        src: (await iosDeviceSource()) ?? fallbackSource("ios", "iPhone/iPad", ""),
        vault: localKeyVault(),
      };
    case "tizen":
      return {
        src: (await tizenDeviceSource()) ?? fallbackSource("tizen", "Samsung", "Tizen"),
        vault: localKeyVault(),
      };
    case "webos":
      return {
        src: (await webosDeviceSource()) ?? fallbackSource("webos", "LG", "webOS"),
        vault: localKeyVault(),
      };
    default:
      return isDevAccountApi() ? { src: await webDevDeviceSource(), vault: localKeyVault() } : null;
  }
}

/**
 * The vault's key, or a new one saved there when the vault holds none (or
 * holds what can never be a key). A failed read rejects and writes nothing:
 * replacing the key would strand every playlist sealed to the old one.
 */
export async function loadOrCreateDeviceKey(
  vault: KeyVault,
): Promise<{ privateKey: Uint8Array; publicKey: string; created: boolean }> {
  const stored = await vault.load();
  if (stored instanceof Uint8Array && stored.length === 32) {
    return { privateKey: stored, publicKey: base64UrlEncode(x25519.publicKey(stored)), created: false };
  }
  const privateKey = x25519.newPrivateKey();
  await vault.save(privateKey);
  return { privateKey, publicKey: base64UrlEncode(x25519.publicKey(privateKey)), created: true };
}

async function makeIdentity(): Promise<DeviceIdentity | null> {
  let choice: DeviceChoice | null;
  try {
    choice = await pickDeviceSource();
  } catch {
    choice = null;
  }
  if (!choice) return null;
  const key = await loadOrCreateDeviceKey(choice.vault);
  return {
    deviceId: deriveDeviceId(choice.src.platformId),
    platform: choice.src.platform,
    model: choice.src.model.slice(0, DESCRIPTION_MAX),
    osVersion: choice.src.osVersion.slice(0, DESCRIPTION_MAX),
    publicKey: key.publicKey,
    stable: choice.src.stable,
    privateKey: key.privateKey,
  };
}

let identity: Promise<DeviceIdentity | null> | null = null;

export function getDeviceIdentity(): Promise<DeviceIdentity | null> {
  if (!identity) identity = makeIdentity();
  return identity;
}

export async function getPublicDeviceIdentity(): Promise<PublicDeviceIdentity | null> {
  const found = await getDeviceIdentity();
  if (!found) return null;
  const { privateKey: _secret, ...rest } = found;
  return rest;
}

export async function getDevicePrivateKey(): Promise<Uint8Array | null> {
  return (await getDeviceIdentity())?.privateKey ?? null;
}

/** Forgets the identity of this run, as a new launch would. */
export function resetDeviceIdentityForTests(): void {
  identity = null;
}
