// The catalogue worker: one for the whole app. Each job parses to completion
// before the next message is taken; only cache writes overlap. It opens its
// own connection to the key-value store through `kvStore`, and reads cached
// parts for the interface thread, which then takes them in slices.

import { readStoredPart } from "./catalogCache";
import { runCatalogJobToPart } from "./catalogJobs";
import type { CatalogJob } from "./catalogTypes";
import {
  type CatalogWorkerRequest,
  failureReply,
  successMessages,
  withJobText,
} from "./catalogWorkerProtocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Pieces of jobs' long texts by job, until their job comes. */
const textPieces = new Map<number, string[]>();

function jobWithText(job: CatalogJob, pieces: string[], expected: number | undefined): CatalogJob {
  if (expected === undefined) return job;
  if (pieces.length !== expected) throw new Error("parse failed");
  return withJobText(job, pieces.join(""));
}

scope.onmessage = async (event: MessageEvent<CatalogWorkerRequest>) => {
  const data = event.data;
  if ("piece" in data) {
    const pieces = textPieces.get(data.id);
    if (pieces) pieces.push(data.piece);
    else textPieces.set(data.id, [data.piece]);
    return;
  }
  const id = data.id;
  if ("read" in data) {
    try {
      const part = await readStoredPart(data.read.sourceId, data.read.part);
      if (!part) scope.postMessage({ id, ok: true, missing: true });
      else
        for (const { message, transfer } of successMessages(id, part, undefined))
          scope.postMessage(message, transfer);
    } catch (error) {
      scope.postMessage(failureReply(id, error));
    }
    return;
  }
  const pieces = textPieces.get(id) ?? [];
  textPieces.delete(id);
  try {
    const result = await runCatalogJobToPart(jobWithText(data.job, pieces, data.pieces));
    for (const { message, transfer } of successMessages(id, result.part, result.epgUrl)) {
      scope.postMessage(message, transfer);
    }
  } catch (error) {
    scope.postMessage(failureReply(id, error));
  }
};
