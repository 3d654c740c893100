/*
 * Drives the account client over HTTP against test servers that log each request and can be told
 * to answer with a fault. Retry waits go to a recorded sleep where a test needs their lengths, so
 * they are read as numbers and cost no time. The main server is shared by the tests, so its log is
 * emptied before each one and its faults are lifted after, while the storage is installed anew.
 * The failover tests add a second server and follow the storage key that remembers which base
 * worked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { type AccountServer, startAccountServer } from "../../../test/servers/accountServer";
import { startScriptServer } from "../../../test/servers/scriptServer";
import { ACCOUNT_API_BASE_KEY } from "../../lib/identity/accountBases";
import { AccountApiError, createAccountApi } from "./accountApi";

let server: AccountServer;
let storage: MemoryStorage;
/** A loopback port with nothing listening: connections are refused at once. */
let closedBase: string;

beforeAll(async () => {
  server = await startAccountServer();
  // Starting a server and closing it again yields a port the system really gave out and that now
  // refuses connections.
  const gone = await startScriptServer(() => ({ status: 200 }));
  closedBase = `${gone.url}/api`;
  await gone.close();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = installMemoryStorage();
  // Without this, the counts by `op` and the `at(-1)` lookups would see requests of earlier tests.
  server.log.length = 0;
});
afterEach(() => {
  // A fault set without `times` goes on answering, so one left behind would reach the next test.
  for (const op of ["register", "rotate", "check", "settings", "ack", "config"] as const)
    server.fault(op, null);
  removeMemoryStorage();
});

/**
 * The sleep resolves without waiting and notes the milliseconds asked for. `void` drops the number
 * that `push` returns.
 */
function recordedSleep() {
  const waits: number[] = [];
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
}

const REQUEST = {
  deviceId: "02:11:22:33:44:55",
  platform: "android",
  model: "M",
  osVersion: "14",
  appVersion: "1.2.1",
  publicKey: Buffer.alloc(32, 9).toString("base64url"),
};

