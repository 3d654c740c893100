/*
 * Exercises the identity chain from base64url and the key vaults, through the desktop and TV
 * sources, up to the identity shared by a run. Hosts are replaced by small fakes, while storage
 * and IndexedDB are rebuilt in memory before each test. The recurring rule is the difference
 * between a key that is absent, which may be replaced, and a key that could not be read, which
 * must make the load fail and leave the stored value alone.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { x25519 } from "../crypto/x25519";
import { setHostEnvironmentReader } from "../platform/environment";
import { fakeEnvironment } from "../platform/fakeHost";
import {
  type KuvoDeviceBridge,
  type PalmServiceBridge,
  setIdentityHostsForTests,
} from "../platform/identityHosts";
import { base64UrlDecode, base64UrlEncode } from "./base64Url";
import { desktopDeviceSource, desktopKeyVault } from "./desktopDevice";
import {
  getDeviceIdentity,
  getPublicDeviceIdentity,
  loadOrCreateDeviceKey,
  pickDeviceSource,
  resetDeviceIdentityForTests,
} from "./deviceIdentity";
import { FALLBACK_ID_KEY } from "./fallbackId";
import { DEVICE_KEY_STORAGE_KEY, localKeyVault } from "./localKeyVault";
import { tizenDeviceSource } from "./tizenDevice";
import type { KeyVault } from "./types";
import { callLuna, pendingLunaCalls, webosDeviceSource } from "./webosDevice";

let storage: MemoryStorage;
beforeEach(() => {
  storage = installMemoryStorage();
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  // The identity promise lives at module level, so without this reset a test would receive the
  // identity made by an earlier one.
  resetDeviceIdentityForTests();
});
afterEach(() => {
  removeMemoryStorage();
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  // Called without arguments to drop the fake hosts; left installed, a fake desktop bridge would
  // win over the platform switch in later tests.
  setIdentityHostsForTests();
  setHostEnvironmentReader(null);
  vi.useRealTimers();
});

/**
 * Bytes 1 to 32: exactly the length loadOrCreateDeviceKey accepts, and with no two bytes alike, so
 * a shifted or reordered key would show.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

describe("base64url", () => {
  it("round-trips without padding and refuses other alphabets", () => {
    // The first three bytes split into the six-bit values 62, 63, 62, 62, giving "-_--" and so
    // covering both characters that differ from standard base64. The last two bytes give "AAE",
    // where padding would otherwise follow.
    const bytes = Uint8Array.from([251, 255, 190, 0, 1]);
    expect(base64UrlEncode(bytes)).toBe("-_--AAE");
    expect(base64UrlDecode("-_--AAE")).toEqual(bytes);
    // One reason for refusal each: the standard alphabet, padding, a length of 5 that leaves one
    // character over, and a space.
    for (const bad of ["+/+-", "AAE=", "AAAAA", "a b"])
      expect(() => base64UrlDecode(bad)).toThrow("bad base64url");
  });
});

describe("localKeyVault", () => {
  it("keeps the key sealed where WebCrypto and IndexedDB exist, and reads it back", async () => {
    const vault = localKeyVault();
    await vault.save(KEY);
    const stored = storage.data.get(DEVICE_KEY_STORAGE_KEY) ?? "";
    // The stored text must not carry the key in its clear form; the load below shows that it can
    // still be opened.
    expect(stored).not.toContain(base64UrlEncode(KEY));
    expect(await vault.load()).toEqual(KEY);
  });

  it("reads the clear form, and writes it where the page has no IndexedDB", async () => {
    storage.data.set(DEVICE_KEY_STORAGE_KEY, base64UrlEncode(KEY));
    // IndexedDB is still present here, so a clear key is accepted on reading even where a save
    // would seal it.
    expect(await localKeyVault().load()).toEqual(KEY);
    delete (globalThis as { indexedDB?: unknown }).indexedDB;
    await localKeyVault().save(KEY);
    expect(storage.data.get(DEVICE_KEY_STORAGE_KEY)).toBe(base64UrlEncode(KEY));
    // With no IndexedDB there is no way to seal, and sealedOnly forbids the clear form, so the
    // save has to reject. androidKeyVault relies on this when the plugin cannot wrap a key that
    // was wrapped before.
    await expect(localKeyVault().save(KEY, { sealedOnly: true })).rejects.toThrow();
  });

  it("a sealed key whose sealing key is gone counts as none; a database that fails to open fails the load", async () => {
    await localKeyVault().save(KEY);
    // A new factory starts with no databases: the sealed text is still in storage, but the key
    // that sealed it is gone for good. Null is right here, since waiting would never bring the key
    // back.
    (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
    expect(await localKeyVault().load()).toBeNull();
    // This database exists but cannot be opened, so the sealing key may still be there. The load
    // must reject, because null would let loadOrCreateDeviceKey overwrite a key that is still
    // good.
    (globalThis as { indexedDB?: unknown }).indexedDB = {
      open: () => {
        throw new Error("denied");
      },
    };
    await expect(localKeyVault().load()).rejects.toThrow();
    storage.broken = true;
    await expect(localKeyVault().load()).rejects.toThrow();
  });
});

describe("loadOrCreateDeviceKey", () => {
  // An Error as the stored value makes load reject, and anything else is returned as it is. The
  // saved list records each write, so a test can also prove that none took place.
  function vaultWith(stored: Uint8Array | null | Error): KeyVault & { saved: Uint8Array[] } {
    const saved: Uint8Array[] = [];
    return {
      saved,
      load: async () => {
        if (stored instanceof Error) throw stored;
        return stored;
      },
      save: async (key) => void saved.push(key),
    };
  }

  it("keeps a 32-byte key and derives its public key", async () => {
    const vault = vaultWith(KEY);
    const result = await loadOrCreateDeviceKey(vault);
    expect(result).toEqual({
      privateKey: KEY,
      publicKey: base64UrlEncode(x25519.publicKey(KEY)),
      created: false,
    });
    // 32 bytes are 256 bits, which take 43 base64 characters of six bits once the padding is
    // dropped.
    expect(result.publicKey).toHaveLength(43);
    expect(vault.saved).toEqual([]);
  });

  it.each([
    ["nothing", null],
    ["31 bytes", new Uint8Array(31)],
    ["33 bytes", new Uint8Array(33)],
  ])("with %s stored it makes and saves a new key", async (_, stored) => {
    const vault = vaultWith(stored);
    const result = await loadOrCreateDeviceKey(vault);
    expect(result.created).toBe(true);
    // The key handed back has to be the one saved; otherwise the next launch would load a
    // different identity.
    expect(vault.saved).toEqual([result.privateKey]);
    expect(result.privateKey).toHaveLength(32);
  });

  it("an undecodable stored text is replaced", async () => {
    // The "=" lies outside the url alphabet, so the text can never become a key and counts as none
    // instead of failing the load.
    storage.data.set(DEVICE_KEY_STORAGE_KEY, "not=base64url");
    expect((await loadOrCreateDeviceKey(localKeyVault())).created).toBe(true);
  });

  it("a failed read fails and writes nothing", async () => {
    const vault = vaultWith(new Error("bridge down"));
    await expect(loadOrCreateDeviceKey(vault)).rejects.toThrow("bridge down");
    // A write after the failed read would destroy a key that may only be out of reach for the
    // moment.
    expect(vault.saved).toEqual([]);
  });
});

/**
 * The methods read key and failLoad from the object at call time, so a test can change either one
 * after the vault has been built.
 */
