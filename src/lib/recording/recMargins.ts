// Minutes recorded before a programme's start and after its end, one setting
// for the whole device.
import { prefStore } from "../store/prefStore";

export interface RecMargins {
  before: number;
  after: number;
}

export const DEFAULT_REC_MARGINS: RecMargins = { before: 2, after: 5 };
export const REC_MARGINS_KEY = "recMargins";

/** The margins the recordings screen offers, in minutes. */
export const REC_BEFORE_CHOICES: readonly number[] = [0, 2, 5, 10];
export const REC_AFTER_CHOICES: readonly number[] = [0, 5, 10, 15, 30];

function minutes(value: unknown, bound: number, fallback: number): number {
  // the bound is tested before rounding: 30.4 is out of a 30-minute range
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > bound) return fallback;
  return Math.round(value);
}

export function normalizeRecMargins(value: unknown): RecMargins {
  const raw = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  return {
    before: minutes(raw.before, 30, DEFAULT_REC_MARGINS.before),
    after: minutes(raw.after, 60, DEFAULT_REC_MARGINS.after),
  };
}

export function getRecMargins(): RecMargins {
  return normalizeRecMargins(prefStore.get<unknown>(REC_MARGINS_KEY, null));
}

export function setRecMargins(margins: RecMargins): void {
  prefStore.set(REC_MARGINS_KEY, normalizeRecMargins(margins));
}
