import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { waitForScreen, type MountedApp } from './harness.ts';
import { find, LYON, openScreen, PARIS, stubbed } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const hit = {
  iRideId: 100,
  iRideDateId: 200,
  start_iRidePointId: 300,
  end_iRidePointId: 400,
  return: 'No',
  FullName: 'Driver',
  seats: 2,
  from: 'Paris, France',
  to: 'Lyon, France',
  date_time: 'Thu, 24 Dec 2026, 08:00',
  price: '€29.00',
};
const none = () => ({ action: '0', message: 'None' });
const MEMBER = { userId: '3' };

const CASES: [ScreenName, Record<string, string>, string][] = [
  ['ride_listing', { FromLatLong: PARIS, ToLatLong: LYON, searchdate: '' }, 'find_ride'],
  ['my_bookings', MEMBER, 'my_bookings'],
  ['my_rides', MEMBER, 'my_rides'],
  ['my_messages', MEMBER, 'received_messages'],
  ['message', { ...MEMBER, viewMessageId: '1' }, 'view_messages'],
  ['my_rating', MEMBER, 'rating_received'],
];

describe('pull to refresh', () => {
  it.each(CASES)('%s loads its list again and stays open', async (screen, stored, operation) => {
    const seen: URLSearchParams[] = [];
    const stubs = {
      find_ride: () => ({ mainarr: [hit], count_mainarr: '1' }),
      my_bookings: none,
      my_rides: none,
      received_messages: none,
      view_messages: none,
      rating_received: none,
      rating_given: none,
    };
    app = await openScreen(screen, stored, { fetch: stubbed(stubs, seen) });
    const requests = () => seen.filter((params) => params.get('type') === operation);
    const sent = () => requests().length;
    await expect.poll(sent).toBeGreaterThan(0);
    const before = sent();
    const typed = screen === 'message' ? find<HTMLTextAreaElement>(app, 'textarea') : undefined;
    if (typed) typed.value = 'On my way';
    await expect.poll(() => app!.shell.page!.querySelector('ion-refresher')).not.toBeNull();
    find(app, 'ion-refresher').dispatchEvent(new CustomEvent('ionRefresh'));
    await expect.poll(sent).toBeGreaterThan(before);
    await waitForScreen(app, screen);
    // The same request as the list on screen was loaded with.
    expect([...requests().at(-1)!]).toEqual([...requests()[before - 1]!]);
    if (typed) expect(find<HTMLTextAreaElement>(app, 'textarea').value).toBe('On my way');
  });
});
