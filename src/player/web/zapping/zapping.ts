// Zapping rules: the channel a step lands on, typed channel numbers and the
// previous channel remembered across visits.
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { prefStore, profileKey } from "../../../lib/store/prefStore";

export const ZAP_DIGIT_WAIT_MS = 1_500;
export const ZAP_DIGIT_COMPLETE_MS = 250;
export const ZAP_DIGITS_MAX = 5;

/** The profile-scoped key of the last live channel watched on a playlist. */
export function lastLiveKey(playlistId: string): string {
  return profileKey(`lastLive:${playlistId}`);
}

/** The zap-list channel stored as last watched, when it is not the one opening now. */
export function storedPreviousChannel(
  playlistId: string | null | undefined,
  zapList: readonly CatalogItem[] | null | undefined,
  currentId: string | null | undefined,
): CatalogItem | undefined {
  if (!playlistId || !zapList) return undefined;
  const stored = prefStore.get<unknown>(lastLiveKey(playlistId), null);
  if (typeof stored !== "string" || stored === currentId) return undefined;
  return zapList.find((item) => item.id === stored);
}

/** The channel `step` places from the current one, wrapping; from outside the list -1 counts as its place. */
export function zapTarget(
  list: readonly CatalogItem[],
  currentId: string | undefined,
  step: number,
): CatalogItem | undefined {
  if (list.length === 0) return undefined;
  const at = list.findIndex((item) => item.id === currentId);
  const n = list.length;
  return list[(((at + step) % n) + n) % n];
}

export interface ZapDigits {
  buffer: string;
  complete: boolean;
}

/**
 * Adds a typed digit. A number is complete once it has as many significant
 * digits as the channel count has, or when one more digit could only
 * overshoot the count; zeros alone (the previous channel) never are.
 */
export function pushZapDigit(buffer: string, digit: string, count: number): ZapDigits {
  const next = (buffer + digit).slice(-ZAP_DIGITS_MAX);
  const width = String(Math.max(1, count)).length;
  const significant = next.replace(/^0+/, "");
  if (significant === "") return { buffer: next, complete: false };
  const complete = significant.length >= width || Number(next) * 10 > count;
  return { buffer: next, complete };
}

export type ChannelNumber =
  | { kind: "previous" }
  | { kind: "channel"; item: CatalogItem; index: number }
  | { kind: "none"; value: number };

export function resolveChannelNumber(
  buffer: string,
  list: readonly CatalogItem[],
): ChannelNumber | undefined {
  if (buffer === "") return undefined;
  if (/^0+$/.test(buffer)) return { kind: "previous" };
  const value = Number(buffer);
  if (value >= 1 && value <= list.length) return { kind: "channel", item: list[value - 1], index: value - 1 };
  return { kind: "none", value };
}
