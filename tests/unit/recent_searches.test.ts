/*
 * Checks how recent searches are stored, read and added to. Stored text passes through readStored
 * and then readRecentSearches, which weighs dates against a fixed day instead of the real clock.
 * Lists are built with addRecentSearch, whose result has to be carried into the next call, and one
 * built list is finally written with writeStored and read back unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  addRecentSearch,
  readRecentSearches,
  RECENT_SEARCH_LIMIT,
  type RecentSearch,
} from '../../src/search/recent_searches.ts';
import { readStored, writeStored } from '../../src/core/store_keys.ts';

const today = { year: 2027, month: 1, day: 10 };
/**
 * The empty default means any date, which is also how a past or unreadable stored date reads.
 */
const trip = (from: string, to: string, date = ''): RecentSearch => ({ from, to, date });

describe('recent searches', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"from":"A","to":"B"}', []],
    ['entries without both places', '[{"from":"A"},{"from":" ","to":"B"},null,3]', []],
    [
      'a past date is dropped, today and later kept',
      JSON.stringify([trip('A', 'B', '09-01-2027'), trip('A', 'C', '10-01-2027')]),
      [trip('A', 'B'), trip('A', 'C', '10-01-2027')],
    ],
    [
      'an unreadable date stands for any date, and repeats go',
      JSON.stringify([trip('A', 'B', '31-02-2027'), trip(' a ', 'b'), trip('C', 'D')]),
      [trip('A', 'B'), trip('C', 'D')],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(readRecentSearches(readStored('recentSearches', text), today)).toEqual(expected);
  });

  it('puts the newest first, moves a repeat up, and keeps at most five distinct ones', () => {
    let list: RecentSearch[] = [];
    // Six additions against a limit of five push out 'From 1', the oldest.
    for (const n of [1, 2, 3, 4, 5, 6]) list = addRecentSearch(list, trip(`From ${n}`, 'To'));
    expect(list).toHaveLength(RECENT_SEARCH_LIMIT);
    expect(list.map((entry) => entry.from)).toEqual([
      'From 6',
      'From 5',
      'From 4',
      'From 3',
      'From 2',
    ]);
    // Places match regardless of case and outer spaces, so this replaces 'From 4' and keeps the
    // new, trimmed spelling.
    list = addRecentSearch(list, trip(' from 4 ', 'TO'));
    expect(list.map((entry) => entry.from)).toEqual([
      'from 4',
      'From 6',
      'From 5',
      'From 3',
      'From 2',
    ]);
    // Another date is another search.
    list = addRecentSearch(list, trip('From 6', 'To', '12-01-2027'));
    expect(list[0]).toEqual(trip('From 6', 'To', '12-01-2027'));
    expect(list).toContainEqual(trip('From 6', 'To'));
    // An entry without a departure place leaves the list as it was.
    expect(addRecentSearch(list, trip('', 'To'))).toEqual(list);
    const kept = writeStored('recentSearches', list);
    expect(readRecentSearches(readStored('recentSearches', kept), today)).toEqual(list);
  });
});
