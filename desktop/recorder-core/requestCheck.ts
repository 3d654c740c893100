// Whether a schedule request from a page can become a recording. The request
// arrives over the desktop bridge, so any value at all must get an answer.

/** How a request or a change of a recording is refused. */
export type CheckCode = "invalid" | "invalid-url" | "invalid-time" | "in-the-past" | "too-long" | "not-found";

/** The longest capture window accepted: 12 hours. */
export const MAX_DURATION_MS = 12 * 60 * 60 * 1000;

const HTTP_URL = /^https?:\/\//i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The first check the request fails, or null when it is acceptable. The
 * window is tested as requested, before a past `startAt` is moved up to now.
 */
export function validateRequest(request: unknown, now: number): CheckCode | null {
  if (!isRecord(request)) return "invalid";
  const { urls, startAt, stopAt } = request;
  if (
    !Array.isArray(urls) ||
    urls.length === 0 ||
    !urls.every((url) => typeof url === "string" && HTTP_URL.test(url))
  ) {
    return "invalid-url";
  }
  if (!isTime(startAt) || !isTime(stopAt) || stopAt <= startAt) return "invalid-time";
  if (stopAt <= now) return "in-the-past";
  if (stopAt - startAt > MAX_DURATION_MS) return "too-long";
  return null;
}
