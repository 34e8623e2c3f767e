/*
 * Opens the ride detail with a trip's ids in the store and checks what is drawn, what the book
 * button offers and what stays stored. The first test takes its trip from the service behind
 * `serviceUrl`; later ones stub the reply from `TRIP`, changed field by field through
 * `detailReply`, or put a detail in the store beforehand. A stored detail is shown when
 * `bookingDetailsRide` names the same ids as `IDS`, and the trip is asked for again when it does
 * not. Going back to the list must remove the trip from the store.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
import { find, LYON, openScreen, PARIS, stubbed } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The first real hit Paris to Lyon, as the list would hand it on. */
async function firstHit(serviceUrl: string): Promise<Record<string, string>> {
  const query = new URLSearchParams({
    type: 'find_ride',
    lang_pref: 'EN',
    To: LYON,
    From: PARIS,
    searchdate: '',
    page: '1',
    limit: '10',
    curr: 'EUR',
  });
  const reply = (await (await fetch(`${serviceUrl}webservice?${query}`)).json()) as {
    mainarr: Array<Record<string, unknown>>;
  };
  const hit = reply.mainarr[0]!;
  // The ids become text, as the tests put them in the store, and the hit's `return` is renamed to
  // `eReturn`. A missing id would turn into the word 'undefined' rather than fail here.
  return {
    iRideId: String(hit.iRideId),
    iRideDateId: String(hit.iRideDateId),
    start_iRidePointId: String(hit.start_iRidePointId),
    end_iRidePointId: String(hit.end_iRidePointId),
    eReturn: String(hit.return),
  };
}

/**
 * A trip that member 3 can book: seats are left, the driver is member 7, and the `user_` fields
 * ask for no further verification. Tests override a field to move away from that state.
 */
const TRIP = {
  vStartPoint: 'Paris, France',
  vEndPoint: 'Lyon, France',
  date: 'Thu, 24 Dec 2026',
  time: '08:00',
  price: '€29.00',
  seats: 2,
  eLeaveTime: '+/- 15 minutes',
  detour: 'No detour',
  eLuggageSize: 'Small bag',
  image: 'https://cdn.example/driver.jpg',
  name: 'Julien Moreau',
  rating: 3.5,
  eEmailVarified: 'Yes',
  check_phone: 'Yes',
  ePhoneVerified: 'No',
  pref1: ['https://cdn.example/pets.png', 'javascript:alert(1)'],
  CarImage: '',
  carname: 'Peugeot 308',
  vPlateno: 'GH-482-KL',
  tDetails:
    'Meet at <b>Hall 1</b><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>',
  iMemberId: '7',
  eLadiesOnly: 'No',
  user_email: 'Yes',
  user_phone: 'Yes',
  user_doc: 'Approved',
};

/**
 * Gives back a function, the form a stub takes. The overrides are spread last and win, so
 * `detailReply({ seats: 0 })()` is the trip above with no seats left. Calling the result at once,
 * as the stored-trip tests do, yields the same object for the store.
 */
const detailReply =
  (stack: Record<string, unknown> = {}) =>
  () => ({ action: 1, stack: { ...TRIP, ...stack } });

const IDS = {
  iRideId: '1',
  iRideDateId: '2',
  start_iRidePointId: '3',
  end_iRidePointId: '4',
  eReturn: 'No',
};

/** What a detail stored for the trip of `IDS` is keyed with. */
const STORED_FOR = JSON.stringify(['1', '2', '3', '4', 'No']);

const bookButton = () =>
  find<HTMLElement & { disabled: boolean; color?: string }>(app!, '.book_btn');

