/*
 * Runs the three body readers and the URL check of `./http` against a local scripted server, with
 * `fetch` replaced where a host's odd behaviour is wanted. One server serves the whole file: its
 * handler picks an answer by path, from a late head to a body cut short, and a test names the path
 * whose behaviour it needs. Failures go through `failure`, which turns a rejection into a value to
 * assert on. Stubbed globals and shrunken body limits are shared state, so they are put back after
 * each test.
 */
import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  deadPort,
  type ScriptedResponse,
  type ScriptServer,
  startScriptServer,
} from "../../test/servers/scriptServer";
import {
  fetchJson,
  fetchText,
  fetchTextPieces,
  fetchWithTimeout,
  HttpError,
  isGzipUrl,
  setBodyLimitsForTests,
  TOO_LARGE_ERROR,
} from "./http";

/**
 * The é takes two bytes in UTF-8, so a wrong decoding shows up as a mismatch in every comparison
 * with this text.
 */
const GUIDE = '<?xml version="1.0"?><tv><channel id="é1"/></tv>';
/** Multi-byte characters that the trickled chunks cut in the middle. */
const LONG = "#EXTINF:-1,Chaîne é 📺\n".repeat(400);
const JSON_TEXT = '{"user_info":{"status":"Active"},"name":"Canal+ Émotion"}';

let server: ScriptServer;

beforeAll(async () => {
  server = await startScriptServer((req) => {
    const path = req.url.split("?")[0];
    // "/status/" is 8 characters long, so "/status/404" leaves "404" and the answer carries status
    // 404.
    if (path.startsWith("/status/")) return { status: Number(path.slice(8)), body: "nope" };
    if (path === "/late") return { headDelayMs: 400, body: "late" };
    // Six chunks 60 ms apart take around 300 ms, well past the 100 ms time-out the tests pass,
    // while each single pause stays short.
    if (path === "/trickle") return { body: "a".repeat(50) + GUIDE, trickle: { chunks: 6, intervalMs: 60 } };
    if (path === "/drop-head") return { drop: "before-head" };
    if (path === "/drop-body") return { body: "x".repeat(10_000), drop: "mid-body" };
    if (path === "/short-body") {
      // The head promises 20,000 bytes and the body holds 10,000, so the reader can tell that the
      // end came too early.
      const cut: ScriptedResponse = {
        headers: { "content-length": "20000" },
        body: "x".repeat(10_000),
        drop: "mid-body",
      };
      return cut;
    }
    // the head, a first chunk, then nothing for far longer than any test runs
    if (path === "/stall") return { body: "ab", trickle: { chunks: 2, intervalMs: 600_000 } };
    if (path === "/big") return { body: "x".repeat(50_000), trickle: { chunks: 5, intervalMs: 0 } };
    // Fifty thousand equal characters pack to far less than the 20,000-byte cap used below, so it
    // is the unpacked size that breaks the cap. This must stand before the general ".json.gz"
    // rule, which would answer with the small `JSON_TEXT`.
    if (path === "/big.json.gz") return { body: new Uint8Array(gzipSync(`"${"x".repeat(50_000)}"`)) };
    if (path === "/empty") return { body: "" };
    if (path === "/long") return { body: LONG, trickle: { chunks: 7, intervalMs: 5 } };
    if (path === "/bom") return { body: new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from(GUIDE)]) };
    if (path === "/bad.json") return { body: "{not json" };
    if (path === "/api.json") return { body: JSON_TEXT };
    // Stands before the general ".gz" rule, which would send the same bytes without the header.
    // With the header, `fetch` unpacks the body itself, and what arrives no longer begins with the
    // gzip magic.
    if (path === "/encoded.xml.gz") {
      return { headers: { "content-encoding": "gzip" }, body: new Uint8Array(gzipSync(GUIDE)) };
    }
    // Tested before the plain ".gz" rule, which matches these paths too and would serve the guide
    // instead of JSON.
    if (/\.json\.gz$/i.test(path)) return { body: new Uint8Array(gzipSync(JSON_TEXT)) };
    // The ".gz/" case sends compressed bytes under a URL that does not end in ".gz", so a test can
    // see that they are left packed.
    if (/\.gz$/i.test(path) || path.includes(".gz/")) return { body: new Uint8Array(gzipSync(GUIDE)) };
    return { body: GUIDE };
  });
});

