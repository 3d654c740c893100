// The interface thread's side of the catalogue worker. One worker serves the
// whole run; jobs carry a number and may overlap. A worker that cannot start
// or reports an error is dropped for the rest of the run, and its pending jobs,
// like all later ones, run in the interface thread instead.

import { type CatalogJobResult, runCatalogJob } from "./catalogJobs";
import type { CatalogCategory, CatalogItem, CatalogJob } from "./catalogTypes";
import type { CatalogJobMessage, CatalogWorkerReply } from "./catalogWorkerProtocol";
import { unpackItems } from "./packing";

interface PendingJob {
  job: CatalogJob;
  resolve: (result: CatalogJobResult) => void;
  reject: (error: unknown) => void;
}

type WorkerFactory = () => Worker;

const createWorker: WorkerFactory = () =>
  new Worker(new URL("./catalogWorker.ts", import.meta.url), { type: "module" });

let factory: WorkerFactory = createWorker;
let worker: Worker | null = null;
let disabled = false;
let nextId = 1;
const pending = new Map<number, PendingJob>();

function settle(entry: PendingJob, outcome: Promise<CatalogJobResult>): void {
  outcome.then(entry.resolve, entry.reject);
}

function onReply(event: MessageEvent<CatalogWorkerReply>): void {
  const reply = event.data;
  const entry = pending.get(reply?.id);
  if (!entry) return;
  pending.delete(reply.id);
  if (reply.ok && reply.result) entry.resolve(reply.result);
  else entry.reject(new Error((!reply.ok && reply.error) || "parse failed"));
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
  for (const entry of orphans) settle(entry, runCatalogJob(entry.job));
}

function runInWorker(target: Worker, job: CatalogJob): Promise<CatalogJobResult> {
  const id = nextId++;
  return new Promise<CatalogJobResult>((resolve, reject) => {
    const entry: PendingJob = { job, resolve, reject };
    pending.set(id, entry);
    try {
      target.postMessage({ id, job } satisfies CatalogJobMessage);
    } catch {
      pending.delete(id);
      settle(entry, runCatalogJob(job));
    }
  });
}

export interface ParsedCatalogJob {
  categories: CatalogCategory[];
  items: CatalogItem[];
  epgUrl?: string;
}

export async function parseCatalogJob(job: CatalogJob): Promise<ParsedCatalogJob> {
  const target = getCatalogWorker();
  const result = target ? await runInWorker(target, job) : await runCatalogJob(job);
  if (!result.items) {
    // the reply was read in the task of its message: unpack in a task of its own
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return {
    categories: result.part.categories,
    items: result.items ?? unpackItems(result.part.packed),
    epgUrl: result.epgUrl,
  };
}

/** For tests: start again with no worker, optionally made by `make`. */
export function resetCatalogWorkerForTests(make?: WorkerFactory): void {
  worker?.terminate();
  worker = null;
  disabled = false;
  pending.clear();
  factory = make ?? createWorker;
}
