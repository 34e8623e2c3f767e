/*
 * Drives the booking form from its first drawing to the confirmation, along the manual road and
 * the PayPal road. The trip comes from the store as JSON text, while billing details, countries
 * and states come from requests, so most tests wait for those before they act. A list of sent
 * requests shows what was asked and in which order, and chosen replies can be replaced by
 * refusals, failures or held answers. On the PayPal road the steps are conversion where needed,
 * registration, payment sheet and finalisation, and the tests stop that chain at different points.
 * The later groups cover slow, odd and late replies.
 */
import { formatDate, formatMoney, formatNumber } from '../../src/core/format.ts';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readField, writeField } from '../../src/core/forms.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  bookableTrip,
  openBookingScreen,
  recording,
  signIn,
  type Member,
  type SentRequest,
} from './booking_helpers.ts';
import { quietFor } from '../waiting.ts';

/** This screen's failure alert has no final full stop. */
const FAILURE_ALERT = 'Opps! Something went wrong. Please try again';

/**
 * The running app, read by the page helpers below and unmounted after each test.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Signed in once and shared by the tests; the English catalogue is also loaded once and gives the
 * expected words.
 */
let lukas: Member;
let english: Record<string, string>;
beforeAll(async () => {
  lukas = await signIn('lukas.becker@ridova.demo');
  english = await catalogue('EN');
});

/** A trip record of the ride detail's shape, for the drawing and the price lines. */
function tripRecord(fields: Record<string, unknown> = {}): string {
  // Returned as text, since the form reads the trip from the store in that form. The given fields
  // come last and replace the defaults. The commission of 1.006 has a third decimal so that
  // rounding shows, and the picture and the name hold script and markup on purpose.
  return JSON.stringify({
    action: 1,
    stack: {
      vStartPoint: 'Paris, France',
      vEndPoint: 'Lyon, France',
      date: 'Sat, 26 Dec 2026',
      time: '08:00',
      seats: 3,
      price: '€10.00',
      only_price: 10,
      fCommission: 1.006,
      vatprice: 0.5,
      totprice: 11.506,
      Symbole: '€',
      eReverse: 'No',
      image: 'javascript:alert(1)',
      name: 'Camille <b>Laurent</b>',
      age: '',
      rating: 3.5,
      pref1: ['/images/member.svg'],
      carname: 'Peugeot 308',
      ...fields,
    },
  });
}

const page = () => app!.shell.page!;
/**
 * Claims that the element exists; a selector that finds nothing gives null and fails where it is
 * used. Asked anew each time, it follows the page after a move.
 */
const q = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const textOf = (selector: string) => q(selector).textContent?.trim();
const seatSelect = () => q<HTMLSelectElement>('.seat_select');

function chooseSeats(n: number) {
  // Setting a value from code raises no event, so the change event is sent by hand to make the
  // form recompute.
  seatSelect().value = String(n);
  seatSelect().dispatchEvent(new Event('change'));
}

/** Waits until the billing data and the member's country and state lists are in. */
async function billingLoaded() {
  // Needs billing details with a first name and the country BE, so tests that replace the billing
  // reply must keep both. The states come last because they depend on the country; more than one
  // option means that more than the empty entry is there.
  await expect.poll(() => readField(page(), 'vFirstName')).not.toBe('');
  await expect.poll(() => readField(page(), 'vCountryCode')).toBe('BE');
  await expect
    .poll(() => q<HTMLSelectElement>('select[name=vState]').options.length)
    .toBeGreaterThan(1);
}

/**
 * Keeps the order in which the requests went out, so the first and second of a kind can be
 * compared.
 */
const sentOf = (sent: SentRequest[], type: string) => sent.filter((r) => r.type === type);

