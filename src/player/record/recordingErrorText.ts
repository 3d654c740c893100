// A recorder's code as the message the user reads.
import type { MessageKey, Messages, MessageValues } from "../../app/messages";

const HTTP_CODE = /^http-(\d+)$/;

export function recordingErrorText(
  t: Messages,
  tf: (key: MessageKey, values?: MessageValues) => string,
  code: string | null | undefined,
): string {
  if (!code) return "";
  const http = HTTP_CODE.exec(code);
  if (http) return tf("recErr_http", { code: http[1] });
  const key = `recErr_${code}`;
  // request checks and codes of newer recorders have no text of their own; a bare
  // "http" has no status to fill the refusal's text with
  return code !== "http" && Object.hasOwn(t, key) ? t[key as MessageKey] : t.recErr_network;
}
