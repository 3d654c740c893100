// The interface thread's side of the catalogue worker. One worker serves the
// whole run; jobs carry a number and may overlap. A worker that cannot start
// or reports an error is dropped for the rest of the run, and its pending jobs,
// like all later ones, run in the interface thread instead.
//
// A large part comes back in slices of rows, one message each: every message
// is read in a task of its own and its rows unpacked there, so that the
// interface thread is never held up long while a big playlist arrives.
//
// A job that takes longer than a generous time limit ends the worker: whatever
// hangs it (a text no reader was made for) must not hold the catalogue for
// good. That job fails with a clear text, and the worker's other jobs start
// again in a new one.

import { type CatalogPartName, readCatalogPart, type UnpackedPart } from "./catalogCache";
import { runCatalogJob } from "./catalogJobs";
import type { CatalogCategory, CatalogItem, CatalogJob } from "./catalogTypes";
import {
  type CatalogWorkerMessage,
  type CatalogWorkerRequest,
  jobText,
  textPieces,
  withJobText,
} from "./catalogWorkerProtocol";
import { type CatalogPart, unpackItems } from "./packing";

export interface ParsedCatalogJob {
  categories: CatalogCategory[];
  items: CatalogItem[];
  epgUrl?: string;
}

/** The failure of a job that the worker did not finish within the time limit. */
export const JOB_TIME_LIMIT_ERROR = "the catalogue took too long to read";
/** Far beyond the few seconds the largest playlists take. */
export const CATALOG_JOB_TIME_LIMIT_MS = 120_000;

interface PendingJob {
  /** The same work in this thread, for when the worker cannot finish it. */
  inThread: () => Promise<ParsedCatalogJob | undefined>;
  /** The same work once more, in a new worker where one can be made, for when another job hung this one. */
  again: () => Promise<ParsedCatalogJob | undefined>;
  /** A read of a cached part; a parse job never answers "missing". */
  read: boolean;
  resolve: (result: ParsedCatalogJob | undefined) => void;
  reject: (error: unknown) => void;
  /** The rows of a sliced reply unpacked so far, and how many. */
  items: CatalogItem[];
  received: number;
}

type WorkerFactory = () => Worker;

const createWorker: WorkerFactory = () =>
  new Worker(new URL("./catalogWorker.ts", import.meta.url), { type: "module" });

let factory: WorkerFactory = createWorker;
let worker: Worker | null = null;
let disabled = false;
let nextId = 1;
let timeLimitMs = CATALOG_JOB_TIME_LIMIT_MS;
const pending = new Map<number, PendingJob>();

/**
 * Tracks a job sent to `target`: it settles with the entry, or fails with
 * `JOB_TIME_LIMIT_ERROR` once the time limit has passed, ending the worker.
 */
function track(id: number, entry: PendingJob, target: Worker): void {
  const { resolve, reject } = entry;
  const timer = setTimeout(() => {
    if (pending.get(id) !== entry) return;
    pending.delete(id);
    reject(new Error(JOB_TIME_LIMIT_ERROR));
    if (worker === target) restartCatalogWorker();
  }, timeLimitMs);
  entry.resolve = (result) => {
    clearTimeout(timer);
    resolve(result);
  };
  entry.reject = (error) => {
    clearTimeout(timer);
    reject(error);
  };
  pending.set(id, entry);
}

/** Ends a worker that hung on a job; its other jobs start again, and later ones get a new worker. */
function restartCatalogWorker(): void {
  const ended = worker;
  worker = null;
  ended?.terminate();
  const orphans = [...pending.values()];
  pending.clear();
  for (const entry of orphans) settle(entry, entry.again());
}

async function parseInThread(job: CatalogJob): Promise<ParsedCatalogJob> {
  const result = await runCatalogJob(job);
  return {
    categories: result.part.categories,
    items: result.items ?? unpackItems(result.part.packed),
    epgUrl: result.epgUrl,
  };
}

function settle(entry: PendingJob, outcome: Promise<ParsedCatalogJob | undefined>): void {
  outcome.then(entry.resolve, entry.reject);
}

/**
 * A job or read the worker could not bring back: a read is tried again here
 * (reading the cache never fails), a job fails with the worker's message.
 */
function failEntry(entry: PendingJob, failure: string | Error | undefined): void {
  if (entry.read) settle(entry, entry.inThread());
  else entry.reject(failure instanceof Error ? failure : new Error(failure || "parse failed"));
}

function onReply(event: MessageEvent<CatalogWorkerMessage>): void {
  const reply = event.data;
  const entry = pending.get(reply?.id);
  if (!entry) return;
  if (!reply.ok) {
    pending.delete(reply.id);
    failEntry(entry, reply.error);
    return;
  }
  if ("missing" in reply) {
    pending.delete(reply.id);
    if (entry.read) entry.resolve(undefined);
    else entry.reject(new Error("parse failed"));
    return;
  }
  if ("slice" in reply) {
    const { from, packed } = reply.slice;
    try {
      const rows = unpackItems(packed);
      const items = entry.items;
      for (let i = 0; i < rows.length; i++) items[from + i] = rows[i];
      entry.received += rows.length;
    } catch {
      // an unreadable slice: the end of the reply finds the rows short
    }
    return;
  }
  pending.delete(reply.id);
  if ("sliced" in reply) {
    const { n, categories, epgUrl } = reply.sliced;
    // a slice lost on the way would leave a hole in the list
    if (entry.received !== n || entry.items.length !== n) {
      failEntry(entry, undefined);
      return;
    }
    entry.resolve({ categories, items: entry.items, epgUrl });
    return;
  }
  const result = (reply as { result?: { part?: CatalogPart; epgUrl?: string } }).result;
  const part = result?.part;
  // a success without its part would otherwise leave the job waiting for ever
  if (!part) {
    failEntry(entry, undefined);
    return;
  }
  // the reply was read in the task of its message: unpack in a task of its own
  setTimeout(() => {
    let items: CatalogItem[];
    try {
      items = unpackItems(part.packed);
    } catch (error) {
      failEntry(entry, error instanceof Error ? error : String(error));
      return;
    }
    entry.resolve({ categories: part.categories, items, epgUrl: result.epgUrl });
  }, 0);
}

