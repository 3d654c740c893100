/*
 * Drives the device module through its registered channels on a fake host, while its files are
 * written to a real temporary folder. Every test gets a fresh folder, and building a new host over
 * the same folder stands for another run of the application, so what carries over comes from disk.
 * Failures are matched at the end of the message, because the fake host puts its own text before
 * the module's code.
 */
import { promises as fs } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeHost } from "../host/fakeHost.ts";
import { DEVICE_KEY_FILE, registerDeviceModule } from "./deviceModule.ts";

const PAGE = "app://kuvo/index.html";
let userData: string;

beforeEach(async () => {
  userData = await fs.mkdtemp(join(tmpdir(), "kuvo-dev-"));
});
afterEach(async () => {
  await fs.rm(userData, { recursive: true, force: true });
});

/**
 * A new module has no id in memory, so a second call has to read the file the first one left.
 */
function run(protectedStorage = false) {
  const host = createFakeHost({ userData, videos: userData, platform: "darwin", protectedStorage });
  registerDeviceModule(host);
  return (name: string, ...args: unknown[]) => host.invoke(`kuvo:device:${name}`, PAGE, ...args);
}

describe("device module", () => {
  it("keeps one id across runs", async () => {
    const first = (await run()("info")) as { id: string; platform: string };
    const second = (await run()("info")) as { id: string };
    expect(first.id).toMatch(/^[0-9a-f]{32}$/);
    expect(second.id).toBe(first.id);
    expect(first.platform).toBe("darwin");
  });

  it.each([
    ["in clear", false],
    ["with the protected storage", true],
  ])("stores the key %s for later runs, readable by its owner only", async (_, available) => {
    expect(await run(available)("loadKey")).toBeNull();
    await run(available)("saveKey", "a-key_0");
    expect(await run(available)("loadKey")).toBe("a-key_0");
    // The mask drops the file type bits from the mode and keeps the permissions. The key's "-" and
    // "_" are outside the standard base64 alphabet, so the protected form cannot contain it by
    // chance.
    const path = join(userData, DEVICE_KEY_FILE);
    expect((await fs.stat(path)).mode & 0o777).toBe(0o600);
    expect((await fs.readFile(path, "utf8")).includes("a-key_0")).toBe(!available);
  });

  it("fails on a stored key it cannot read, rather than give no key", async () => {
    await run(true)("saveKey", "k");
    // The file says the key is protected, but this host has no protected storage to undo it.
    await expect(run(false)("loadKey")).rejects.toThrow(/Error: read-failed$/);
    await fs.writeFile(join(userData, DEVICE_KEY_FILE), "{broken");
    await expect(run()("loadKey")).rejects.toThrow(/Error: read-failed$/);
  });

  it("refuses a page that is not the interface's own", async () => {
    const host = createFakeHost({ userData, videos: userData });
    registerDeviceModule(host);
    await expect(host.invoke("kuvo:device:loadKey", "https://evil.example/", 1)).rejects.toThrow(
      /Error: forbidden$/,
    );
  });
});
