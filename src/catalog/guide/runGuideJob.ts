// The interface side of a guide download: a fresh worker per job, and the
// same reader on this thread when no worker can run or the worker fails.

import { fetchWithTimeout } from "../../lib/http";
import { createGuideParser, GUIDE_FETCH_TIMEOUT_MS } from "./guideJob";
import { readWholeGuideText } from "./guideStream";
import type {
  GuideJob,
  GuideJobOutcome,
  GuideParseResult,
  GuideResultReply,
  GuideWorkerReply,
} from "./guideTypes";

export const ABORTED_ERROR = "aborted";

function abortedError(): Error {
  return new Error(ABORTED_ERROR);
}

function runInWorker(
  job: GuideJob,
  onProgress: ((bytes: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<GuideResultReply> {
  return new Promise<GuideResultReply>((resolve, reject) => {
    const worker = new Worker(new URL("./guideWorker.ts", import.meta.url), { type: "module" });
    const stop = () => {
      worker.terminate();
      signal?.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      stop();
      reject(abortedError());
    };
    signal?.addEventListener("abort", onAbort);
    worker.onmessage = (event: MessageEvent<GuideWorkerReply>) => {
      const reply = event.data;
      if ("progress" in reply) {
        onProgress?.(reply.progress);
        return;
      }
      stop();
      if (reply.ok) resolve(reply);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      stop();
      reject(new Error(event.message || "guide worker failed"));
    };
    try {
      worker.postMessage(job);
    } catch (error) {
      stop();
      reject(error);
    }
  });
}

/** The whole download at once on this thread: no progress, no byte count, no duration. */
async function runInThread(job: GuideJob): Promise<GuideParseResult> {
  const response = await fetchWithTimeout(job.url, GUIDE_FETCH_TIMEOUT_MS);
  const text = await readWholeGuideText(response, job.url);
  const { parser, finish } = createGuideParser(job);
  parser.push(text);
  return finish();
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedError());
    signal.addEventListener("abort", onAbort);
    work.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Runs one guide job in a fresh worker, or on this thread where workers are missing or the
 * worker failed. Rejects with "aborted" when the signal fires.
 */
export async function runGuideJob(
  job: GuideJob,
  onProgress?: (bytes: number) => void,
  signal?: AbortSignal,
): Promise<GuideJobOutcome> {
  if (signal?.aborted) throw abortedError();
  if (typeof Worker === "function") {
    try {
      return await runInWorker(job, onProgress, signal);
    } catch {
      if (signal?.aborted) throw abortedError();
      // a worker that cannot start or fails leaves the job to this thread
    }
  }
  return untilAborted(runInThread(job), signal);
}
