// The retry schedule of a stream that failed after it had played (or while
// offline): quick retries first, then every 15 s, never past one minute after
// the first failure.

export const RECOVERY_WINDOW_MS = 60_000;
export const RECOVERY_BACKOFF_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];

export interface RecoveryState {
  /** Time of the first failure, ms. */
  since: number;
  /** Retries scheduled so far. */
  attempt: number;
}

export type RecoveryDecision = { kind: "give-up" } | { kind: "retry"; delayMs: number; state: RecoveryState };

export function recoveryStep(state: RecoveryState | null | undefined, now: number): RecoveryDecision {
  const current = state ?? { since: now, attempt: 0 };
  const elapsed = now - current.since;
  if (elapsed >= RECOVERY_WINDOW_MS) return { kind: "give-up" };
  const backoff = RECOVERY_BACKOFF_MS[Math.min(current.attempt, RECOVERY_BACKOFF_MS.length - 1)];
  return {
    kind: "retry",
    delayMs: Math.min(backoff, RECOVERY_WINDOW_MS - elapsed),
    state: { since: current.since, attempt: current.attempt + 1 },
  };
}
