/*
 * Tests the Android device description and the key vault that keeps a key wrapped by the device
 * plugin, with a second vault behind it. The plugin, the inner vault and the storage are fakes,
 * and their switches bring about a reset key store, a busy plugin or a refused write. The vault
 * tests follow a key through save and load and check which place holds it afterwards, and whether
 * a failure ends in an error, in null or in the inner vault. Inner and wrapped keys differ where a
 * test must tell the two sources apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { base64Encode } from "../crypto/base64";
import {
  androidDeviceSource,
  androidKeyVault,
  type KuvoDevicePlugin,
  WRAPPED_KEY_STORAGE_KEY,
} from "./androidDevice";
import type { KeyVault } from "./types";

/** A device plugin whose key store can be reset and whose calls can be made to fail. */
function fakePlugin(
  info: unknown = { id: "abc", fireTv: false, tv: false, model: "Pixel 7", osVersion: "14" },
) {
  // Stands for the wrapping key: `wrap` puts it in front of the data, and `unwrap` accepts only
  // data that carries the current value.
  let secret = "store-1";
  const state = { failWrap: false, failInfo: false, failUnwrap: false };
  const plugin: KuvoDevicePlugin = {
    getInfo: async () => {
      if (state.failInfo) throw new Error("no plugin");
      return info as never;
    },
    wrap: async ({ data }) => {
      if (state.failWrap) throw new Error("keystore");
      return { data: `${secret}|${data}` };
    },
    unwrap: async ({ data }) => {
      const [owner, raw] = data.split("|");
      // Checked before the owner, so a busy plugin fails with a plain error that has no code,
      // whatever state the key store is in.
      if (state.failUnwrap) throw new Error("busy");
      // The code "gone" is what sets a lost wrapping key apart from a passing failure.
      if (owner !== secret) throw Object.assign(new Error("key store reset"), { code: "gone" });
      return { data: raw };
    },
  };
  // After the reset, data wrapped earlier still begins with "store-1" and no longer matches
  // "store-2", so unwrapping it reports the key gone.
  return { plugin, state, resetKeyStore: () => (secret = "store-2") };
}

function memoryVault(
  initial: Uint8Array | null = null,
): KeyVault & { key: Uint8Array | null; sealedOnly: boolean[] } {
  const vault = {
    key: initial,
    sealedOnly: [] as boolean[],
    load: async () => vault.key,
    save: async (key: Uint8Array, options?: { sealedOnly?: boolean }) => {
      // Notes one entry per save, with a missing option counted as false, so a test sees both how
      // often and how strictly the vault was asked.
      vault.sealedOnly.push(options?.sealedOnly === true);
      vault.key = key;
    },
  };
  return vault;
}

