/*
 * Runs the account link and the real HTTP client against a local account server, with browser
 * storage replaced by memory. Each test launches the link through start, acts on the server or the
 * link, then compares the server's request log, the stored record and the observable state. The
 * link keeps its state at module level, so start resets it first, while storage survives within a
 * test; calling start twice therefore plays a second launch of the same device. Server, storage
 * and keys are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { type AccountServer, startAccountServer } from "../../../test/servers/accountServer";
import type { Catalog } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { x25519 } from "../../lib/crypto/x25519";
import { base64UrlEncode } from "../../lib/identity/base64Url";
import type { PublicDeviceIdentity } from "../../lib/identity/deviceIdentity";
import { createAccountApi } from "./accountApi";
import {
  ACCOUNT_APP_VERSION,
  ACCOUNT_RECORD_KEY,
  accountInboxForTests,
  accountState,
  checkAccount,
  initAccountLink,
  resetAccountLinkForTests,
  rotateDeviceKey,
  saveRemoteChanges,
} from "./accountLink";
import { setPayloadSink } from "./payloadSink";

let server: AccountServer;
let storage: MemoryStorage;
beforeAll(async () => {
  server = await startAccountServer();
});
afterAll(() => server.close());

const CODE = "02:AA:00:11:22:33";

/**
 * The same seed gives the same pair on every run. Seed 7 yields the bytes 3, 10, 17 and so on, and
 * the mask wraps larger values: with seed 11 the last byte is 344 & 255 = 88.
 */
function keyPair(seed: number) {
  const privateKey = Uint8Array.from({ length: 32 }, (_, i) => (i * seed + 3) & 255);
  return { privateKey, publicKey: base64UrlEncode(x25519.publicKey(privateKey)) };
}

function identityOf(publicKey: string, deviceId = CODE): PublicDeviceIdentity {
  return { deviceId, platform: "androidtv", model: "Web (dev)", osVersion: "UA", publicKey, stable: false };
}

/**
 * Mutable on purpose: start reads it through callbacks, so a test can swap the pair and launch
 * again as a device with a new key.
 */
let keys = keyPair(7);
/**
 * Leaving identity out means the default device, while an explicit null means a device without
 * identity; hence the comparison with undefined instead of a ?? fallback. The client's sleep
 * resolves at once, so retries add no waiting.
 */
function start(options: { identity?: PublicDeviceIdentity | null } = {}) {
  resetAccountLinkForTests({
    api: createAccountApi({ base: server.url, sleep: async () => {} }),
    identity: async () => (options.identity === undefined ? identityOf(keys.publicKey) : options.identity),
    privateKey: async () => keys.privateKey,
  });
  return initAccountLink();
}

/**
 * Preflight entries are filtered out, so the expected lists name just the API calls, in the order
 * they reached the server.
 */
const ops = () => server.log.filter((entry) => entry.op !== "preflight").map((entry) => entry.op);
/**
 * Reads what was really written to storage, not the link's memory; null when there is no record.
 */
const stored = () => JSON.parse(storage.data.get(ACCOUNT_RECORD_KEY) ?? "null");

beforeEach(() => {
  storage = installMemoryStorage();
  server.reset();
  keys = keyPair(7);
});
// The sink is registered outside the link's own state, so start does not clear it and a fake one
// would reach the next test.
afterEach(() => {
  setPayloadSink(null);
  removeMemoryStorage();
});

describe("start-up", () => {
  it("without an identity the link is unsupported and sends nothing", async () => {
    await start({ identity: null });
    expect(accountState().status).toBe("unsupported");
    expect(server.log).toEqual([]);
    // Without a device withDeviceAuth throws an error of status 0 before any request, and that
    // status maps to the word "offline".
    expect(await rotateDeviceKey()).toBe("offline");
  });

  it("the first launch registers without authorization, then checks with the token", async () => {
    await start();
    expect(ops()).toEqual(["register", "check"]);
    const [register, check] = server.log;
    expect(register.authorization).toBeUndefined();
    expect(register.body).toMatchObject({
      deviceId: CODE,
      publicKey: keys.publicKey,
      appVersion: ACCOUNT_APP_VERSION,
    });
    const device = server.devices.get(CODE);
    expect(check.authorization).toBe(`Device ${device?.token}`);
    expect(accountState()).toMatchObject({
      status: "ready",
      key: device?.key,
      online: true,
      remoteChangesAllowed: true,
    });
    expect(stored()).toMatchObject({
      deviceId: CODE,
      deviceToken: device?.token,
      key: device?.key,
      accountCursor: "0",
    });
    // the next launch uses the stored token: no second registration
    server.log.length = 0;
    // This resets the link's memory but not the storage, so the token and the cursor "0" can only
    // come from the saved record.
    await start();
    expect(ops()).toEqual(["check"]);
    expect(server.log[0].path).toBe("/device/check?since=0");
  });

  it("a stored record of another device code is replaced and its token never sent", async () => {
    storage.data.set(
      ACCOUNT_RECORD_KEY,
      JSON.stringify({ deviceId: "02:FF:FF:FF:FF:FF", deviceToken: "other", key: "OLDKEY" }),
    );
    await start();
    // The whole log is searched, since the foreign token must not appear in any request, not just
    // the first.
    expect(server.log.some((entry) => entry.authorization === "Device other")).toBe(false);
    expect(stored().deviceId).toBe(CODE);
    expect(accountState().key).not.toBe("OLDKEY");
  });
});

