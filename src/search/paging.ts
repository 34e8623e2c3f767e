import type { LocalStore } from '../core/local_store.ts';
import { numberOf } from '../core/replies.ts';
import type { StoredListPlace } from '../core/store_keys.ts';
import type { ParamValues } from '../protocol/index.ts';
import { filterParams } from './filter.ts';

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

/**
 * The list's `find_ride` request for page `page`: the stored search (points and day), the
 * currency and, once a filter was applied, the filter. The search form sends the first
 * page's ahead with this very request.
 */
export function listRequest(
  store: Pick<LocalStore, 'get'>,
  page: number,
): ParamValues<'find_ride'> {
  return {
    lang_pref: 'EN',
    To: store.get('ToLatLong') ?? '',
    From: store.get('FromLatLong') ?? '',
    searchdate: store.get('searchdate') ?? '',
    page,
    limit: PAGE_SIZE,
    curr: store.get('vCurrencyName') ?? '',
    ...filterParams(store),
  };
}

/** Reads the stored page number; anything but a whole number from 1 gives 1. */
export function storedPage(value: string | undefined): number {
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** Where the result list was left: its search, the pages shown and how far it was scrolled. */
export interface ListPlace {
  search: string;
  pages: number;
  scroll: number;
}

/** Most pages a list reloads to come back where it was left. */
export const MAX_RESTORED_PAGES = 20;

/** The search a list shows, as one text: the points, the day and the filter sent. */
export function searchOf(values: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(
    ['From', 'To', 'searchdate', 'pricetype', 'fltphoto', 'curr'].map((key) => {
      const value = values[key];
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    }),
  );
}

/**
 * The stored place of the list, when it was left on the same search: the pages it showed
 * (from 1, at most MAX_RESTORED_PAGES) and its scroll offset (0 or more). Anything unreadable,
 * or a place of another search, gives undefined.
 */
export function restoredPlace(
  stored: StoredListPlace | undefined,
  search: string,
): ListPlace | undefined {
  if (!stored) return undefined;
  const { search: of, pages, scroll } = stored;
  if (of !== search || !Number.isInteger(pages) || pages < 1) return undefined;
  const offset = scroll !== undefined && Number.isFinite(scroll) ? Math.max(0, scroll) : 0;
  return { search, pages: Math.min(pages, MAX_RESTORED_PAGES), scroll: offset };
}
