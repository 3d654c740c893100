// The texts the settings screen works out from a playlist, its account and the locks.
import type { MessageKey, Messages, MessageValues } from "../../app/messages";
import { MERGED_SOURCE_ID, type SourceRecord } from "../../catalog/sources";
import { accountStatusLabel } from "../../catalog/xtreamAccount";
import type { AccountInfo } from "../../catalog/xtreamClient";

const LOCAL_PREFIX = "local:";

export function isImportedFile(src: Pick<SourceRecord, "kind" | "m3uUrl">): boolean {
  return src.kind === "m3u" && (src.m3uUrl ?? "").startsWith(LOCAL_PREFIX);
}

/** "Xtream · server", "M3U · URL", or for an imported file "M3U · file name". */
export function playlistAddress(src: SourceRecord): string {
  if (src.kind === "xtream") return `Xtream · ${src.server ?? ""}`;
  const url = src.m3uUrl ?? "";
  return `M3U · ${isImportedFile(src) ? url.slice(LOCAL_PREFIX.length) : url}`;
}

/** The account's status and detail, and its connections when it has a limit. */
export function accountLine(
  account: AccountInfo,
  now: number,
  t: Messages,
  tf: (key: MessageKey, values?: MessageValues) => string,
): string {
  const status = accountStatusLabel(account, now, t, tf);
  let line = `${status.label} · ${status.detail}`;
  if (account.maxConnections > 0) {
    line += ` · ${t.connections}: ${account.activeConnections}/${account.maxConnections}`;
  }
  return line;
}

/**
 * How many stored locks belong to the active playlist. The merged view stores
 * its locks under its members' ids, so there the members' locks are counted.
 */
export function lockCount(
  lockedCats: readonly string[],
  activeId: string,
  mergedMembers: readonly Pick<SourceRecord, "id">[],
): number {
  const ids = activeId === MERGED_SOURCE_ID ? mergedMembers.map((m) => m.id) : [activeId];
  const prefixes = ids.map((id) => `${id}|`);
  return lockedCats.filter((key) => prefixes.some((prefix) => key.startsWith(prefix))).length;
}
