import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type PairRelay, startPairRelay } from "../../test/servers/pairRelay";
import { pairRelay } from "./relayClient";

let relay: PairRelay;

beforeAll(async () => {
  relay = await startPairRelay({ prefix: "/relay" });
});

afterAll(() => relay.close());

// Runs after a failed test too, so faked timers or a missing AbortController cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The client passes a box on as it is, so no key or real sealing is needed here.
 */
const box = { c: "AAAA", iv: "AAAAAAAAAAAAAAAA" };
const LINK = "0123456789ABCDEFGHJK";

describe("pairRelay operations", () => {
  // Each row holds the operation's name in the relay's log, the call, and the method, path and
  // body expected there. An undefined body means that none is sent.
  it.each<[string, (base: string) => Promise<unknown>, string, string, unknown]>([
    ["open", (b) => pairRelay.open(b, "ABC123"), "POST", "/api/pair", { id: "ABC123" }],
    ["send", (b) => pairRelay.send(b, "ABC123", box), "PUT", "/api/pair/ABC123", box],
    ["poll", (b) => pairRelay.poll(b, "ABC123"), "GET", "/api/pair/ABC123", undefined],
    [
      "result",
      (b) => pairRelay.result(b, "ABC123", { ok: false, error: "decrypt" }),
      "POST",
      "/api/pair/ABC123/result",
      { ok: false, error: "decrypt" },
    ],
    ["status", (b) => pairRelay.status(b, "ABC123"), "GET", "/api/pair/ABC123/status", undefined],
    ["remoteOpen", (b) => pairRelay.remoteOpen(b, "SES123"), "POST", "/api/pair/SES123/remote", {}],
    [
      "remoteSend",
      (b) => pairRelay.remoteSend(b, "SES123", [box, box]),
      "PUT",
      "/api/pair/SES123/remote",
      { items: [box, box] },
    ],
    [
      "remotePoll",
      (b) => pairRelay.remotePoll(b, "SES123", 2, false),
      "POST",
      "/api/pair/SES123/remote/poll",
      { after: 2, wait: false },
    ],
    [
      "remoteStatus",
      (b) => pairRelay.remoteStatus(b, "SES123"),
      "GET",
      "/api/pair/SES123/remote/status",
      undefined,
    ],
    [
      "remoteReply",
      (b) => pairRelay.remoteReply(b, "SES123", box),
      "PUT",
      "/api/pair/SES123/remote/reply",
      box,
    ],
    [
      "remoteClose",
      (b) => pairRelay.remoteClose(b, "SES123"),
      "DELETE",
      "/api/pair/SES123/remote",
      undefined,
    ],
    ["linkWake", (b) => pairRelay.linkWake(b, LINK, box), "PUT", `/api/pair/link/${LINK}/wake`, box],
    [
      "linkWakeCancel",
      (b) => pairRelay.linkWakeCancel(b, LINK),
      "DELETE",
      `/api/pair/link/${LINK}/wake`,
      undefined,
    ],
    [
      "linkPoll",
      (b) => pairRelay.linkPoll(b, [LINK, "X"]),
      "POST",
      "/api/pair/link/poll",
      { ids: [LINK, "X"] },
    ],
    [
      "linkGone",
      (b) => pairRelay.linkGone(b, LINK, "proof"),
      "PUT",
      `/api/pair/link/${LINK}/gone`,
      { proof: "proof" },
    ],
  ])("%s: method, path and body, with and without a trailing slash", async (op, call, method, path, body) => {
    // Both forms of the base must give the same path, as pairRequest takes one trailing slash off
    // before it appends the path.
    for (const base of [relay.url, `${relay.url}/`]) {
      const before = relay.log.length;
      // The answer is ignored. A second open of the same id may well be refused, but pairRequest
      // resolves for any status, so the loop goes on.
      await call(base);
      const entries = relay.log.slice(before);
      // Comparing the whole slice also proves that one call makes exactly one request. A
      // Content-Type is expected only where there is a body.
      expect(entries).toEqual([
        {
          op,
          method,
          path,
          body,
          contentType: body === undefined ? undefined : "application/json",
        },
      ]);
    }
  });

  it("a new session's first held poll asks from 0 with wait", async () => {
    await pairRelay.remoteOpen(relay.url, "NEW123");
    // A scripted empty answer, used once, lets the waiting poll return without any command being
    // sent.
    relay.script("remotePoll", { status: 200, body: { items: [] }, times: 1 });
    await pairRelay.remotePoll(relay.url, "NEW123", 0, true);
    expect(relay.log[relay.log.length - 1].body).toEqual({ after: 0, wait: true });
  });
});