function fakeDesktop(stored: unknown = null): KuvoDeviceBridge & { key: unknown; failLoad: boolean } {
  const bridge = {
    key: stored,
    failLoad: false,
    info: async () => ({ id: "pc-1", platform: "mac", model: "x".repeat(100), osVersion: "macOS 15" }),
    loadKey: async () => {
      if (bridge.failLoad) throw new Error("ipc");
      return bridge.key;
    },
    saveKey: async (key: string) => {
      bridge.key = key;
    },
  };
  return bridge;
}

describe("the desktop source and vault", () => {
  it("reads the bridge; a rejected key read fails the vault's load", async () => {
    const bridge = fakeDesktop();
    expect(await desktopDeviceSource(bridge)).toMatchObject({
      platformId: "desktop:pc-1",
      platform: "mac",
      stable: true,
    });
    // The spread replaces info only; an empty id and a rejected call both end as null, which lets
    // pickDeviceSource go on to the platform switch.
    expect(await desktopDeviceSource({ ...bridge, info: async () => ({ id: "" }) })).toBeNull();
    expect(await desktopDeviceSource({ ...bridge, info: () => Promise.reject(new Error("x")) })).toBeNull();
    const vault = desktopKeyVault(bridge);
    expect(await vault.load()).toBeNull();
    await vault.save(KEY);
    expect(bridge.key).toBe(base64UrlEncode(KEY));
    expect(await vault.load()).toEqual(KEY);
    bridge.failLoad = true;
    await expect(vault.load()).rejects.toThrow();
  });

  it("the identity comes from the bridge once per run, cut to 80 characters, even for concurrent callers", async () => {
    const bridge = fakeDesktop();
    const saves = vi.spyOn(bridge, "saveKey");
    setIdentityHostsForTests({ kuvoDevice: () => bridge });
    // Both calls start before either finishes, so they must share one promise. With no key stored
    // yet, separate runs would each create and save their own, and the second would overwrite the
    // first.
    const [a, b] = await Promise.all([getDeviceIdentity(), getDeviceIdentity()]);
    expect(a).toBe(b);
    expect(saves).toHaveBeenCalledTimes(1);
    // The fake reports a model of 100 characters, of which makeIdentity keeps 80.
    expect(a?.model).toHaveLength(80);
    expect(a?.deviceId).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    const open = await getPublicDeviceIdentity();
    expect(open).not.toHaveProperty("privateKey");
    // a new run with the same stored key gives the same code and public key
    resetDeviceIdentityForTests();
    const again = await getPublicDeviceIdentity();
    expect(again).toEqual(open);
  });

  it("a failing key read makes the identity fail for the run", async () => {
    const bridge = fakeDesktop(base64UrlEncode(KEY));
    bridge.failLoad = true;
    setIdentityHostsForTests({ kuvoDevice: () => bridge });
    // makeIdentity turns a failed source choice into null but lets a failed key load through. The
    // rejected promise is kept as well, so later callers in the run get the same failure.
    await expect(getDeviceIdentity()).rejects.toThrow();
    expect(bridge.key).toBe(base64UrlEncode(KEY));
  });
});

