// What the stand-in relay promises beyond the client's own tests: holds,
// expiry on its clock, repeated payloads and wakes, gone links, CORS and scripts.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type PairRelay, type PairRelayOptions, startPairRelay } from "./pairRelay";

/**
 * Drives an in-process relay over real HTTP and checks statuses, JSON bodies and headers. Each
 * test starts its own relay, and a shared variable hands it to the request helper and to the
 * cleanup, so a test must start one before it calls. Expiry is tested by moving the relay's clock,
 * while holds and scripted delays run on real timers and are kept to milliseconds.
 */
const box = { c: "AAAA", iv: "AAAAAAAAAAAAAAAA" };
/**
 * Twenty characters with no I, L, O or U, as the relay's link id pattern demands.
 */
const LINK = "0123456789ABCDEFGHJK";
let relay: PairRelay;

async function start(options: PairRelayOptions = {}): Promise<PairRelay> {
  relay = await startPairRelay({ prefix: "/relay", ...options });
  return relay;
}

/**
 * A string body goes out as it stands, so a test can send broken JSON; any other value is
 * stringified. An empty answer comes back as null data.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  const response = await fetch(relay.url + path, {
    method,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, data: text ? JSON.parse(text) : null };
}

// Returning the promise makes the runner wait for the close; the optional call covers a first test
// that failed before its relay was up.
afterEach(() => relay?.close());

describe("the stand-in relay", () => {
  it("gives the payload to every poll until the pairing expires on its clock", async () => {
    await start({ expiryMs: 60_000 });
    await call("POST", "/api/pair", { id: "ABC123" });
    expect((await call("PUT", "/api/pair/ABC123", box)).status).toBe(201);
    // The second payload is refused and the first one stays, as the polls below show.
    expect((await call("PUT", "/api/pair/ABC123", box)).status).toBe(409);
    expect(await call("GET", "/api/pair/ABC123")).toEqual({ status: 200, data: box });
    expect(await call("GET", "/api/pair/ABC123")).toEqual({ status: 200, data: box });
    // One millisecond past the limit, because a pairing is dropped only when its age exceeds
    // expiryMs.
    relay.clock.advance(60_001);
    expect((await call("GET", "/api/pair/ABC123")).status).toBe(404);
    expect((await call("GET", "/api/pair/ABC123/status")).status).toBe(404);
    // 404 and not 409: the expired pairing is gone together with its payload.
    expect((await call("PUT", "/api/pair/ABC123", box)).status).toBe(404);
    // an expired id can be reserved again
    expect((await call("POST", "/api/pair", { id: "ABC123" })).status).toBe(201);
    relay.expire("ABC123");
    expect((await call("GET", "/api/pair/ABC123")).status).toBe(404);
  });

  it("answers a held poll with no items once its hold time is over", async () => {
    await start({ holdMs: 50 });
    await call("POST", "/api/pair/SES123/remote", {});
    expect(await call("POST", "/api/pair/SES123/remote/poll", { after: 0, wait: true })).toEqual({
      status: 200,
      data: { items: [] },
    });
    // A session that was never opened is refused at once instead of being held.
    expect((await call("POST", "/api/pair/ZZZ999/remote/poll", { after: 0, wait: true })).status).toBe(404);
  });

  it("keeps wakes with the relay's times, withdraws them, and answers a gone link with its proof", async () => {
    await start();
    const taken = relay.clock.now();
    expect((await call("PUT", `/api/pair/link/${LINK}/wake`, box)).status).toBe(204);
    relay.clock.advance(5000);
    // "OTHER" does not fit the link id pattern, but a poll asks only for strings, so it just
    // yields no wake.
    const polled = await call("POST", "/api/pair/link/poll", { ids: [LINK, "OTHER"] });
    const { wakes, now } = polled.data as { wakes: Array<{ at: number }>; now: number };
    expect(wakes).toEqual([{ id: LINK, ...box, at: expect.any(Number) }]);
    expect(wakes[0].at).toBeGreaterThanOrEqual(taken);
    // Both times come from the relay's clock, with the 5000 ms advance between them, so the
    // difference is the wake's age.
    expect(now - wakes[0].at).toBeGreaterThanOrEqual(5000);
    // a second poll gives it again
    expect((await call("POST", "/api/pair/link/poll", { ids: [LINK] })).data).toMatchObject({
      wakes: [{ id: LINK }],
    });
    await call("DELETE", `/api/pair/link/${LINK}/wake`);
    expect((await call("POST", "/api/pair/link/poll", { ids: [LINK] })).data).toMatchObject({ wakes: [] });
    await call("PUT", `/api/pair/link/${LINK}/gone`, { proof: "p1" });
    // Once a link is gone, a new wake is not stored; the sender gets the proof back instead.
    expect(await call("PUT", `/api/pair/link/${LINK}/wake`, box)).toEqual({
      status: 410,
      data: { proof: "p1" },
    });
  });

  it("refuses malformed calls with 400 and unknown ones with 404", async () => {
    await start();
    expect((await call("POST", "/api/pair", { id: "abc" })).status).toBe(400);
    // The helper passes this string through unquoted, so the relay receives text that does not
    // parse.
    expect((await call("POST", "/api/pair", "{broken")).status).toBe(400);
    expect((await call("PUT", `/api/pair/link/${LINK}/wake`, { c: 1 })).status).toBe(400);
    expect((await call("POST", "/api/pair/link/poll", { ids: "x" })).status).toBe(400);
    expect((await call("GET", "/api/nothing")).status).toBe(404);
    // Swapping the prefix for the route gives a path outside the prefix, where even a known route
    // must not answer.
    expect((await fetch(relay.url.replace("/relay", "/api/pair"), { method: "POST" })).status).toBe(404);
  });

  it("lets the app's origin make JSON calls: preflight with Content-Type and CORS on answers", async () => {
    await start();
    const preflight = await fetch(`${relay.url}/api/pair/ABC123`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "PUT",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Content-Type");
    // This pairing was never opened, so the answer is a 404, and it must carry the CORS header
    // too.
    const answer = await fetch(`${relay.url}/api/pair/ABC123/status`);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("plays a scripted delay or status as many times as asked, then answers as usual", async () => {
    await start();
    // The scripted 500 replaces the relay's own handling, so nothing is reserved and the second
    // call gets 201 rather than 409.
    relay.script("open", { status: 500, body: { error: "down" }, times: 1 });
    // With no status set, the script only slows the request; the relay's own answer follows.
    relay.script("status", { delayMs: 30, times: 1 });
    expect(await call("POST", "/api/pair", { id: "ABC123" })).toEqual({
      status: 500,
      data: { error: "down" },
    });
    expect((await call("POST", "/api/pair", { id: "ABC123" })).status).toBe(201);
    expect(await call("GET", "/api/pair/ABC123/status")).toEqual({ status: 200, data: { state: "waiting" } });
  });

  it("serves the pair page under the prefix once it exists", async () => {
    const dir = mkdtempSync(join(tmpdir(), "pair-page-"));
    const page = join(dir, "pair.html");
    await start({ pairPage: page });
    // The file is not written yet. The relay reads it at each request, so writing it later works
    // without a restart.
    expect((await fetch(`${relay.url}/pair.html`)).status).toBe(404);
    writeFileSync(page, "<!doctype html><title>Pair</title>");
    const served = await fetch(`${relay.url}/pair.html`);
    expect(served.headers.get("content-type")).toContain("text/html");
    expect(await served.text()).toContain("<title>Pair</title>");
  });
});
