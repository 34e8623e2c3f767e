/*
 * Checks the `my_rides` screen: its two lists, the lines of a card, and the edit, duplicate and
 * delete buttons. `open` mounts the screen as the seeded driver, and `lists` answers its two list
 * requests with trips built by `trip`; without stubs the demo service answers. Tests wait for
 * cards before they click, then look at the store, the banner, the dialogs and the logged
 * requests. As in the form's tests, `opened` and `app` are set by `open` and shared by the page
 * helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import { find, openAsDriver, reply, type Answer, type OfferApp } from './offering_helpers.ts';
import { quietFor } from '../waiting.ts';

let opened: OfferApp | undefined;
let app: MountedApp;
afterEach(() => {
  opened?.app.unmount();
  opened = undefined;
});

/**
 * A one-time round trip whose driver has a car, so edit and duplicate are open to it unless
 * `change` says otherwise. The stops are one text with a line feed between them.
 */
const trip = (change: Record<string, unknown> = {}) => ({
  iRideId: 41,
  eRideType: 'Onetime',
  eRoundTrip: 'Yes',
  car_flag: 1,
  vMainDeparture: 'Paris, France',
  vMainArrival: 'Lyon, France',
  stop_over: 'Beaune, France\nDijon, France',
  totprice: '€24.00',
  dStartDate: '01 January 1970',
  dEndDate: '01 January 1970',
  vMainOutBoundTime: '',
  vMainReturnTime: '00:00',
  dDepartureDate: '05 March 2031',
  vMainDepartureTime: '08:15',
  dArrivalDate: '07 March 2031',
  vMainArrivalTime: '18:00',
  ...change,
});

async function open(answers: Record<string, Answer> = {}, stored: Record<string, string> = {}) {
  opened = await openAsDriver('my_rides', stored, answers);
  app = opened.app;
  return opened;
}

/**
 * Both lists use the same operation and differ in the `rtype` of the query, so one function tells
 * them apart. Any `rtype` other than the one given gets the second answer.
 */
const lists = (rtype: string, available: unknown, past: unknown) => ({
  my_rides: (sent: { query: URLSearchParams }) =>
    sent.query.get('rtype') === rtype ? available : past,
});

/**
 * Selects by list and not by visibility, so cards of the hidden tab are found too.
 */
const cards = (list: 'available' | 'past') => [
  ...app.shell.page!.querySelectorAll<HTMLElement>(`.rides_${list} .ride_card`),
];
const banner = () => find(app, '.server_message');

