// What a recorder answers is read, not trusted: a record without a text id is
// left out, and a missing or mistyped field reads as empty, so a screen never
// fails on an odd record from the host.
import type { RecorderStatus, Recording, RecordingStatus } from "./recorderTypes";

const STATUSES: readonly string[] = ["scheduled", "recording", "done", "failed"];

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** One record as the interface reads it, or nothing when it has no text id. */
export function readRecording(value: unknown): Recording | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  const id = text(raw.id);
  if (!id) return null;
  const status = text(raw.status);
  const rec: Recording = {
    id,
    title: text(raw.title) ?? "",
    channel: text(raw.channel) ?? "",
    start: num(raw.start) ?? 0,
    stop: num(raw.stop) ?? 0,
    startAt: num(raw.startAt) ?? 0,
    stopAt: num(raw.stopAt) ?? 0,
    // an unknown state is shown as a failure, with its delete button, rather than hidden
    status: status && STATUSES.indexOf(status) >= 0 ? (status as RecordingStatus) : "failed",
  };
  const channelKey = text(raw.channelKey);
  if (channelKey) rec.channelKey = channelKey;
  const bytes = num(raw.bytes);
  if (bytes !== undefined) rec.bytes = bytes;
  const file = text(raw.file);
  if (file) rec.file = file;
  const playUrl = text(raw.playUrl);
  if (playUrl) rec.playUrl = playUrl;
  const error = text(raw.error);
  if (error) rec.error = error;
  if (raw.partial === true) rec.partial = true;
  const note = text(raw.note);
  if (note) rec.note = note;
  const endedAt = num(raw.endedAt);
  if (endedAt !== undefined) rec.endedAt = endedAt;
  return rec;
}

export function readRecordings(value: unknown): Recording[] {
  if (!Array.isArray(value)) return [];
  const out: Recording[] = [];
  for (const entry of value) {
    const rec = readRecording(entry);
    if (rec) out.push(rec);
  }
  return out;
}

export function readRecorderStatus(value: unknown): RecorderStatus | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  const status: RecorderStatus = {
    folder: text(raw.folder) ?? "",
    defaultFolder: raw.defaultFolder === true,
    free: num(raw.free) ?? null,
    used: num(raw.used) ?? 0,
  };
  if (typeof raw.exactAlarms === "boolean") status.exactAlarms = raw.exactAlarms;
  return status;
}
