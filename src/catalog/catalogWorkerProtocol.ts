// The messages between the interface thread and the catalogue worker.

import { TEXT_PIECE_CHARS } from "../lib/http";
import type { CatalogPartName } from "./catalogCache";
import type { CatalogCategory, CatalogJob } from "./catalogTypes";
import {
  type CatalogPart,
  type PackedItems,
  packedSliceStarts,
  packedTransferList,
  slicePackedItems,
} from "./packing";

export interface CatalogJobMessage {
  id: number;
  job: CatalogJob;
  /** How many pieces of the job's long text (`jobText`) came ahead of it, the text itself left out. */
  pieces?: number;
}

/** A piece of a job's long text, sent ahead of its job so that no one message takes long to copy. */
export interface CatalogTextPiece {
  id: number;
  piece: string;
}

/** Read a cached part and send it back packed, as a job's part comes back. */
export interface CatalogReadMessage {
  id: number;
  read: { sourceId: string; part: CatalogPartName };
}

export type CatalogWorkerRequest = CatalogJobMessage | CatalogTextPiece | CatalogReadMessage;

/** The long text of a job, the one that may travel in pieces: a playlist, or a panel section's streams. */
export function jobText(job: CatalogJob): string {
  return job.type === "m3u" ? job.text : job.streamsText;
}

/** The job with `text` as its long text. */
export function withJobText(job: CatalogJob, text: string): CatalogJob {
  return job.type === "m3u" ? { ...job, text } : { ...job, streamsText: text };
}

/** Characters in one piece of a long text: a few milliseconds of copying, as downloads are cut. */
export const TEXT_PIECE = TEXT_PIECE_CHARS;

/** A text in pieces of about `size` characters, cut after line breaks where it has them. */
export function textPieces(text: string, size = TEXT_PIECE): string[] {
  const pieces: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    let cut = text.lastIndexOf("\n", from + size - 1) + 1;
    if (cut <= from) cut = from + size;
    pieces.push(text.slice(from, cut));
    from = cut;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export type CatalogWorkerReply =
  | { id: number; ok: true; result: { part: CatalogPart; epgUrl?: string } }
  | { id: number; ok: false; error?: string };

/** Rows of a large part, from row `from` on; the part's other slices come in later messages. */
export interface CatalogSliceReply {
  id: number;
  ok: true;
  slice: { from: number; packed: PackedItems };
}

/** The end of a part sent in slices: all that is not rows. */
export interface CatalogSlicedEndReply {
  id: number;
  ok: true;
  sliced: { n: number; v: number; loadedAt: number; categories: CatalogCategory[]; epgUrl?: string };
}

/** The answer to a read of a part that is not stored (or not in the current format). */
export interface CatalogMissingReply {
  id: number;
  ok: true;
  missing: true;
}

export type CatalogWorkerMessage =
  CatalogWorkerReply | CatalogSliceReply | CatalogSlicedEndReply | CatalogMissingReply;

export interface OutgoingMessage {
  message: CatalogWorkerMessage;
  transfer: ArrayBuffer[];
}

/**
 * Rows and episodes in one slice: the interface thread reads each message
 * in a task of its own, and a slice this size (some 30,000 texts) is read and
 * unpacked well within the 50 ms that make a task long, even on slow engines.
 */
export const SLICE_SIZE = 6000;

/** The success reply and the buffers it moves: the job's item list stays behind. */
export function successReply(
  id: number,
  part: CatalogPart,
  epgUrl: string | undefined,
): { reply: CatalogWorkerReply; transfer: ArrayBuffer[] } {
  return { reply: { id, ok: true, result: { part, epgUrl } }, transfer: packedTransferList(part.packed) };
}

/**
 * The messages that carry a part back: one success reply for a small part; a
 * large one in slices of rows and an end, so that no single message holds up
 * the interface thread while it is read.
 */
export function successMessages(
  id: number,
  part: CatalogPart,
  epgUrl: string | undefined,
  sliceSize = SLICE_SIZE,
): OutgoingMessage[] {
  const starts = packedSliceStarts(part.packed, sliceSize);
  if (starts.length <= 2) {
    const { reply, transfer } = successReply(id, part, epgUrl);
    return [{ message: reply, transfer }];
  }
  const messages: OutgoingMessage[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const packed = slicePackedItems(part.packed, starts[i], starts[i + 1]);
    messages.push({
      message: { id, ok: true, slice: { from: starts[i], packed } },
      transfer: packedTransferList(packed),
    });
  }
  const { v, loadedAt, categories } = part;
  const sliced: CatalogSlicedEndReply["sliced"] = { n: part.packed.n, v, loadedAt, categories };
  if (epgUrl !== undefined) sliced.epgUrl = epgUrl;
  messages.push({ message: { id, ok: true, sliced }, transfer: [] });
  return messages;
}

export function failureReply(id: number, error: unknown): CatalogWorkerReply {
  const message = error instanceof Error ? error.message : String(error);
  return { id, ok: false, error: message };
}
