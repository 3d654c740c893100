// The account server's bases: the build's list, and the one the client last
// switched to, remembered between launches.
import { ACCOUNT_API_ALT_HOST, ACCOUNT_API_HOST, ACCOUNT_API_OVERRIDE } from "../buildSettings";
import { hostStorageOrNull } from "./hostStorage";

export const ACCOUNT_API_BASE_KEY = "kuvo:accountApiBase";

/** The bases in order of preference; never empty. */
export function accountApiBases(
  override: string = ACCOUNT_API_OVERRIDE,
  hosts: readonly [string, string] = [ACCOUNT_API_HOST, ACCOUNT_API_ALT_HOST],
): string[] {
  const single = override.replace(/\/+$/, "");
  if (single) return [single];
  return [`https://${hosts[0]}/api`, `https://${hosts[1]}/api`];
}

/** The remembered base while the list still holds it, else the first base. */
export function currentAccountApiBase(bases: readonly string[] = accountApiBases()): string {
  try {
    const stored = hostStorageOrNull()?.getItem(ACCOUNT_API_BASE_KEY);
    if (stored != null && bases.indexOf(stored) >= 0) return stored;
  } catch {
    // unreadable storage: the first base serves
  }
  return bases[0];
}

/** Remembers the base that answered; the first base is the default and needs no entry. */
export function rememberAccountApiBase(base: string, bases: readonly string[] = accountApiBases()): void {
  try {
    const storage = hostStorageOrNull();
    if (!storage) return;
    if (base === bases[0]) storage.removeItem(ACCOUNT_API_BASE_KEY);
    else storage.setItem(ACCOUNT_API_BASE_KEY, base);
  } catch {
    // a refused write only means the first base is tried first next launch
  }
}

/** An http or https URL to localhost, 127.0.0.1 or [::1], any port, followed by "/" or nothing. */
export function isLoopbackUrl(url: string): boolean {
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/i.test(url);
}

export function isDevAccountApi(base: string = currentAccountApiBase()): boolean {
  return isLoopbackUrl(base);
}