export function getCatalogWorker(): Worker | null {
  if (disabled || typeof Worker === "undefined") return null;
  if (worker) return worker;
  try {
    const created = factory();
    created.onmessage = onReply;
    created.onerror = (event) => {
      event.preventDefault();
      dropCatalogWorker();
    };
    // a reply that cannot be read would leave its job waiting for ever
    created.onmessageerror = () => dropCatalogWorker();
    worker = created;
    return worker;
  } catch {
    disabled = true;
    return null;
  }
}

export function dropCatalogWorker(): void {
  disabled = true;
  const dropped = worker;
  worker = null;
  dropped?.terminate();
  const orphans = [...pending.values()];
  pending.clear();
  // slices already read are of no use: the job starts again here
  for (const entry of orphans) settle(entry, entry.inThread());
}

/** The job with its long text whole: for the work done in this thread. */
function wholeJob(job: CatalogJob, given: string[] | undefined): CatalogJob {
  return given ? withJobText(job, given.join("")) : job;
}

function runInWorker(
  target: Worker,
  job: CatalogJob,
  given: string[] | undefined,
): Promise<ParsedCatalogJob> {
  const id = nextId++;
  return new Promise<ParsedCatalogJob>((resolve, reject) => {
    const entry: PendingJob = {
      inThread: () => parseInThread(wholeJob(job, given)),
      again: () => parseCatalogJob(job, given),
      read: false,
      resolve: resolve as (result: ParsedCatalogJob | undefined) => void,
      reject,
      items: [],
      received: 0,
    };
    track(id, entry, target);
    const post = (request: CatalogWorkerRequest): boolean => {
      // dropped meanwhile: the job runs in this thread already
      if (pending.get(id) !== entry || worker !== target) return false;
      try {
        target.postMessage(request);
        return true;
      } catch {
        pending.delete(id);
        settle(entry, entry.inThread());
        return false;
      }
    };
    // copying a long text into the message is a long task of its own: it goes in pieces, a task each
    const pieces = given ?? textPieces(jobText(job));
    if (pieces.length <= 1) {
      post({ id, job: given ? withJobText(job, pieces[0] ?? "") : job });
      return;
    }
    const bare = withJobText(job, "");
    let next = 0;
    const sendNext = () => {
      if (next === pieces.length) post({ id, job: bare, pieces: pieces.length });
      else if (post({ id, piece: pieces[next++] })) setTimeout(sendNext, 0);
    };
    sendNext();
  });
}

/**
 * Parses the job in the worker, else here. Its long text (a playlist, a panel
 * section's streams) may come as `pieces`, in place of the job's own: they go
 * to the worker as they are, and are joined only when the work is done here.
 */
export function parseCatalogJob(job: CatalogJob, pieces?: string[]): Promise<ParsedCatalogJob> {
  const target = getCatalogWorker();
  return target ? runInWorker(target, job, pieces) : parseInThread(wholeJob(job, pieces));
}

/**
 * A cached part of a playlist, read in the worker and taken here in slices,
 * each in a task of its own, so that a start from a large cache never holds
 * up the interface thread; without a worker it is read here. Nothing when the
 * part is missing or unreadable.
 */
export function readCachedPart(sourceId: string, part: CatalogPartName): Promise<UnpackedPart | undefined> {
  const target = getCatalogWorker();
  if (!target) return readCatalogPart(sourceId, part);
  const id = nextId++;
  const inThread = () => readCatalogPart(sourceId, part);
  return new Promise<UnpackedPart | undefined>((resolve, reject) => {
    const again = () => readCachedPart(sourceId, part);
    const entry: PendingJob = { inThread, again, read: true, resolve, reject, items: [], received: 0 };
    track(id, entry, target);
    try {
      target.postMessage({ id, read: { sourceId, part } } satisfies CatalogWorkerRequest);
    } catch {
      pending.delete(id);
      settle(entry, inThread());
    }
  });
}

/** For tests: start again with no worker, optionally made by `make`, with the usual time limit. */
export function resetCatalogWorkerForTests(make?: WorkerFactory): void {
  worker?.terminate();
  worker = null;
  disabled = false;
  pending.clear();
  factory = make ?? createWorker;
  timeLimitMs = CATALOG_JOB_TIME_LIMIT_MS;
}

/** For tests: the time limit of the jobs sent from now on. */
export function setCatalogJobTimeLimitForTests(limitMs: number): void {
  timeLimitMs = limitMs;
}
