/*
 * Checks the rules behind searching for a trip, from the texts a search sends to the state its
 * result list shows. Most are plain functions tried with tables of inputs, so a row gives the raw
 * value first and the expected reading last. Several rules work in pairs: map points and dates are
 * written and read back, a filter is applied to stored keys and then read from them, and a list's
 * place is restored only for the search it was saved with. Stored values may be missing or
 * damaged, and the rows fix what each of them falls back to.
 */
import { describe, expect, it } from 'vitest';
import { bookButton, type BookingView } from '../../src/search/book_button.ts';
import { alertDateText, dateText, parseDateText, parseIsoDay } from '../../src/search/date_text.ts';
import { appliedFilter, filterIsActive, filterParams, tapTile } from '../../src/search/filter.ts';
import { mapPointText, parseMapPoint, shortestDecimal } from '../../src/core/map_point.ts';
import {
  hasMorePages,
  MAX_RESTORED_PAGES,
  restoredPlace,
  searchOf,
  storedPage,
} from '../../src/search/paging.ts';
import { readStored } from '../../src/core/store_keys.ts';
import { litStars } from '../../src/core/stars.ts';
import { shortcutDays } from '../../src/search/date_shortcuts.ts';
import { formatRelativeDay } from '../../src/core/format.ts';

describe('map point text', () => {
  it.each([
    [{ lat: 48.85341, lng: 2.3488 }, '(48.85341, 2.3488)'],
    [{ lat: -33.8688, lng: -70 }, '(-33.8688, -70)'],
    [{ lat: 0, lng: 180 }, '(0, 180)'],
    [{ lat: 1e-7, lng: -2.5e-10 }, '(0.0000001, -0.00000000025)'],
    [{ lat: 0.1 + 0.2, lng: 12.000001 }, '(0.30000000000000004, 12.000001)'],
  ])('%o is %s', (position, text) => {
    // JavaScript prints 1e-7 with an exponent, which the reader refuses, so the writer has to
    // spell the zeros out.
    expect(mapPointText(position)).toBe(text);
    // Reading back must give the very same number, which is why 0.1 + 0.2 keeps all its seventeen
    // digits.
    expect(parseMapPoint(text)).toEqual(position);
  });

  it('writes huge numbers out in full', () => {
    // From 1e21 on, JavaScript's own text for a number switches to an exponent.
    expect(shortestDecimal(1.5e21)).toBe('1500000000000000000000');
    expect(shortestDecimal(-0)).toBe('0');
  });

  // Latitude ends at 90 and longitude at 180, with the limits themselves allowed: '(0, 180)' is
  // read above.
  it.each(['48.8, 2.3', '(48.8,2.3', '(91, 0)', '(0, 181)', '(1e5, 2)', '', '(a, b)'])(
    '%j is not a map point',
    (text) => expect(parseMapPoint(text)).toBeUndefined(),
  );
});

describe('date text', () => {
  it('writes two-digit day and month and a four-digit year', () => {
    expect(dateText({ year: 2024, month: 3, day: 5 })).toBe('05-03-2024');
  });

  // The layout must match exactly and the day must exist: 29 February passes in 2024, a leap year,
  // and fails in 2023.
  it.each([
    ['05-03-2024', { year: 2024, month: 3, day: 5 }],
    ['29-02-2024', { year: 2024, month: 2, day: 29 }],
    ['29-02-2023', undefined],
    ['31-04-2024', undefined],
    ['2024-03-05', undefined],
    ['5-3-2024', undefined],
    ['', undefined],
  ])('%j reads as %o', (text, day) => expect(parseDateText(text)).toEqual(day));

  it('reads the day of ISO texts with or without a time', () => {
    expect(parseIsoDay('2024-03-05 08:00:00')).toEqual({ year: 2024, month: 3, day: 5 });
    // Month 13 is refused instead of running on into the next year.
    expect(parseIsoDay('2024-13-05')).toBeUndefined();
  });
});

describe('alert date', () => {
  // Slashes and hyphens after a leading day are both read day first, so 05/03 is 5 March. A text
  // that cannot be read is shown untouched. Date formatting may put in non-breaking spaces, which
  // are made plain before comparing.
  it.each([
    ['2024-03-05', 'en', '5 Mar 2024'],
    ['2024-12-31 00:00:00', 'en', '31 Dec 2024'],
    ['2025-01-09T10:00:00Z', 'fr', '9 janv. 2025'],
    ['05-03-2024', 'fr', '5 mars 2024'],
    ['05/03/2024 10:00:00', 'en', '5 Mar 2024'],
    ['05 March 2024', 'fr', '05 March 2024'],
    ['soon', 'en', 'soon'],
  ])('%j is shown in %s as %j', (value, language, shown) =>
    expect(alertDateText(value, language).replace(/\u00a0|\u202f/g, ' ')).toBe(shown),
  );
});