describe('the booking form', () => {
  it('draws the trip as text, and recomputes the price lines per seat in whole cents', async () => {
    app = await openBookingScreen(
      'booking_form',
      {
        bookingDetails: tripRecord(),
        iRideId: '7',
        start_iRidePointId: '3',
        end_iRidePointId: '3',
        PAYMENT_OPTION: 'Manual',
      },
      { member: lukas },
    );
    // The separator between the places has no text of its own, so the two names touch in the text
    // content.
    expect(textOf('.route_line')).toBe('Paris, FranceLyon, France');
    expect(q('.route_line .route_separator.flip_rtl')).not.toBeNull();
    expect(textOf('.driver_name')).toBe('Camille <b>Laurent</b>');
    // The script address in the record is not used; the picture falls back to the member image.
    expect(q<HTMLImageElement>('.driver_photo').src).toMatch(/\/images\/member\.svg$/);
    expect(visible(q('.driver_age'))).toBe(false);
    // A rating of 3.5 lights four stars, while the text beside them keeps 3.5.
    expect(page().querySelectorAll('.driver_rating .star_on')).toHaveLength(4);
    expect(textOf('.driver_rating')).toContain(`3.5 ${english.LBL_RATINGS}`);
    expect([...seatSelect().options].map((o) => o.value)).toEqual(['1', '2', '3']);
    expect(textOf('.drivers_fee')).toBe('€10.00');
    // The commission of 1.006 becomes 1.01, and the total is 10.00 + 1.01 + 0.50 = 11.51.
    expect(textOf('.platform_fee')).toBe('€1.01');
    expect(textOf('.grand_total')).toBe('€11.51');
    expect(textOf('.car_name')).toBe('Peugeot 308');

    chooseSeats(3);
    expect(textOf('.drivers_fee')).toBe('€30.00');
    // Rounded per seat, then multiplied: 3 × 1.01 = 3.03. Multiplying first would give 3.018,
    // shown as 3.02.
    expect(textOf('.platform_fee')).toBe('€3.03');
    expect(textOf('.vat_fee')).toBe('€1.50');
    // The total is the sum of the lines shown: 30.00 + 3.03 + 1.50 = 34.53. Three times the
    // unrounded 11.506 would give 34.52, and the lines would not add up.
    expect(textOf('.grand_total')).toBe('€34.53');
    expect(visible(q('.book_button'))).toBe(true);
    expect(visible(q('.pay_button'))).toBe(false);
  });

  it.each(['FR', 'AR'])(
    'writes every amount, count and rating of the form in one form of the language (%s)',
    async (code) => {
      // The store holds the code in capitals, while the formatting functions are given it in small
      // letters.
      const language = code.toLowerCase();
      app = await openBookingScreen(
        'booking_form',
        { bookingDetails: tripRecord({ age: '38' }) },
        { member: lukas, language: code },
      );
      // The expected texts come from the app's own formatter, so the test asks for one common form
      // and does not repeat the rules of each language.
      const money = (amount: number) => formatMoney(amount, 'EUR', language);
      expect(textOf('.price_value')).toBe(money(10));
      expect(textOf('.drivers_fee')).toBe(money(10));
      expect(textOf('.platform_fee')).toBe(money(1.01));
      expect(textOf('.grand_total')).toBe(money(11.51));
      chooseSeats(3);
      expect(textOf('.drivers_fee')).toBe(money(30));
      expect(textOf('.grand_total')).toBe(money(34.53));
      // The text of an option uses the digits of the language, but its value stays a plain number:
      // choosing 3 by value works in Arabic too.
      expect([...seatSelect().options].map((o) => o.textContent)).toEqual(
        [1, 2, 3].map((n) => formatNumber(n, language)),
      );
      expect(textOf('.age_value')).toBe(formatNumber(38, language));
      expect(textOf('.driver_rating')).toContain(formatNumber(3.5, language));
    },
  );

  it('draws the trip of a ride detail reply that came as a list', async () => {
    // Some replies wrap the record in a list of one; the form must draw it just the same.
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: `[${tripRecord()}]`, PAYMENT_OPTION: 'Manual' },
      { member: lukas },
    );
    expect(app.shell.screen).toBe('booking_form');
    expect(textOf('.route_line')).toBe('Paris, FranceLyon, France');
    expect(textOf('.grand_total')).toBe('€11.51');
  });

  it('shows the age line when there is an age', async () => {
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord({ age: '38' }) },
      { member: lukas },
    );
    expect(visible(q('.driver_age'))).toBe(true);
    // Number and label may be separated by line breaks of the template, so runs of blanks are
    // reduced to one.
    expect(q('.driver_age').textContent?.replace(/\s+/g, ' ').trim()).toBe(
      `38 ${english.LBL_YEARS_OLD}`,
    );
  });

  // Markup, a plain word and a row of digits: none of them is an address, yet a browser would take
  // each as a relative one if it were set as the source.
  it.each(['<img src=x onerror=alert(1)>', 'camille', '123456789'])(
    'a driver picture %j that is no address shows the fallback and is never requested',
    async (image) => {
      app = await openBookingScreen(
        'booking_form',
        { bookingDetails: tripRecord({ image }), PAYMENT_OPTION: 'Manual' },
        { member: lukas },
      );
      // Reads the attribute as written; the property would give the full address.
      expect(q<HTMLImageElement>('.driver_photo').getAttribute('src')).toBe('/images/member.svg');
      // The browser's timing entries list what it loaded. The word camille used as a picture, for
      // instance, would appear as a path with that word in it.
      const requested = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname);
      expect(requested.filter((path) => path.includes(encodeURIComponent(image)))).toEqual([]);
    },
  );

  // The option must match exactly: paypal in small letters does not open the PayPal road.
  it.each([
    ['absent', undefined],
    ['unknown', 'Cash'],
    ['empty', ''],
    ['in lower case', 'paypal'],
  ])(
    'with the payment option %s, the book button validates, sends nothing and says so',
    async (_, option) => {
      const sent: SentRequest[] = [];
      app = await openBookingScreen(
        'booking_form',
        { bookingDetails: tripRecord(), ...(option ? { PAYMENT_OPTION: option } : {}) },
        { member: lukas, fetch: recording(sent) },
      );
      await billingLoaded();
      // A phone number with letters fails its check, and the mark it leaves is the proof that the
      // press ran the validation.
      writeField(page(), 'vPhone', '12ab');
      q('.book_button').click();
      await expect
        .poll(() =>
          q('ion-input[name=vPhone]').closest('ion-item')!.classList.contains('field_invalid'),
        )
        .toBe(true);
      // The alert comes although a field has failed, because without a known option the form
      // cannot be sent in either case.
      expect(await app.platform.dialogs.next()).toMatchObject({ message: FAILURE_ALERT });
      expect(sentOf(sent, 'booking_form')).toHaveLength(0);
      expect(visible(q('.book_button'))).toBe(true);
      expect(visible(q('.pay_button'))).toBe(false);
    },
  );

  it('marks a failing field and moves the focus into it, and the mark goes once the field passes', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord(), PAYMENT_OPTION: 'Manual' },
      { member: lukas, fetch: recording(sent) },
    );
    await billingLoaded();
    const phone = () => q('ion-input[name=vPhone]');
    const marked = () => phone().closest('ion-item')!.classList.contains('field_invalid');
    // The state is filled in so that the phone is the one field left to fail.
    q<HTMLSelectElement>('select[name=vState]').value = 'BRU';
    writeField(page(), 'vPhone', '1234');
    q('.book_button').click();
    await expect.poll(marked).toBe(true);
    // The focus sits on the input inside the ion-input, so the test asks whether the field
    // contains it.
    await expect.poll(() => phone().contains(document.activeElement)).toBe(true);
    expect(page().querySelectorAll('.field_invalid')).toHaveLength(1);

    writeField(page(), 'vPhone', '32471234567');
    // Writing the value sends no event, and the mark goes only when the field is checked again on
    // input.
    phone().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await expect.poll(marked).toBe(false);
    expect(sentOf(sent, 'booking_form')).toHaveLength(0);
  });

  it('books a real trip under the manual option: 30 fields in order, then the confirmation, which forgets the trip on leaving', async () => {
    const trip = await bookableTrip(lukas);
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'booking_form',
      { ...trip, PAYMENT_OPTION: 'Manual', userImage: 'https://cdn.example/me.jpg' },
      { member: lukas, fetch: recording(sent) },
    );
    await billingLoaded();
    q<HTMLSelectElement>('select[name=vState]').value = 'BRU';
    // A first press with a phone that is too short must be held back, and the same form must then
    // still be able to book.
    writeField(page(), 'vPhone', '1234');
    q('.book_button').click();
    await quietFor(100);
    expect(sentOf(sent, 'booking_form')).toHaveLength(0);

    writeField(page(), 'vPhone', '32471234567');
    // The line break is there to test how the address is encoded.
    writeField(page(), 'vAddress', 'Rue Haute 112\nBox 3');
    chooseSeats(2);
    // Two presses in a row stand for a double tap; the second must not make a second booking.
    q('.book_button').click();
    q('.book_button').click();
    await waitForScreen(app, 'booking_confirmation');
    const [booking] = sentOf(sent, 'booking_form');
    expect(sentOf(sent, 'booking_form')).toHaveLength(1);
    expect(booking!.url.searchParams.get('type')).toBe('booking_form');
    // Compares the whole list, so a key that is missing, added or moved makes the test fail: the
    // type first, then 30 fields. The odd spellings are those the service is sent.
    expect([...booking!.url.searchParams.keys()]).toEqual([
      'type',
      'fAmount',
      'iNoOfSeats',
      'price',
      'mainprice',
      'commission',
      'vat',
      'iRideId',
      'iRidePointId',
      'iMemberId',
      'return',
      'startpoint',
      'endpoint',
      'start_date',
      'start_time',
      'commisionprice',
      'totamount',
      'totprice',
      'vatprice',
      'Symbole',
      'vEmail',
      'vBookerCurrencyCode',
      'place_address',
      'vFirstName',
      'vLastName',
      'vAddress',
      'vZip',
      'vCountryCode',
      'vState',
      'vCity',
      'vPhone',
    ]);
    expect(booking!.url.searchParams.get('iNoOfSeats')).toBe('2');
    // An empty field still travels: the key is there with no value.
    expect(booking!.url.searchParams.get('fAmount')).toBe('');
    expect(booking!.url.searchParams.get('vState')).toBe('BRU');
    // Written as a browser writes a form: blanks as "+", the line break as CR LF.
    expect(booking!.url.search).toContain('&vAddress=Rue+Haute+112%0D%0ABox+3&');
    // Reading the parameter decodes it again, now with the two-character line break.
    expect(booking!.url.searchParams.get('vAddress')).toBe('Rue Haute 112\r\nBox 3');
    expect(sentOf(sent, 'personal_information_payment')[0]!.url.searchParams.get('MemberId')).toBe(
      lukas.id,
    );

    const details = JSON.parse(app.store.storedText('Details')!) as Record<string, string>;
    // The page must show the booking as the service answered it, so the expected number is read
    // from the stored reply.
    expect(textOf('.booking_no')).toBe(details.vBookingNo);
    expect(textOf('.code_value')).toMatch(/^\d{4}$/);
    expect(textOf('.booking_seats')).toBe('2');
    expect(q<HTMLImageElement>('.member_photo').src).toBe('https://cdn.example/me.jpg');
    q('.my_bookings_button').click();
    await waitForScreen(app, 'my_bookings');
    // Both records are removed on leaving, so a later visit cannot show or book the old trip.
    expect(app.store.storedText('Details')).toBeUndefined();
    expect(app.store.storedText('bookingDetails')).toBeUndefined();
  });

  it.each([
    [
      'a calendar day, in the language',
      'AR',
      '2026-12-26',
      formatDate('2026-12-26', 'ar', '08:00'),
    ],
    // The day text as sent, joined to its time as Arabic joins a date and a time.
    ['a day text of the service, as sent', 'AR', 'Sat, 26 Dec 2026', 'Sat, 26 Dec 2026، 08:00'],
  ])('the confirmation writes %s, and the seats with its digits', async (_, code, day, shown) => {
    // Opens the confirmation directly from a stored booking, which leaves out the form and the
    // service and fixes the day text.
    app = await openBookingScreen(
      'booking_confirmation',
      {
        Details: JSON.stringify({
          vBookingNo: 'RDV-1',
          dBookingDate: day,
          dBookingTime: '08:00',
          iSeats: '2',
          Price: '€20.00',
        }),
      },
      { member: lukas, language: code },
    );
    expect(textOf('.booking_when')).toBe(shown);
    expect(textOf('.booking_seats')).toBe(formatNumber(2, code.toLowerCase()));
    // The price is ready-made text from the service and stays as sent, even where the seats use
    // Arabic digits.
    expect(textOf('.booking_price')).toBe('€20.00');
  });

  // A refusal brings the service's own words to the alert; a lost request has none, so the screen
  // uses its general text.
  it.each([
    [
      'refused',
      [{ action: 0, message: 'Not enough seats are left on this ride.' }],
      'Not enough seats are left on this ride.',
    ],
    ['lost', 'fail', FAILURE_ALERT],
  ])('a manual booking %s shows an alert and keeps the form', async (_, reply, alert) => {
    const trip = await bookableTrip(lukas);
    app = await openBookingScreen(
      'booking_form',
      { ...trip, PAYMENT_OPTION: 'Manual' },
      { member: lukas, fetch: recording([], { booking_form: reply }) },
    );
    await billingLoaded();
    q<HTMLSelectElement>('select[name=vState]').value = 'BRU';
    q('.book_button').click();
    const shown = await app.platform.dialogs.next();
    expect(shown).toMatchObject({ kind: 'alert', message: alert });
    expect(app.shell.screen).toBe('booking_form');
    // After a failed booking the member can press again without typing the form once more.
    expect(readField(page(), 'vFirstName')).toBe('Lukas');
    expect(visible(q('.page_loader'))).toBe(false);
  });

  it('the member country is chosen when the country list answers after the billing details', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is set before anything can call it; the empty function
    // above satisfies the type until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    let countryCalls = 0;
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord(), stateName: 'old' },
      {
        member: lukas,
        fetch: recording([], {
          // This stub only delays. Returning undefined leaves the answer to the service, and the
          // wait for the country below would run out without that list.
          getCountry: async () => {
            countryCalls++;
            await held;
            return undefined;
          },
        }),
      },
    );
    // The billing details must be in before the countries are released, otherwise the order under
    // test would not happen.
    await expect.poll(() => readField(page(), 'vFirstName')).not.toBe('');
    release();
    await billingLoaded();
    // The country named by the billing details must wait for the list already asked for and not
    // ask for it again.
    expect(countryCalls).toBe(1);
    expect(readField(page(), 'vCountryCode')).toBe('BE');
    // The store began with the value old, so equality shows that the field and the stored state
    // were updated together.
    expect(readField(page(), 'vState')).toBe(app.store.get('stateName'));
    const country = q<HTMLSelectElement>('select[name=vCountryCode]');
    expect(country.options[0]!.textContent).toBe(english.LBL_SELECT_COUNTRY);
    // Choosing the empty entry keeps the states already listed; the check follows at once, without
    // waiting for a reply.
    country.value = '';
    country.dispatchEvent(new Event('change'));
    expect(q<HTMLSelectElement>('select[name=vState]').options.length).toBeGreaterThan(1);
  });

  // A date in year-month-day form is formatted for the language; other text is left as it is and
  // the time is added after it.
  it.each([
    [
      'a ready-made day text stays as sent, with its time',
      'Sat, 26 Dec 2026',
      'Sat, 26 Dec 2026, 08:00',
    ],
    [
      'a calendar day is written in the language',
      '2026-12-26',
      formatDate('2026-12-26', 'en', '08:00'),
    ],
  ])('shows the trip day and time before paying: %s', async (_, date, shown) => {
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord({ date }) },
      { member: lukas },
    );
    expect(textOf('.trip_when')).toBe(shown);
  });

  it('names the preference pictures in the catalogue words, and leaves other pictures unnamed', async () => {
    app = await openBookingScreen(
      'booking_form',
      {
        bookingDetails: tripRecord({
          pref1: [
            '/images/preferences/pets-no.png',
            '/images/preferences/e_smoking-maybe.png',
            '/images/member.svg',
          ],
        }),
      },
      { member: lukas },
    );
    // The name comes from the file name: pets-no gives the word for pets and the word for no. A
    // picture outside that pattern gets an empty alternative text, which screen readers pass over.
    const names = [...page().querySelectorAll('.pref_icons img')].map((i) => i.getAttribute('alt'));
    expect(names).toEqual([
      `${english.LBL_PETS}: ${english.LBL_NO}`,
      `${english.LBL_E_SMOKING}: ${english.LBL_MAYBE}`,
      '',
    ]);
  });

  it('pre-fills the state of the member saved address', async () => {
    // The stored state starts as old to prove that the saved address replaces it.
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord(), stateName: 'old' },
      { member: lukas },
    );
    await billingLoaded();
    await expect.poll(() => readField(page(), 'vState')).toBe('BRU');
    expect(app.store.get('stateName')).toBe('BRU');
  });

  // The service may hold a code or a name. A name is matched without regard to case or outer
  // blanks, and the field then takes the code. A state found in no list leaves the choice empty.
  it.each([
    ['its code', 'BRU', 'BRU'],
    ['its name', ' brussels-capital region ', 'BRU'],
    ['a state of no list', 'Atlantis', ''],
  ])('chooses the saved state by %s', async (_, saved, chosen) => {
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord() },
      {
        member: lukas,
        fetch: recording([], {
          personal_information_payment: {
            personal_information: { vFirstName: 'Lukas', vCountryCode: 'BE', vStateCode: saved },
          },
        }),
      },
    );
    await billingLoaded();
    // The states are in at this point but the choice may still follow, and the last row expects
    // nothing to be chosen; the pause lets a wrong choice appear.
    await quietFor(100);
    expect(readField(page(), 'vState')).toBe(chosen);
  });

  it('asks for the country list once: a failure shows one alert', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord() },
      { member: lukas, fetch: recording(sent, { getCountry: 'fail' }) },
    );
    await expect.poll(() => readField(page(), 'vFirstName')).not.toBe('');
    // The billing details name the member's country after the list was asked for.
    await expect
      .poll(() => sent.filter((r) => r.type === 'personal_information_payment').length)
      .toBe(1);
    // Gives a second country request, set off by the billing details, the time to show itself.
    await quietFor(200);
    expect(sent.filter((r) => r.type === 'getCountry')).toHaveLength(1);
    // One failed request gives one alert; a repeated request would have failed too and added
    // another.
    expect(app.platform.dialogs.shown.map((d) => d.message)).toEqual([FAILURE_ALERT]);
  });

  // Each of the three loading requests fails in turn. A loader left on would cover the form, so it
  // must be gone after each failure.
  it.each(['getCountry', 'personal_dropdown_datas_state', 'personal_information_payment'])(
    'a transport failure of %s shows the failure alert and leaves the form usable',
    async (type) => {
      app = await openBookingScreen(
        'booking_form',
        { bookingDetails: tripRecord() },
        { member: lukas, fetch: recording([], { [type]: 'fail' }) },
      );
      expect(await app.platform.dialogs.next()).toMatchObject({ message: FAILURE_ALERT });
      expect(visible(q('.page_loader'))).toBe(false);
    },
  );
});

