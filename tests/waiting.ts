/**
 * The one fixed wait of the suite, for proving that something does not happen (no second
 * request, no alert, no move): wait first for the outcome that comes before it, then give what
 * must not happen `ms` to happen anyway. Every other wait polls for its outcome.
 */
export function quietFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
