// The messages between the interface thread and the catalogue worker.

import type { CatalogJob } from "./catalogTypes";
import { type CatalogPart, packedTransferList } from "./packing";

export interface CatalogJobMessage {
  id: number;
  job: CatalogJob;
}

export type CatalogWorkerReply =
  | { id: number; ok: true; result: { part: CatalogPart; epgUrl?: string } }
  | { id: number; ok: false; error?: string };

/** The success reply and the buffers it moves: the job's item list stays behind. */
export function successReply(
  id: number,
  part: CatalogPart,
  epgUrl: string | undefined,
): { reply: CatalogWorkerReply; transfer: ArrayBuffer[] } {
  return { reply: { id, ok: true, result: { part, epgUrl } }, transfer: packedTransferList(part.packed) };
}

export function failureReply(id: number, error: unknown): CatalogWorkerReply {
  const message = error instanceof Error ? error.message : String(error);
  return { id, ok: false, error: message };
}
