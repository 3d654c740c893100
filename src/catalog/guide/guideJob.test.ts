/*
 * Runs guide jobs against loopback servers and compares each reply with a reference parse of the
 * same fixture. One path goes through `onGuideJob`, which posts progress and a final reply,
 * another feeds hand-cut bodies to `readGuideBody`, and the last calls `runGuideJob` in this
 * thread. The two servers are shared by the tests, so they start before the first and close after
 * the last. Since the reference comes from the same parser, a mismatch points at downloading,
 * decompressing or decoding.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateGuide } from "../../../test/fixtures/xmltv/generateGuide";
import { deadPort } from "../../../test/servers/scriptServer";
import { listen, type RunningServer, startStaticServer } from "../../../test/servers/staticServer";
import { createGuideParser, onGuideJob } from "./guideJob";
import { readGuideBody } from "./guideStream";
import type { GuideJob, GuideWorkerReply } from "./guideTypes";
import { runGuideJob } from "./runGuideJob";

const FIXTURES = fileURLToPath(new URL("../../../test/fixtures/xmltv/", import.meta.url));
const TEXT = readFileSync(`${FIXTURES}small.xml`, "utf8");
const BYTES = new Uint8Array(readFileSync(`${FIXTURES}small.xml`));

const job = (url: string): GuideJob => ({
  url,
  channels: ["tf1.fr", "france2.fr", "m6.fr"],
  from: Date.parse("2024-03-15T00:00:00Z"),
  to: Date.parse("2024-03-16T00:00:00Z"),
  shift: 0,
  nameItems: [["l1", "Arte & Cinéma"]],
  collect: true,
});

/**
 * Parses the whole text in one push, as the reference for bodies that arrive in pieces. The URL
 * can be empty because `createGuideParser` does not read it.
 */
function expected() {
  const { parser, finish } = createGuideParser(job(""));
  parser.push(TEXT);
  return finish();
}

async function runJob(url: string): Promise<GuideWorkerReply[]> {
  const replies: GuideWorkerReply[] = [];
  await onGuideJob(job(url), (reply) => replies.push(reply));
  return replies;
}

let files: RunningServer;
let big: RunningServer;
beforeAll(async () => {
  // Serving the fixture directory itself makes a name without a file answer 404, which the
  // missing-file cases rely on.
  files = await startStaticServer(FIXTURES);
  // about 10,000,000 bytes of guide, sent in pieces as they are made
  big = await listen(async (_req, res) => {
    res.writeHead(200, { "content-type": "application/xml" });
    for (const piece of generateGuide({
      channels: 30,
      days: 25,
      start: Date.parse("2024-03-15T00:00:00Z"),
    })) {
      // Waiting for "drain" when `write` returns false keeps the generated guide from piling up in
      // the server's memory.
      if (!res.write(piece)) await new Promise((ok) => res.once("drain", ok));
    }
    res.end();
  });
});
afterAll(async () => {
  await files.close();
  await big.close();
});

describe("onGuideJob", () => {
  it.each([
    ["a plain file", "/small.xml"],
    ["a gzip file named .gz", "/small.xml.gz"],
    ["a gzip file under another name", "/small-gzip.dat"],
  ])("reads %s", async (_name, path) => {
    const replies = await runJob(files.url + path);
    expect(replies).toHaveLength(1);
    const reply = replies[0];
    // `bytes` counts decompressed bytes, so the gzip files report the length of the plain file
    // too.
    expect(reply).toMatchObject({ ok: true, ...expected(), bytes: BYTES.byteLength });
    expect(Number.isInteger((reply as { ms: number }).ms)).toBe(true);
  });

  it.each([
    ["a missing file", "/missing.xml", "HTTP 404"],
    ["a page that is no guide", "/not-xmltv.html", "not an XMLTV guide"],
    ["a plain file named .gz", "/plain-named.xml.gz", ""],
  ])("fails on %s", async (_name, path, message) => {
    const replies = await runJob(files.url + path);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ ok: false });
    // The plain file named .gz expects an empty text, which any string contains, so that row
    // checks the failure and not its wording.
    expect((replies[0] as { error: string }).error).toContain(message);
    // the host answered: the failure is the guide's, not the worker's
    expect(replies[0]).not.toHaveProperty("unreached");
  });

  it("marks a host it could not reach at all, which the interface thread may still reach", async () => {
    // A port without a listener gives a request with no status at all, which is what sets
    // `unreached`; an HTTP 404 must not set it.
    const port = await deadPort();
    const replies = await runJob(`http://127.0.0.1:${port}/guide.xml`);
    expect(replies).toEqual([expect.objectContaining({ ok: false, unreached: true })]);
  });

  it("reports progress at most once per 4,000,000 bytes, then the result", async () => {
    const replies = await runJob(`${big.url}/guide`);
    const final = replies[replies.length - 1] as { ok: boolean; bytes: number; entries: unknown[] };
    expect(final.ok).toBe(true);
    expect(final.bytes).toBeGreaterThan(10_000_000);
    expect(final.bytes).toBeLessThan(11_500_000);
    const progress = replies.slice(0, -1) as { progress: number; programmes: number }[];
    // Each report needs more than 4,000,000 bytes since the last one, so a third would need over
    // 12,000,000, more than the upper bound checked above.
    expect(progress).toHaveLength(2);
    expect(progress[0].progress).toBeGreaterThan(4_000_000);
    expect(progress[1].progress - progress[0].progress).toBeGreaterThan(4_000_000);
    // The generated channels are not among those the job asks for, so no programme has been
    // counted although millions of bytes have passed.
    expect(progress[0].programmes).toBe(0);
  });
});

