// The sleep timer's rules: its choices, where a deadline stands, and how
// the time left reads.

export const SLEEP_OPTIONS_MIN = [0, 15, 30, 45, 60, 90, 120] as const;
/** How long the still-watching prompt waits for an answer before playback stops. */
export const STILL_WATCHING_MS = 60_000;

export interface SleepState {
  active: boolean;
  remainingMs: number;
}

export type StillWatchingPhase =
  | { phase: "off" }
  | { phase: "running"; leftMs: number }
  | { phase: "asking"; leftMs: number }
  | { phase: "stop" };

export function sleepState(deadline: number | undefined, now: number): SleepState {
  if (deadline === undefined) return { active: false, remainingMs: 0 };
  return { active: true, remainingMs: Math.max(0, deadline - now) };
}

export function stillWatchingPhase(deadline: number | undefined, now: number): StillWatchingPhase {
  if (deadline === undefined) return { phase: "off" };
  if (now < deadline) return { phase: "running", leftMs: deadline - now };
  const stopAt = deadline + STILL_WATCHING_MS;
  if (now < stopAt) return { phase: "asking", leftMs: stopAt - now };
  return { phase: "stop" };
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds up to a minute, then minutes, then "h mm"; every part counted upwards. */
export function formatRemaining(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  if (seconds <= 60) return `${seconds} s`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad2(minutes % 60)}`;
}

export function formatMinutes(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${pad2(rest)}`;
}

/** What the sleep timer shows: published by its controller each second while set. */
export interface SleepTimerState {
  minutes: number;
  deadline: number | undefined;
  now: number;
  phase: StillWatchingPhase;
}
