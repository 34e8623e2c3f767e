/*
 * Drives the `offer_ride_form2` screen through its page, from the first price proposals to the
 * publish request. `open` mounts it as the seeded driver with a stored route and scripted driving
 * distances, while `recording` answers the operations a test names and logs each request. Tests
 * then act through DOM events and judge the page, the store, the dialogs and the `offer_ride`
 * body. The module variables `opened` and `app` hold the current mount, so `open` has to run
 * before the page helpers, and `ready` has to see the price rows arrive before a test types into
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DrivingDistance } from '../../src/platform/maps.ts';
import { formatMoney } from '../../src/core/format.ts';
import { CONNECTION_DIALOG } from '../../src/core/shell.ts';
import { catalogue, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import { find, openAsDriver, reply, type Answer, type OfferApp } from './offering_helpers.ts';
import { LYON, PARIS } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

/**
 * Replaced by each `open`. The teardown clears `opened` after unmounting, so a test whose `open`
 * rejects does not unmount the previous test's app a second time.
 */
let opened: OfferApp | undefined;
let app: MountedApp;
afterEach(() => {
  opened?.app.unmount();
  opened = undefined;
});

/**
 * Latitude and longitude in one parenthesised string, the same text the publish test expects back
 * as `start_lat_1`.
 */
const MARSEILLE = '(43.29695, 5.38107)';

/**
 * One stop makes two legs: Paris to Marseille, then Marseille to Lyon. The two stop lists are JSON
 * arrays matched by index, so a stop added to one needs its coordinates at the same place in the
 * other. `ready` counts two rows by default because of this route.
 */
const route: Record<string, string> = {
  offer_ride_type: 'round',
  fromValue: 'Paris, France',
  toValue: 'Lyon, France',
  FromLatLong: PARIS,
  ToLatLong: LYON,
  stopPointData: '["Marseille, France"]',
  stopPointDataLatgong: `["${MARSEILLE}"]`,
  flagevalue: 'Yes',
  Dispature: '05-03-2031 14:30',
  RetureDate: '07-03-2031 18:00',
};

/**
 * Nothing derives the text from the metres, so the two arguments have to agree: 250_400 goes with
 * `250,4 km`. The comma in that text matters to the publish test, which expects `250.4 km` with a
 * point in the body.
 */
const ok = (metres: number, distanceText: string): DrivingDistance => ({
  status: 'OK',
  distanceText,
  durationText: '1 hour 5 mins',
  distanceMetres: metres,
  durationSeconds: 3900,
});
/**
 * The status is what tells these answers apart: `ZERO_RESULTS` sends the driver back to the route
 * form, while `NOT_FOUND` leaves the leg's price to be typed.
 */
const none = (status: string): DrivingDistance => ({
  status,
  distanceText: '',
  durationText: '',
  distanceMetres: 0,
  durationSeconds: 0,
});

/**
 * Builds a fresh reply on each call and merges `change` at the top level, so a changed entry
 * replaces the whole entry, label and value list included. An entry set to `undefined` disappears
 * from the reply, because `JSON.stringify` drops it; that is how a test leaves an option list out.
 */
function options(change: Record<string, unknown> = {}) {
  return {
    iMemberCarId: {
      label: 'Car',
      action: 1,
      value: [
        { iMemberCarId: 5, vMake: 'Peugeot', vTitle: '308', iSeats: 4 },
        { iMemberCarId: 6, vMake: 'Renault', vTitle: 'Scénic', iSeats: 7 },
      ],
      message: '',
    },
    price_per_mile: 10,
    min_price_any_ride: 10,
    luggage_size: {
      label: 'Luggage',
      value: [
        { Key: 'Small', value: 'Small bag' },
        { Key: 'Big', value: 'Large' },
      ],
    },
    leave_time: {
      label: 'Leave',
      value: [
        { Key: 'OnTime', value: 'On time' },
        { Key: '15', value: '15 min' },
      ],
    },
    wait_time: {
      label: 'Detour',
      value: [
        { Key: 'None', value: 'None' },
        { Key: 'Any', value: 'Any' },
      ],
    },
    eRidePlaceType: { label: 'Place', value: [{ Key: 'Station', value: 'Station' }] },
    eLadiesOnly: {
      display: '1',
      value: [
        { Key: 'No', value: 'No' },
        { Key: 'Yes', value: 'Yes' },
      ],
    },
    terms_url: 'https://example.test/terms',
    ...change,
  };
}

