/** A rating as shown on a poster: one decimal; none when not a number above 0. */
export function ratingText(rating: string | number | undefined | null): string | null {
  if (rating === undefined || rating === null || rating === "") return null;
  const value = typeof rating === "number" ? rating : Number(String(rating).trim());
  if (!Number.isFinite(value) || !(value > 0)) return null;
  return value.toFixed(1);
}
