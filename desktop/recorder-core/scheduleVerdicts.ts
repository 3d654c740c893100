// What the scheduler must do with the entries at an instant, and what becomes
// of entries found still recording when the application starts again.

import type { Recording } from "./recordingEntry.ts";

/** Entry ids, each list in store order. */
export interface SchedulerActions {
  start: string[];
  stop: string[];
  missed: string[];
}

/**
 * At most one verdict per entry: a scheduled one whose window has passed was
 * missed; a scheduled one whose start has come starts (late, when the
 * application was opened after it); a recording one whose stop has come stops.
 */
export function dueActions(
  entries: readonly Pick<Recording, "id" | "status" | "startAt" | "stopAt">[],
  now: number,
): SchedulerActions {
  const actions: SchedulerActions = { start: [], stop: [], missed: [] };
  for (const entry of entries) {
    if (entry.status === "scheduled") {
      if (entry.stopAt <= now) actions.missed.push(entry.id);
      else if (entry.startAt <= now) actions.start.push(entry.id);
    } else if (entry.status === "recording" && entry.stopAt <= now) {
      actions.stop.push(entry.id);
    }
  }
  return actions;
}

/**
 * An entry still "recording" in the store was cut off when the application
 * closed: what it wrote is kept as a partial recording, and one that wrote
 * nothing has failed. Other entries pass unchanged.
 */
export function recoverAfterRestart(entries: readonly Recording[], now: number): Recording[] {
  return entries.map((entry) => {
    if (entry?.status !== "recording") return entry;
    const endedAt = typeof entry.endedAt === "number" && Number.isFinite(entry.endedAt) ? entry.endedAt : now;
    const wrote = typeof entry.bytes === "number" && entry.bytes > 0;
    return wrote
      ? { ...entry, status: "done", partial: true, error: "app-closed", endedAt }
      : { ...entry, status: "failed", error: "app-closed", endedAt };
  });
}