interface Open {
  stored?: Record<string, string>;
  answers?: Record<string, Answer>;
  /**
   * Keyed `origin|destination`, with the place names exactly as the route stores them; `'fail'`
   * stands for a lookup that fails rather than one that answers with a poor status.
   */
  distances?: Record<string, DrivingDistance | 'fail'>;
  /**
   * Parks the distance lookups in `maps.heldDistances` until the test releases them one by one.
   */
  hold?: boolean;
}

/**
 * Caller entries are spread last, so they win over the stored route and the default options. An
 * answer explicitly set to `undefined` wins too, and `recording` then lets that request through to
 * the demo service.
 */
async function open({ stored = {}, answers = {}, distances, hold = false }: Open = {}) {
  opened = await openAsDriver(
    'offer_ride_form2',
    { ...route, ...stored },
    { member_offer_ride_options: options(), ...answers },
    {
      prepare: (p) => {
        p.maps.holdDistances = hold;
        // A test's `distances` replace these two legs as a whole instead of merging with them, so
        // a test that changes one leg has to give the other as well. The defaults propose 6 and
        // 16, a total of 22.
        const given = distances ?? {
          'Paris, France|Marseille, France': ok(100_000, '100 km'),
          'Marseille, France|Lyon, France': ok(250_400, '250,4 km'),
        };
        for (const [key, value] of Object.entries(given)) p.maps.routes.set(key, value);
      },
    },
  );
  // Assigned once the screen has opened, since `page` and the other helpers read `app` and not the
  // returned value.
  app = opened.app;
  return opened;
}

/**
 * Looked up on each call, because moving to another screen changes the page under the same `app`.
 */
const page = () => app.shell.page!;
const rows = () => [...page().querySelectorAll<HTMLElement>('.leg_row')];
const priceField = (i: number) =>
  page().querySelector<HTMLInputElement>(`input[name="price_${i}"]`)!;
const banner = () => find(app, '.server_message');
/**
 * Currency formats may put a no-break space between amount and sign. `\s` matches it, so the
 * result can be compared with text typed with a plain space, such as `CHF 22.00`.
 */
const total = () => find(app, '.total_price').textContent?.replace(/\s+/g, ' ').trim();

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand; without it the
 * form would not clean the text, recolour the field or update the total.
 */
