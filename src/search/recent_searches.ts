import { compareDays, parseDateText, type CalendarDay } from './date_text.ts';

/** One search the member (or guest) made: the two places as typed and the date text, if any. */
export interface RecentSearch {
  from: string;
  to: string;
  /** "DD-MM-YYYY", or "" for a search on any date. */
  date: string;
}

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
 * The kept searches, newest first, from their stored text. Anything unreadable is dropped;
 * a date before `today` is dropped from its search, which then stands for any date.
 */
export function readRecentSearches(text: string | undefined, today: CalendarDay): RecentSearch[] {
  let data: unknown;
  try {
    data = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const list: RecentSearch[] = [];
  for (const item of data) {
    if (item === null || typeof item !== 'object') continue;
    const { from, to, date } = item as Record<string, unknown>;
    if (typeof from !== 'string' || typeof to !== 'string') continue;
    if (from.trim() === '' || to.trim() === '') continue;
    const day = typeof date === 'string' ? parseDateText(date) : undefined;
    const current = day !== undefined && compareDays(day, today) >= 0;
    list.push({ from: from.trim(), to: to.trim(), date: current ? (date as string).trim() : '' });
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

export function recentSearchesText(list: readonly RecentSearch[]): string {
  return JSON.stringify(list);
}