describe("readGuideBody", () => {
  /** A body that arrives in the given byte pieces. */
  function bodyOf(bytes: Uint8Array, cuts: number[]): Response {
    const pieces: Uint8Array[] = [];
    let at = 0;
    // Adding the full length as a last cut delivers the tail, and an empty `cuts` gives the body
    // in one piece.
    for (const cut of [...cuts, bytes.length]) {
      pieces.push(bytes.slice(at, cut));
      at = cut;
    }
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = pieces.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
    );
  }

  async function parseBody(response: Response, url: string) {
    const { parser, finish } = createGuideParser(job(url));
    let bytes = 0;
    await readGuideBody(
      response,
      url,
      (text) => parser.push(text),
      (n) => {
        bytes += n;
      },
    );
    return { ...finish(), bytes };
  }

  // Lists the cut positions below `n`. For n = 10 and step 5 that is floor(9 / 5) = 1 cut, [5], so
  // the end is not cut twice and no empty piece arises.
  const every = (n: number, step: number) =>
    Array.from({ length: Math.floor((n - 1) / step) }, (_, i) => (i + 1) * step);
  // `indexOf` counts UTF-16 units, so the text before the emoji is encoded to get its byte offset.
  // Two bytes further lies the middle of the four-byte character.
  const multibyte = Buffer.from(TEXT.slice(0, TEXT.indexOf("😀")), "utf8").length;

  it.each([
    ["1-byte pieces", every(BYTES.length, 1)],
    ["a cut inside a 4-byte character", [multibyte + 2]],
    ["7-byte pieces", every(BYTES.length, 7)],
  ])("decodes a plain body in %s", async (_name, cuts) => {
    expect(await parseBody(bodyOf(BYTES, cuts), "x.xml")).toEqual({ ...expected(), bytes: BYTES.length });
  });

  it("reads a plain body on an engine that can neither build streams nor decompress", async () => {
    // as Chromium 47: response bodies stream, but no stream can be built and there is no decompressor
    const response = bodyOf(BYTES, every(BYTES.length, 64));
    // The response is built before the globals change, since `bodyOf` itself needs a working
    // `ReadableStream`.
    const globals = globalThis as { ReadableStream?: unknown; DecompressionStream?: unknown };
    const saved = {
      ReadableStream: globals.ReadableStream,
      DecompressionStream: globals.DecompressionStream,
    };
    globals.ReadableStream = function Illegal() {
      throw new TypeError("Illegal constructor");
    };
    delete globals.DecompressionStream;
    try {
      // The `await` must stay inside the `try`; without it `finally` would put the globals back
      // before the body has been read.
      expect(await parseBody(response, "x.xml")).toEqual({ ...expected(), bytes: BYTES.length });
    } finally {
      Object.assign(globals, saved);
    }
  });

  it("decompresses a gzip body recognised by its first bytes, in small pieces", async () => {
    const gz = new Uint8Array(gzipSync(BYTES));
    // Cuts of three bytes split even the gzip header, so recognition cannot count on the first
    // piece being long enough.
    expect(await parseBody(bodyOf(gz, every(gz.length, 3)), "x.xml")).toEqual({
      ...expected(),
      bytes: BYTES.length,
    });
  });
});

describe("runGuideJob without workers (in this thread)", () => {
  it("reads plain and gzip files, gzip also by content, without bytes and ms", async () => {
    for (const path of ["/small.xml", "/small.xml.gz", "/small-gzip.dat"]) {
      expect(await runGuideJob(job(files.url + path))).toEqual(expected());
    }
  });

  it("rejects with the failure, or with aborted", async () => {
    await expect(runGuideJob(job(`${files.url}/missing.xml`))).rejects.toMatchObject({
      name: "HttpError",
      message: "HTTP 404",
    });
    await expect(runGuideJob(job(`${files.url}/not-xmltv.html`))).rejects.toThrow("not an XMLTV guide");
    // One controller serves two cases: aborting a job already started, and starting a job with a
    // signal that is already aborted.
    const controller = new AbortController();
    const running = runGuideJob(job(`${big.url}/guide`), undefined, controller.signal);
    controller.abort();
    await expect(running).rejects.toThrow("aborted");
    await expect(runGuideJob(job(`${files.url}/small.xml`), undefined, controller.signal)).rejects.toThrow(
      "aborted",
    );
  });
});
