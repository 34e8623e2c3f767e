export const STAR_COUNT = 5;

/**
 * The five stars of a driver's rating in lists and on the ride detail: star j
 * (0 to 4) is lit when j is less than the rating, so 3.5 lights four. A rating
 * that is not a number lights none.
 */
export function litStars(rating: unknown): boolean[] {
  const value = typeof rating === 'number' || typeof rating === 'string' ? Number(rating) : NaN;
  const stars = Number.isFinite(value) ? value : 0;
  return Array.from({ length: STAR_COUNT }, (_, j) => j < stars);
}
