// The interface side of a guide download: a fresh worker per job, and the
// same reader on this thread when no worker can run or the worker itself
// fails (cannot start, dies, refuses the message, cannot reach the guide's
// host at all, which some engines refuse a worker). A guide the worker read
// and found wanting fails here too: reading it again on this thread would
// only hold the interface for the same answer, or run out of memory on a
// body that the worker read in pieces.
//
// A job that runs past a generous time limit ends its worker and fails with
// a clear text, so that nothing in a guide can hold the guide for good.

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
export const GUIDE_TIME_LIMIT_ERROR = "the guide took too long to read";
/** Far beyond the download and reading of the largest guides on a slow line. */
export const GUIDE_JOB_TIME_LIMIT_MS = 30 * 60_000;

function abortedError(): Error {
  return new Error(ABORTED_ERROR);
}

/** The worker itself failed, not the guide: the job may still be done on this thread. */
class WorkerFault extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, WorkerFault.prototype);
  }
}

type WorkerFactory = () => Worker;

const createWorker: WorkerFactory = () =>
  new Worker(new URL("./guideWorker.ts", import.meta.url), { type: "module" });

let factory: WorkerFactory = createWorker;
let timeLimitMs = GUIDE_JOB_TIME_LIMIT_MS;

/** For tests: workers made by `make` (the real one without), jobs limited to `limitMs`. */
export function resetGuideWorkerForTests(make?: WorkerFactory, limitMs = GUIDE_JOB_TIME_LIMIT_MS): void {
  factory = make ?? createWorker;
  timeLimitMs = limitMs;
}

function runInWorker(
  job: GuideJob,
  onProgress: ((bytes: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<GuideResultReply> {
  return new Promise<GuideResultReply>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = factory();
    } catch (error) {
      reject(new WorkerFault(String(error)));
      return;
    }
    const timer = setTimeout(() => {
      stop();
      reject(new Error(GUIDE_TIME_LIMIT_ERROR));
    }, timeLimitMs);
    const stop = () => {
      clearTimeout(timer);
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
      // a host the worker could not reach at all may still answer this thread
      else reject(reply.unreached ? new WorkerFault(reply.error) : new Error(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      stop();
      reject(new WorkerFault(event.message || "guide worker failed"));
    };
    worker.onmessageerror = () => {
      stop();
      reject(new WorkerFault("guide reply unreadable"));
    };
    try {
      worker.postMessage(job);
    } catch (error) {
      stop();
      reject(new WorkerFault(String(error)));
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
 * worker itself failed. Rejects with "aborted" when the signal fires, and with the worker's
 * error when the guide failed there.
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
    } catch (error) {
      if (signal?.aborted) throw abortedError();
      // a worker that cannot start or fails leaves the job to this thread; a failed guide is final
      if (!(error instanceof WorkerFault)) throw error;
    }
  }
  return untilAborted(runInThread(job), signal);
}
