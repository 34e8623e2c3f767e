/*
 * Checks how `LocalStore` turns stored text into typed values and back. Each test opens a store
 * over a `MemoryStorage`, and keys whose text cannot be read are collected through a callback.
 * Reading is lenient about parts of a value but strict about its outline: a bad list entry is
 * repaired or dropped, while a value of the wrong form reads as absent and is reported. The last
 * test concerns the compiler more than the run, tying each key to the type of its value.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { LocalStore, type StoreKey } from '../../src/core/local_store.ts';
import type { RecentSearch, SavedBookings, TripReplyRecord } from '../../src/core/store_keys.ts';
import { MemoryStorage } from '../platform_fakes.ts';

/**
 * Fills the storage before the store is opened, so the texts are met as if kept from an earlier
 * run. `unreadable` keeps growing while the test reads, because the callback pushes into the same
 * array that is returned.
 */
async function storeWith(stored: Record<string, string>) {
  const unreadable: string[] = [];
  const store = await LocalStore.open(new MemoryStorage(stored), undefined, (key) =>
    unreadable.push(key),
  );
  return { store, unreadable };
}

describe('stored values', () => {
  // Each row gives a key, its stored text and the value read. In `stopPointData` the 2 becomes
  // `'2'` and null an empty text; in `legPricesEdit` the price 4 is dropped because it is no text.
  // Of the four recent searches two survive: the one with a numeric date gets an empty date, and
  // those without both places are left out.
  it.each<[StoreKey, string, unknown]>([
    ['userId', '42', '42'],
    ['ServerMessage', '', ''],
    ['unreadMessages', '3', 3],
    ['cancleId', '0', 0],
    ['stopPointData', '["A",2,null]', ['A', '2', '']],
    ['legPricesEdit', '{"A|B":"12","B|C":4}', { 'A|B': '12' }],
    [
      'recentSearches',
      '[{"from":"A","to":"B","date":"01-02-2027"},{"from":"C","to":"D","date":5},{"from":"E"},null]',
      [
        { from: 'A', to: 'B', date: '01-02-2027' },
        { from: 'C', to: 'D', date: '' },
      ],
    ],
    ['rideListPlace', '{"search":"s","pages":2}', { search: 's', pages: 2 }],
    // A ride detail reply in either form reads as its record.
    [
      'bookingDetails',
      '{"action":1,"stack":{"iRideId":"7"}}',
      { action: 1, stack: { iRideId: '7' } },
    ],
    [
      'bookingDetails',
      '[{"action":1,"stack":{"iRideId":"7"}}]',
      { action: 1, stack: { iRideId: '7' } },
    ],
    [
      'mybookingData',
      '[{"success":"1","message":[{},{"iBookingId":"4"}]}]',
      [{ success: '1', message: [{}, { iBookingId: '4' }] }],
    ],
    [
      'savedBookings',
      '{"tab":"Booker","filter":"All","reply":[],"at":5}',
      {
        tab: 'Booker',
        filter: 'All',
        reply: [],
        at: 5,
      },
    ],
  ])('%s stored as %j reads as %j', async (key, text, value) => {
    const { store, unreadable } = await storeWith({ [key]: text });
    expect(store.read(key)).toEqual(value);
    // Repairing or dropping a part is not a failure, so nothing may be reported for these rows.
    expect(unreadable).toEqual([]);
  });

  // Here the whole value is refused. A count must be a whole number, so an empty text and `1.5`
  // both fail, and `pages` given as the text `"2"` is not converted. A ride detail needs a `stack`
  // that is itself a record.
  it.each<[StoreKey, string]>([
    ['unreadMessages', 'many'],
    ['unreadMessages', ''],
    ['cancleId', '1.5'],
    ['lanuageLabel', 'not json'],
    ['lanuageLabel', '[1,2]'],
    ['stopPointData', '{"0":"A"}'],
    ['recentSearches', '{"from":"A","to":"B"}'],
    ['rideListPlace', '{"search":"s","pages":"2"}'],
    ['bookingDetails', '{"action":1}'],
    ['bookingDetails', '{"action":1,"stack":"7"}'],
    ['mybookingData', '{"message":[]}'],
    ['mybookingData', '[{"message":[1]}]'],
    ['savedBookings', '{"tab":"Other","filter":"All","reply":[],"at":5}'],
    ['Details', '"done"'],
    ['carStorage', ''],
  ])('%s stored as %j reads as absent, and is reported once', async (key, text) => {
    const { store, unreadable } = await storeWith({ [key]: text });
    expect(store.read(key)).toBeUndefined();
    // The second read must give the same answer without a second report, hence a single key in the
    // list below.
    expect(store.read(key)).toBeUndefined();
    expect(unreadable).toEqual([key]);
    // The text itself stays as it was kept.
    expect(store.storedText(key)).toBe(text);
  });

  it('writes each value as the text the screens hand on', async () => {
    const backend = new MemoryStorage();
    const store = await LocalStore.open(backend);
    // Has a second entry on purpose: the stored text must keep both, although reading the key back
    // gives only the first one's record.
    const reply = [{ action: 1, stack: { iRideId: '7' } }, { extra: true }] as const;
    store.write('bookingDetails', reply);
    store.write('bookingDetailsRide', ['7', '', '1', '2', 'No']);
    store.write('cancleId', 3);
    store.write('unreadMessages', 0);
    store.write('stopPointData', ['Gent', 'Brugge']);
    store.write('Details', { vBookingNo: 'B1' });
    // Writes are not awaited one by one, so the backend may be compared only after `flushed` has
    // resolved.
    await store.flushed();
    expect(Object.fromEntries(backend.data)).toEqual({
      bookingDetails: JSON.stringify(reply),
      bookingDetailsRide: '["7","","1","2","No"]',
      cancleId: '3',
      unreadMessages: '0',
      stopPointData: '["Gent","Brugge"]',
      Details: '{"vBookingNo":"B1"}',
    });
    expect(store.read('bookingDetails')?.stack).toEqual({ iRideId: '7' });
  });

  it('reads a value again once it is written anew or removed', async () => {
    const { store } = await storeWith({ cancleId: '1' });
    // Reading before each change matters: if the store remembers a parsed value, a stale one would
    // show up in the next read. The same is tried for `write`, `remove` and `clear`.
    expect(store.read('cancleId')).toBe(1);
    store.write('cancleId', 2);
    expect(store.read('cancleId')).toBe(2);
    store.remove('cancleId');
    expect(store.read('cancleId')).toBeUndefined();
    store.write('cancleId', 5);
    store.clear();
    expect(store.read('cancleId')).toBeUndefined();
  });

  it('gives each key the type of its value', async () => {
    const { store } = await storeWith({});
    expectTypeOf(store.read('userId')).toEqualTypeOf<string | undefined>();
    expectTypeOf(store.read('unreadMessages')).toEqualTypeOf<number | undefined>();
    expectTypeOf(store.read('recentSearches')).toEqualTypeOf<readonly RecentSearch[] | undefined>();
    expectTypeOf(store.read('savedBookings')).toEqualTypeOf<SavedBookings | undefined>();
    expectTypeOf(store.read('bookingDetails')).toEqualTypeOf<TripReplyRecord | undefined>();
    // A wrong-typed write or read does not compile.
    // @ts-expect-error a list of searches is no text
    store.write('recentSearches', '[]');
    // @ts-expect-error a count is a number
    store.write('cancleId', '3');
    // @ts-expect-error the saved bookings' tab is one of the two tabs
    store.write('savedBookings', { tab: 'Guest', filter: '', reply: [], at: 0 });
    // @ts-expect-error a ride detail without its trip
    store.write('bookingDetails', { action: 1 });
    // @ts-expect-error a structured value is not set as text
    store.set('bookingDetails', '{}');
    // @ts-expect-error nor got as text
    store.get('savedBookings');
    // @ts-expect-error a search has no `form`
    expect(store.read('recentSearches')?.[0]?.form).toBeUndefined();
    // @ts-expect-error no such key
    store.read('bookingDetail');
  });
});