describe('the offered rides', () => {
  it('lists the seeded driver’s coming and past trips in two tabs', async () => {
    const { of } = await open();
    await expect.poll(() => cards('available').length).toBeGreaterThan(0);
    await expect.poll(() => cards('past').length).toBeGreaterThan(0);
    // Both lists are asked for on opening, coming trips first, before any tab is tapped; the tabs
    // merely switch which list is hidden.
    expect(of('my_rides').map((s) => s.query.get('rtype'))).toEqual(['Available', 'Past']);
    expect(find(app, '.rides_past').hidden).toBe(true);
    find(app, '.tab_past').click();
    expect(find(app, '.rides_past').hidden).toBe(false);
    expect(find(app, '.rides_available').hidden).toBe(true);
    expect(find(app, '.tab_past').getAttribute('aria-selected')).toBe('true');
    expect(cards('past')[0]!.querySelectorAll('.ride_edit, .ride_delete')).toHaveLength(0);
  });

  // The same trip goes to both tabs. With a departure day of 31 December 1969 the coming card
  // leaves out the departure day and time, while the past card writes them.
  it('draws a card’s date lines, stops and price by the tab', async () => {
    const english = await catalogue('EN');
    await open(
      lists(
        'Available',
        reply({ action: 1, message: [trip({ dDepartureDate: '31 December 1969' })] }),
        reply({ action: 1, message: [trip({ dDepartureDate: '31 December 1969' })] }),
      ),
    );
    await expect.poll(() => cards('past').length).toBe(1);
    const lines = (card: HTMLElement) =>
      [...card.querySelectorAll('.ride_line')].map((l) =>
        (l.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    // The days the service wrote are written as a trip's day; the times as they are.
    expect(lines(cards('available')[0]!)).toEqual([
      `${english.LBL_RETURN_DATE}: Fri, 7 Mar 2031`,
      `${english.LBL_RETURN_TIME}: 18:00`,
      `${english.LBL_STOPOVER_POINT}: Beaune, FranceDijon, France`,
    ]);
    // The stops as a list, one a line of the service's text.
    expect(
      [...cards('available')[0]!.querySelectorAll('.stop_list li')].map((li) => li.textContent),
    ).toEqual(['Beaune, France', 'Dijon, France']);
    // The return day also changes its label with the tab: return date on a coming trip, arrival
    // date on a past one.
    expect(lines(cards('past')[0]!)).toEqual([
      `${english.LBL_DEPARTURE_DATE}: Wed, 31 Dec 1969`,
      `${english.LBL_DEPARTURE_TIME1}: 08:15`,
      `${english.LBL_ARRIVAL_DATE}: Fri, 7 Mar 2031`,
      `${english.LBL_RETURN_TIME}: 18:00`,
      `${english.LBL_STOPOVER_POINT}: Beaune, FranceDijon, France`,
    ]);
    expect(cards('available')[0]!.querySelector('.ride_price')!.textContent).toBe('€24.00');
  });

  // The French day `05 mars 2031` must be understood in both languages, so reading a day does not
  // depend on the language of the page.
  it.each([
    ['FR', 'mer. 5 mars 2031'],
    ['AR', 'الأربعاء، 5 مارس 2031'],
  ])(
    'writes a trip’s day in %s as every trip day is written, whatever form the service sent',
    async (code, day) => {
      await open(
        lists(
          'Available',
          reply({
            action: 1,
            message: [trip({ dDepartureDate: '05 mars 2031', dArrivalDate: 'bientôt' })],
          }),
          reply({ action: 1, message: [] }),
        ),
        await storedLanguage(code),
      );
      await expect.poll(() => cards('available').length).toBe(1);
      // Takes the direct `bdi` children, which hold the values without their labels and leave out
      // the list of stops.
      const values = [...cards('available')[0]!.querySelectorAll('.ride_line > bdi')].map((b) =>
        (b.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
      // A day no reader knows stays as the service sent it.
      expect(values).toEqual([day, '08:15', 'bientôt', '18:00']);
    },
  );

  it('shows a refused list’s message as the empty-list notice', async () => {
    await open(
      lists(
        'Available',
        reply({ action: 0, message: 'Nothing yet.' }),
        reply({ action: 0, message: 'Nothing past.' }),
      ),
    );
    await expect
      .poll(() => find(app, '.rides_available .no_record').textContent)
      .toBe('Nothing yet.');
  });

  // The keys are checked right after the click, before a reply can arrive, so they must be written
  // at once for the route form to find. `eRoundTrip` becomes `round` or `single`, and the numeric
  // trip id is stored as text.
  it.each([
    ['edit', 'Yes', 'round'],
    ['edit', 'No', 'single'],
    ['duplicate', 'No', 'single'],
  ])(
    '%s of a trip whose eRoundTrip is %s writes its keys and opens the route form',
    async (road, round, type) => {
      await open({
        ...lists(
          'Available',
          reply({ action: 1, message: [trip({ eRoundTrip: round })] }),
          reply({ action: 0, message: '' }),
        ),
        edit_ride: { action: 0, msg: 'stop here' },
        create_duplicate: { action: 0 },
      });
      await expect.poll(() => cards('available').length).toBe(1);
      cards('available')[0]!.querySelector<HTMLElement>(`.ride_${road}`)!.click();
      expect(app.store.get('offer_ride_type')).toBe(type);
      if (road === 'edit') {
        expect(app.store.get('viewTripRideId')).toBe('41');
        expect(app.store.get('dublicateTripPage')).toBe('false');
        await expect.poll(() => opened!.of('edit_ride').length).toBe(1);
        // The trip could not be loaded: back here with the service's msg.
        await waitForScreen(app, 'my_rides');
        await expect.poll(() => banner().textContent).toBe('stop here');
      } else {
        expect(app.store.get('dublicateTripRideId')).toBe('41');
        expect(app.store.get('viewTripPage')).toBe('false');
        await expect.poll(() => opened!.of('create_duplicate').length).toBe(1);
      }
    },
  );

  // The first trip breaks both rules, and the car message is expected, so the car is checked
  // before the ride type. That message joins two catalogue texts with a full stop and a space.
  it.each([
    [{ car_flag: 0, eRideType: 'Reccuring' }, ['LBL_NO_CAR_DETAILS', 'LBL_ADD_YOUR_CAR_NOW']],
    [{ eRideType: 'Reccuring' }, ['LBL_NO_RECURRING_IN_APP']],
  ])('refuses to change %o', async (change, keys) => {
    const english = await catalogue('EN');
    await open(
      lists(
        'Available',
        reply({ action: 1, message: [trip(change)] }),
        reply({ action: 0, message: '' }),
      ),
    );
    await expect.poll(() => cards('available').length).toBe(1);
    cards('available')[0]!.querySelector<HTMLElement>('.ride_duplicate')!.click();
    const expected =
      keys.length === 2 ? `${english[keys[0]!]}. ${english[keys[1]!]}` : english[keys[0]!];
    await expect.poll(() => banner().textContent).toBe(expected);
    expect(app.shell.screen).toBe('my_rides');
  });

  it('sends nothing when the delete is cancelled, and removes the card when confirmed', async () => {
    const english = await catalogue('EN');
    const { of } = await open({
      ...lists(
        'Available',
        reply({ action: 1, message: [trip()] }),
        reply({ action: 0, message: '' }),
      ),
      delete_trip: reply({ success: 1, message: 'Deleted.' }),
    });
    await expect.poll(() => cards('available').length).toBe(1);
    // Looks the button up at each call, so the second tap cannot act on an element that has since
    // been redrawn.
    const remove = () => cards('available')[0]!.querySelector<HTMLElement>('.ride_delete')!.click();
    remove();
    const first = await app.platform.dialogs.next();
    expect(first).toMatchObject({
      kind: 'confirm',
      message: english.LBL_SURE_DELTE_RIDE_TRIP,
      title: english.LBL_SURE_DELETE,
      buttons: [english.LBL_CONFIRM, english.LBL_CANCEL],
    });
    // Answers count from 1 in the order of `buttons`: 2 is cancel and 1 is confirm. The quiet wait
    // gives an unwanted request time to show up.
    first.answer(2);
    await quietFor(50);
    expect(of('delete_trip')).toHaveLength(0);
    remove();
    (await app.platform.dialogs.next()).answer(1);
    await expect.poll(() => banner().textContent).toBe('Deleted.');
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(of('delete_trip')[0]!.query.get('iRideId')).toBe('41');
    expect(cards('available')).toHaveLength(0);
    // The deleted card was the last one, so the list falls back to the catalogue's empty notice.
    expect(find(app, '.rides_available .no_record').textContent).toBe(english.LBL_NO_RECORDS_FOUND);
  });

  // A refusal shows the service's own words. A transport failure brings none, so the case passes
  // `undefined` and the expected banner is put together from two catalogue texts.
  it.each<[string, Answer, string | undefined]>([
    ['a refusal', reply({ success: 0, message: 'It has bookings.' }), 'It has bookings.'],
    ['a transport failure', 'fail', undefined],
  ])('keeps the card on %s, with a red banner', async (_, answer, message) => {
    const english = await catalogue('EN');
    await open({
      ...lists(
        'Available',
        reply({ action: 1, message: [trip()] }),
        reply({ action: 0, message: '' }),
      ),
      delete_trip: answer,
    });
    await expect.poll(() => cards('available').length).toBe(1);
    cards('available')[0]!.querySelector<HTMLElement>('.ride_delete')!.click();
    (await app.platform.dialogs.next()).answer(1);
    const expected = message ?? `${english.LBL_ERROR_DEL} ${english.LBL_AVAILABLE_RIDE}`;
    await expect.poll(() => banner().textContent).toBe(expected);
    expect(banner().classList.contains('banner-red')).toBe(true);
    // The card may go only after the service has confirmed; removing it on the tap would hide a
    // trip that still exists.
    expect(cards('available')).toHaveLength(1);
  });
});