describe('the PayPal road', () => {
  // Brings the form to the point where one press starts the payment: a bookable trip in the given
  // currency, billing loaded and the state chosen. The replaced replies must leave the billing and
  // the lists intact, since it waits for them. A test that wants to read the requests passes its
  // own list.
  async function payScreen(
    currency: string,
    stubs: Record<string, unknown> = {},
    sent: SentRequest[] = [],
  ) {
    const trip = await bookableTrip(lukas, currency);
    app = await openBookingScreen(
      'booking_form',
      { ...trip, PAYMENT_OPTION: 'PayPal', vCurrencyName: currency },
      { member: lukas, fetch: recording(sent, stubs) },
    );
    await billingLoaded();
    q<HTMLSelectElement>('select[name=vState]').value = 'BRU';
    expect(visible(q('.pay_button'))).toBe(true);
    expect(visible(q('.book_button'))).toBe(false);
    return app;
  }

  it('pays in a supported currency without conversion, finalises, and empties the payment keys', async () => {
    const sent: SentRequest[] = [];
    await payScreen('EUR', {}, sent);
    q('.pay_button').click();
    // The second press falls while the first is still at work and must not register another
    // booking.
    q('.pay_button').click();
    const sheet = await app!.platform.payments.nextSheet();
    // EUR is taken by PayPal as it is, so no conversion is asked for.
    expect(sentOf(sent, 'getCurrencyRatio')).toHaveLength(0);
    expect(sentOf(sent, 'booking_form')).toHaveLength(1);
    // The amount of the line, without the currency the language writes beside it.
    const total = textOf('.grand_total').replace(/[^\d.]/g, '');
    expect(sheet.payment).toEqual({
      amount: total,
      currency: 'EUR',
      // The payment's description keeps its own text form: the places with " > " between.
      shortDescription: [...q('.route_line').querySelectorAll('bdi')]
        .map((place) => place.textContent)
        .join(' > '),
      intent: 'Sale',
      details: { subtotal: total, shipping: '0.00', tax: '0.00' },
    });
    expect(app!.platform.payments.prepared?.merchant.merchantName).toBe('Ridova');
    // Creates an approved payment at the test service and hands its id to the sheet. The service
    // checks the id on finalising and refuses one it never gave out.
    const paid = await fetch(new URL('demo/payments', app!.serviceUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: total, currency: 'EUR', state: 'approved' }),
    });
    sheet.pay('approved', ((await paid.json()) as { id: string }).id);
    await waitForScreen(app!, 'booking_confirmation');
    const final = sentOf(sent, 'booking_final')[0]!.url.searchParams;
    expect([...final.keys()]).toEqual(['type', 'cm', 'x_response_code', 'st', 'tx', 'iMemberId']);
    // The keys are emptied and not removed, hence the empty text and not undefined. Leftovers
    // could otherwise be taken for an unfinished payment.
    for (const key of ['temp_booking_id', 'temp_price', 'temp_currency', 'temp_place'] as const)
      expect(app!.store.get(key)).toBe('');
    expect(app!.store.storedText('Details')).toContain('vVerificationCode');
  });

  it('converts a currency PayPal does not take, and the sheet shows the converted amount', async () => {
    const sent: SentRequest[] = [];
    await payScreen('AED', {}, sent);
    q('.pay_button').click();
    const sheet = await app!.platform.payments.nextSheet();
    // The conversion is asked for the total shown on the form, so what the member reads is what
    // gets converted.
    const [ratio] = sentOf(sent, 'getCurrencyRatio');
    expect(ratio!.url.searchParams.get('currency')).toBe('AED');
    expect(ratio!.url.searchParams.get('price')).toBe(
      textOf('.grand_total').replace(/[^\d.]/g, ''),
    );
    expect(sheet.payment.currency).toBe('USD');
    // The converted currency is also stored, so the later steps work with the one that is paid.
    expect(app!.store.get('temp_currency')).toBe('USD');
  });

  // A conversion that fails outright does not end the road: the payment goes on in AED. This
  // differs from a reply that says yes but carries unusable values, tested next.
  it.each([
    ['refused', { action: 0, message: 'no' }],
    ['lost', 'fail'],
  ])('a conversion %s leaves the member currency in the payment', async (_, reply) => {
    await payScreen('AED', { getCurrencyRatio: reply });
    q('.pay_button').click();
    const sheet = await app!.platform.payments.nextSheet();
    expect(sheet.payment.currency).toBe('AED');
  });

  // Each reply reports success, so its values would be paid. The check is stricter than a plain
  // number conversion, which would accept 1e3 and -26.61 and turn null into 0.
  it.each<[string, Record<string, unknown>]>([
    ['a decimal comma', { action: 1, currency: 'USD', price: '26,61' }],
    ['a word', { action: 1, currency: 'USD', price: 'abc' }],
    ['no price', { action: 1, currency: 'USD', price: null }],
    ['an exponent', { action: 1, currency: 'USD', price: '1e3' }],
    ['a negative price', { action: 1, currency: 'USD', price: '-26.61' }],
    ['no currency', { action: 1, price: '26.61' }],
  ])(
    'a conversion with %s ends the road with the failure alert before booking',
    async (_, reply) => {
      const sent: SentRequest[] = [];
      await payScreen('AED', { getCurrencyRatio: [reply] }, sent);
      q('.pay_button').click();
      expect(await app!.platform.dialogs.next()).toMatchObject({ message: FAILURE_ALERT });
      // One request and no repeat. The road ends before registration, so no seats are held for a
      // payment that cannot take place.
      expect(sentOf(sent, 'getCurrencyRatio')).toHaveLength(1);
      expect(sentOf(sent, 'booking_form')).toHaveLength(0);
      expect(app!.platform.payments.presented).toHaveLength(0);
      // The button is given back, so that the member can try once more.
      expect(q<HTMLElement & { disabled: boolean }>('.pay_button').disabled).toBe(false);
    },
  );

  it('registers the booking only after the conversion has answered', async () => {
    const sent: SentRequest[] = [];
    let answer: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await payScreen(
      'AED',
      {
        // Held until the test lets it go, which keeps the conversion open while the test looks for
        // a booking sent too early.
        getCurrencyRatio: async () => {
          await held;
          return [{ action: 1, currency: 'USD', price: '26.61' }];
        },
      },
      sent,
    );
    q('.pay_button').click();
    // Long enough for a booking that did not wait to appear among the requests.
    await quietFor(100);
    expect(sentOf(sent, 'booking_form')).toHaveLength(0);
    answer!();
    const sheet = await app!.platform.payments.nextSheet();
    expect(sentOf(sent, 'booking_form')).toHaveLength(1);
    // The sheet takes amount and currency from the reply, 26.61 USD, and not from the total on the
    // form.
    expect(sheet.payment).toMatchObject({ amount: '26.61', currency: 'USD' });
  });

  it('a cancelled sheet shows the red message and the member may pay again', async () => {
    const sent: SentRequest[] = [];
    await payScreen('EUR', {}, sent);
    q('.pay_button').click();
    (await app!.platform.payments.nextSheet()).cancel();
    await expect.poll(() => textOf('.server_message')).toBe('Something went wrong in payment!');
    expect(q('.server_message').classList.contains('banner-red')).toBe(true);
    q('.pay_button').click();
    await app!.platform.payments.nextSheet();
    // Each attempt registers a booking of its own; the one left by the cancelled sheet is not used
    // again.
    expect(sentOf(sent, 'booking_form')).toHaveLength(2);
  });

  // Derived from the harness, so the type follows when the sheet there changes.
  type Sheet = Awaited<ReturnType<MountedApp['platform']['payments']['nextSheet']>>;
  // Two ways to end without money: closing the sheet, and a payment whose state is created and not
  // approved.
  it.each([
    ['cancelled', (sheet: Sheet) => sheet.cancel()],
    ['not approved', (sheet: Sheet) => sheet.pay('created')],
  ])('a payment %s gives the seats of its booking back at once', async (_, end) => {
    const sent: SentRequest[] = [];
    await payScreen('EUR', {}, sent);
    q('.pay_button').click();
    end(await app!.platform.payments.nextSheet());
    // Registration takes seats before the payment, so an attempt that ends unpaid has to return
    // them itself.
    await expect.poll(() => sentOf(sent, 'cancel_booking').length).toBe(1);
    const params = sentOf(sent, 'cancel_booking')[0]!.url.searchParams;
    // The booking id stays in the store after the failed payment, and it names the booking to
    // cancel.
    expect(params.get('iBookingId')).toBe(app!.store.get('temp_booking_id'));
    expect(params.get('iMemberId')).toBe(app!.store.get('userId'));
    expect(params.get('RefundPolicy')).toBe('Yes');
  });

  it('a payment that is not approved is not finalised', async () => {
    const sent: SentRequest[] = [];
    await payScreen('EUR', {}, sent);
    q('.pay_button').click();
    (await app!.platform.payments.nextSheet()).pay('created');
    // Finalising must not happen, so there is no event to wait for; the pause gives a wrong
    // request its chance.
    await quietFor(100);
    expect(sentOf(sent, 'booking_final')).toHaveLength(0);
    expect(visible(q('.page_loader'))).toBe(false);
    expect(app!.shell.screen).toBe('booking_form');
  });

  it('a refused finalisation shows the service message in red and keeps the payment keys; pay then confirms the same payment again', async () => {
    const sent: SentRequest[] = [];
    await payScreen('EUR', {}, sent);
    q('.pay_button').click();
    // The sheet reports an approved payment under an id the service does not know, so the
    // finalisation is refused although the member has paid.
    (await app!.platform.payments.nextSheet()).pay('approved', 'PAY-NEVER-ISSUED');
    await expect.poll(() => textOf('.server_message')).toMatch(/operator/);
    // The keys are what a second confirmation is built from, so they are emptied after success and
    // kept after a refusal.
    expect(app!.store.get('temp_booking_id')).not.toBe('');
    expect(visible(q('.page_loader'))).toBe(false);
    expect(app!.shell.screen).toBe('booking_form');

    // The payment is taken: no second booking and no second payment, only its confirmation.
    q('.pay_button').click();
    await expect.poll(() => sentOf(sent, 'booking_final').length).toBe(2);
    const [first, second] = sentOf(sent, 'booking_final').map(
      (request) => request.url.searchParams,
    );
    // The same payment and the same booking are confirmed again. New ones would charge the member
    // twice.
    expect(second!.get('tx')).toBe('PAY-NEVER-ISSUED');
    expect(second!.get('cm')).toBe(first!.get('cm'));
    expect(sentOf(sent, 'booking_form')).toHaveLength(1);
    // The sheet was opened once, for the first press.
    expect(app!.platform.payments.presented).toHaveLength(1);
    await expect.poll(() => visible(q('.page_loader'))).toBe(false);
  });

  it('a refused registration shows its message in red and opens no sheet', async () => {
    await payScreen('EUR', {
      booking_form: [{ action: 0, message: 'This ride is no longer available.' }],
    });
    q('.pay_button').click();
    await expect.poll(() => textOf('.server_message')).toBe('This ride is no longer available.');
    // Without a registered booking there is nothing to pay for, so the road stops before the
    // sheet.
    expect(app!.platform.payments.presented).toHaveLength(0);
  });

  // Typed with the disabled property, which a plain HTMLElement does not have.
  const payButton = () => q<HTMLElement & { disabled: boolean }>('.pay_button');

  it('the pay button stays disabled while the payment SDK is being prepared, and a press once it is ready starts the payment', async () => {
    const sent: SentRequest[] = [];
    const trip = await bookableTrip(lukas);
    app = await openBookingScreen(
      'booking_form',
      { ...trip, PAYMENT_OPTION: 'PayPal' },
      {
        member: lukas,
        fetch: recording(sent, {
          booking_form: [{ action: 0, message: 'This ride is no longer available.' }],
        }),
        // Keeps the preparation pending until finishPreparing is called further down.
        prepare: (platform) => (platform.payments.prepareResult = 'hold'),
      },
    );
    await billingLoaded();
    // A slow phone: the form is filled in and the SDK is still on its way.
    expect(visible(payButton())).toBe(true);
    expect(payButton().disabled).toBe(true);
    // The attribute follows the property when the component redraws, so it is polled and not read
    // at once.
    await expect.poll(() => payButton().getAttribute('aria-disabled')).toBe('true');

    app.platform.payments.finishPreparing();
    await expect.poll(() => payButton().disabled).toBe(false);
    // The booking is refused by the stub: the request alone shows that the press started the road,
    // and no sheet has to be handled.
    payButton().click();
    await expect.poll(() => sentOf(sent, 'booking_form').length).toBe(1);
    await expect.poll(() => textOf('.server_message')).toBe('This ride is no longer available.');
  });

  it('a failed preparation leaves the pay button disabled: a press sends nothing and nothing crashes', async () => {
    const sent: SentRequest[] = [];
    const trip = await bookableTrip(lukas);
    app = await openBookingScreen(
      'booking_form',
      { ...trip, PAYMENT_OPTION: 'PayPal' },
      {
        member: lukas,
        fetch: recording(sent),
        // The preparation ends in failure, so the button never becomes usable and the press below
        // must do nothing.
        prepare: (platform) => (platform.payments.prepareResult = 'fail'),
      },
    );
    await billingLoaded();
    payButton().click();
    await quietFor(100);
    expect(payButton().disabled).toBe(true);
    expect(sentOf(sent, 'booking_form')).toHaveLength(0);
    expect(app.platform.payments.presented).toHaveLength(0);
  });
});