afterAll(() => server.close());
// The limits live in a module variable of `./http`; a leftover 150 ms idle limit or 20,000-byte
// cap would fail later tests that have nothing to do with them.
afterEach(() => {
  vi.unstubAllGlobals();
  setBodyLimitsForTests();
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return err;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error("expected a failure");
}

describe("fetchWithTimeout and fetchText", () => {
  it("gets the body as text with a plain GET", async () => {
    expect(await fetchText(`${server.url}/guide.xml`)).toBe(GUIDE);
    const req = server.requests[server.requests.length - 1];
    expect(req.method).toBe("GET");
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each([404, 500, 403])("status %i becomes an HttpError of that status", async (status) => {
    const err = await failure(fetchText(`${server.url}/status/${status}`));
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toBeInstanceOf(Error);
    expect(err).toMatchObject({ status, message: `HTTP ${status}`, name: "HttpError" });
  });

  it('a head later than the time-out fails with status 0 and "timeout"', async () => {
    const err = await failure(fetchWithTimeout(`${server.url}/late`, 50));
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ status: 0, message: "timeout" });
  });

  it("a body trickled for longer than the time-out is read to its end", async () => {
    // The time-out ends once the head is there, so 100 ms does not cut off a body that takes about
    // three times as long.
    expect(await fetchText(`${server.url}/trickle`, 100)).toBe("a".repeat(50) + GUIDE);
  });

  it("a refused port fails with status 0 and the host's message", async () => {
    const port = await deadPort();
    const err = await failure(fetchText(`http://127.0.0.1:${port}/x`, 5000));
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(0);
    // The message tells the cases apart: "timeout" is reported when the controller has aborted,
    // and a refusal comes long before the 5,000 ms are over.
    expect((err as HttpError).message).not.toBe("timeout");
    expect((err as HttpError).message.length).toBeGreaterThan(0);
  });

  it("a connection dropped before the head fails with status 0", async () => {
    const err = await failure(fetchText(`${server.url}/drop-head`));
    expect(err).toMatchObject({ status: 0 });
    expect((err as HttpError).message).not.toBe("timeout");
  });

  it.each(["/drop-body", "/short-body"])(
    "a body cut short (%s) fails as an HttpError of status 0",
    async (path) => {
      // Each reader gets its chunks through `readChunk`, which turns the engine's bare `TypeError`
      // into an `HttpError`. `fetchJson` fails here before it has any text to parse.
      for (const read of [fetchText, fetchTextPieces, fetchJson]) {
        const err = await failure(read(`${server.url}${path}`));
        expect(err).toBeInstanceOf(HttpError);
        expect(err).toMatchObject({ status: 0 });
      }
    },
  );

  it('a failure without a message reads "network error"', async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("")));
    expect(await failure(fetchText("http://x/"))).toMatchObject({ status: 0, message: "network error" });
    // A rejection with something that is not an `Error` has no message to take over, so it ends in
    // the same default text as an empty one.
    vi.stubGlobal("fetch", () => Promise.reject("odd"));
    expect(await failure(fetchText("http://x/"))).toMatchObject({ status: 0, message: "network error" });
  });

  it("without abort support a late answer is waited for", async () => {
    // the host's own fetch needs AbortController, so a host without it gets a fetch that answers late
    const calls: unknown[] = [];
    // With no controller `fetchWithTimeout` sets no timer either, so the 20 ms limit passes
    // without effect and the answer at 150 ms still counts.
    vi.stubGlobal("AbortController", undefined);
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      calls.push(init?.signal);
      return new Promise((resolve) => setTimeout(() => resolve(new Response(`late ${url}`)), 150));
    });
    expect(await fetchText("http://h/x", 20)).toBe("late http://h/x");
    expect(calls).toEqual([undefined]);
  });
});

describe("fetchTextPieces", () => {
  it("gives fetchText's text in pieces of about the size asked, characters cut across chunks kept whole", async () => {
    // `LONG` is 400 lines of 27 bytes, 10,800 in all, so seven chunks hold about 1,540 bytes or
    // 1,300 characters each. Every such chunk passes the 1,000 asked for and closes a piece of its
    // own.
    const pieces = await fetchTextPieces(`${server.url}/long`, 5000, 1000);
    expect(pieces.join("")).toBe(LONG);
    expect(pieces.length).toBeGreaterThan(5);
    // A piece is closed once at least 1,000 characters wait; the last is whatever remained at the
    // end and may be shorter.
    for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeGreaterThanOrEqual(1000);
  });

  // The byte-order mark is dropped, an empty body still gives one piece, and a ".gz" URL goes
  // through `fetchText` and comes back undivided.
  it.each([
    ["/bom", [GUIDE]],
    ["/empty", [""]],
    ["/guide.xml.gz", [GUIDE]],
  ])("%s gives %j, as fetchText reads it", async (path, pieces) => {
    expect(await fetchTextPieces(`${server.url}${path}`)).toEqual(pieces);
    expect((await fetchTextPieces(`${server.url}${path}`)).join("")).toBe(
      await fetchText(`${server.url}${path}`),
    );
  });

  it("fails as fetchText does on a status", async () => {
    expect(await failure(fetchTextPieces(`${server.url}/status/404`))).toMatchObject({ status: 404 });
  });
});