/**
 * A promise that fulfils becomes null and fails the instance check, so a call that wrongly
 * succeeds cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<AccountApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountApiError);
  return error as AccountApiError;
}

describe("the account client against the stand-in", () => {
  it("registers without authorization, then checks with the token; cursors are encoded", async () => {
    // The two trailing slashes must not end up in the request: the path logged further down is
    // plain "/device/check".
    const api = createAccountApi({ base: `${server.url}//` });
    const reply = (await api.register(REQUEST)) as { deviceToken: string; key: string };
    expect(reply.key).toMatch(/^[A-Z0-9]{6}$/);
    expect(server.log.at(-1)).toMatchObject({ op: "register", authorization: undefined, body: REQUEST });
    // Registration carries no token, so the caller hands over the one from the reply before
    // `check` can send it.
    api.setDeviceToken(reply.deviceToken);
    expect(api.hasDeviceToken).toBe(true);
    await api.check();
    expect(server.log.at(-1)).toMatchObject({
      path: "/device/check",
      authorization: `Device ${reply.deviceToken}`,
    });
    await api.check("a&b/c");
    // Left as it is, the "&" would end the `since` value and start another parameter.
    expect(server.log.at(-1)?.path).toBe("/device/check?since=a%26b%2Fc");
    await api.setRemoteChanges(false);
    expect(server.devices.get(REQUEST.deviceId)?.remoteChangesAllowed).toBe(false);
  });

  // The columns are the case name, the fault, then the expected status, code and `retryAfter`. The
  // code is the body's `error` when it names one, "http_" and the status when it does not, and
  // "bad_json" for a 200 that cannot be parsed. The wait may come from the body or from the
  // header, and is a number either way.
  it.each<[string, object, number, string, number | undefined]>([
    ["a 200 that is not JSON", { status: 200, text: "<html>" }, 200, "bad_json", undefined],
    [
      "a 502 with an HTML body",
      { status: 502, text: "<html>bad gateway</html>" },
      502,
      "http_502",
      undefined,
    ],
    ["a 404 naming its error", { status: 404, body: { error: "no_device" } }, 404, "no_device", undefined],
    ["a 429 with retryAfter in the body", { status: 429, body: { retryAfter: 30 } }, 429, "http_429", 30],
    ["a 429 with a Retry-After header", { status: 429, retryAfterHeader: "40" }, 429, "http_429", 40],
  ])("%s", async (_, fault, status, code, retryAfter) => {
    server.fault("config", fault);
    const error = await failure(
      createAccountApi({ base: server.url, ...recordedSleep() }).config("web", "1", "en"),
    );
    // `offline` is false in every row, since the server did answer, however badly.
    expect({
      status: error.status,
      code: error.code,
      retryAfter: error.retryAfter,
      offline: error.offline,
    }).toEqual({ status, code, retryAfter, offline: false });
    expect(error.message).toBe(`${status} ${code}`);
    expect(error.name).toBe("AccountApiError");
  });

  it("a 204 gives null", async () => {
    server.fault("config", { status: 204 });
    expect(await createAccountApi({ base: server.url }).config("web", "1", "en")).toBeNull();
  });

  it("retries: a 503 is tried three times on check and once on rotateKey; 429 waits what it asks", async () => {
    const { waits, sleep } = recordedSleep();
    const api = createAccountApi({ base: server.url, sleep });
    server.fault("check", { status: 503 });
    expect((await failure(api.check())).status).toBe(503);
    expect(server.log.filter((e) => e.op === "check")).toHaveLength(3);
    // Three attempts leave two waits between them. The lower bound doubles from 500 to 1000 ms,
    // and each wait may run up to 250 ms over it.
    expect(waits[0]).toBeGreaterThanOrEqual(500);
    expect(waits[0]).toBeLessThanOrEqual(750);
    expect(waits[1]).toBeGreaterThanOrEqual(1000);
    expect(waits[1]).toBeLessThanOrEqual(1250);

    server.fault("rotate", { status: 503 });
    await failure(api.rotateKey());
    expect(server.log.filter((e) => e.op === "rotate")).toHaveLength(1);

    // Emptied in place, because the client's sleep keeps pushing to this same array.
    waits.length = 0;
    // With `times: 1` only the first attempt meets the fault. The 5 seconds asked for become one
    // wait of 5000 ms, and the second attempt gets the server's own answer.
    server.fault("check", { status: 429, body: { retryAfter: 5 }, times: 1 });
    await failure(api.check()); // 401 from the stand-in once the 429 has passed: no token
    expect(waits).toEqual([5000]);
    waits.length = 0;
    // A wait of 30 seconds is not sat out: no sleep is recorded and the error goes straight to the
    // caller, unlike the 5 seconds above.
    server.fault("check", { status: 429, retryAfterHeader: "30" });
    await failure(api.check());
    expect(waits).toEqual([]);
  });

  it("a slow head past the time limit is offline; so is no answer at all", async () => {
    // With no retries the test costs one time limit, and 150 ms ends well before the 2000 ms the
    // head is held back.
    const api = createAccountApi({ base: server.url, timeoutMs: 150, retries: 0 });
    server.fault("config", { delayMs: 2000, status: 200, body: {} });
    const slow = await failure(api.config("web", "1", "en"));
    expect([slow.status, slow.code, slow.offline, slow.message]).toEqual([
      0,
      "network",
      true,
      "offline network",
    ]);
    server.fault("config", { none: true });
    expect((await failure(api.config("web", "1", "en"))).code).toBe("network");
  });

  it("the time limit holds where AbortController is missing", async () => {
    const saved = globalThis.AbortController;
    // The cast lets a global that is typed as present be set to undefined. With nothing to abort
    // the request, the limit itself has to end the wait.
    (globalThis as { AbortController?: unknown }).AbortController = undefined;
    try {
      server.fault("config", { none: true });
      const api = createAccountApi({ base: server.url, timeoutMs: 100, retries: 0 });
      expect((await failure(api.config("web", "1", "en"))).offline).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests without it.
      globalThis.AbortController = saved;
    }
  });
});

const createAccountApiWith = (bases: string[], sleep: (ms: number) => Promise<void>) =>
  createAccountApi({ bases, sleep });

describe("failover between bases", () => {
  let other: AccountServer;
  beforeAll(async () => {
    other = await startAccountServer();
  });
  afterAll(() => other.close());

  it("a closed primary moves to the alternate and remembers it; the primary back removes the key", async () => {
    const bases = [closedBase, other.url];
    const first = createAccountApiWith(bases, recordedSleep().sleep);
    expect(await first.config("web", "1", "en")).toEqual({ ok: true });
    expect(first.base).toBe(other.url);
    expect(storage.data.get(ACCOUNT_API_BASE_KEY)).toBe(other.url);
    // a later launch starts with the alternate
    expect(createAccountApiWith(bases, recordedSleep().sleep).base).toBe(other.url);

    // the alternate goes away and the primary answers again
    const swapped = [server.url, closedBase];
    // The remembered base is set by hand to the closed address, which is the alternate in the
    // swapped list. The client therefore starts there, is refused and moves to the first base, and
    // the key is removed since a launch starts with the first base anyway.
    storage.data.set(ACCOUNT_API_BASE_KEY, closedBase);
    const again = createAccountApiWith(swapped, recordedSleep().sleep);
    expect(again.base).toBe(closedBase);
    await again.config("web", "1", "en");
    expect(again.base).toBe(server.url);
    expect(storage.data.has(ACCOUNT_API_BASE_KEY)).toBe(false);
  });

  it("both bases unreachable: three attempts visiting both, then offline", async () => {
    const { waits, sleep } = recordedSleep();
    // Both addresses share the closed port and differ only in their path, so the client sees two
    // bases and each one refuses.
    const api = createAccountApiWith([closedBase, closedBase.replace("/api", "/alt")], sleep);
    const error = await failure(api.check());
    expect([error.status, error.code]).toEqual([0, "network"]);
    // Two waits mean three attempts in all, not three for each base.
    expect(waits).toHaveLength(2);
  });

  it("a remembered base outside the list is ignored", async () => {
    // The stored address is in neither entry of the list, so the client starts with the first base
    // as if nothing were remembered.
    storage.data.set(ACCOUNT_API_BASE_KEY, "https://old.example/api");
    expect(createAccountApiWith([server.url, other.url], recordedSleep().sleep).base).toBe(server.url);
  });
});
