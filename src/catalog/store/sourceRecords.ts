// The playlist list as the store keeps it: reading the stored list, placing a
// record, and what a patch of a record changes.

import { CREDENTIALS, type SourceKind, type SourceRecord } from "../sources";

export const SOURCES_KEY = "sources";
export const ACTIVE_KEY = "active";

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const TEXT_FIELDS = ["server", "username", "password", "m3uUrl", "epgUrl", "accountPlaylistId"] as const;

function readSource(value: unknown): SourceRecord | undefined {
  if (!isRecord(value) || typeof value.id !== "string" || value.id === "") return undefined;
  if (value.kind !== "xtream" && value.kind !== "m3u") return undefined;
  // other fields of later versions stay as they are
  const record = { ...value } as unknown as SourceRecord;
  record.kind = value.kind as SourceKind;
  record.name = typeof value.name === "string" ? value.name : "";
  record.createdAt =
    typeof value.createdAt === "number" && Number.isFinite(value.createdAt) ? value.createdAt : 0;
  for (const field of TEXT_FIELDS) {
    if (field in record && typeof value[field] !== "string") delete record[field];
  }
  return record;
}

/**
 * Stored records of a kind this version does not know (written by a newer
 * version): not shown, but kept in the stored list, so that going back to an
 * older version never deletes a newer one's playlists.
 */
export function laterKindSources(stored: unknown): Json[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (entry): entry is Json =>
      isRecord(entry) &&
      typeof entry.id === "string" &&
      entry.id !== "" &&
      typeof entry.kind === "string" &&
      entry.kind !== "xtream" &&
      entry.kind !== "m3u",
  );
}

/** The stored records that are playlists at all, each id once, in stored order. */
export function readSources(stored: unknown): SourceRecord[] {
  if (!Array.isArray(stored)) return [];
  const out: SourceRecord[] = [];
  const seen = new Set<string>();
  for (const entry of stored) {
    const record = readSource(entry);
    if (!record || seen.has(record.id)) continue;
    seen.add(record.id);
    out.push(record);
  }
  return out;
}

export function readActiveId(stored: unknown): string | null {
  return typeof stored === "string" && stored !== "" ? stored : null;
}

/** The record replaces one with the same id and goes last. */
export function placeSource(list: readonly SourceRecord[], record: SourceRecord): SourceRecord[] {
  return [...list.filter((entry) => entry.id !== record.id), record];
}

export type SourcePatch = { [K in keyof SourceRecord]?: SourceRecord[K] | null };

export interface PatchedSource {
  record: SourceRecord;
  /** Server, user name, password or playlist URL changed. */
  credentialsChanged: boolean;
  guideUrlChanged: boolean;
}

/**
 * The record overlaid with the patch. A field the patch leaves absent or null
 * stays as it is: a null would otherwise wipe a server or password. The guide
 * URL is optional, so a patch that holds it without a value (or with the empty
 * text) removes it: that is how the playlist editor clears the field.
 */
export function patchSource(record: SourceRecord, patch: SourcePatch): PatchedSource {
  const next: SourceRecord = { ...record };
  const target = next as unknown as Json;
  for (const key of Object.keys(patch) as (keyof SourceRecord)[]) {
    const value = patch[key];
    if (value === null || value === undefined || key === "id") continue;
    target[key] = value;
  }
  const holdsGuideUrl = Object.hasOwn(patch, "epgUrl") && patch.epgUrl !== null;
  if (holdsGuideUrl && patch.epgUrl === undefined) delete next.epgUrl;
  if (next.epgUrl === "") delete next.epgUrl;
  const credentialsChanged = CREDENTIALS.some((key) => {
    const value = patch[key];
    return value !== null && value !== undefined && value !== record[key];
  });
  const guideUrlChanged = holdsGuideUrl && (patch.epgUrl ?? "") !== (record.epgUrl ?? "");
  return { record: next, credentialsChanged, guideUrlChanged };
}
