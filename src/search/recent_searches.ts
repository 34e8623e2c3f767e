import type { RecentSearch } from '../core/store_keys.ts';
import { compareDays, parseDateText, type CalendarDay } from './date_text.ts';

export type { RecentSearch } from '../core/store_keys.ts';

/** How many distinct searches the search form offers again. */
export const RECENT_SEARCH_LIMIT = 5;

const sameSearch = (a: RecentSearch, b: RecentSearch) =>
  a.from.trim().toLowerCase() === b.from.trim().toLowerCase() &&
  a.to.trim().toLowerCase() === b.to.trim().toLowerCase() &&
  a.date === b.date;

function distinct(list: readonly RecentSearch[]): RecentSearch[] {
  const kept: RecentSearch[] = [];
  for (const entry of list) {
    if (!kept.some((other) => sameSearch(other, entry))) kept.push(entry);
    if (kept.length === RECENT_SEARCH_LIMIT) break;
  }
  return kept;
}

/**
 * The kept searches, newest first, from the stored list. A search without both places is
 * dropped; a date before `today` is dropped from its search, which then stands for any date.
 */
export function readRecentSearches(
  stored: readonly RecentSearch[] | undefined,
  today: CalendarDay,
): RecentSearch[] {
  const list: RecentSearch[] = [];
  for (const { from, to, date } of stored ?? []) {
    if (from.trim() === '' || to.trim() === '') continue;
    const day = parseDateText(date);
    const current = day !== undefined && compareDays(day, today) >= 0;
    list.push({ from: from.trim(), to: to.trim(), date: current ? date.trim() : '' });
  }
  return distinct(list);
}

/** The list with `search` first; an equal older entry moves up rather than repeating. */
export function addRecentSearch(
  list: readonly RecentSearch[],
  search: RecentSearch,
): RecentSearch[] {
  const entry = { from: search.from.trim(), to: search.to.trim(), date: search.date.trim() };
  if (entry.from === '' || entry.to === '') return [...list];
  return distinct([entry, ...list]);
}
