// The desktop device module behind `kuvoDevice`: this computer's id, made once
// and kept in the user-data folder so that it stays the same across runs and
// updates, and the device key, kept with the OS-protected storage where it is
// available, in a file only its owner can read.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import { arch, release, type } from "node:os";
import { join } from "node:path";
import type { DesktopHost } from "../host/desktopHost.ts";
import { FORBIDDEN, isAppSender } from "../host/pageSender.ts";

export const DEVICE_ID_FILE = "device-id";
export const DEVICE_KEY_FILE = "device-key.json";

export interface DesktopDeviceInfo {
  id: string;
  platform: string;
  model: string;
  osVersion: string;
}

/** How a device call fails; the message of the error is the code. */
export type DeviceFailure = "read-failed" | "write-failed" | typeof FORBIDDEN;

interface StoredKey {
  protected: boolean;
  data: string;
}

const ID_PATTERN = /^[0-9a-f]{32}$/;

/** Writes through a temporary file and a rename, readable by its owner only. */
async function writePrivate(path: string, text: string): Promise<void> {
  const temporary = `${path}.tmp`;
  const handle = await fs.open(temporary, "w", 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, path);
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await fs.readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code === "ENOENT") return null;
    throw new Error("read-failed");
  }
}

export interface DeviceModule {
  info(): Promise<DesktopDeviceInfo>;
  loadKey(): Promise<string | null>;
  saveKey(key: unknown): Promise<void>;
}

export function createDeviceModule(host: DesktopHost): DeviceModule {
  const folder = () => host.path("userData");
  let id: Promise<string> | null = null;

  async function readOrMakeId(): Promise<string> {
    const path = join(folder(), DEVICE_ID_FILE);
    const stored = (await readOrNull(path))?.trim();
    if (stored && ID_PATTERN.test(stored)) return stored;
    const made = randomBytes(16).toString("hex");
    await fs.mkdir(folder(), { recursive: true });
    await writePrivate(path, made);
    return made;
  }

  return {
    async info() {
      id ??= readOrMakeId().catch((error) => {
        id = null;
        throw error;
      });
      return { id: await id, platform: host.platform, model: `${type()} ${arch()}`, osVersion: release() };
    },

    // a key that is there but cannot be read fails, so that the caller never takes it for "no key" and replaces it
    async loadKey() {
      const text = await readOrNull(join(folder(), DEVICE_KEY_FILE));
      if (text === null) return null;
      let stored: StoredKey;
      try {
        stored = JSON.parse(text);
      } catch {
        throw new Error("read-failed");
      }
      if (typeof stored?.data !== "string") throw new Error("read-failed");
      if (!stored.protected) return stored.data;
      const storage = host.protectedStorage;
      if (!storage.available()) throw new Error("read-failed");
      try {
        return storage.unprotect(Uint8Array.from(Buffer.from(stored.data, "base64")));
      } catch {
        throw new Error("read-failed");
      }
    },

    async saveKey(key) {
      const text = String(key);
      const storage = host.protectedStorage;
      const wrapped = storage.available();
      const stored: StoredKey = {
        protected: wrapped,
        data: wrapped ? Buffer.from(storage.protect(text)).toString("base64") : text,
      };
      try {
        await fs.mkdir(folder(), { recursive: true });
        await writePrivate(join(folder(), DEVICE_KEY_FILE), JSON.stringify(stored));
      } catch {
        throw new Error("write-failed");
      }
    },
  };
}

/** Installs the `kuvo:device:` handlers, each refusing a page that is not the interface's own. */
export function registerDeviceModule(host: DesktopHost, device = createDeviceModule(host)): DeviceModule {
  const guarded =
    <A extends unknown[]>(work: (...args: A) => Promise<unknown>) =>
    (senderUrl: string, ...args: unknown[]) => {
      if (!isAppSender(senderUrl)) throw new Error(FORBIDDEN);
      return work(...(args as A));
    };
  host.handle(
    "kuvo:device:info",
    guarded(() => device.info()),
  );
  host.handle(
    "kuvo:device:loadKey",
    guarded(() => device.loadKey()),
  );
  host.handle(
    "kuvo:device:saveKey",
    guarded((key: unknown) => device.saveKey(key)),
  );
  return device;
}