describe("bounds on the body", () => {
  it('a body that stalls after its head fails with "timeout" once the idle limit passes', async () => {
    // The second chunk of "/stall" is 600,000 ms away, and even the default idle limit of 45,000
    // ms would hold the test up far too long.
    setBodyLimitsForTests({ idleMs: 150 });
    for (const read of [fetchText, fetchTextPieces, fetchJson]) {
      expect(await failure(read(`${server.url}/stall`))).toMatchObject({ status: 0, message: "timeout" });
    }
  });

  it("a body trickled with pauses shorter than the idle limit is read whole", async () => {
    setBodyLimitsForTests({ idleMs: 5_000 });
    expect(await fetchText(`${server.url}/trickle`, 100)).toBe("a".repeat(50) + GUIDE);
  });

  it("a body over the size cap fails with a clear text, compressed or not", async () => {
    setBodyLimitsForTests({ maxBytes: 20_000 });
    // The cap is checked on the bytes as they arrive and again on the unpacked ones, so "/big"
    // fails in the first count and "/big.json.gz" in the second.
    for (const url of [`${server.url}/big`, `${server.url}/big.json.gz`]) {
      for (const read of [fetchText, fetchTextPieces, fetchJson]) {
        expect(await failure(read(url))).toMatchObject({ status: 0, message: TOO_LARGE_ERROR });
      }
    }
    // 10,800 bytes: under the cap
    expect(await fetchText(`${server.url}/long`)).toBe(LONG);
  });
});

describe("gzip by URL", () => {
  it.each<[string, boolean]>([
    ["http://h/guide.xml.gz", true],
    ["http://h/GUIDE.XML.GZ", true],
    ["http://h/epg.gz?user=a&pass=b", true],
    ["http://h/epg.Gz?", true],
    ["http://h/a.gz/guide.xml", false],
    ["http://h/guide.gz#top", false],
    ["http://h/guide.gzip", false],
    ["http://h/xmltv.php?u=1", false],
  ])("%s -> %s", (url, expected) => {
    expect(isGzipUrl(url)).toBe(expected);
  });

  it.each(["/guide.xml.gz", "/GUIDE.XML.GZ", "/guide.xml.gz?user=a"])("%s is decompressed", async (path) => {
    expect(await fetchText(server.url + path)).toBe(GUIDE);
  });

  // A fragment is not sent to the server, so the second path gets the same gzip bytes as
  // "/guide.xml.gz"; the URL given to `fetchText` still carries it and does not count as gzip.
  it.each(["/a.gz/guide.xml", "/guide.xml.gz#frag"])("%s is read as it came", async (path) => {
    const text = await fetchText(server.url + path);
    expect(text).not.toBe(GUIDE);
  });

  it("a .gz file the engine already unpacked (Content-Encoding: gzip) is read as it arrived", async () => {
    expect(await fetchText(`${server.url}/encoded.xml.gz`)).toBe(GUIDE);
  });

  it("without a decompressor the compressed bytes are read as text", async () => {
    // `fetchText` asks for the type of this global before unpacking, so the stub makes it skip
    // that step instead of throwing.
    vi.stubGlobal("DecompressionStream", undefined);
    expect(await fetchText(`${server.url}/guide.xml.gz`)).not.toBe(GUIDE);
  });
});

describe("fetchJson", () => {
  it("parses the answer, also from a gzip URL", async () => {
    expect(await fetchJson(`${server.url}/api.json`)).toEqual(JSON.parse(JSON_TEXT));
    expect(await fetchJson(`${server.url}/answer.JSON.GZ?x=1`)).toEqual(JSON.parse(JSON_TEXT));
  });

  // An empty text is no valid JSON either, so `JSON.parse` throws for both paths and the parser's
  // own error is replaced.
  it.each(["/empty", "/bad.json"])('%s fails with status 0 and "invalid response"', async (path) => {
    const err = await failure(fetchJson(server.url + path));
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ status: 0, message: "invalid response" });
  });

  it("request failures pass unchanged", async () => {
    // `fetchJson` awaits the text outside its `try`, so a status or time-out is not turned into
    // "invalid response".
    expect(await failure(fetchJson(`${server.url}/status/404`))).toMatchObject({
      status: 404,
      message: "HTTP 404",
    });
    expect(await failure(fetchJson(`${server.url}/late`, 50))).toMatchObject({
      status: 0,
      message: "timeout",
    });
  });
});
