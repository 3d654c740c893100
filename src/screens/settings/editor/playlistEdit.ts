// Saving an edited playlist: the patch the fields make, checked against the
// provider first, and the text of a refusal. A change the provider refused,
// or that it did not answer, is never saved.
import type { MessageKey, Messages, MessageValues } from "../../../app/messages";
import { accountStatusOf, CatalogError, catalogError, isCatalogError } from "../../../catalog/catalogErrors";
import { normalizeServer } from "../../../catalog/normalizeServer";
import type { SourceRecord } from "../../../catalog/sources";
import type { SourcePatch } from "../../../catalog/store/sourceRecords";
import { fetchAccountInfo } from "../../../catalog/xtreamClient";
import { probeStream } from "../../../player/diagnosis/probeStream";
import { isImportedFile } from "../settingsText";

export interface EditFields {
  name: string;
  server: string;
  username: string;
  password: string;
  m3uUrl: string;
  epgUrl: string;
}

export function editFieldsOf(src: SourceRecord): EditFields {
  return {
    name: src.name,
    server: src.server ?? "",
    username: src.username ?? "",
    password: src.password ?? "",
    m3uUrl: src.m3uUrl ?? "",
    epgUrl: src.epgUrl ?? "",
  };
}

/** A probe's answer that is no success: below 200, 400 and above, or none at all (0). */
const refused = (status: number) => status < 200 || status >= 400;

/**
 * The patch of the edit, once the provider accepted it; throws when it did
 * not. An Xtream account is always checked, since the credentials are always
 * part of the patch; an M3U URL only when it changed; an imported file
 * changes only its name and guide URL.
 */
export async function checkPlaylistEdit(src: SourceRecord, fields: EditFields): Promise<SourcePatch> {
  // the key stays when the field is empty: that is what clears a stored guide URL
  const patch: SourcePatch = {
    name: fields.name.trim() || src.name,
    epgUrl: fields.epgUrl.trim() || undefined,
  };
  if (src.kind === "xtream") {
    patch.server = normalizeServer(fields.server);
    patch.username = fields.username.trim();
    patch.password = fields.password.trim();
    await fetchAccountInfo({ server: patch.server, username: patch.username, password: patch.password });
  } else if (!isImportedFile(src)) {
    const url = fields.m3uUrl.trim();
    patch.m3uUrl = url;
    if (url !== (src.m3uUrl ?? "")) {
      const answer = await probeStream(url);
      if (refused(answer.status)) throw catalogError(CatalogError.NETWORK);
    }
  }
  return patch;
}

export function editErrorText(
  error: unknown,
  t: Messages,
  tf: (key: MessageKey, values?: MessageValues) => string,
): string {
  if (isCatalogError(error, CatalogError.AUTH)) return t.errAuth;
  const status = accountStatusOf(error);
  if (status !== null) return tf("errStatus", { s: status });
  return t.errNetwork;
}
