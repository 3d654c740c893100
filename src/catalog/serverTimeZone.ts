// The time zone an Xtream panel writes its archive stamps in, per playlist.
// The store knows only the active playlist's account; in the merged view an
// item may come from another panel, whose own account is asked once.
import type { SourceRecord } from "./sources";
import { type AccountInfo, fetchAccountInfo } from "./xtreamClient";

export type AccountFetcher = (source: SourceRecord) => Promise<AccountInfo>;

/** Playlist id to its pending or settled zone; a failed answer is dropped so the next ask tries again. */
const zones = new Map<string, Promise<string | undefined>>();

export function resetServerTimeZonesForTests(): void {
  zones.clear();
}

/**
 * The panel zone of `source`: the store's account when it is the active
 * playlist, else that playlist's own account information. Nothing without an answer.
 */
export function serverTimeZoneOf(
  source: SourceRecord,
  active: { activeId: string | undefined; account: AccountInfo | null },
  fetcher: AccountFetcher = fetchAccountInfo,
): Promise<string | undefined> {
  if (source.id === active.activeId && active.account) return Promise.resolve(active.account.serverTimezone);
  if (source.kind !== "xtream") return Promise.resolve(undefined);
  const known = zones.get(source.id);
  if (known) return known;
  const asked = Promise.resolve()
    .then(() => fetcher(source))
    .then((info) => info.serverTimezone);
  zones.set(source.id, asked);
  return asked.catch(() => {
    if (zones.get(source.id) === asked) zones.delete(source.id);
    return undefined;
  });
}
