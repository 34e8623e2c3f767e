/*
 * Mounts the app on a faked platform, opens the ride offer form and drives it through its fields
 * and buttons, checking what the user sees, what the service is sent and what the store keeps. A
 * typical test seeds the store and the canned answers, opens the form, enters places and dates,
 * taps Next, then waits for either a refusal or the following screen. Place lookups and service
 * answers arrive asynchronously, so results are mostly polled for, and a check that nothing
 * happened comes after a visible result or a short quiet period. The app opened last is shared by
 * the small helpers and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_ALERT } from '../../src/core/alerts.ts';
import { CONNECTION_DIALOG } from '../../src/core/shell.ts';
import type { FakePlatform } from '../platform_fakes.ts';
import {
  formatDate,
  formatMonth,
  formatNumber,
  formatTime,
  weekdayInitials,
} from '../../src/core/format.ts';
import { catalogue, storedLanguage, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  fieldValue,
  find,
  openAsDriver,
  reply,
  typeAndLeave,
  type OfferApp,
} from './offering_helpers.ts';
import { LYON, PARIS } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

/**
 * Both are filled by open() and refer to the same mounted app. Only opened is reset between tests,
 * so app must not be used before the test has called open().
 */
let opened: OfferApp | undefined;
let app: MountedApp;
afterEach(() => {
  // A test that fails before its form is up leaves opened undefined, and the optional call then
  // does nothing. Resetting it afterwards keeps a later cleanup from unmounting the same app
  // twice.
  opened?.app.unmount();
  opened = undefined;
});

/**
 * Written in the store's text form for a position, latitude first. It serves both as an outdated
 * start position and as the saved position of a stop.
 */
const MARSEILLE = '(43.29695, 5.38107)';
/**
 * With action 1 the form hands on to offer_ride_form2; the test that answers action 0 stays on the
 * form and shows the message.
 */
const accepted = { check_date_validation: reply({ action: 1, message: 'ok' }) };

/**
 * The stored values are spread after the default, so a test can replace the one-way type: passing
 * an empty offer_ride_type gives '' and not 'single'. A second call overwrites opened, so the
 * first app has to be unmounted by the test itself.
 */
async function open(
  stored: Record<string, string> = {},
  answers = {},
  prepare?: Parameters<typeof openAsDriver>[3],
) {
  opened = await openAsDriver(
    'offer_ride_form',
    { offer_ride_type: 'single', ...stored },
    answers,
    prepare,
  );
  app = opened.app;
  return opened;
}

/**
 * A function, not a constant, because the shell's page changes with the screen. The helpers built
 * on it therefore read the page shown at the time of the call, which matters once a test has moved
 * to another screen.
 */
const page = () => app.shell.page!;
const banner = () => find(app, '.server_message');
const stopNames = () => [...page().querySelectorAll('.stop_name')].map((s) => s.textContent);
const next = () => find(app, '.next_button').click();

async function addStop(name: string) {
  // A stop appears only after its lookup, so the count is taken first and then polled until it is
  // exactly one higher. This suits stops that are accepted; for a refused one the poll would run
  // out after two seconds.
  const before = stopNames().length;
  typeAndLeave(app, 'stop_entry', name);
  await expect.poll(() => stopNames().length, { timeout: 2000 }).toBe(before + 1);
}

/** The departure (and return) as the picker would leave them. */
function dates(departure: string, back?: string) {
  // Writes the value property directly and dispatches no input or blur event. Tests that go on to
  // tap Next thus depend on the form taking the dates from the fields themselves.
  const set = (name: string, value: string) => {
    (page().querySelector(`ion-input[name="${name}"]`) as HTMLElement & { value: string }).value =
      value;
  };
  set('departure', departure);
  // Leaving out the second argument leaves the return field untouched, which is how the return
  // trip without a return date is set up.
  if (back !== undefined) set('return', back);
}

/**
 * Day, month, year and then the time: the 5th of March 2031 at 14:30. The picker test expects the
 * same order when it assembles its own text.
 */
const DEPARTURE = '05-03-2031 14:30';
const RETURN = '07-03-2031 18:00';