describe('what the member enters while the form is still loading', () => {
  const select = (name: string) => q<HTMLSelectElement>(`select[name=${name}]`);
  /** Types or chooses as the member does: the field's value, then the event a person's input sends. */
  function enter(name: string, value: string) {
    // A list answers to change and a text field to ionInput. Looking for a select first decides
    // which event to send.
    const list = page().querySelector<HTMLSelectElement>(`select[name=${name}]`);
    if (list) {
      list.value = value;
      list.dispatchEvent(new Event('change', { bubbles: true }));
      return;
    }
    writeField(page(), name, value);
    q(`ion-input[name=${name}]`).dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  }
  /** A state of the list other than the member's saved one. */
  const anotherState = () =>
    [...select('vState').options].map((o) => o.value).find((v) => v !== '' && v !== 'BRU')!;
  // A refusal keeps the form open, so the request can be read and the alert with this message
  // marks the end of the press.
  const refused = [{ action: 0, message: 'This ride is no longer available.' }];

  // Two ways to lose the choice: a saved state that overwrites it, and an empty one that clears
  // it.
  it.each([
    ['the saved state would replace the chosen one', 'BRU'],
    ['no saved state would empty the chosen one', ''],
  ])(
    'billing details that come late fill only what the member left, and the press sends what the member entered: %s',
    async (_, savedState) => {
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (answer = resolve));
      const sent: SentRequest[] = [];
      app = await openBookingScreen(
        'booking_form',
        { bookingDetails: tripRecord(), PAYMENT_OPTION: 'Manual' },
        {
          member: lukas,
          fetch: recording(sent, {
            // The billing reply waits until the member has filled in some fields, which makes it
            // the late one.
            personal_information_payment: async () => {
              await held;
              return {
                personal_information: {
                  vFirstName: 'Lukas',
                  vLastName: 'Becker',
                  vAddress: 'Rue Haute 112',
                  vZip: '1000',
                  vCountryCode: 'BE',
                  vStateCode: savedState,
                  vCity: 'Brussels',
                  vPhone: '32471234567',
                },
              };
            },
            booking_form: refused,
          }),
        },
      );
      // A slow phone: the country list is in, the billing details are not.
      await expect.poll(() => select('vCountryCode').options.length).toBeGreaterThan(1);
      enter('vCountryCode', 'BE');
      // The states belong to the country just chosen, so they have to arrive before one can be
      // picked.
      await expect.poll(() => select('vState').options.length).toBeGreaterThan(1);
      // Must differ from the saved BRU, or an overwritten choice would look like a kept one.
      const state = anotherState();
      enter('vState', state);
      enter('vFirstName', 'Luc');
      enter('vPhone', '32470000001');

      answer();
      // The member left the last name empty, so its arrival is the sign that the late details have
      // been applied.
      await expect.poll(() => readField(page(), 'vLastName')).toBe('Becker');
      // Nothing that follows the billing details undoes what the member entered.
      await quietFor(100);
      expect(readField(page(), 'vCity')).toBe('Brussels');
      expect(readField(page(), 'vFirstName')).toBe('Luc');
      expect(readField(page(), 'vPhone')).toBe('32470000001');
      expect(readField(page(), 'vCountryCode')).toBe('BE');
      // The same country is named again by the details; that must not reset the state chosen for
      // it.
      expect(readField(page(), 'vState')).toBe(state);

      q('.book_button').click();
      await expect.poll(() => sentOf(sent, 'booking_form').length).toBe(1);
      const params = sentOf(sent, 'booking_form')[0]!.url.searchParams;
      expect(params.get('vFirstName')).toBe('Luc');
      // The request mixes both sources: the last name comes from the billing details, the first
      // name, state and phone from the member.
      expect(params.get('vLastName')).toBe('Becker');
      expect(params.get('vState')).toBe(state);
      expect(params.get('vPhone')).toBe('32470000001');
      expect(await app.platform.dialogs.next()).toMatchObject({ message: refused[0]!.message });
    },
  );

  it('a state list of the same country that comes after the member chose a state keeps that state', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let calls = 0;
    app = await openBookingScreen(
      'booking_form',
      { bookingDetails: tripRecord(), PAYMENT_OPTION: 'Manual' },
      {
        member: lukas,
        fetch: recording([], {
          personal_information_payment: {
            personal_information: { vFirstName: 'Lukas', vCountryCode: 'BE', vStateCode: 'BRU' },
          },
          // The list asked for with the billing details is the slow one.
          personal_dropdown_datas_state: async () => {
            // Holds the first call only. Calls 2 and 3, for France and again for Belgium, go
            // through at once, so the oldest request is answered last.
            if (++calls === 1) await held;
            return undefined;
          },
        }),
      },
    );
    await expect.poll(() => readField(page(), 'vCountryCode')).toBe('BE');
    // The first request must have left before the country changes, or the held call would be a
    // different one.
    await expect.poll(() => calls).toBe(1);
    // Another country and back: that list of Belgium comes first, and a state is chosen in it.
    enter('vCountryCode', 'FR');
    enter('vCountryCode', 'BE');
    await expect.poll(() => select('vState').options.length).toBeGreaterThan(1);
    // The list could still be that of France; BRU chosen in the field proves that the Belgian one
    // is in.
    await expect.poll(() => readField(page(), 'vState')).toBe('BRU');
    const state = anotherState();
    enter('vState', state);

    // Releases the oldest list now. It is for the country still chosen, so the country alone
    // cannot show that the reply is out of date; the member's choice has to survive it.
    answer();
    // Three calls: Belgium with the billing details, France, and Belgium again.
    await expect.poll(() => calls).toBe(3);
    await quietFor(100);
    expect(readField(page(), 'vState')).toBe(state);
  });
});

