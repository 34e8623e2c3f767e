import { numberOf } from '../core/replies.ts';

/** Hits per page of the result list. */
export const PAGE_SIZE = 10;

/**
 * Whether a load-more control belongs under page `page`: more hits remain
 * when page × 10 is less than the total. The total is compared as a number,
 * whatever form the service sent it in; an unreadable total means no more.
 */
export function hasMorePages(page: number, total: unknown): boolean {
  const count = numberOf(total);
  return count !== undefined && page * PAGE_SIZE < count;
}

/** Reads the stored page number; anything but a whole number from 1 gives 1. */
export function storedPage(value: string | undefined): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}