/** An old engine's page: no AbortController for our code; Node's own fetch still needs it inside. */
function withoutAbortController(): void {
  // Both originals are taken before the stubs replace them; the fetch stub needs them to make the
  // real request.
  const RealAbortController = globalThis.AbortController;
  const realFetch = globalThis.fetch;
  vi.stubGlobal("AbortController", undefined);
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    // pairRequest must leave the signal unset here. A failure throws inside its promise, which
    // then rejects with another message than the awaited "timeout".
    expect(init?.signal).toBeUndefined();
    // The real class is back only while fetch is being called. The finally block removes it as
    // soon as fetch has returned its promise, without waiting for the answer.
    globalThis.AbortController = RealAbortController;
    try {
      return realFetch(input, init);
    } finally {
      // biome-ignore lint/suspicious/noExplicitAny: the old engine again
      (globalThis as any).AbortController = undefined;
    }
  });
}

describe("pairRequest answers", () => {
  it("an empty 201 gives data null, a JSON body its value, and no status rejects", async () => {
    expect(await pairRelay.open(relay.url, "EMP201")).toEqual({ status: 201, data: null });
    // The same id a second time: the 409 resolves with its error body, and the caller has to read
    // the status.
    expect(await pairRelay.open(relay.url, "EMP201")).toEqual({ status: 409, data: { error: "taken" } });
    relay.script("status", { status: 503, body: { error: "busy" }, times: 1 });
    expect(await pairRelay.status(relay.url, "EMP201")).toEqual({ status: 503, data: { error: "busy" } });
  });

  it("a 200 whose body is not JSON rejects", async () => {
    // The status is a good 200, so only the failing JSON.parse can cause this rejection.
    relay.script("poll", { status: 200, text: "<html>gateway</html>", times: 1 });
    await expect(pairRelay.poll(relay.url, "ABC123")).rejects.toThrow("bad answer");
  });

  it("a network failure rejects", async () => {
    // Starting a relay and closing it yields a well-formed URL where nothing listens any more.
    const gone = await startPairRelay();
    const base = gone.url;
    await gone.close();
    await expect(pairRelay.poll(base, "ABC123")).rejects.toThrow();
  });

  it.each([
    ["with AbortController", false],
    ["without AbortController", true],
  ])(
    "a call with no answer rejects after 15 s, a waiting remote poll after 60 s (%s)",
    async (_name, old) => {
      if (old) withoutAbortController();
      // Must come before the calls, since pairRequest sets its timer at once. Only these two
      // functions are faked, so the network traffic goes on in real time.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      relay.script("status", { none: true });
      relay.script("remotePoll", { none: true });
      const seen = relay.log.length;
      const status = pairRelay.status(relay.url, "ABC123");
      const held = pairRelay.remotePoll(relay.url, "SES123", 0, true);
      // Without wait the same operation falls back to the 15 s limit, which shows that the flag
      // chooses the limit, not the path.
      const quick = pairRelay.remotePoll(relay.url, "SES123", 0, false);
      // Turns either ending into a string, so a rejection is handled from the start and cannot
      // surface as an unhandled one while the clock is moved.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          () => "answered",
          (e: Error) => e.message,
        );
      const results = { status: outcome(status), held: outcome(held), quick: outcome(quick) };
      // all three reached the relay, which answers none
      await vi.waitFor(() => expect(relay.log.length).toBe(seen + 3), { interval: 5, timeout: 5000 });
      // A flag is needed because awaiting the held poll at 15 s would block the test.
      let heldDone = false;
      results.held.then(() => {
        heldDone = true;
      });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await results.status).toBe("timeout");
      expect(await results.quick).toBe("timeout");
      expect(heldDone).toBe(false);
      // 15 s and 45 s make up the 60 s limit of a waiting poll.
      await vi.advanceTimersByTimeAsync(45_000);
      expect(await results.held).toBe("timeout");
      // These scripts were set without a count, and the relay is shared, so they are removed for
      // whatever runs next.
      relay.script("status", null);
      relay.script("remotePoll", null);
    },
  );
});