describe('the booking form with odd lists and billing records', () => {
  // Each row breaks one reply in shape and not in transport. A null row or a wrong type must not
  // stop the lists, the billing fields or the press.
  it.each<[string, Record<string, unknown>]>([
    [
      'null rows in the country list',
      { getCountry: [null, { vCountryCode: 'BE', vCountry: 'Belgium' }, 7, 'x'] },
    ],
    [
      'a null row and odd values in the state list',
      {
        personal_dropdown_datas_state: {
          action: 1,
          state: [null, { vStateCode: 'BRU', vState: 'Brussels' }, { vStateCode: null }],
        },
      },
    ],
    ['a state list that is null', { personal_dropdown_datas_state: { action: 1, state: null } }],
    [
      'a billing record with odd values',
      {
        personal_information_payment: {
          personal_information: {
            vFirstName: 42,
            vLastName: null,
            vAddress: { street: 'x' },
            vZip: ['1000'],
            vCountryCode: 'BE',
            vStateCode: 12,
            vCity: true,
            vPhone: 'NaN',
          },
        },
      },
    ],
    ['a billing reply that is null', { personal_information_payment: null }],
  ])('%s: the Book button sends the booking or says why', async (_, stubs) => {
    const trip = await bookableTrip(lukas);
    const sent: SentRequest[] = [];
    // Collects errors that nobody catches, since a broken handler could fail silently while the
    // page still looks right.
    const errors: unknown[] = [];
    // One handler serves both events: a rejected promise carries a reason, a thrown error the
    // error itself.
    const onError = (event: ErrorEvent | PromiseRejectionEvent) =>
      errors.push('reason' in event ? event.reason : event.error);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onError);
    try {
      // The booking reply is spread last, so it fails in each row; the test is about the press and
      // needs no real booking.
      app = await openBookingScreen(
        'booking_form',
        { ...trip, PAYMENT_OPTION: 'Manual' },
        { member: lukas, fetch: recording(sent, { ...stubs, booking_form: 'fail' }) },
      );
      // The billing reply is in once its request went and the loader is gone.
      await expect
        .poll(() => sentOf(sent, 'personal_information_payment').length)
        .toBeGreaterThan(0);
      await expect.poll(() => visible(q('.page_loader'))).toBe(false);
      // Whatever came, the member can fill the form in and book.
      for (const [name, value] of [
        ['vFirstName', 'Lukas'],
        ['vLastName', 'Becker'],
        ['vAddress', 'Rue Haute 112'],
        ['vZip', '1000'],
        ['vCity', 'Brussels'],
        ['vPhone', '32471234567'],
      ] as const)
        writeField(page(), name, value);
      const country = q<HTMLSelectElement>('select[name=vCountryCode]');
      // Setting a value that is not among the options would empty the select, so BE is chosen only
      // where the list offers it.
      if ([...country.options].some((o) => o.value === 'BE')) country.value = 'BE';
      // Counted before the change, because the billing details may already have asked for states.
      const asked = sentOf(sent, 'personal_dropdown_datas_state').length;
      country.dispatchEvent(new Event('change'));
      // A country chosen asks for its states; none is asked for when there is no country.
      if (country.value !== '')
        await expect
          .poll(() => sentOf(sent, 'personal_dropdown_datas_state').length)
          .toBeGreaterThan(asked);
      await expect.poll(() => visible(q('.page_loader'))).toBe(false);
      const state = q<HTMLSelectElement>('select[name=vState]');
      // In the rows where the state list is broken BRU may be missing; the field then keeps what
      // it has and may be marked on the press.
      if ([...state.options].some((o) => o.value === 'BRU')) state.value = 'BRU';
      q('.book_button').click();
      const booked = () => sentOf(sent, 'booking_form').length > 0;
      // Covers both ways a field can show that it failed: the class on its item and the attribute
      // on the input.
      const marked = () => page().querySelector('.field_invalid, [aria-invalid="true"]') !== null;
      await expect
        .poll(() => booked() || marked(), { message: 'the booking is sent or a field says why' })
        .toBe(true);
      // The refused booking gives the button back.
      await expect.poll(() => q<HTMLButtonElement>('.book_button').disabled).toBe(false);
      // Checked after the whole run, so errors from loading, from the country change and from the
      // press are included.
      expect(errors).toEqual([]);
    } finally {
      // In the finally block, so that a failed check does not leave the handlers behind for the
      // tests that follow.
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onError);
    }
  });
});