describe('stars', () => {
  // Lists and details light star j (0..4) below the rating; profiles and ratings light star i (1..5) up to it.
  it.each<[unknown, number, number]>([
    [0, 0, 0],
    [3.5, 4, 3],
    [4, 4, 4],
    [0.1, 1, 0],
    [5, 5, 5],
    ['4.2', 5, 4],
    [7, 5, 5],
    [null, 0, 0],
    ['none', 0, 0],
  ])('rating %j lights %i stars below it and %i up to it', (rating, below, upTo) => {
    // A rating of 3.5 shows the difference: 0, 1, 2 and 3 lie below it, which lights four stars,
    // while 1, 2 and 3 reach up to it, which lights three. Ratings above five stop at five, and
    // unreadable ones light none.
    for (const [rule, lit] of [
      ['below', below],
      ['upTo', upTo],
    ] as const) {
      const stars = litStars(rating, rule);
      // The flags become digits, so four lit stars read '11110'. This also proves that the lit
      // ones come first and that there are five in all.
      expect(stars.map(Number).join('')).toBe('1'.repeat(lit).padEnd(5, '0'));
    }
  });
});

describe('book button', () => {
  // The base trip can be booked: it has seats, belongs to member 7 while the viewer is member 3,
  // and has its checks passed. A row then changes just what it is about.
  const trip = {
    seats: 2,
    iMemberId: '7',
    eLadiesOnly: 'No',
    user_email: 'Yes',
    user_phone: 'Yes',
    user_doc: 'Approved',
  };
  // The second argument changes single fields of the trip. The first is spread last, so it can
  // replace anything in the view, the trip included.
  const view = (over: Partial<BookingView> = {}, tripOver: Partial<typeof trip> = {}) =>
    bookButton({ userId: '3', eGender: 'Male', trip: { ...trip, ...tripOver }, ...over });

  // A women-only trip is closed to a known man, but an unknown gender may still book. A pending
  // check keeps the button enabled, because pressing it leads to verification.
  it.each([
    [
      'a guest, even on a full trip',
      view({ userId: undefined }, { seats: 0 }),
      'LBL_BOOK_NOW_NOT_LOGIN',
      true,
      'login',
    ],
    ['a full trip', view({}, { seats: 0 }), 'LBL_RIDE_BOOKED', false, 'none'],
    ['seats below zero', view({}, { seats: -1 }), 'LBL_RIDE_BOOKED', false, 'none'],
    ['the own trip, full or not', view({ userId: '7' }), 'LBL_CANT_BOOK', false, 'none'],
    ['women only for a man', view({}, { eLadiesOnly: 'Yes' }), 'LBL_LADIES_ONLY', false, 'none'],
    ['e-mail not verified', view({}, { user_email: 'No' }), 'LBL_VERIFY_PENDING', true, 'verify'],
    ['phone not verified', view({}, { user_phone: 'No' }), 'LBL_VERIFY_PENDING', true, 'verify'],
    ['document pending', view({}, { user_doc: 'Pending' }), 'LBL_VERIFY_PENDING', true, 'verify'],
    [
      'e-mail "null" counts as verified',
      view({}, { user_email: 'null' }),
      'LBL_BOOK_SEAT',
      true,
      'book',
    ],
    [
      'women only for a woman',
      view({ eGender: 'Female' }, { eLadiesOnly: 'Yes' }),
      'LBL_BOOK_SEAT',
      true,
      'book',
    ],
    [
      'women only, gender unknown',
      view({ eGender: undefined }, { eLadiesOnly: 'Yes' }),
      'LBL_BOOK_SEAT',
      true,
      'book',
    ],
    ['a bookable trip', view(), 'LBL_BOOK_SEAT', true, 'book'],
  ])('%s', (_, state, caption, enabled, action) => {
    expect(state).toMatchObject({ caption, enabled, action });
    // Red marks the pending verification and no other state.
    expect(state.red).toBe(caption === 'LBL_VERIFY_PENDING');
  });

  it('keeps the order: full beats own trip, own trip beats women only', () => {
    // Both conditions hold at once here, so the caption reveals which is tested first. Swapping
    // the tests would change what an owner reads on a full trip.
    expect(view({ userId: '7' }, { seats: 0 }).caption).toBe('LBL_RIDE_BOOKED');
    expect(view({ userId: '7' }, { eLadiesOnly: 'Yes' }).caption).toBe('LBL_CANT_BOOK');
  });

  it('without a trip has no caption; a guest still goes to login', () => {
    expect(bookButton({ userId: undefined, eGender: undefined, trip: undefined })).toMatchObject({
      caption: '',
      action: 'login',
    });
    // With a signed-in user and no trip yet, pressing must do nothing.
    expect(bookButton({ userId: '3', eGender: undefined, trip: undefined }).action).toBe('none');
  });
});

