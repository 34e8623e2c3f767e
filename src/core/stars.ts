const STAR_COUNT = 5;

/**
 * The two rules that light five stars from a rating of 0 to 5:
 * - `below` (lists, ride details, booking form, public profile): star j of 0 to 4 is lit
 *   when j is less than the rating, so 3.5 lights four;
 * - `upTo` (own profile, rating form, ratings lists): star i of 1 to 5 is lit when i is
 *   at most the rating, so 3.5 lights three.
 * A rating that is not a number lights none.
 */
export type StarRule = 'below' | 'upTo';

export function litStars(rating: unknown, rule: StarRule = 'below'): boolean[] {
  const value = typeof rating === 'number' || typeof rating === 'string' ? Number(rating) : NaN;
  const stars = Number.isFinite(value) ? value : 0;
  return Array.from({ length: STAR_COUNT }, (_, j) =>
    rule === 'below' ? j < stars : j + 1 <= stars,
  );
}
