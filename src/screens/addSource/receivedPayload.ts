// What the wizard does with a payload the pairing panel opened: a playlist goes
// through the same connection steps as the form; a backup through the backup
// import. The result is what the sender is told.
import type { Messages } from "../../app/messages";
import { importBackup, isBackupFile } from "../../catalog/backup";
import { resolveSource } from "../../catalog/resolveSource";
import type { PairPayload, PairResult } from "../../remote/pairPayload";
import type { SourceBuilder } from "./connectSource";

/** How long after a received backup has been answered the page reloads with it. */
export const BACKUP_RELOAD_MS = 1200;

export interface PayloadDeps {
  t: Messages;
  connectSource: (build: SourceBuilder) => Promise<PairResult>;
}

/**
 * A received backup is merged as an imported file is; the backup's PIN takes
 * the place of this device's only while this one is still the default PIN.
 */
async function receiveBackup(backup: Record<string, unknown>, t: Messages): Promise<PairResult> {
  if (!isBackupFile(backup)) return { ok: false, error: t.importBad };
  const result = importBackup(backup);
  if (!result) return { ok: false, error: t.importBad };
  return { ok: true, info: `${t.backupReceived} (${result.playlists})` };
}

export function receivePairPayload(payload: PairPayload, deps: PayloadDeps): Promise<PairResult> {
  if (payload.kind === "backup") return receiveBackup(payload.backup, deps.t);
  const extras = { name: payload.name ?? "", epgUrl: payload.epgUrl ?? "" };
  if (payload.kind === "xtream") {
    const { server, username, password } = payload;
    return deps.connectSource(() => resolveSource({ kind: "xtream", server, username, password, ...extras }));
  }
  return deps.connectSource(() => resolveSource({ kind: "m3u", m3uUrl: payload.m3uUrl, ...extras }));
}

/** A backup applied is read by a fresh page, once its sender has its answer. */
export function reloadAfterBackup(
  payload: PairPayload,
  result: PairResult,
  reload = () => location.reload(),
): void {
  if (payload.kind === "backup" && result.ok) setTimeout(reload, BACKUP_RELOAD_MS);
}