describe("the TV sources", () => {
  it("Tizen reads guarded product information", async () => {
    // getRealModel throws and getModel steps in, while the empty firmware leaves the bare "Tizen".
    const info = {
      getDuid: () => "DUID1",
      getRealModel: () => {
        throw new Error("no");
      },
      getModel: () => "QE55",
      getFirmware: () => "",
    };
    expect(await tizenDeviceSource(info)).toEqual({
      platformId: "tizen:DUID1",
      platform: "tizen",
      model: "Samsung QE55",
      osVersion: "Tizen",
      stable: true,
    });
    expect(await tizenDeviceSource({ getDuid: () => "" })).toBeNull();
    expect(await tizenDeviceSource(undefined)).toBeNull();
  });

  it("a Tizen TV without a DUID gets a fallback id that is kept", async () => {
    setHostEnvironmentReader(() => fakeEnvironment({ tizen: {} }));
    setIdentityHostsForTests({ tizenProductInfo: () => ({ getDuid: () => "" }) });
    // The empty DUID makes tizenDeviceSource answer null, so fallbackSource fills in the
    // description and marks the identity as not stable.
    const choice = await pickDeviceSource();
    expect(choice?.src).toMatchObject({
      platform: "tizen",
      model: "Samsung",
      osVersion: "Tizen",
      stable: false,
    });
    expect(choice?.src.platformId).toBe(`fallback:${storage.data.get(FALLBACK_ID_KEY)}`);
    expect(storage.data.get(FALLBACK_ID_KEY)).toMatch(/^[0-9a-f]{32}$/);
  });

  /** A service bridge answering by URI; "none" never answers. */
  function fakeLuna(answers: Record<string, string | "none">) {
    const calls: string[] = [];
    class Bridge implements PalmServiceBridge {
      onservicecallback: ((message: string) => void) | null = null;
      call(uri: string, parameters: string) {
        calls.push(`${uri} ${parameters}`);
        const answer = answers[uri];
        // A URI without an entry is answered with "{}". The answer waits for a microtask, as a
        // real service replies after call has returned, and the handler is looked up only then.
        if (answer !== "none") queueMicrotask(() => this.onservicecallback?.(answer ?? "{}"));
      }
    }
    return { Bridge, calls };
  }
  const IDS = "luna://com.webos.service.sm/deviceid/getIDs";
  const INFO = "luna://com.webos.service.tv.systemproperty/getSystemInfo";

  it("webOS reads the LGUDID and the system info", async () => {
    const { Bridge, calls } = fakeLuna({
      [IDS]: JSON.stringify({
        idList: [
          { idType: "OTHER", idValue: "o" },
          { idType: "LGUDID", idValue: "u1" },
        ],
      }),
      [INFO]: JSON.stringify({ modelName: "OLED55", sdkVersion: "6.3" }),
    });
    // The entry is chosen by its idType: "OTHER" comes first in the list and must be passed over.
    expect(await webosDeviceSource(Bridge)).toEqual({
      platformId: "webos:u1",
      platform: "webos",
      model: "LG OLED55",
      osVersion: "webOS 6.3",
      stable: true,
    });
    expect(calls[0]).toBe(`${IDS} {"idType":["LGUDID"]}`);
    expect(pendingLunaCalls()).toBe(0);
  });

  it("webOS without an LGUDID gives null; a silent system-info call leaves model and version bare", async () => {
    expect(await webosDeviceSource(fakeLuna({ [IDS]: JSON.stringify({ idList: [] }) }).Bridge)).toBeNull();
    // Fake timers let the silent calls run into their time limits without a real wait.
    vi.useFakeTimers();
    const silentInfo = webosDeviceSource(
      fakeLuna({ [IDS]: JSON.stringify({ idList: [{ idType: "LGUDID", idValue: "u" }] }), [INFO]: "none" })
        .Bridge,
    );
    // The id answer arrives through a microtask, which the async advance lets run; the 2000 ms are
    // then enough for the system-info call to be given up. That failure costs only the details,
    // whereas a silent id call, given 4000 ms below, yields no source.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await silentInfo).toMatchObject({ model: "LG", osVersion: "webOS" });
    const silentIds = webosDeviceSource(fakeLuna({ [IDS]: "none" }).Bridge);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await silentIds).toBeNull();
    // Calls that timed out must leave the pending set too, not just those that were answered.
    expect(pendingLunaCalls()).toBe(0);
  });

  it("callLuna fails without a bridge, on returnValue false and on text that is not JSON", async () => {
    await expect(callLuna("luna://x", {}, 4000, undefined)).rejects.toThrow("no PalmServiceBridge");
    const failing = fakeLuna({
      "luna://a": JSON.stringify({ returnValue: false, errorText: "denied" }),
      "luna://b": JSON.stringify({ returnValue: false }),
      "luna://c": "{oops",
    }).Bridge;
    await expect(callLuna("luna://a", {}, 4000, failing)).rejects.toThrow("denied");
    // Without an errorText the rejection falls back to a general message.
    await expect(callLuna("luna://b", {}, 4000, failing)).rejects.toThrow("luna error");
    await expect(callLuna("luna://c", {}, 4000, failing)).rejects.toThrow(SyntaxError);
  });
});

describe("pickDeviceSource", () => {
  it("a plain browser build without a development account server has no identity", async () => {
    setHostEnvironmentReader(() => fakeEnvironment());
    expect(await pickDeviceSource()).toBeNull();
    // Null here is a normal result, not a failure: makeIdentity stops before it touches a vault,
    // so no key is created.
    expect(await getDeviceIdentity()).toBeNull();
  });
});
