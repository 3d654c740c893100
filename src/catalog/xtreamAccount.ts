// The state of an Xtream subscription in words: active or trial, and when it
// ends. Pure, so that the screens can refresh it on a clock.

import type { AccountInfo } from "./xtreamClient";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface AccountStatusText {
  label: string;
  detail: string;
  warn: boolean;
}

/** The message table's texts this wording reads, and its locale tag. */
export type AccountStatusMessages = { readonly locale: string } & {
  readonly [key in
    | "subTrial24"
    | "subTrial"
    | "subActive"
    | "subNoExpiry"
    | "subTrialOver"
    | "diagTitle_expired"]: string;
};

/** Fills the placeholders of the text under a key of the current table. */
export type AccountStatusFormatter = (
  key: "subEndsAt" | "subHoursLeft" | "subMinutesLeft" | "subExpiresOn" | "subDaysLeft",
  values: Record<string, string | number>,
) => string;

type ExpiryFields = Pick<AccountInfo, "expiresAt" | "isTrial" | "createdAt">;

/** When the account ends: its end date, else for a trial one day after it began. */
export function accountExpiry(info: ExpiryFields): number | null {
  if (info.expiresAt) return info.expiresAt;
  if (info.isTrial && info.createdAt !== undefined) return info.createdAt + DAY_MS;
  return null;
}

export function accountStatusLabel(
  info: ExpiryFields,
  now: number,
  t: AccountStatusMessages,
  tf: AccountStatusFormatter,
): AccountStatusText {
  const expiry = accountExpiry(info);
  const dayTrial =
    info.isTrial &&
    (expiry === null || info.createdAt === undefined || expiry - info.createdAt <= 2 * DAY_MS);
  const label = dayTrial ? t.subTrial24 : info.isTrial ? t.subTrial : t.subActive;
  if (expiry === null) return { label, detail: t.subNoExpiry, warn: false };

  const left = expiry - now;
  if (left <= 0) return { label, detail: info.isTrial ? t.subTrialOver : t.diagTitle_expired, warn: true };

  if (left < 2 * DAY_MS) {
    const d = new Date(expiry).toLocaleString(t.locale, {
      weekday: "long",
      hour: "2-digit",
      minute: "2-digit",
    });
    const remaining =
      left < HOUR_MS
        ? tf("subMinutesLeft", { n: Math.max(1, Math.floor(left / 60_000)) })
        : tf("subHoursLeft", { n: Math.floor(left / HOUR_MS) });
    return { label, detail: `${tf("subEndsAt", { d })} · ${remaining}`, warn: true };
  }

  const n = Math.ceil(left / DAY_MS);
  const d = new Date(expiry).toLocaleDateString(t.locale, { day: "numeric", month: "long", year: "numeric" });
  return {
    label,
    detail: `${tf("subExpiresOn", { d })} · ${tf("subDaysLeft", { n })}`,
    warn: n <= 7 || info.isTrial,
  };
}
