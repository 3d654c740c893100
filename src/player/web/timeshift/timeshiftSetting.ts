// The live pause window: one setting for the whole device, and the memory
// the device may spend on it.
import { hostEnvironment, isTv } from "../../../lib/platform";
import { prefStore } from "../../../lib/store/prefStore";

export const TIMESHIFT_OPTIONS_MIN = [0, 15, 30, 60] as const;
export const TIMESHIFT_DEFAULT_MIN = 30;
export const TIMESHIFT_KEY = "timeshiftMin";

/** The stored minutes; anything but one of the options reads as the default. */
export function readTimeshiftMinutes(): number {
  const stored = prefStore.get<unknown>(TIMESHIFT_KEY, TIMESHIFT_DEFAULT_MIN);
  return (TIMESHIFT_OPTIONS_MIN as readonly unknown[]).indexOf(stored) >= 0
    ? (stored as number)
    : TIMESHIFT_DEFAULT_MIN;
}

export function storeTimeshiftMinutes(minutes: number): void {
  prefStore.set(TIMESHIFT_KEY, minutes);
}

/** Bytes of media a paused channel may hold: the desktop shell raises the host's limits. */
export function timeshiftMemoryBudget(): number {
  const env = hostEnvironment();
  if (env.kuvoDesktop) return 600_000_000;
  return isTv(env) ? 90_000_000 : 140_000_000;
}