describe('the route form', () => {
  // An empty type has a heading of its own but otherwise behaves as a return trip: the return row
  // is shown and 'round' is written to the store.
  it.each([
    ['single', 'LBL_ONE_WAY', true, 'single'],
    ['round', 'LBL_ROUND_WAY', false, 'round'],
    ['', 'LBL_OFFER_RIDE', false, 'round'],
  ])('with offer_ride_type %j shows %s', async (type, heading, returnHidden, written) => {
    const english = await catalogue('EN');
    await open({ offer_ride_type: type });
    expect(find(app, '.offer_heading').textContent).toBe(english[heading]);
    expect(find(app, '.return_row').hidden).toBe(returnHidden);
    expect(app.store.get('offer_ride_type')).toBe(written);
    // No place has been entered yet, and the field for stops stays hidden until both ends of the
    // trip are there.
    expect(find(app, '.stop_entry_row').hidden).toBe(true);
  });

  // The empty start is reported as a wrong location, while two equal texts get their own message.
  // Both rows have a departure date, so the places are the only reason to refuse.
  it.each([
    ['', 'Lyon, France', 'LBL_SOMETHIG_WRONG_IN_LOC'],
    ['Paris, France', 'Paris, France', 'LBL_SAME_LOCATION'],
  ])('refuses %j to %j with %s and sends nothing', async (from, to, key) => {
    const english = await catalogue('EN');
    const { of } = await open({}, accepted);
    typeAndLeave(app, 'from', from);
    typeAndLeave(app, 'to', to);
    dates(DEPARTURE);
    next();
    await expect.poll(() => banner().textContent).toBe(english[key]);
    expect(banner().classList.contains('banner-red')).toBe(true);
    // Checked after the banner has appeared, when the form has already decided. An earlier check
    // would pass simply because nothing had been sent yet.
    expect(of('check_date_validation')).toHaveLength(0);
  });

  it('lets texts that differ only in case pass the same-place check', async () => {
    // The lower-case text gets its own entry in the maps, so the destination has a position too. A
    // request to check the dates then shows that the texts were compared with their case, as
    // 'Paris, France' and 'paris, france' count as different.
    const { of } = await open({}, accepted, {
      prepare: (p) => p.maps.places.set('paris, france', { lat: 48.85341, lng: 2.3488 }),
    });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'paris, france');
    dates(DEPARTURE);
    next();
    await expect.poll(() => of('check_date_validation').length).toBe(1);
  });

  it('hands a one-way trip on with an empty return and no returnDate', async () => {
    const { of } = await open({}, accepted);
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    dates(DEPARTURE);
    next();
    await waitForScreen(app, 'offer_ride_form2');
    const [check] = of('check_date_validation');
    expect(check!.query.get('departureDate')).toBe(DEPARTURE);
    // The parameter has to be absent from the request, not merely empty, whereas the store does
    // get an empty RetureDate for the next screen.
    expect(check!.query.has('returnDate')).toBe(false);
    expect(app.store.get('RetureDate')).toBe('');
    expect(app.store.get('flagevalue')).toBe('No');
    expect(app.store.get('FromLatLong')).toBe(PARIS);
    expect(app.store.get('ToLatLong')).toBe(LYON);
    // Without stops the store holds the JSON text of an empty list, so a reader can parse it
    // without a special case.
    expect(app.store.storedText('stopPointData')).toBe('[]');
  });

  // In the first row both dates are missing and the message names the departure, so the departure
  // is checked before the return.
  it.each([
    ['no date', undefined, undefined, 'LBL_SELECT_DEPARTURE_DATE'],
    ['no return', DEPARTURE, undefined, 'LBL_SELECT_RETURN_DATE'],
  ])('refuses a return trip with %s', async (_, departure, back, key) => {
    const english = await catalogue('EN');
    const { of } = await open({ offer_ride_type: 'round' }, accepted);
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    // When the row has no departure the fields are not touched at all; when it has one, the
    // undefined return is passed on and stays unset.
    if (departure) dates(departure, back);
    next();
    await expect.poll(() => banner().textContent).toBe(english[key]);
    expect(of('check_date_validation')).toHaveLength(0);
  });

  it('shows the service’s refusal of the dates in red and stays', async () => {
    await open(
      { offer_ride_type: 'round' },
      {
        check_date_validation: reply({ action: 0, message: 'The return must come after.' }),
      },
    );
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    dates(DEPARTURE, RETURN);
    next();
    await expect.poll(() => banner().textContent).toBe('The return must come after.');
    expect(app.shell.screen).toBe('offer_ride_form');
    // The return date is in the store although the service refused it, so a stored date is no sign
    // that the trip was accepted.
    expect(app.store.get('RetureDate')).toBe(RETURN);
  });

  it('waits for a running lookup at Next instead of handing on an old position', async () => {
    // The store starts with Marseille as the position of the start, while the field will say
    // Paris. With the lookups held back, a form that did not wait would hand on the Marseille
    // position under the new name.
    const { of } = await open({ FromLatLong: MARSEILLE }, accepted, {
      prepare: (p) => (p.maps.hold = true),
    });
    const maps = app.platform.maps;
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    dates(DEPARTURE);
    next();
    // One lookup for each end of the trip. Next has been tapped by now, and neither lookup has an
    // answer.
    await expect.poll(() => maps.held.length).toBe(2);
    // Gives a request sent too early the time to show up before its absence is checked.
    await quietFor(50);
    expect(of('check_date_validation')).toHaveLength(0);
    for (const held of maps.held) maps.release(held);
    await waitForScreen(app, 'offer_ride_form2');
    expect(app.store.get('FromLatLong')).toBe(PARIS);
  });

  it('refuses a place the maps cannot find with LBL_SOMETHIG_WRONG_IN_LOC', async () => {
    const english = await catalogue('EN');
    const { of } = await open({}, accepted);
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Nowhere at all');
    dates(DEPARTURE);
    // Next is tapped only once both texts have gone to the maps. arrayContaining ignores order and
    // extra entries, so it does not matter which lookup started first.
    await expect
      .poll(() => app.platform.maps.geocoded)
      .toEqual(expect.arrayContaining(['Paris, France', 'Nowhere at all']));
    next();
    await expect.poll(() => banner().textContent).toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
    expect(of('check_date_validation')).toHaveLength(0);
    // A failed lookup leaves an empty text as the position, so no earlier position can remain
    // beside a name that was not found.
    expect(app.store.get('ToLatLong')).toBe('');
  });

  it.each(['wifi', 'none'])(
    'with maps that fail and network %s, says places cannot be looked up, not that one is wrong',
    async (network) => {
      const english = await catalogue('EN');
      const { of } = await open({}, accepted);
      // Switched off after the form is open and before any place is typed, so both lookups fail
      // because of the maps and not because of the texts.
      app.platform.maps.down = true;
      typeAndLeave(app, 'from', 'Paris, France');
      typeAndLeave(app, 'to', 'Lyon, France');
      dates(DEPARTURE);
      await expect.poll(() => app.platform.maps.geocoded.length).toBeGreaterThanOrEqual(2);
      // The network changes only after both lookups were asked for, just before Next. Which
      // message appears therefore follows from the network at the tap: 'none' gives the connection
      // dialog, 'wifi' the banner.
      app.platform.network.type = network;
      next();
      const shown = () => app.platform.dialogs.shown.map((d) => d.message);
      // Comparing the whole list also proves that two failed lookups raise a single dialog.
      if (network === 'none') await expect.poll(shown).toEqual([CONNECTION_DIALOG.message]);
      else await expect.poll(() => banner().textContent).toBe(english.LBL_PLACE_LOOKUP_FAILED);
      expect(banner().textContent).not.toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
      expect(of('check_date_validation')).toHaveLength(0);
    },
  );

  it('lists six stops, refuses a seventh, and removes exactly the stop tapped', async () => {
    const english = await catalogue('EN');
    await open({}, accepted, {
      prepare: (p) => {
        // The latitude encodes the letter: A is at 40, B at 41 and so on to G at 46. The stored
        // positions at the end can thus be traced back to their names.
        for (const [i, name] of ['A', 'B', 'C', 'D', 'E', 'F', 'G'].entries())
          p.maps.places.set(name, { lat: 40 + i, lng: 1 });
      },
    });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    expect(find(app, '.stop_entry_row').hidden).toBe(false);
    for (const name of ['A', 'B', 'C']) await addStop(name);
    // Finds the row by its text and clicks the button inside that row, so the test does not depend
    // on the row's index, which shifts with every removal.
    const remove = (name: string) =>
      [...page().querySelectorAll<HTMLElement>('.stop_row')]
        .find((row) => row.querySelector('.stop_name')!.textContent === name)!
        .querySelector<HTMLElement>('.remove_stop')!
        .click();
    // Taking out the first and then the last of three leaves the middle one. Removal by an
    // outdated index would leave a different stop or fail.
    remove('A');
    remove('C');
    expect(stopNames()).toEqual(['B']);
    // A was removed earlier and may be added again; it goes to the end and not back to its old
    // place. One stop plus these five makes six, which hides the entry field.
    for (const name of ['D', 'E', 'F', 'G', 'A']) await addStop(name);
    expect(stopNames()).toEqual(['B', 'D', 'E', 'F', 'G', 'A']);
    expect(find(app, '.stop_entry_row').hidden).toBe(true);

    // A seventh typed before the field could hide.
    typeAndLeave(app, 'stop_entry', 'C');
    await expect.poll(() => banner().textContent).toBe(english.LBL_CANNOT_ADD_MORE_STOPOVER);
    expect(stopNames()).toHaveLength(6);
    // The refused seventh is also wiped from the field, unlike a text that names no place, which
    // stays there to be corrected.
    expect(fieldValue(app, 'stop_entry')).toBe('');

    dates(DEPARTURE);
    next();
    await waitForScreen(app, 'offer_ride_form2');
    expect(JSON.parse(app.store.storedText('stopPointData')!)).toEqual([
      'B',
      'D',
      'E',
      'F',
      'G',
      'A',
    ]);
    // Names and positions are two separate lists matched by index, so a removal has to take the
    // same entry from both. B at 41 comes first, C's 42 is gone, and the A added again closes the
    // list with 40.
    expect(JSON.parse(app.store.storedText('stopPointDataLatgong')!)).toEqual([
      '(41, 1)',
      '(43, 1)',
      '(44, 1)',
      '(45, 1)',
      '(46, 1)',
      '(40, 1)',
    ]);
  });

  it('makes a stop of a picked suggestion at once, and of typed text only once its lookup finds a place', async () => {
    const english = await catalogue('EN');
    // Kept from the prepare step so that the test can later look at which texts were sent to the
    // maps.
    let platform: FakePlatform | undefined;
    await open({}, accepted, {
      prepare: (p) => {
        platform = p;
        p.maps.places.set('Nantes, France', { lat: 47.21, lng: -1.55 });
        p.maps.places.set('La Rochelle, France', { lat: 46.16, lng: -1.15 });
      },
    });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    const field = find<HTMLElement & { value?: string }>(app, 'ion-input[name="stop_entry"]');
    // Imitates typing without leaving the field: it sets the value and sends ionInput, but no
    // ionBlur. This is what separates text still being written from text that may become a stop.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    };

    type('Nan');
    const suggestions = () =>
      page().querySelectorAll<HTMLElement>('.stop_entry_row .place_suggestion');
    // Of the known places, the three letters fit Nantes alone, so the first suggestion is certain
    // to be the one wanted.
    await expect.poll(() => suggestions().length).toBe(1);
    suggestions()[0]!.click();
    // Deliberately not polled. A picked suggestion has to be in the list as soon as the click
    // returns, with no lookup to wait for.
    expect(stopNames()).toEqual(['Nantes, France']);
    expect(fieldValue(app, 'stop_entry')).toBe('');

    // Left half-typed, then typed on: only the text as finally left becomes a stop.
    typeAndLeave(app, 'stop_entry', 'La Roch');
    type('La Rochelle, France');
    field.dispatchEvent(new CustomEvent('ionBlur'));
    await expect.poll(() => stopNames()).toEqual(['Nantes, France', 'La Rochelle, France']);
    // Leaving the field must not send its text to the maps at once: typing on has to call off the
    // pending lookup, or 'La Roch' would be in this list.
    expect(platform!.maps.geocoded).not.toContain('La Roch');

    // A text that names no place stays in the field and is refused.
    typeAndLeave(app, 'stop_entry', 'Nowhere at all');
    await expect.poll(() => banner().textContent).toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
    expect(stopNames()).toEqual(['Nantes, France', 'La Rochelle, France']);
    expect(fieldValue(app, 'stop_entry')).toBe('Nowhere at all');

    // The refused text is still in the entry field, yet Next goes on. Only the listed stops count,
    // and the leftover is not handed over.
    dates(DEPARTURE);
    next();
    await waitForScreen(app, 'offer_ride_form2');
    expect(JSON.parse(app.store.storedText('stopPointData')!)).toEqual([
      'Nantes, France',
      'La Rochelle, France',
    ]);
  });

  it('restores places, stops with their positions and dates when coming back', async () => {
    // The flag and both lists are stored as text, the lists as JSON. The flag asks the form to
    // fill itself from the other keys.
    await open({
      offer_ride_type: 'round',
      offerRidebackDataHandle: 'true',
      fromValue: 'Paris, France',
      toValue: 'Lyon, France',
      FromLatLong: PARIS,
      ToLatLong: LYON,
      stopPointData: '["Marseille, France"]',
      stopPointDataLatgong: `["${MARSEILLE}"]`,
      Dispature: DEPARTURE,
      RetureDate: RETURN,
    });
    // The flag is used up by the restore, so a later visit to the form does not bring these values
    // back unasked.
    expect(app.store.get('offerRidebackDataHandle')).toBe('false');
    expect(fieldValue(app, 'from')).toBe('Paris, France');
    expect(fieldValue(app, 'departure')).toBe(DEPARTURE);
    expect(fieldValue(app, 'return')).toBe(RETURN);
    expect(stopNames()).toEqual(['Marseille, France']);
    // The saved positions are reused and not looked up again, so coming back works without the
    // maps and cannot shift a place.
    expect(app.platform.maps.geocoded).toEqual([]);
    find(app, '.back_button').click();
    await waitForScreen(app, 'offer_ride');
    // Leaving backwards empties the chosen type, so the choice between one way and return is made
    // afresh.
    expect(app.store.get('offer_ride_type')).toBe('');
  });

  it('loads a trip to edit: places, stops, both dates and the edit keys', async () => {
    const english = await catalogue('EN');
    const { of } = await open(
      {
        offer_ride_type: 'round',
        viewTripPage: 'true',
        viewTripRideId: '77',
        vCurrencyName: 'USD',
      },
      {
        edit_ride: {
          action: 1,
          ride_offer: {
            iRideId: 77,
            from: 'Paris, France',
            to: 'Lyon, France',
            roundtriponetime: 'Yes',
            sdateone: DEPARTURE,
            edateone: RETURN,
            iSeats: 2,
            iMemberCarId: 5,
            tDetails: 'Bags welcome',
            eLuggageSize: 'Big',
            eLeaveTime: '15',
            eWaitTime: 'Any',
            eLadiesOnly: 'Yes',
            vBookerCurrencyCode: 'CHF',
          },
          loc: ['Marseille, France'],
        },
      },
    );
    await expect.poll(() => fieldValue(app, 'from')).toBe('Paris, France');
    expect(find(app, '.offer_heading').textContent).toBe(english.LBL_EDIT_RIDE);
    expect(of('edit_ride')[0]!.query.get('iRideId')).toBe('77');
    expect(fieldValue(app, 'return')).toBe(RETURN);
    expect(stopNames()).toEqual(['Marseille, France']);
    expect(app.store.get('viewTripPage')).toBe('true');
    // The service sent the number 5 and the store holds it as text, so readers of the edit keys
    // must compare with '5'.
    expect(app.store.get('iMemberCarIdEdit')).toBe('5');
    expect(app.store.get('vBookerCurrencyCodeEdit')).toBe('CHF');
    // The member's own currency stays as chosen.
    expect(app.store.get('vCurrencyName')).toBe('USD');
    // The trip's answer carries place names but no positions. Those come from lookups started
    // after the fields are filled, hence the polling.
    await expect.poll(() => app.store.get('FromLatLong')).toBe(PARIS);
    await expect.poll(() => app.store.get('ToLatLong')).toBe(LYON);
  });

  it('goes back to the offered rides with the service’s msg when the trip cannot be loaded', async () => {
    await open(
      { viewTripPage: 'true', viewTripRideId: '77' },
      { edit_ride: { action: 0, msg: 'This ride is gone.', message: 'not this one' } },
    );
    await waitForScreen(app, 'my_rides');
    await expect.poll(() => find(app, '.server_message').textContent).toBe('This ride is gone.');
  });

  it('fills a duplicate’s places and stops and leaves the dates empty; a failed one stays empty', async () => {
    const english = await catalogue('EN');
    await open(
      { dublicateTripPage: 'true', dublicateTripRideId: '78', offer_ride_type: 'round' },
      {
        create_duplicate: {
          action: 1,
          ride_offer: {
            from: 'Paris, France',
            to: 'Lyon, France',
            iRideId: '78',
            iSeats: '2',
            iMemberCarId: '5',
            tDetails: 'Two bags each',
            eLuggageSize: 'Big',
            vBookerCurrencyCode: 'CHF',
            sdateone: DEPARTURE,
          },
          loc: ['Marseille, France'],
        },
      },
    );
    await expect.poll(() => stopNames()).toEqual(['Marseille, France']);
    expect(find(app, '.offer_heading').textContent).toBe(english.LBL_DUPLICATE_RIDE);
    // The copy's flag is cleared once the trip is in, whereas viewTripPage stays 'true' while a
    // trip is edited.
    expect(app.store.get('dublicateTripPage')).toBe('false');
    // The answer does contain a departure date. It is dropped because a copy needs a date of its
    // own.
    expect(fieldValue(app, 'departure')).toBe('');
    // The copy keeps its car, seats and details, not the trip's id or currency.
    expect(app.store.get('offerDuplicate')).toBe('true');
    expect(
      (['iMemberCarIdEdit', 'iSeatsEdit', 'tDetailsEdit', 'eLuggageSizeEdit'] as const).map((k) =>
        app.store.get(k),
      ),
    ).toEqual(['5', '2', 'Two bags each', 'Big']);
    expect(app.store.get('iRideIdEdit')).toBeUndefined();
    expect(app.store.get('vBookerCurrencyCodeEdit')).toBeUndefined();
    // The missing dates are said before Next.
    const note = find(app, '.dates_note');
    expect(visible(note)).toBe(true);
    expect(note.textContent).toBe(
      `${english.LBL_SELECT_DEPARTURE_DATE} ${english.LBL_SELECT_RETURN_DATE}`,
    );
    // The cleanup after the test knows only the app opened last, so the first one has to go before
    // open() replaces it.
    opened!.app.unmount();
    await open(
      { dublicateTripPage: 'true', dublicateTripRideId: '78' },
      { create_duplicate: { action: 0 } },
    );
    // The failed copy is expected to change nothing here, so there is no result to poll for; the
    // pause lets a late fill show itself.
    await quietFor(100);
    expect(fieldValue(app, 'from')).toBe('');
  });

  it.each([
    ['edit_ride', { viewTripPage: 'true', viewTripRideId: '77' }],
    ['create_duplicate', { dublicateTripPage: 'true', dublicateTripRideId: '78' }],
  ])('tells of a lost %s answer and loads the trip on a retry', async (operation, stored) => {
    // The object stays in the test's hands after the app is mounted. Replacing its entry further
    // down changes what the retry receives, without opening the form again.
    const answers: Record<string, unknown> = { [operation]: 'fail' };
    const { of } = await open(stored, answers);
    const shown = await app.platform.dialogs.next();
    expect(shown.message).toBe(FAILURE_ALERT);
    shown.answer(0);
    const retry = find(app, '.trip_retry');
    expect(visible(retry)).toBe(true);
    expect(retry.textContent).toBe((await catalogue('EN')).LBL_SOME_WRONG_TRY_AGAIN);
    expect(fieldValue(app, 'from')).toBe('');

    answers[operation] = {
      action: 1,
      ride_offer: { from: 'Paris, France', to: 'Lyon, France', sdateone: DEPARTURE },
      loc: [],
    };
    retry.click();
    await expect.poll(() => fieldValue(app, 'from')).toBe('Paris, France');
    // One request was lost and one came from the retry, so nothing was asked for again on its own
    // in between.
    expect(of(operation)).toHaveLength(2);
    expect(visible(retry)).toBe(false);
    // Still the single dialog from the first failure: a retry that succeeds must not raise
    // another.
    expect(app.platform.dialogs.shown).toHaveLength(1);
  });

  describe('a Next tapped while the trip is still coming checks the trip once it is in', () => {
    const edit = { viewTripPage: 'true', viewTripRideId: '77' };
    const copy = { dublicateTripPage: 'true', dublicateTripRideId: '78' };
    // The same answer serves both the edit and the copy; only the departure date varies, as that
    // decides whether the waiting tap can go on.
    const trip = (sdateone: string) => ({
      action: 1,
      ride_offer: {
        iRideId: '77',
        from: 'Paris, France',
        to: 'Lyon, France',
        roundtriponetime: 'No',
        sdateone,
      },
      loc: [],
    });

    /** The form with its trip held back, and Next tapped meanwhile, which refuses nothing yet. */
    async function tappedWhileComing(operation: string, stored: Record<string, string>) {
      // Set when the request is made, and used later by the test to let the trip arrive or get
      // lost at a moment of its choosing.
      let settle: { answer(value: unknown): void; lose(error: Error): void } | undefined;
      const answers: Record<string, unknown> = {
        ...accepted,
        // A function as the answer runs when the operation is requested, and its promise stays
        // open until the test settles it.
        [operation]: () =>
          new Promise((answer, lose) => {
            settle = { answer, lose };
          }),
      };
      const { of } = await open(stored, answers);
      // Makes sure the request for the trip is really under way before Next is tapped. Without
      // this the tap could come before the loading and test something else.
      await expect.poll(() => settle).toBeDefined();
      next();
      // No refusal for the places that the trip has not filled in yet.
      await quietFor(100);
      expect(visible(banner())).toBe(false);
      expect(of('check_date_validation')).toHaveLength(0);
      // The answers are returned as well, so that a test can put in a working reply before it taps
      // retry.
      return { of, answers, settle: settle! };
    }

    it('an edit goes on with the trip’s places and date', async () => {
      const { of, settle } = await tappedWhileComing('edit_ride', edit);
      settle.answer(trip(DEPARTURE));
      // Next is not tapped again here: the one tap made during the loading is enough to carry the
      // form on.
      await waitForScreen(app, 'offer_ride_form2');
      expect(of('check_date_validation')[0]!.query.get('departureDate')).toBe(DEPARTURE);
      expect(app.store.get('FromLatLong')).toBe(PARIS);
      expect(app.store.get('ToLatLong')).toBe(LYON);
    });

    it('a copy is refused for its missing date, not for its places', async () => {
      const english = await catalogue('EN');
      const { of, settle } = await tappedWhileComing('create_duplicate', copy);
      // The trip fills in the places, so the waiting tap gets past them and stops at the date. Had
      // it been checked before the fill, the refusal would have named the location.
      settle.answer(trip(''));
      await expect.poll(() => banner().textContent).toBe(english.LBL_SELECT_DEPARTURE_DATE);
      expect(of('check_date_validation')).toHaveLength(0);
    });

    it('a lost trip is told, the tap refused for the empty places, and the next tap goes on', async () => {
      const english = await catalogue('EN');
      const { of, answers, settle } = await tappedWhileComing('edit_ride', edit);
      // The same kind of error that fetch raises when the connection fails, so the form takes it
      // for a lost answer and not for a refusal by the service.
      settle.lose(new TypeError('Failed to fetch'));
      const shown = await app.platform.dialogs.next();
      expect(shown.message).toBe(FAILURE_ALERT);
      shown.answer(0);
      await expect.poll(() => banner().textContent).toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
      expect(of('check_date_validation')).toHaveLength(0);

      // Has to be in place before the retry is clicked, because the old entry would hand out
      // another promise that nobody settles.
      answers.edit_ride = trip(DEPARTURE);
      find(app, '.trip_retry').click();
      await expect.poll(() => fieldValue(app, 'from')).toBe('Paris, France');
      // A fresh tap is needed, as the earlier one was used up by its refusal. The retry by itself
      // only fills the form.
      next();
      await waitForScreen(app, 'offer_ride_form2');
    });
  });

  it('fills the start from the current position: the third address, the first position', async () => {
    await open();
    find(app, '.current_position').click();
    await expect.poll(() => fieldValue(app, 'from')).toBe('Marseille, France');
    // The fake's nearest places to the device: Paris, Lyon, Marseille.
    expect(app.store.get('FromLatLong')).toBe(PARIS);
    expect(visible(find(app, '.position_spinner'))).toBe(false);
    // The start field now has text, so the button to clear it is on offer.
    expect(visible(find(app, '.clear_from'))).toBe(true);
  });

  it('picks a date and time in the calendar; back closes the picker before leaving', async () => {
    await open({ offer_ride_type: 'round' });
    const picker = () => page().querySelector<HTMLDialogElement>('dialog.date_time_picker[open]');
    const enabledDays = () =>
      [...picker()!.querySelectorAll<HTMLButtonElement>('.calendar_day:not([disabled])')].map(
        (b) => b.dataset.day!,
      );
    // Built from the local date parts on purpose. toISOString converts to UTC, which near midnight
    // can give the day before or after the one the calendar shows.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = new Date();
    // Date carries a day past the end of the month into the next one: the 30th of January plus
    // three is day 33, which becomes the 2nd of February, or the 1st in no case.
    const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);

    find(app, 'ion-input[name="departure"]').click();
    await expect.poll(picker).not.toBeNull();
    // One option for every quarter of an hour: 24 times 4.
    expect(picker()!.querySelectorAll('.time_option')).toHaveLength(96);
    // No day before today.
    expect(enabledDays().every((d) => d >= iso(today))).toBe(true);
    expect(enabledDays()).toContain(iso(today));
    app.platform.app.pressBack();
    await expect.poll(picker).toBeNull();
    expect(app.shell.screen).toBe('offer_ride_form');

    find(app, 'ion-input[name="departure"]').click();
    await expect.poll(picker).not.toBeNull();
    // Near the end of a month the chosen day lies on the next page of the calendar. Three days can
    // cross one month boundary at most, so a single click is enough.
    if (later.getMonth() !== today.getMonth())
      picker()!.querySelector<HTMLElement>('.calendar_next')!.click();
    picker()!
      .querySelector<HTMLElement>(`.calendar_day[data-day="${iso(later)}"]`)!
      .click();
    // Picking a day leaves the picker open; picking a time closes it.
    expect(picker()).not.toBeNull();
    picker()!.querySelector<HTMLElement>('.time_option[data-time="08:15"]')!.click();
    // Turns the calendar's order round for the field: 2031-03-05 with the time 08:15 becomes
    // 05-03-2031 08:15.
    const [y, m, d] = iso(later).split('-');
    await expect.poll(() => fieldValue(app, 'departure')).toBe(`${d}-${m}-${y} 08:15`);
    await expect.poll(picker).toBeNull();

    // The return picker starts at the departure's day and offers nothing before it.
    find(app, 'ion-input[name="return"]').click();
    await expect.poll(picker).not.toBeNull();
    expect(enabledDays()[0]).toBe(iso(later));
    // The first press only closes the picker. The second, sent after the picker is gone, leaves
    // the form.
    app.platform.app.pressBack();
    await expect.poll(picker).toBeNull();
    app.platform.app.pressBack();
    await waitForScreen(app, 'offer_ride');
  });

  it.each([
    ['FR', 'fr'],
    ['AR', 'ar'],
  ])('writes the calendar in the catalogue’s language (%s)', async (code, language) => {
    await open(await storedLanguage(code));
    const picker = () => page().querySelector<HTMLDialogElement>('dialog.date_time_picker[open]');
    find(app, 'ion-input[name="departure"]').click();
    await expect.poll(picker).not.toBeNull();
    const now = new Date();
    expect(find(app, '.calendar_month').textContent).toBe(
      formatMonth(now.getFullYear(), now.getMonth() + 1, language),
    );
    const first = picker()!.querySelector<HTMLElement>('.calendar_day')!;
    // Day numbers are compared through the formatter, since a language may write them with other
    // digits than 1.
    expect(first.textContent?.trim()).toBe(formatNumber(1, language));
    expect(first.getAttribute('aria-label')).toBe(
      formatDate(first.dataset.day!, language, undefined, 'full'),
    );
    const weekdays = [...picker()!.querySelectorAll('.calendar_weekday')].map((w) => w.textContent);
    expect(weekdays).toEqual(weekdayInitials(language));
    const time = picker()!.querySelector<HTMLElement>('.time_option[data-time="18:45"]')!;
    expect(time.textContent?.trim()).toBe(formatTime('18:45', language));
    // A fixed text for French, so that the check does not rest solely on the formatter that also
    // produced the expected value above.
    if (language === 'fr') expect(time.textContent?.trim()).toBe('18:45');
    app.platform.app.pressBack();
    await expect.poll(picker).toBeNull();
  });

  it.each([
    ['the device gives no position', (p: FakePlatform) => (p.position.position = undefined)],
    [
      'the maps give fewer than three places',
      (p: FakePlatform) => {
        // The field takes its text from the third address, so with too few places left there is
        // nothing to fill it with.
        p.maps.places.delete('Marseille, France');
        p.maps.places.delete('Reykjavík, Iceland');
      },
    ],
  ])('fills nothing from the current position when %s', async (_, prepare) => {
    await open({}, {}, { prepare });
    find(app, '.current_position').click();
    await expect.poll(() => visible(find(app, '.position_spinner'))).toBe(false);
    // The spinner is also hidden before the search has begun, so the pause gives a late result
    // time to appear before the fields are checked.
    await quietFor(50);
    expect(fieldValue(app, 'from')).toBe('');
    // Undefined means the key was not written at all, in contrast to the empty text that clearing
    // a place or a failed lookup leaves behind.
    expect(app.store.get('FromLatLong')).toBeUndefined();
    expect(visible(find(app, '.current_position'))).toBe(true);
    expect(banner().textContent).toBe('');
  });

  it.each(['wifi', 'none'])(
    'says places cannot be looked up when the maps fail on the current position (network %s)',
    async (network) => {
      const english = await catalogue('EN');
      await open();
      app.platform.maps.down = true;
      app.platform.network.type = network;
      find(app, '.current_position').click();
      const shown = () => app.platform.dialogs.shown.map((d) => d.message);
      if (network === 'none') await expect.poll(shown).toEqual([CONNECTION_DIALOG.message]);
      else await expect.poll(() => banner().textContent).toBe(english.LBL_PLACE_LOOKUP_FAILED);
      expect(banner().textContent).not.toBe(english.LBL_SOMETHIG_WRONG_IN_LOC);
      expect(fieldValue(app, 'from')).toBe('');
      expect(app.store.get('FromLatLong')).toBeUndefined();
    },
  );

  it('clears a place: its field, its position and the stop entry field', async () => {
    await open();
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    // Waits for the lookup, so that there is a position to remove. Otherwise the empty value below
    // would say nothing about the clearing.
    await expect.poll(() => app.store.get('FromLatLong')).toBe(PARIS);
    find(app, '.clear_from').click();
    expect(fieldValue(app, 'from')).toBe('');
    expect(app.store.get('FromLatLong')).toBe('');
    // Stops need both ends of the trip, so removing the start hides their field again, and the
    // button for the current position returns.
    expect(find(app, '.stop_entry_row').hidden).toBe(true);
    expect(find(app, '.current_position').hidden).toBe(false);
  });
});
