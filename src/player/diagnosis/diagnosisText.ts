// The words of a diagnosis: the verdict's title, and its body with the account's
// end date, connection figures and the stream's status filled in.
import { formatMessage, type MessageKey, type Messages } from "../../app/messages";
import { type Diagnosis, type DiagnosisCheckId, knownLimit } from "./diagnosis";

/** The message naming each check in the list of checks. */
export const DIAG_CHECK_LABELS: Readonly<Record<DiagnosisCheckId, MessageKey>> = {
  internet: "diagInternet",
  server: "diagServer",
  account: "diagAccount",
  stream: "diagStream",
  format: "diagFormat",
};

export interface DiagnosisWords {
  title: string;
  body: string;
}

function localDate(ms: number, locale: string): string {
  try {
    return new Date(ms).toLocaleDateString(locale);
  } catch {
    // an engine without that locale
    return new Date(ms).toLocaleDateString();
  }
}

export function diagnosisText(diagnosis: Diagnosis, t: Messages): DiagnosisWords {
  const { facts, verdict } = diagnosis;
  const active = facts.active ?? 0;
  const max = knownLimit(facts);
  const values = {
    date: facts.expiresAt !== undefined ? ` (${localDate(facts.expiresAt, t.locale)})` : "",
    max: max ?? 1,
    active: max !== undefined && active >= max ? ` (${active}/${max})` : "",
    status: facts.status ? ` (HTTP ${facts.status})` : "",
    free: max !== undefined && active < max ? ` ${formatMessage(t.diagFreeConns, { active, max })}` : "",
  };
  return {
    title: t[`diagTitle_${verdict}` as MessageKey],
    body: formatMessage(t[`diagBody_${verdict}` as MessageKey], values),
  };
}