/**
 * The values run from 1 to 218 here and from 255 down to 224 in `OTHER`; all fit a byte, and the
 * two keys differ from the first byte on.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
const OTHER = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

let storage: MemoryStorage;
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => {
  removeMemoryStorage();
});

describe("androidDeviceSource", () => {
  // A Fire TV device may set both flags, and the first row fixes that `fireTv` then decides.
  it.each<[string, object, string]>([
    ["both flags", { fireTv: true, tv: true }, "firetv"],
    ["tv flag", { fireTv: false, tv: true }, "androidtv"],
    ["no flag", { fireTv: false, tv: false }, "android"],
  ])("%s gives %s", async (_, flags, platform) => {
    const { plugin } = fakePlugin({ id: "x1", model: "M", osVersion: "11", ...flags });
    expect(await androidDeviceSource(plugin)).toEqual({
      platformId: "android:x1",
      platform,
      model: "M",
      osVersion: "11",
      stable: true,
    });
  });

  it("missing texts become empty; no id or a failing plugin gives null", async () => {
    expect(
      await androidDeviceSource(fakePlugin({ id: "x1", fireTv: false, tv: false }).plugin),
    ).toMatchObject({
      model: "",
      osVersion: "",
    });
    expect(await androidDeviceSource(fakePlugin({ id: "", fireTv: true, tv: true }).plugin)).toBeNull();
    const failing = fakePlugin();
    failing.state.failInfo = true;
    expect(await androidDeviceSource(failing.plugin)).toBeNull();
    // the real handle outside an Android host rejects every call
    expect(await androidDeviceSource()).toBeNull();
  });
});

describe("androidKeyVault", () => {
  it("saves the key wrapped and loads it back, preferring it over the inner vault", async () => {
    const { plugin } = fakePlugin();
    // Holds a different key, so the load below shows which source answered and the last check
    // shows that saving left this one alone.
    const inner = memoryVault(OTHER);
    const vault = androidKeyVault(inner, plugin);
    await vault.save(KEY);
    expect(storage.data.get(WRAPPED_KEY_STORAGE_KEY)).toBe(`store-1|${base64Encode(KEY)}`);
    expect(await vault.load()).toEqual(KEY);
    expect(inner.key).toEqual(OTHER);
  });

  it("with nothing wrapped it loads from the inner vault", async () => {
    const inner = memoryVault(KEY);
    expect(await androidKeyVault(inner, fakePlugin().plugin).load()).toEqual(KEY);
  });

  it("only a wrapping key the plugin reports gone counts as no key; any other unwrap failure fails the load", async () => {
    const { plugin, state, resetKeyStore } = fakePlugin();
    const vault = androidKeyVault(memoryVault(OTHER), plugin);
    await vault.save(KEY);
    // A busy plugin may recover, so the load has to fail and the wrapped entry has to stay; once
    // the switch is off the same key comes back.
    state.failUnwrap = true;
    await expect(vault.load()).rejects.toThrow();
    expect(storage.data.has(WRAPPED_KEY_STORAGE_KEY)).toBe(true);
    state.failUnwrap = false;
    expect(await vault.load()).toEqual(KEY);
    resetKeyStore();
    // Null although the inner vault holds `OTHER`: a lost wrapped key is not silently replaced by
    // a different one.
    expect(await vault.load()).toBeNull();
    expect(storage.data.has(WRAPPED_KEY_STORAGE_KEY)).toBe(false);
  });

  it("undecodable unwrapped data gives null", async () => {
    // The content does not matter, since `unwrap` is replaced below; the entry just has to exist
    // so that the plugin is asked.
    storage.data.set(WRAPPED_KEY_STORAGE_KEY, "w");
    const plugin = { ...fakePlugin().plugin, unwrap: async () => ({ data: "not base64!" }) };
    expect(await androidKeyVault(memoryVault(KEY), plugin).load()).toBeNull();
  });

  it("without a wrapped key before, a key the plugin cannot wrap goes to the inner vault as it can", async () => {
    const { plugin, state } = fakePlugin();
    state.failWrap = true;
    const inner = memoryVault();
    const vault = androidKeyVault(inner, plugin);
    await vault.save(KEY);
    expect(inner.sealedOnly).toEqual([false]);
    expect(await vault.load()).toEqual(KEY);
  });

  it("once a wrapped key existed, a key the plugin cannot wrap goes to the inner vault sealed only", async () => {
    const { plugin, state, resetKeyStore } = fakePlugin();
    const inner = memoryVault();
    const vault = androidKeyVault(inner, plugin);
    // This save succeeds and leaves a wrapped key behind, which is what makes the later fallback
    // strict.
    await vault.save(OTHER);
    resetKeyStore();
    state.failWrap = true;
    // The load finds the wrapping key gone; the save after it must still ask for sealed storage.
    expect(await vault.load()).toBeNull();
    await vault.save(KEY);
    expect(inner.sealedOnly).toEqual([true]);
    expect(inner.key).toEqual(KEY);
    // every later launch finds that same key again instead of making a new one
    expect(await androidKeyVault(inner, plugin).load()).toEqual(KEY);
  });

  it("a stale wrapped key left beside a refused write is dropped too", async () => {
    const { plugin } = fakePlugin();
    const inner = memoryVault();
    const vault = androidKeyVault(inner, plugin);
    // Put straight into the map before writes are refused. Its owner "store-0" is not the plugin's
    // "store-1", so if it stayed, the next load would meet a key reported gone instead of `KEY`.
    storage.data.set(WRAPPED_KEY_STORAGE_KEY, "store-0|stale");
    storage.refuseWrites = true;
    await vault.save(KEY);
    expect(inner.key).toEqual(KEY);
    expect(await vault.load()).toEqual(KEY);
  });

  it("an unreadable storage makes load fail", async () => {
    // The inner vault holds a key, yet the load must reject: with the storage unreadable, nobody
    // can tell whether a wrapped key exists.
    storage.broken = true;
    await expect(androidKeyVault(memoryVault(KEY), fakePlugin().plugin).load()).rejects.toThrow();
  });
});