describe('load more', () => {
  it.each([
    [27, [true, true, false]],
    [20, [true, false]],
    [10, [false]],
    [11, [true, false]],
  ])('%i hits: a control under pages %j', (hits, controls) => {
    // A page holds ten hits. With 27, pages one and two end at 10 and 20 and leave more, while
    // page three would end at 30. With exactly 20, page two already shows the last hit.
    expect(controls.map((_, i) => hasMorePages(i + 1, hits))).toEqual(controls);
  });

  it('compares the total as a number, whatever its form', () => {
    expect(hasMorePages(2, '27')).toBe(true);
    expect(hasMorePages(9, '100')).toBe(true); // not "90" < "100" as texts
    // A total that cannot be read ends the list, so no control is offered for a page that may not
    // exist.
    expect(hasMorePages(1, 'many')).toBe(false);
    expect(hasMorePages(1, undefined)).toBe(false);
  });

  // Pages count from 1, so zero and unreadable values fall back to the first.
  it.each([
    ['3', 3],
    ['0', 1],
    ['x', 1],
    [undefined, 1],
  ])('stored page %j is %i', (stored, page) => expect(storedPage(stored)).toBe(page));
});

describe('filter', () => {
  // The filter rules need nothing but `get`, and a key that was never stored gives undefined.
  const store = (values: Record<string, string>) => ({ get: (key: string) => values[key] });

  // The stored choices count only while filterpage is 'Yes'. An empty choice is left out of the
  // request, whereas 'All' is sent as it stands.
  it.each([
    [{}, {}],
    [{ filterpricetype: 'Low', filtersearchpeople: 'Photo' }, {}],
    [
      { filterpage: 'Yes', filterpricetype: 'Low', filtersearchpeople: 'Photo' },
      { pricetype: 'Low', fltphoto: 'Photo' },
    ],
    [
      { filterpage: 'Yes', filterpricetype: 'All', filtersearchpeople: 'All' },
      { pricetype: 'All', fltphoto: 'All' },
    ],
    [{ filterpage: 'Yes', filterpricetype: '', filtersearchpeople: 'All' }, { fltphoto: 'All' }],
    [{ filterpage: 'No', filterpricetype: 'High', filtersearchpeople: 'Photo' }, {}],
  ])('stored %o sends %j', (values, params) => expect(filterParams(store(values))).toEqual(params));

  it('applies "All" for no tile and no tick, and marks at most one tile', () => {
    // 'All' is stored in words instead of clearing the keys, so an applied filter without choices
    // differs from none applied.
    expect(appliedFilter(undefined, false)).toEqual({
      filterpricetype: 'All',
      filtersearchpeople: 'All',
      filterpage: 'Yes',
    });
    expect(appliedFilter('High', true)).toMatchObject({
      filterpricetype: 'High',
      filtersearchpeople: 'Photo',
    });
    expect(tapTile(undefined, 'Low')).toBe('Low');
    expect(tapTile('Low', 'Average')).toBe('Average');
    // Tapping the marked tile again takes the mark off.
    expect(tapTile('Average', 'Average')).toBeUndefined();
  });
});

