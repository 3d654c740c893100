// What the wizard does with a payload the pairing panel opened: a playlist goes
// through the same connection steps as the form; a backup through the backup
// import. The result is what the sender is told.
import type { Messages } from "../../app/messages";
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
 * SEAM: the backup import brings `isBackupFile` and `importBackup`. Until it
 * lands no received file counts as a backup, so nothing is applied.
 */
async function receiveBackup(_backup: Record<string, unknown>, t: Messages): Promise<PairResult> {
  return { ok: false, error: t.importBad };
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
