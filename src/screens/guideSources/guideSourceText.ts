// The short texts of the guide sources screen: a source's hour offset and the
// line that tells how its last download went.

import type { MessageKey, Messages, MessageValues } from "../../app/messages";
import { formatNumber } from "../../app/messages";
import type { GuideSourceStatus, GuideStatus } from "../../catalog/guide/guideState";

const MINUS = "\u2212";

/** "+1.5 h", "−2 h", "+1,5 h" in French; the empty text for 0 or what is not a number. */
export function guideOffsetText(offset: number | undefined, locale: string): string {
  if (typeof offset !== "number" || !Number.isFinite(offset) || offset === 0) return "";
  const sign = offset > 0 ? "+" : MINUS;
  const digits = String(Math.abs(offset));
  const written = locale.toLowerCase().startsWith("fr") ? digits.replace(".", ",") : digits;
  return `${sign}${written} h`;
}

export interface SourceStatusInput {
  enabled: boolean;
  /** The playlist's own guide, when the playlist names no guide link. */
  noLink: boolean;
  status: GuideSourceStatus | undefined;
}

type Tf = (key: MessageKey, values?: MessageValues) => string;

const MB = 1_000_000;

/** The line of a guide load under way, by step when it has several; the empty text when none runs. */
export function guideLoadingLine(status: GuideStatus, tf: Tf): string {
  if (status.state !== "loading") return "";
  const mb = Math.floor(status.bytes / MB);
  return status.steps > 1
    ? tf("peLoadingStep", { i: status.step || 1, n: status.steps, mb })
    : tf("guideLoading", { mb });
}

/** The parts of a source's status line, first rule that fits, joined by " · ". */
export function guideSourceStatusLine(
  input: SourceStatusInput,
  t: Pick<Messages, "locale" | "peStatusNoLink" | "peStatusOff" | "peStatusNever">,
  tf: Tf,
  time: (ms: number) => string,
): string {
  if (input.noLink) return t.peStatusNoLink;
  if (!input.enabled) return t.peStatusOff;
  const status = input.status;
  if (!status) return t.peStatusNever;
  const count = (n: number | undefined) => formatNumber(n ?? 0, t.locale);
  const hasTime = typeof status.at === "number" && status.at > 0;
  const parts: string[] = [];
  if (status.error !== undefined) {
    parts.push(tf("peStatusError", { msg: status.error }));
    if (hasTime) parts.push(tf("peStatusLoaded", { time: time(status.at as number) }));
    return parts.join(" · ");
  }
  if (hasTime) parts.push(tf("peStatusLoaded", { time: time(status.at as number) }));
  if (typeof status.channels === "number") parts.push(tf("peStatusChannels", { n: count(status.channels) }));
  parts.push(tf("peStatusUsed", { n: count(status.used) }));
  parts.push(tf("peStatusProgrammes", { n: count(status.programmes) }));
  return parts.join(" · ");
}
