// The store file "recordings.json": what it holds, read back without trusting
// it, and written whole so that a cut never leaves it half written.

import { promises as fs } from "node:fs";
import { dirname } from "node:path";
import type { Recording, RecordingEndCode, RecordingStatus } from "../recorder-core/index.ts";

export const STORE_FILE = "recordings.json";

export interface RecorderSettings {
  /** The folder the user chose; null for the default folder. */
  folder: string | null;
}

export interface StoreContents {
  recordings: Recording[];
  settings: RecorderSettings;
}

export function defaultSettings(): RecorderSettings {
  return { folder: null };
}

const STATUSES: readonly RecordingStatus[] = ["scheduled", "recording", "done", "failed"];
const END_CODES: readonly string[] = [
  "no-space",
  "missed",
  "disk-full",
  "write-failed",
  "app-closed",
  "network",
  "unsupported-encryption",
];
const MAX_URLS = 4;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown, max: number): string {
  return typeof value === "string" ? value.slice(0, max) : "";
}

function time(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function isEndCode(value: unknown): value is RecordingEndCode {
  return typeof value === "string" && (END_CODES.includes(value) || /^http-\d+$/.test(value));
}

/** One stored entry in the shape the service works with, or null when it is no entry at all. */
function normaliseEntry(value: unknown): Recording | null {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return null;
  const status = STATUSES.includes(value.status as RecordingStatus)
    ? (value.status as RecordingStatus)
    : "failed";
  const urls = Array.isArray(value.urls)
    ? value.urls.filter((url): url is string => typeof url === "string").slice(0, MAX_URLS)
    : [];
  const bytes =
    typeof value.bytes === "number" && Number.isSafeInteger(value.bytes) && value.bytes > 0 ? value.bytes : 0;
  const entry: Recording = {
    id: value.id,
    title: text(value.title, 200),
    channel: text(value.channel, 120),
    urls,
    start: time(value.start),
    stop: time(value.stop),
    startAt: time(value.startAt),
    stopAt: time(value.stopAt),
    status,
    createdAt: time(value.createdAt),
    bytes,
  };
  if (typeof value.channelKey === "string") entry.channelKey = value.channelKey.slice(0, 300);
  if (typeof value.file === "string" && value.file !== "") entry.file = value.file;
  if (typeof value.startedAt === "number" && Number.isFinite(value.startedAt))
    entry.startedAt = value.startedAt;
  if (typeof value.endedAt === "number" && Number.isFinite(value.endedAt)) entry.endedAt = value.endedAt;
  if (value.partial === true) entry.partial = true;
  if (value.stoppedByUser === true) entry.stoppedByUser = true;
  if (value.note === "separate-audio") entry.note = "separate-audio";
  if (isEndCode(value.error)) entry.error = value.error;
  return entry;
}

/** What a parsed store file holds, every field of the type it should have. */
export function normaliseStore(value: unknown): StoreContents {
  const settings = defaultSettings();
  const recordings: Recording[] = [];
  if (!isRecord(value)) return { recordings, settings };
  if (isRecord(value.settings)) {
    const folder = value.settings.folder;
    settings.folder = typeof folder === "string" && folder !== "" ? folder : null;
  }
  if (Array.isArray(value.recordings)) {
    const ids = new Set<string>();
    for (const item of value.recordings) {
      const entry = normaliseEntry(item);
      if (!entry || ids.has(entry.id)) continue;
      ids.add(entry.id);
      recordings.push(entry);
    }
  }
  return { recordings, settings };
}

/** The store file's contents, or the empty store when it is missing or unreadable. */
export async function readStore(path: string): Promise<StoreContents> {
  try {
    return normaliseStore(JSON.parse(await fs.readFile(path, "utf8")));
  } catch {
    return normaliseStore(null);
  }
}

/**
 * Writes beside the store file, flushes to the disk, then renames over it:
 * a power cut leaves the old file or the new one, never an empty one.
 */
export async function writeStore(path: string, contents: StoreContents): Promise<void> {
  await fs.mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.tmp`;
  const handle = await fs.open(temporary, "w");
  try {
    await handle.writeFile(JSON.stringify(contents), "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, path);
}