describe('the place a result list was left', () => {
  // searchOf reduces the search to one text, which is stored beside the place and compared when
  // the user returns.
  const search = searchOf({ From: '(1, 2)', To: '(3, 4)', searchdate: '', curr: 'EUR' });

  // A negative or missing scroll falls back to 0 and too many pages are cut to the limit, so the
  // place is still usable. A page count that is zero, fractional or a text discards the whole
  // place, as does a different search.
  it.each([
    [
      { search, pages: 3, scroll: 640 },
      { search, pages: 3, scroll: 640 },
    ],
    [
      { search, pages: 2, scroll: -5 },
      { search, pages: 2, scroll: 0 },
    ],
    [
      { search, pages: 2 },
      { search, pages: 2, scroll: 0 },
    ],
    [
      { search, pages: 500, scroll: 10 },
      { search, pages: MAX_RESTORED_PAGES, scroll: 10 },
    ],
    [{ search, pages: 0, scroll: 10 }, undefined],
    [{ search, pages: 1.5, scroll: 10 }, undefined],
    [{ search, pages: '2', scroll: 10 }, undefined],
    [{ search: searchOf({ From: '(1, 2)', To: '(5, 6)' }), pages: 2, scroll: 10 }, undefined],
    [null, undefined],
  ])('%j is restored as %j', (stored, place) => {
    // The value goes through JSON first, as it would in storage, and readStored parses it before
    // the place is judged.
    expect(restoredPlace(readStored('rideListPlace', JSON.stringify(stored)), search)).toEqual(
      place,
    );
  });

  it('ignores a stored text that is not JSON, or none', () => {
    expect(restoredPlace(readStored('rideListPlace', '{pages'), search)).toBeUndefined();
    expect(restoredPlace(undefined, search)).toBeUndefined();
  });

  it('tells searches apart by their points, day, filter and currency', () => {
    const base = { From: 'a', To: 'b', searchdate: '01-02-2027', curr: 'EUR' };
    const others = [
      { ...base, From: 'c' },
      { ...base, searchdate: '' },
      { ...base, curr: 'GBP' },
      { ...base, pricetype: 'Low' },
      { ...base, fltphoto: 'Photo' },
    ];
    // Any of these differences brings other results, so an old scroll position would point at the
    // wrong trips.
    for (const other of others) expect(searchOf(other)).not.toBe(searchOf(base));
    // The page is left out of the text, or loading more would make the same search look like a new
    // one.
    expect(searchOf({ ...base, page: 4 })).toBe(searchOf(base));
  });
});

describe('an active filter', () => {
  const store = (values: Record<string, string>) => ({ get: (key: string) => values[key] });
  // Active means applied and narrowing: 'All' and empty values narrow nothing, and one real choice
  // is enough.
  it.each([
    [{}, false],
    [{ filterpricetype: 'Low' }, false],
    [{ filterpage: 'Yes', filterpricetype: 'All', filtersearchpeople: 'All' }, false],
    [{ filterpage: 'Yes', filterpricetype: '', filtersearchpeople: '' }, false],
    [{ filterpage: 'Yes', filterpricetype: 'High', filtersearchpeople: 'All' }, true],
    [{ filterpage: 'Yes', filtersearchpeople: 'Photo' }, true],
  ])('%j is active: %s', (values, active) => {
    expect(filterIsActive(store(values))).toBe(active);
  });
});

describe('today and tomorrow', () => {
  it.each([
    // Late evening in Los Angeles is already the next morning in Paris.
    ['2027-03-14T07:30:00Z', 'America/Los_Angeles', '13-03-2027', '14-03-2027'],
    ['2027-03-14T07:30:00Z', 'Europe/Paris', '14-03-2027', '15-03-2027'],
    // The night the clocks go forward still has a tomorrow of its own.
    ['2027-03-28T00:30:00Z', 'Europe/Paris', '28-03-2027', '29-03-2027'],
    ['2026-12-31T22:59:00Z', 'Europe/Paris', '31-12-2026', '01-01-2027'],
    ['2028-02-28T12:00:00Z', 'Asia/Tokyo', '28-02-2028', '29-02-2028'],
    ['2027-02-28T12:00:00Z', 'Pacific/Kiritimati', '01-03-2027', '02-03-2027'],
  ])('at %s in %s: %s and %s', (now, zone, today, tomorrow) => {
    // The instant is turned into a calendar day in the given zone before tomorrow is worked out.
    // 22:59 UTC on 31 December is 23:59 in Paris, so tomorrow falls in the next year. Kiritimati
    // is fourteen hours ahead, which makes noon UTC on 28 February already 1 March there.
    expect(shortcutDays(new Date(now), zone)).toEqual({ today, tomorrow });
  });

  it.each([
    ['EN', 0, 'Today'],
    ['EN', 1, 'Tomorrow'],
    ['FR', 0, 'Aujourd’hui'],
    ['FR', 1, 'Demain'],
    ['AR', 0, 'اليوم'],
  ])("without the catalogue's words, %s says day %i as %s", (language, days, words) => {
    // No catalogue is passed, so the words depend on the language code alone, which comes in
    // capitals here.
    expect(formatRelativeDay(days, language)).toBe(words);
  });
});