function type(i: number, value: string) {
  const input = priceField(i);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A value that matches no option leaves the select empty without an error, so the names and keys
 * passed here have to exist in `options()`.
 */
function choose(name: string, value: string) {
  const select = page().querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Rows appear as distance answers come in, so the count is polled. Waiting for the full number
 * also keeps a test from reading a total that still lacks a leg.
 */
async function ready(legs = 2) {
  await expect.poll(() => rows().length).toBe(legs);
}

/**
 * Leaves the form publishable with the proposed prices: with the default distances the total is
 * 22, above the minimum of 10. Tests on failed lookups still have to type prices afterwards.
 */
async function fillForPublish() {
  await ready();
  choose('iMemberCarId', '5');
  find(app, '.terms_tick').click();
}

describe('the price list', () => {
  // Lookups are held so the test can choose the order of the answers: the second leg comes back
  // first and must still end up in the second row.
  it('builds one row per leg in route order, whatever order the distances answer in', async () => {
    await open({ hold: true });
    const maps = app.platform.maps;
    // Two legs plus one lookup for the whole way from start to end, which is asked first and gets
    // no row of its own.
    await expect.poll(() => maps.heldDistances.length).toBe(3);
    const [whole, first, second] = maps.heldDistances;
    expect(whole!.origin).toBe('Paris, France');
    expect(whole!.destination).toBe('Lyon, France');
    second!.release();
    // One answered leg is enough for a row, so the list does not wait for the slowest lookup.
    await expect.poll(() => rows().length).toBe(1);
    first!.release();
    whole!.release();
    await ready();
    // Each leg's places, with the route's one mark between them.
    expect(
      rows().map((row) =>
        [...row.querySelectorAll('.leg_points bdi')].map((place) => place.textContent),
      ),
    ).toEqual([
      ['Paris, France', 'Marseille, France'],
      ['Marseille, France', 'Lyon, France'],
    ]);
    // 100 km at 10 for 100 miles: 62 miles, 6. 250.4 km: 156 miles, 16.
    expect(priceField(0).value).toBe('6');
    expect(priceField(1).value).toBe('16');
    // The asked line shows the rounded proposal with two decimals, €16.00, although the exact
    // figure for 156 miles is 15.6.
    expect(rows()[1]!.querySelector('.leg_asked')!.textContent).toContain(': €16.00');
    expect(total()).toBe('€22.00');
    expect(app.store.get('price_per_100_miles')).toBe('10');
    expect(app.store.get('min_price_any_ride')).toBe('10');
  });

  // One leg without a route is enough to leave the screen, even though the other has a good
  // answer. The message is read from the banner after the change of screen, so it has to survive
  // that change.
  it('goes back to the route form with LBL_SOMETHIG_WRONG_IN_LOC when a leg has no driving route', async () => {
    const english = await catalogue('EN');
    await open({
      distances: {
        'Paris, France|Marseille, France': ok(100_000, '100 km'),
        'Marseille, France|Lyon, France': none('ZERO_RESULTS'),
      },
    });
    await waitForScreen(app, 'offer_ride_form');
    await expect.poll(() => banner().textContent).toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
  });

  // Both kinds of missing answer still give a row, with an empty price that counts as 0 in the
  // total. Typing 20 into the first leg is not enough to publish: the second is still blank, and
  // the blank check refuses it.
  it('leaves a leg without a usable answer, or whose lookup failed, to be typed', async () => {
    const english = await catalogue('EN');
    await open({
      distances: {
        'Paris, France|Marseille, France': none('NOT_FOUND'),
        'Marseille, France|Lyon, France': 'fail',
      },
    });
    await ready();
    expect([priceField(0).value, priceField(1).value]).toEqual(['', '']);
    expect(total()).toBe('€0.00');
    await expect.poll(() => banner().textContent).toBe(english.LBL_PLACE_LOOKUP_FAILED);
    choose('iMemberCarId', '5');
    find(app, '.terms_tick').click();
    type(0, '20');
    find(app, '.publish_button').click();
    await expect.poll(() => banner().textContent).toBe(english.LBL_ERR_NO_BLANK_PRICE);
  });

  // The same failure is reported in one of two ways. With a network the banner says places cannot
  // be looked up and no dialog opens; with none, the connection dialog appears and the banner
  // stays empty.
  it.each(['wifi', 'none'])(
    'with maps that fail and network %s, says places cannot be looked up once and takes typed prices',
    async (network) => {
      const english = await catalogue('EN');
      const { of } = await open({
        hold: true,
        answers: { offer_ride: reply({ action: 1, message: 'Your ride is online.' }) },
      });
      const maps = app.platform.maps;
      // All three lookups must be waiting before the maps go down, so that the failure hits
      // requests already under way.
      await expect.poll(() => maps.heldDistances.length).toBe(3);
      // The maps and the network go down after the screen opened.
      maps.down = true;
      app.platform.network.type = network;
      // Releasing the three together makes three failures, yet the list of dialogs must hold a
      // single message.
      for (const held of maps.heldDistances) held.release();
      await fillForPublish();
      const dialogs = () => app.platform.dialogs.shown.map((d) => d.message);
      if (network === 'none') {
        await expect.poll(dialogs).toEqual([CONNECTION_DIALOG.message]);
        expect(banner().textContent).toBe('');
        return;
      }
      await expect.poll(() => banner().textContent).toBe(english.LBL_PLACE_LOOKUP_FAILED);
      expect(dialogs()).toEqual([]);
      expect(priceField(0).value).toBe('');
      type(0, '12');
      type(1, '18');
      expect(total()).toBe('€30.00');
      find(app, '.publish_button').click();
      await waitForScreen(app, 'confirm-ride');
      const body = new URLSearchParams(of('offer_ride')[0]!.body);
      // The typed 12 and 18 make a `main_price` of 30. The distance and the original price go out
      // as empty strings, since nothing was measured and no proposal was made.
      expect([body.get('main_price'), body.get('distance'), body.get('price_orig_0')]).toEqual([
        '30',
        '',
        '',
      ]);
    },
  );

  // Typed prices are judged against the first leg's proposal of 6: 9 is high, 3 is low and 5 is
  // average. `5x` is cut to 5, so the total is 5 + 16 = 21.
  it('follows the price rule: whole numbers only, colours, types and the total', async () => {
    await open();
    await ready();
    type(0, '9');
    expect(priceField(0).className).toContain('price_high');
    type(0, '3');
    expect(priceField(0).className).toContain('price_low');
    type(0, '5x');
    expect(priceField(0).value).toBe('5');
    expect(priceField(0).className).toContain('price_average');
    expect(total()).toBe('€21.00');
    // Text without a digit counts as 0, leaving 16 from the second leg. The minus button then
    // gives 1 rather than a negative price, and plus goes on from there to 2.
    type(0, 'abc');
    expect(total()).toBe('€16.00');
    rows()[0]!.querySelector<HTMLElement>('.price_minus')!.click();
    expect(priceField(0).value).toBe('1');
    rows()[0]!.querySelector<HTMLElement>('.price_plus')!.click();
    expect(priceField(0).value).toBe('2');
    // The asked line keeps the proposal.
    expect(rows()[0]!.querySelector('.leg_asked')!.textContent).toContain(': €6.00');
  });

  it.each([
    ['FR', 'EUR', '22,00 €', formatMoney(16, 'EUR', 'fr')],
    ['AR', 'GBP', formatMoney(22, 'GBP', 'ar'), formatMoney(16, 'GBP', 'ar')],
  ])('writes the amounts in %s as the language does (%s)', async (code, currency, sum, asked) => {
    await open({ stored: { ...(await storedLanguage(code)), vCurrencyName: currency } });
    await ready();
    // `total` has already folded its white space, so the expected sum is folded the same way; the
    // asked price on the next line is compared raw, special spaces included.
    expect(total()).toBe(sum.replace(/\s+/g, ' ').trim());
    expect(rows()[1]!.querySelector('.asked_price')!.textContent).toBe(asked);
  });

  it('alerts "error" when the options cannot be fetched, builds no price list and refuses to publish', async () => {
    const english = await catalogue('EN');
    await open({ answers: { member_offer_ride_options: 'fail' } });
    const alert = await app.platform.dialogs.next();
    expect(alert.message).toBe('error');
    // An absence cannot be polled for, so the test leaves time for late rows to appear before it
    // checks that there are none.
    await quietFor(100);
    expect(rows()).toHaveLength(0);
    find(app, '.publish_button').click();
    await expect.poll(() => banner().textContent).toBe(english.LBL_PLEASE_SELECT_CAR);
  });
});

describe('seats and options', () => {
  // Choosing the car shows the seats row and starts it at the car's full 4 seats, so one tap on
  // plus already crosses the limit. Five taps on minus would lead to -1, but the count stops at 1.
  it('bounds the seats by the car chosen', async () => {
    await open();
    await ready();
    expect(find(app, '.seats_row').hidden).toBe(true);
    choose('iMemberCarId', '5');
    expect(find(app, '.seats_row').hidden).toBe(false);
    expect(find(app, '.seats_value').textContent).toBe('4');
    find(app, '.seats_plus').click();
    expect((await app.platform.dialogs.next()).message).toBe('You cross your maximum car limit');
    expect(find(app, '.seats_value').textContent).toBe('4');
    for (let i = 0; i < 5; i++) find(app, '.seats_minus').click();
    expect(find(app, '.seats_value').textContent).toBe('1');
  });

  it('shows the service’s no-car message and refuses to publish without a car', async () => {
    const english = await catalogue('EN');
    await open({
      answers: {
        member_offer_ride_options: options({
          iMemberCarId: { label: 'Car', action: 0, message: 'Add <b>a car</b> first' },
        }),
      },
    });
    // Finding a `b` element shows that the service's message is drawn as markup and not as plain
    // text.
    await expect.poll(() => page().querySelector('.no_car_message b')?.textContent).toBe('a car');
    // The terms are ticked so that the missing car is what the refusal can be about.
    find(app, '.terms_tick').click();
    find(app, '.publish_button').click();
    await expect.poll(() => banner().textContent).toBe(english.LBL_PLEASE_SELECT_CAR);
  });
});

describe('publishing', () => {
  // Each case supplies a function, because the page it acts on does not exist when the table is
  // built. A case spoils one condition and meets the ones checked by the others: 4 + 5 = 9 has no
  // blank price and fails only the minimum of 10.
  it.each<[string, () => void, string]>([
    ['terms unticked', () => choose('iMemberCarId', '5'), 'LBL_SELECT_TERMS_CONDITIONS'],
    [
      'a price of 0',
      () => {
        choose('iMemberCarId', '5');
        find(app, '.terms_tick').click();
        type(1, '0');
      },
      'LBL_ERR_NO_BLANK_PRICE',
    ],
    [
      'a total of 9 under 10',
      () => {
        choose('iMemberCarId', '5');
        find(app, '.terms_tick').click();
        type(0, '4');
        type(1, '5');
      },
      'LBL_ERR_MIN_RIDE_PRICE',
    ],
  ])('refuses %s', async (_, prepare, key) => {
    const english = await catalogue('EN');
    const { of } = await open();
    await ready();
    prepare();
    find(app, '.publish_button').click();
    await expect.poll(() => banner().textContent).toBe(english[key]);
    // The refusal has to come before the request, so an empty log matters as much as the banner.
    expect(of('offer_ride')).toHaveLength(0);
  });

  it('sends the whole trip once, even on a double tap, and shows the confirmation', async () => {
    const english = await catalogue('EN');
    const { of } = await open({
      answers: { offer_ride: reply({ action: 1, message: 'Your ride is online.' }) },
      stored: { viewTripPage: 'false' },
    });
    await fillForPublish();
    choose('eRidePlaceType', 'Station');
    const details = page().querySelector<HTMLTextAreaElement>('textarea[name="tDetails"]')!;
    details.value = 'Line one\nline two';
    details.dispatchEvent(new Event('input', { bubbles: true }));
    // The second tap comes before the first request can be answered, so the form has to block it
    // by itself; a second `offer_ride` would publish the trip twice.
    find(app, '.publish_button').click();
    find(app, '.publish_button').click();
    await waitForScreen(app, 'confirm-ride');
    expect(of('offer_ride')).toHaveLength(1);
    const body = new URLSearchParams(of('offer_ride')[0]!.body);
    expect(body.get('loc1')).toBe('Marseille, France');
    // With one stop `loc2` has no name, yet `loc2_lat_long` carries the destination's coordinates:
    // the coordinate after the last stop is the end of the route.
    expect(body.get('loc2')).toBe('');
    expect(body.get('loc2_lat_long')).toBe(LYON);
    expect(body.get('start_lat_1')).toBe(MARSEILLE);
    expect(body.get('distance_1')).toBe('250.4 km');
    expect(body.get('distance')).toMatch(/^\d+ km$/);
    expect(body.get('price_orig_1')).toBe('16');
    expect(body.get('main_price')).toBe('22');
    expect(body.get('iSeats')).toBe('4');
    // The field's name ends in the id of the chosen car, 5, and its value is that car's seat
    // count.
    expect(body.getAll('car_iSeats5')).toEqual(['4']);
    expect(body.get('eRidePlaceType')).toBe('Station');
    expect(body.get('eLadiesOnly')).toBe('No');
    expect(body.get('iRideId')).toBe('');
    // The details go out twice under one name, first with CRLF line ends and then with the plain
    // line feed as typed, so order and count both matter here.
    expect(body.getAll('tDetails')).toEqual(['Line one\r\nline two', 'Line one\nline two']);
    expect(find(app, '.confirm_title').textContent).toBe(english.LBL_OFFER_RIDE);
    expect(find(app, '.confirm_message').textContent).toBe('Your ride is online.');
    find(app, '.rides_offered').click();
    await waitForScreen(app, 'my_rides');
  });

  // The two fields behave differently when not offered: the place type is missing from the body,
  // while `eLadiesOnly` is still sent as `No`.
  it('sends eLadiesOnly "No" and no eRidePlaceType when neither is offered', async () => {
    const { of } = await open({
      answers: {
        member_offer_ride_options: options({
          eRidePlaceType: { label: 'Place', value: [] },
          eLadiesOnly: { display: '0', value: [] },
        }),
        offer_ride: reply({ action: 1, message: 'ok' }),
      },
    });
    await fillForPublish();
    expect(page().querySelector('select[name="eRidePlaceType"]')).toBeNull();
    find(app, '.publish_button').click();
    await waitForScreen(app, 'confirm-ride');
    const body = new URLSearchParams(of('offer_ride')[0]!.body);
    expect(body.has('eRidePlaceType')).toBe(false);
    expect(body.get('eLadiesOnly')).toBe('No');
  });

  it('draws no row for an option list the reply leaves out, and sends that option empty', async () => {
    const { of } = await open({
      answers: {
        member_offer_ride_options: options({ wait_time: undefined }),
        offer_ride: reply({ action: 1, message: 'ok' }),
      },
    });
    await fillForPublish();
    expect(page().querySelector('select[name="wait_time"]')).toBeNull();
    expect(page().querySelector('select[name="luggage_size"]')).not.toBeNull();
    find(app, '.publish_button').click();
    await waitForScreen(app, 'confirm-ride');
    // Unlike the place type, a list missing from the reply still has its key in the body, with an
    // empty value.
    expect(new URLSearchParams(of('offer_ride')[0]!.body).get('wait_time')).toBe('');
  });

  // The trip's CHF is used for the quote, the total and the body, while the member's own USD stays
  // in the store. The place type has no stored setting here, so its select stays empty.
  it('edits in the trip’s currency with its settings preselected, leaving the member’s currency alone', async () => {
    const { of } = await open({
      stored: {
        viewTripPage: 'true',
        vCurrencyName: 'USD',
        iRideIdEdit: '91',
        iSeatsEdit: '3',
        iMemberCarIdEdit: '6',
        tDetailsEdit: 'Old details',
        eLuggageSizeEdit: 'Big',
        eLeaveTimeEdit: '15',
        eWaitTimeEdit: 'Any',
        eLadiesOnlyEdit: 'Yes',
        vBookerCurrencyCodeEdit: 'CHF',
      },
      answers: { offer_ride: reply({ action: 0, message: 'Refused for a reason.' }) },
    });
    await ready();
    expect(of('member_offer_ride_options')[0]!.query.get('currency')).toBe('CHF');
    expect(page().querySelector<HTMLSelectElement>('select[name="iMemberCarId"]')!.value).toBe('6');
    expect(find(app, '.seats_value').textContent).toBe('3');
    expect(page().querySelector<HTMLSelectElement>('select[name="luggage_size"]')!.value).toBe(
      'Big',
    );
    expect(page().querySelector<HTMLSelectElement>('select[name="eLadiesOnly"]')!.value).toBe(
      'Yes',
    );
    expect(page().querySelector<HTMLSelectElement>('select[name="eRidePlaceType"]')!.value).toBe(
      '',
    );
    expect(page().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Old details');
    expect(total()).toBe('CHF 22.00');
    find(app, '.terms_tick').click();
    find(app, '.publish_button').click();
    await expect.poll(() => banner().textContent).toBe('Refused for a reason.');
    const body = new URLSearchParams(of('offer_ride')[0]!.body);
    expect(body.get('iRideId')).toBe('91');
    expect(body.get('vBookerCurrencyCode')).toBe('CHF');
    expect(body.get('currency')).toBe('CHF');
    // The edit flag is cleared although the service refused the trip, so the form cannot rely on
    // this key to know that it is still editing.
    expect(app.store.get('viewTripPage')).toBe('false');
    expect(app.store.get('vCurrencyName')).toBe('USD');
    // The trip id stays: a second attempt updates the same trip.
    find(app, '.publish_button').click();
    await expect.poll(() => of('offer_ride').length).toBe(2);
    expect(new URLSearchParams(of('offer_ride')[1]!.body).get('iRideId')).toBe('91');
  });

  // The id of the copied trip is in the store, but the body must carry an empty `iRideId`; sending
  // 91 would name the original trip. The stored 3 seats win over the 7 of car 6.
  it('starts a copy of a trip from its car, seats and details, and publishes it as a new trip', async () => {
    const english = await catalogue('EN');
    const { of } = await open({
      stored: {
        offerDuplicate: 'true',
        iRideIdEdit: '91',
        iSeatsEdit: '3',
        iMemberCarIdEdit: '6',
        tDetailsEdit: 'Old details',
        eLuggageSizeEdit: 'Big',
      },
      answers: { offer_ride: reply({ action: 1, message: 'ok' }) },
    });
    await ready();
    expect(find(app, '.offer_heading').textContent).toBe(english.LBL_DUPLICATE_RIDE);
    expect(page().querySelector<HTMLSelectElement>('select[name="iMemberCarId"]')!.value).toBe('6');
    expect(find(app, '.seats_value').textContent).toBe('3');
    expect(page().querySelector<HTMLSelectElement>('select[name="luggage_size"]')!.value).toBe(
      'Big',
    );
    expect(page().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('Old details');
    find(app, '.terms_tick').click();
    find(app, '.publish_button').click();
    await waitForScreen(app, 'confirm-ride');
    const body = new URLSearchParams(of('offer_ride')[0]!.body);
    expect(body.get('iRideId')).toBe('');
    expect(body.get('iMemberCarId')).toBe('6');
    expect(body.get('iSeats')).toBe('3');
    expect(app.store.get('offerDuplicate')).toBe('false');
  });

  const EDIT_DISTANCES: Record<string, DrivingDistance> = {
    'Paris, France|Marseille, France': ok(100_000, '100 km'),
    'Marseille, France|Lyon, France': ok(250_400, '250,4 km'),
  };
  // Own prices are stored by `origin|destination` and apply to a leg whose two ends both match. A
  // single price of 43 for Paris to Lyon matches neither leg once Marseille lies between, so the
  // proposals 6 and 16 are used.
  it.each([
    [
      'starts from the trip’s own prices, the proposals beside them',
      { 'Paris, France|Marseille, France': '20', 'Marseille, France|Lyon, France': '11' },
      undefined,
      ['20', '11'],
    ],
    [
      'keeps the own price of a leg whose proposal is 0',
      { 'Paris, France|Marseille, France': '20', 'Marseille, France|Lyon, France': '11' },
      { 'Paris, France|Marseille, France': ok(0, '0 km') },
      ['20', '11'],
    ],
    [
      'proposes a price for a leg the edit changed',
      { 'Paris, France|Lyon, France': '43' },
      undefined,
      ['6', '16'],
    ],
  ])('an edit %s', async (_, own, distances, prices) => {
    const { of } = await open({
      stored: {
        viewTripPage: 'true',
        iRideIdEdit: '91',
        iMemberCarIdEdit: '5',
        vBookerCurrencyCodeEdit: 'EUR',
        legPricesEdit: JSON.stringify(own),
      },
      distances: distances && { ...EDIT_DISTANCES, ...distances },
      answers: { offer_ride: reply({ action: 0, message: 'Refused for a reason.' }) },
    });
    await ready();
    expect([priceField(0).value, priceField(1).value]).toEqual(prices);
    const proposals = distances ? ['€0.00', '€16.00'] : ['€6.00', '€16.00'];
    expect([...page().querySelectorAll('.asked_price')].map((p) => p.textContent)).toEqual(
      proposals,
    );
    find(app, '.terms_tick').click();
    find(app, '.publish_button').click();
    await expect.poll(() => of('offer_ride').length).toBe(1);
    const body = new URLSearchParams(of('offer_ride')[0]!.body);
    expect([body.get('price_0'), body.get('price_1')]).toEqual(prices);
    // The total adds up the prices in the fields and not the proposals: 20 + 11 = 31 in the first
    // two cases, 6 + 16 = 22 in the last.
    expect(body.get('main_price')).toBe(String(Number(prices[0]) + Number(prices[1])));
  });

  it('alerts on a transport failure and keeps the form usable', async () => {
    const { of } = await open({ answers: { offer_ride: 'fail' } });
    await fillForPublish();
    find(app, '.publish_button').click();
    expect((await app.platform.dialogs.next()).message).toBe(
      'Opps! Something went wrong! Please try again.',
    );
    // The button is locked while a request runs, so a failure has to unlock it or the driver could
    // not try again.
    expect(find<HTMLElement & { disabled: boolean }>(app, '.publish_button').disabled).toBe(false);
    expect(priceField(0).value).toBe('6');
    expect(of('offer_ride')).toHaveLength(1);
  });

  it('goes back to the route form and asks it to restore the route', async () => {
    await open();
    await ready();
    find(app, '.back_button').click();
    await waitForScreen(app, 'offer_ride_form');
    expect(app.store.get('offerRidebackDataHandle')).toBe('false');
    // Polled, because the stop may be drawn after the route form itself has opened.
    await expect
      .poll(() => page().querySelector('.stop_name')?.textContent)
      .toBe('Marseille, France');
  });

  // `undefined` removes the stubbed options, so the cars and the rate come from the demo service,
  // and a change to its seeded data would alter these numbers.
  it('quotes with the real options of the seeded driver', async () => {
    await open({ answers: { member_offer_ride_options: undefined } });
    await ready();
    expect(page().querySelectorAll('select[name="iMemberCarId"] option')).toHaveLength(3);
    expect(app.store.get('price_per_100_miles')).toBe('9.5');
  });
});