describe('the ride detail', () => {
  it('shows a real trip to a guest, stores it, and the guest book button leads to login', async () => {
    const english = await catalogue('EN');
    const seen: URLSearchParams[] = [];
    app = await openScreen('ride_detail', await firstHit(inject('serviceUrl')), {
      fetch: stubbed({}, seen),
    });
    await expect.poll(() => find(app!, '.start_point').textContent).toBe('Paris, France');
    const request = seen.filter((p) => p.get('type') === 'ride_detail').at(-1)!;
    expect([...request.keys()]).toEqual([
      'type',
      'iRideId',
      'iRideDateId',
      'start_iRidePointId',
      'end_iRidePointId',
      'lang_pref',
      'curr',
      'return',
    ]);
    // Only a numeric action and the presence of a stack are asked for, since the trip itself
    // depends on the service's data.
    expect(JSON.parse(app.store.storedText('bookingDetails')!)).toMatchObject({
      action: 1,
      stack: {},
    });
    expect(bookButton().textContent).toBe(english.LBL_BOOK_NOW_NOT_LOGIN);
    expect(bookButton().disabled).toBe(false);
    bookButton().click();
    await waitForScreen(app, 'login');
  });

  it('shows every part of the trip, service texts as text and the details through the sanitiser', async () => {
    app = await openScreen(
      'ride_detail',
      { ...IDS, userId: '3' },
      {
        fetch: stubbed({ ride_detail: detailReply() }),
      },
    );
    // The reply arrives after the screen has opened, so the heading is polled; once it is there,
    // the other parts are read without waiting.
    await expect
      .poll(() => find(app!, '.ride_heading').textContent)
      .toBe('Thu, 24 Dec 2026, 08:00');
    expect(find(app, '.price_text').textContent).toBe('€29.00');
    expect(find(app, '.seat_count').textContent).toBe('2');
    expect(find(app, '.seat_info').textContent?.replace(/\s+/g, ' ').trim()).toBe('2 seats');
    // Day and time keep their own directions; the details take the direction of their words.
    expect([...find(app, '.ride_heading').children].map((c) => c.tagName)).toEqual(['BDI', 'BDI']);
    expect(find(app, '.more_details').dir).toBe('auto');
    expect(find(app, '.leave_time').textContent).toBe('+/- 15 minutes');
    // The rating of 3.5 lights four stars: the half counts up.
    expect(find(app, '.driver_stars').querySelectorAll('.star_on')).toHaveLength(4);
    expect(find(app, '.email_check .verified_mark').classList.contains('is_verified')).toBe(true);
    // `check_phone` brings the row up and `ePhoneVerified`, here 'No', decides its mark, so a
    // phone can be listed and still be unverified.
    expect(find(app, '.phone_check').hidden).toBe(false);
    expect(find(app, '.phone_check .verified_mark').classList.contains('not_verified')).toBe(true);
    const icons = [...app.shell.page!.querySelectorAll<HTMLImageElement>('.preference_icon')];
    // `pref1` holds two addresses; the one with the javascript scheme must not become an image at
    // all.
    expect(icons.map((i) => i.src)).toEqual(['https://cdn.example/pets.png']);
    expect(find<HTMLImageElement>(app, '.car_image').src).toMatch(/\/images\/car\.svg$/);
    expect(find(app, '.car_plate').textContent).toContain('GH-482-KL');
    const more = find(app, '.more_details');
    expect(more.hidden).toBe(false);
    expect(more.querySelector('b')?.textContent).toBe('Hall 1');
    expect(more.querySelector('script')).toBeNull();
    // A removed image would give undefined, which `toBeNull` refuses: the image has to stay and
    // lose its handler.
    expect(more.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Either the handler or the script element would have set this to 1 had it run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // Each row changes the trip, then the store, and names the caption and whether the button is
  // disabled. In the second, userId '7' equals the trip's `iMemberId`. An unknown gender does not
  // block a women-only trip, while a stored 'Male' does.
  it.each([
    ['a full trip', { seats: 0 }, {}, 'LBL_RIDE_BOOKED', true],
    ['the driver’s own trip', {}, { userId: '7' }, 'LBL_CANT_BOOK', true],
    ['women only, for a man', { eLadiesOnly: 'Yes' }, { eGender: 'Male' }, 'LBL_LADIES_ONLY', true],
    ['women only, gender unknown', { eLadiesOnly: 'Yes' }, {}, 'LBL_BOOK_SEAT', false],
    ['a bookable trip', {}, {}, 'LBL_BOOK_SEAT', false],
  ])('%s: %s', async (_, stack, stored, caption, disabled) => {
    const english = await catalogue('EN');
    // `stored` comes after the default userId, so the '7' of the driver's row replaces the '3'.
    app = await openScreen(
      'ride_detail',
      { ...IDS, userId: '3', ...stored },
      {
        fetch: stubbed({ ride_detail: detailReply(stack) }),
      },
    );
    await expect.poll(() => bookButton().textContent).toBe(english[caption]);
    expect(bookButton().disabled).toBe(disabled);
  });

  it('sends a member with a verification missing to the profile, red, forgetting the trip', async () => {
    const english = await catalogue('EN');
    app = await openScreen(
      'ride_detail',
      { ...IDS, userId: '3' },
      {
        fetch: stubbed({ ride_detail: detailReply({ user_phone: 'No' }) }),
      },
    );
    await expect.poll(() => bookButton().textContent).toBe(english.LBL_VERIFY_PENDING);
    expect(bookButton().color).toBe('danger');
    bookButton().click();
    await waitForScreen(app, 'my_profile');
    expect(app.store.storedText('bookingDetails')).toBeUndefined();
  });

  it('says "Verifications Pending" when the catalogue lacks its label', async () => {
    const english = await catalogue('EN');
    // Removing the label from the stored catalogue forces the built-in English words.
    delete english.LBL_VERIFY_PENDING;
    app = await openScreen(
      'ride_detail',
      { ...IDS, userId: '3', lanuageLabel: JSON.stringify(english) },
      { fetch: stubbed({ ride_detail: detailReply({ user_email: 'No' }) }) },
    );
    await expect.poll(() => bookButton().textContent).toBe('Verifications Pending');
  });

  it('shows the stored trip again without asking; the back button forgets it', async () => {
    const seen: URLSearchParams[] = [];
    const stored = JSON.stringify(detailReply({ name: 'Stored Driver' })());
    // `STORED_FOR` holds the same values as `IDS`, which lets the stored detail take the place of
    // a request.
    app = await openScreen(
      'ride_detail',
      {
        ...IDS,
        bookingDetails: stored,
        bookingDetailsRide: STORED_FOR,
        FromLatLong: PARIS,
        ToLatLong: LYON,
      },
      {
        fetch: stubbed({}, seen),
      },
    );
    expect(find(app, '.driver_name').textContent).toBe('Stored Driver');
    expect(seen.some((p) => p.get('type') === 'ride_detail')).toBe(false);
    find(app, '.view_profile').click();
    await waitForScreen(app, 'user_profile');
    expect(app.store.get('profileReturnurl')).toBe('ride_detail');

    await app.shell.navigate('ride_detail', { transition: false });
    await waitForScreen(app, 'ride_detail');
    app.platform.app.pressBack();
    await waitForScreen(app, 'ride_listing', 8000);
    // The trip's ids must go along with its detail and with the key the detail was stored under.
    for (const key of [
      'bookingDetails',
      'bookingDetailsRide',
      'iRideId',
      'iRideDateId',
      'start_iRidePointId',
      'end_iRidePointId',
    ] as const)
      expect(app.store.storedText(key)).toBeUndefined();
  });

  // The keys differ from `STORED_FOR` in the first id, in the second, or are missing; each case
  // must count as a different trip.
  it.each([
    ['another trip', JSON.stringify(['9', '2', '3', '4', 'No'])],
    ['another date of the trip', JSON.stringify(['1', '8', '3', '4', 'No'])],
    ['no trip at all', undefined],
  ])('a detail stored for %s is not shown: the trip is asked for', async (_, storedFor) => {
    const seen: URLSearchParams[] = [];
    app = await openScreen(
      'ride_detail',
      {
        ...IDS,
        bookingDetails: JSON.stringify(detailReply({ name: 'Stale Driver' })()),
        ...(storedFor === undefined ? {} : { bookingDetailsRide: storedFor }),
      },
      { fetch: stubbed({ ride_detail: detailReply({ name: 'Fresh Driver' }) }, seen) },
    );
    await expect.poll(() => find(app!, '.driver_name').textContent).toBe('Fresh Driver');
    expect(seen.filter((p) => p.get('type') === 'ride_detail')).toHaveLength(1);
    // The fresh answer is stored under the key of the trip on screen, so the next opening can use
    // it.
    expect(app.store.storedText('bookingDetailsRide')).toBe(STORED_FOR);
  });

  it('the back arrow forgets the trip and returns to the list, as the hardware button does', async () => {
    const stored = JSON.stringify(detailReply({ name: 'Stored Driver' })());
    // The list gets one row because an empty first page would move on to the no-result screen.
    app = await openScreen(
      'ride_detail',
      { ...IDS, bookingDetails: stored, FromLatLong: PARIS, ToLatLong: LYON },
      { fetch: stubbed({ find_ride: () => ({ mainarr: [{ iRideId: 1 }], count_mainarr: 1 }) }) },
    );
    find(app, '.back_button').click();
    await waitForScreen(app, 'ride_listing', 8000);
    expect(app.store.storedText('bookingDetails')).toBeUndefined();
    expect(app.store.get('iRideId')).toBeUndefined();
  });

  it.each([
    ['refused', { ride_detail: () => ({ action: 0, message: 'gone' }) }],
    ['failed', { ride_detail: 'fail' as const }],
  ])(
    'a trip %s shows nothing; the book button has no caption and a member’s tap does nothing',
    async (_, stubs) => {
      app = await openScreen('ride_detail', { ...IDS, userId: '3' }, { fetch: stubbed(stubs) });
      // Neither case brings anything to the page that could be polled for, so the test waits and
      // then checks that nothing came.
      await quietFor(100);
      expect(find(app, '.start_point').textContent).toBe('');
      expect(app.store.storedText('bookingDetails')).toBeUndefined();
      expect(bookButton().textContent).toBe('');
      bookButton().click();
      await quietFor(50);
      expect(app.shell.screen).toBe('ride_detail');
    },
  );
});
