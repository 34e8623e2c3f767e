/*
 * Checks that six list screens can be loaded again, both by pulling and by a button meant for the
 * keyboard. The screens and the two ways are crossed into one table, and each test opens a screen
 * with stubbed replies, waits for its first requests, triggers the reload and compares the second
 * round with the first. The screen must stay open throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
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
/**
 * A refusal is enough for most lists, since the tests count requests and not rows. `find_ride`
 * alone gets a real hit.
 */
const none = () => ({ action: '0', message: 'None' });
const MEMBER = { userId: '3' };

/** Each list, the hand-off keys it opens with, what it asks for, and how many times. */
const CASES: [ScreenName, Record<string, string>, string, number][] = [
  ['ride_listing', { FromLatLong: PARIS, ToLatLong: LYON, searchdate: '' }, 'find_ride', 1],
  // With no booking as driver, my bookings asks for the passenger's too.
  ['my_bookings', MEMBER, 'my_bookings', 2],
  ['my_rides', MEMBER, 'my_rides', 2],
  ['my_messages', MEMBER, 'received_messages', 1],
  ['message', { ...MEMBER, viewMessageId: '1' }, 'view_messages', 1],
  ['my_rating', MEMBER, 'rating_received', 1],
];

/** The two ways to ask for the list again: the pull, and the button the keyboard reaches. */
const ROADS = {
  // The refresher may arrive after the screen, so it is awaited. The event is dispatched directly
  // in place of a dragging gesture.
  async pull(page: HTMLElement) {
    await expect.poll(() => page.querySelector('ion-refresher')).not.toBeNull();
    page.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh'));
  },
  async keyboard(page: HTMLElement) {
    const button = page.querySelector<HTMLButtonElement>('ion-content > .list_refresh')!;
    expect(button.textContent).toBe('Refresh');
    // Out of sight until the keyboard reaches it, then shown.
    expect(button.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    button.focus();
    await expect.poll(() => button.getBoundingClientRect().width).toBeGreaterThan(40);
    // Enter on a focused button clicks it, so this works only because the button was given focus
    // above.
    await userEvent.keyboard('{Enter}');
  },
};

/**
 * Two ways times six screens give twelve tests. The joined name, such as "my_rides by the pull",
 * comes first because the test title prints it.
 */
const EVERY_ROAD = Object.keys(ROADS).flatMap((road) =>
  CASES.map(([screen, ...rest]) => [`${screen} by the ${road}`, road, screen, ...rest] as const),
);

describe('pull to refresh', () => {
  it.each(EVERY_ROAD)(
    '%s loads its list again and stays open',
    async (_, road, screen, stored, operation, count) => {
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
      // The first load has to be complete before the reload starts, or a late first request would
      // be counted as part of the second round.
      await expect.poll(sent).toBe(count);
      await waitForScreen(app, screen);
      // Only the message screen has a text box. A draft is put in it to show that reloading does
      // not wipe what the member was writing.
      const typed = screen === 'message' ? find<HTMLTextAreaElement>(app, 'textarea') : undefined;
      if (typed) typed.value = 'On my way';
      await ROADS[road as keyof typeof ROADS](app.shell.page!);
      await expect.poll(sent).toBe(2 * count);
      await waitForScreen(app, screen);
      // The same requests as the list on screen was loaded with.
      const asked = requests().map((params) => params.toString());
      // Splits the record in half: for my_rides, requests three and four must equal one and two,
      // in the same order and with the same parameters.
      expect(asked.slice(count)).toEqual(asked.slice(0, count));
      if (typed) expect(find<HTMLTextAreaElement>(app, 'textarea').value).toBe('On my way');
    },
  );

  it('has no refresh button without its words in the catalogue; the pull stays', async () => {
    const english = await catalogue('EN');
    delete english.LBL_REFRESH;
    app = await openScreen(
      'my_messages',
      { ...MEMBER, lanuageLabel: JSON.stringify(english) },
      {
        fetch: stubbed({ received_messages: none }, []),
      },
    );
    // Waiting for the refresher first proves that the page has been built; otherwise the missing
    // button could simply mean that it was not drawn yet.
    await expect.poll(() => app!.shell.page!.querySelector('ion-refresher')).not.toBeNull();
    expect(app.shell.page!.querySelector('.list_refresh')).toBeNull();
  });
});
