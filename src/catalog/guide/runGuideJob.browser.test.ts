/*
 * Runs guide jobs through real browser workers and compares them with the same parser used
 * directly on this thread. Most cases use the module's own worker; the failure cases swap in small
 * scripted workers to force one particular reply, crash or silence. The swapped factory and time
 * limit are module state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { generateGuide } from "../../../test/fixtures/xmltv/generateGuide";
import { createGuideParser } from "./guideJob";
import type { GuideJob } from "./guideTypes";
import { GUIDE_TIME_LIMIT_ERROR, resetGuideWorkerForTests, runGuideJob } from "./runGuideJob";

// Without this, a scripted worker or the 50 ms limit would carry over into the next test.
afterEach(() => resetGuideWorkerForTests());

/** A classic worker running `source`. */
function scriptWorker(source: string): Worker {
  return new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
}

const FIXTURES = "/test/fixtures/xmltv/";

const job = (url: string, channels = ["tf1.fr", "france2.fr", "m6.fr"]): GuideJob => ({
  url,
  channels,
  from: Date.parse("2024-03-15T00:00:00Z"),
  to: Date.parse("2024-03-16T00:00:00Z"),
  shift: 0,
  nameItems: [["l1", "Arte & Cinéma"]],
  collect: true,
});

/**
 * The expected result is computed from the fixture in one push, so the tests compare ways of
 * reading a guide instead of listing parsed values.
 */
async function expectedFor(path: string) {
  const text = await (await fetch(FIXTURES + path)).text();
  const { parser, finish } = createGuideParser(job(""));
  parser.push(text);
  return { text, result: finish() };
}

function bigGuideUrl(): string {
  const pieces = [...generateGuide({ channels: 30, days: 25, start: Date.parse("2024-03-15T00:00:00Z") })];
  return URL.createObjectURL(new Blob(pieces, { type: "application/xml" }));
}

/** A Blob URL of a fixture's bytes; the dev server would send ".gz" files decompressed. */
async function blobUrlOf(path: string, suffix = ""): Promise<string> {
  const bytes = await (await fetch(FIXTURES + path)).arrayBuffer();
  return URL.createObjectURL(new Blob([bytes])) + suffix;
}

describe("runGuideJob in a real worker", () => {
  it("serves the fixtures from the repository", async () => {
    const { text, result } = await expectedFor("small.xml");
    expect(text).toContain("<tv generator-info-name");
    expect(result.entries.length).toBeGreaterThan(3);
    const gz = new Uint8Array(await (await fetch(`${FIXTURES}small-gzip.dat`)).arrayBuffer());
    // These two bytes open every gzip stream; seeing them shows that the server sent the file
    // still compressed.
    expect([gz[0], gz[1]]).toEqual([0x1f, 0x8b]);
  });

  it.each([
    ["a plain file", async () => `${FIXTURES}small.xml`],
    ["a gzip file recognised by its bytes", async () => `${FIXTURES}small-gzip.dat`],
    // a fragment leaves the blob's address as it is but lets the URL end in ".gz"
    ["a gzip file named .gz", () => blobUrlOf("small-gzip.dat", "#small.xml.gz")],
  ])("reads %s in the worker", async (_name, urlOf) => {
    const { text, result } = await expectedFor("small.xml");
    // The in-thread path returns neither ok nor bytes, so a match also proves that the worker did
    // the job. The byte count is that of the decompressed text, hence equal for all three inputs.
    // The duration cannot be predicted and is copied from the outcome, then checked on its own
    // below.
    const outcome = await runGuideJob(job(await urlOf()));
    // bytes and ms come only from the worker
    expect(outcome).toEqual({
      ok: true,
      ...result,
      bytes: new TextEncoder().encode(text).length,
      ms: outcome.ms,
    });
    expect(outcome.ms).toBeGreaterThanOrEqual(0);
  });

  it("reports progress of a large guide and ends the worker on abort", async () => {
    const url = bigGuideUrl();
    try {
      const progress: number[] = [];
      const outcome = await runGuideJob(job(url, ["chan3.example"]), (bytes) => progress.push(bytes));
      expect(outcome.bytes).toBeGreaterThan(10_000_000);
      expect(progress).toHaveLength(2);
      expect(progress[0]).toBeGreaterThan(4_000_000);
      expect(outcome.entries.map(([id]) => id)).toEqual(["chan3.example"]);

      const controller = new AbortController();
      // Aborting from the progress callback guarantees that the worker is already in the middle of
      // the guide when the signal fires.
      const aborted = runGuideJob(job(url), () => controller.abort(), controller.signal);
      await expect(aborted).rejects.toThrow("aborted");
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  it("reports the failure of a guide the worker read, without reading it again here", async () => {
    await expect(runGuideJob(job(`${FIXTURES}not-xmltv.html`))).rejects.toThrow("not an XMLTV guide");
    // Plain XML under a URL ending in ".gz" is expected to fail, whatever the bytes would parse
    // to.
    const url = await blobUrlOf("small.xml", "#guide.xml.gz");
    await expect(runGuideJob(job(url))).rejects.toThrow();
    // a good guide that the worker answers with a failure: read here, it would have succeeded
    resetGuideWorkerForTests(() =>
      scriptWorker('onmessage = () => postMessage({ ok: false, error: "refused" });'),
    );
    // The error text can only come from the scripted reply, so it shows that no second attempt was
    // made on this thread.
    await expect(runGuideJob(job(`${FIXTURES}small.xml`))).rejects.toThrow("refused");
  });

  it.each([
    ["dies", 'onmessage = () => { throw new Error("down"); };'],
    [
      "cannot reach the host",
      'onmessage = () => postMessage({ ok: false, error: "HttpError: Failed to fetch", unreached: true });',
    ],
  ])("does the job on this thread when the worker itself %s", async (_what, source) => {
    const { result } = await expectedFor("small.xml");
    // A throw arrives through onerror and the other script sets unreached; both become a
    // WorkerFault, the only error that lets the job continue on this thread.
    resetGuideWorkerForTests(() => scriptWorker(source));
    const outcome = await runGuideJob(job(`${FIXTURES}small.xml`));
    expect(outcome.entries).toEqual(result.entries);
  });

  it("ends a worker that runs past the time limit and fails the job clearly", async () => {
    // This worker never answers, so only the 50 ms timer can settle the job. The time limit is a
    // plain Error, not a WorkerFault; otherwise the readable fixture would be parsed here and the
    // job would succeed.
    resetGuideWorkerForTests(() => scriptWorker("onmessage = () => {};"), 50);
    await expect(runGuideJob(job(`${FIXTURES}small.xml`))).rejects.toThrow(GUIDE_TIME_LIMIT_ERROR);
  });
});
