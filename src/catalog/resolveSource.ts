// Turning what the user typed into a playlist record, with the account check
// an Xtream panel needs before anything else is fetched; and telling whether
// two records denote the same account or playlist URL.

import { normalizeServer } from "./normalizeServer";
import { makeSource, type SourceInput, type SourceRecord } from "./sources";
import { fetchAccountInfo } from "./xtreamClient";

/** Fails as the account check fails: "auth", "status:" and the status, or an HttpError. */
export async function resolveSource(input: SourceInput, id?: string): Promise<SourceRecord> {
  const record = makeSource(input, id);
  if (record.kind === "xtream") await fetchAccountInfo(record);
  return record;
}

/** Same account (server ignoring case, exact user name) or same playlist URL; passwords and names aside. */
export function isSameSource(a: SourceRecord, b: SourceRecord): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "xtream") {
    return (
      normalizeServer(a.server ?? "").toLowerCase() === normalizeServer(b.server ?? "").toLowerCase() &&
      (a.username ?? "") === (b.username ?? "")
    );
  }
  return !!a.m3uUrl && a.m3uUrl === b.m3uUrl;
}