describe("authorization", () => {
  // The 401 is not retried by the client, so the log shows a single refused check, then the
  // registration and the one repeat made by withDeviceAuth.
  it("a refused token leads to one registration and one repeated check", async () => {
    await start();
    server.revoke(CODE);
    server.log.length = 0;
    await checkAccount();
    expect(ops()).toEqual(["check", "register", "check"]);
    expect(stored().deviceToken).toBe(server.devices.get(CODE)?.token);
  });

  // The record keeps the public key it was registered with. After the swap to seed 11 it no longer
  // matches the identity, so registration comes first although a token is stored.
  it("a new public key (the vault lost its key) registers again before the next call", async () => {
    await start();
    keys = keyPair(11);
    server.log.length = 0;
    await start();
    expect(ops()).toEqual(["register", "check"]);
    expect(server.devices.get(CODE)?.publicKey).toBe(keys.publicKey);
  });

  // Calls made while a check is running get that check's promise, so the three callers wait for
  // one request.
  it("three checks at the same moment send one request", async () => {
    await start();
    server.log.length = 0;
    await Promise.all([checkAccount(), checkAccount(), checkAccount()]);
    expect(ops()).toEqual(["check"]);
  });
});

describe("the switch and the key", () => {
  // A sink that keeps added sources in an array and returns the same array, so a test sees later
  // additions without asking again. It has to be set before the payloads are drained.
  function fakeSink() {
    const sources: SourceRecord[] = [];
    setPayloadSink({
      sources: () => sources,
      add: async (src) => void sources.push(src),
      update: async () => {},
      remove: () => {},
      fetchCatalog: async () => ({ items: [{ id: "x" }] }) as unknown as Catalog,
    });
    return sources;
  }

  it("a pushed playlist is applied; with the switch off on the website nothing is, and the cursor stays", async () => {
    const sources = fakeSink();
    await start();
    server.push(CODE, { kind: "m3u", m3uUrl: "http://demo/list.m3u", name: "Demo" });
    await checkAccount();
    // checkAccount starts the drain without waiting for it, so the test waits for the inbox itself
    // before looking at the results.
    await accountInboxForTests()?.drain();
    expect(sources.map((s) => s.name)).toEqual(["Demo"]);
    expect(accountState().notices.map((n) => [n.status, n.name, n.id])).toEqual([["added", "Demo", 1]]);
    // An empty list on the server shows that the applied payload was also acknowledged.
    expect(server.devices.get(CODE)?.payloads).toEqual([]);

    server.setRemoteChanges(CODE, false);
    server.upsert("a1", { kind: "m3u", m3uUrl: "http://acct/list.m3u" });
    server.push(CODE, { kind: "m3u", m3uUrl: "http://other/list.m3u" });
    await checkAccount();
    await accountInboxForTests()?.drain();
    expect(accountState().remoteChangesAllowed).toBe(false);
    // The account list did change on the server, yet the cursor remains "0", so those changes can
    // still be fetched once the switch is on again.
    expect(stored()).toMatchObject({ remoteChangesAllowed: false, accountCursor: "0" });
    expect(sources).toHaveLength(1);
  });

  it("a reply without a boolean switch leaves the switch and the inbox as they were", async () => {
    const sources = fakeSink();
    await start();
    await saveRemoteChanges(false);
    server.push(CODE, { kind: "m3u", m3uUrl: "http://demo/list.m3u" });
    const payloads = server.devices.get(CODE)?.payloads;
    // The canned reply carries the pending payload but no switch. If a missing switch were read as
    // "allowed", the playlist would be added and the last expectation would fail.
    server.fault("check", { status: 200, body: { payloads } });
    await checkAccount();
    await accountInboxForTests()?.drain();
    expect(accountState().remoteChangesAllowed).toBe(false);
    expect(stored().remoteChangesAllowed).toBe(false);
    expect(sources).toEqual([]);
  });

  it("the switch is saved on the server and here; unreachable, it keeps its value", async () => {
    await start();
    expect(await saveRemoteChanges(false)).toBe("ok");
    expect(server.devices.get(CODE)?.remoteChangesAllowed).toBe(false);
    expect(accountState().remoteChangesAllowed).toBe(false);
    // Saving the switch is a repeatable PATCH, so "offline" comes back only after the client has
    // used up its retries.
    server.fault("settings", { drop: true });
    expect(await saveRemoteChanges(true)).toBe("offline");
    expect(accountState().remoteChangesAllowed).toBe(false);
  });

  it("a new key: ok replaces it; unreachable gives offline and keeps it; a 500 gives error and sets offline", async () => {
    await start();
    const first = accountState().key;
    expect(await rotateDeviceKey()).toBe("ok");
    const second = accountState().key;
    expect(second).not.toBe(first);
    expect(stored().key).toBe(second);
    server.fault("rotate", { drop: true });
    expect(await rotateDeviceKey()).toBe("offline");
    expect(accountState().key).toBe(second);
    // The server answered, so the word is "error" and not "offline", but trackOnline still counts
    // a 5xx as the service being down and sets online to false.
    server.fault("rotate", { status: 500 });
    expect(await rotateDeviceKey()).toBe("error");
    expect(accountState()).toMatchObject({ key: second, online: false });
  });
});
