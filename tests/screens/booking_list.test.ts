/*
 * Mounts the app on the bookings list and the cancellation screen and compares what they draw,
 * store and send with the catalogue texts and the format functions. Two demo members log in once;
 * each test then mounts an app into the shared `app` variable, which the page helpers read and the
 * hook after each test unmounts. Replies come from the demo service, or from stubs handed to
 * `recording` where a test needs exact values or timing. Tests that carry a cancellation through
 * first make and pay for a booking of their own, and compare the trip's free seats before and
 * after.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { replyOf } from '../replies.ts';
import { bookingsOf } from '../../src/booking/booking_cards.ts';
import { formatDate, formatMoney, formatSeats, joinDayAndTime } from '../../src/core/format.ts';
import { writeField } from '../../src/core/forms.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  ask,
  bookableTrip,
  LYON_TO_MARSEILLE,
  openBookingScreen,
  recording,
  signIn,
  type Member,
  type Reply,
  type SentRequest,
} from './booking_helpers.ts';
import { quietFor } from '../waiting.ts';

/**
 * Stays undefined when opening a screen throws, so the hook below unmounts with `?.`.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  // Cleared so that a following test which fails before mounting doesn't unmount the same app a
  // second time.
  app = undefined;
});

let lukas: Member;
let camille: Member;
let english: Record<string, string>;
// The logins are independent and run side by side. Their ids and tokens exist only from here on,
// so code that runs while the tests are being collected can't use them.
beforeAll(async () => {
  [lukas, camille] = await Promise.all([
    signIn('lukas.becker@ridova.demo'),
    signIn('camille.laurent@ridova.demo'),
  ]);
  english = await catalogue('EN');
});

/**
 * Read at each call, not kept: after a navigation the helpers below have to look in the page the
 * shell holds then.
 */
const page = () => app!.shell.page!;
/**
 * The `!` is for the types only. An element that isn't there comes back as null, and callers that
 * poll for one use `?.` on the result.
 */
const q = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
/**
 * Leaves out hidden lists, so a card of the other tab can't be found by mistake. The number is
 * matched as a part of the heading and the first hit wins: `RDV-1` would also match `RDV-10`, so a
 * test should search a short number only where no longer one can come first.
 */
const card = (number: string) =>
  [...page().querySelectorAll<HTMLElement>('.booking_list:not([hidden]) article')].find((c) =>
    c.querySelector('h2')!.textContent.includes(number),
  );
const sentOf = (sent: SentRequest[], type: string) => sent.filter((r) => r.type === type);

/**
 * A fresh upcoming booking of Lukas, so that cancelling it changes no seeded data, on a road
 * where no other test books: its trip's seats change only with it.
 */
async function freshBooking(): Promise<{ number: string; seats: () => Promise<number> }> {
  // Takes the trip with the most free seats that isn't for ladies only and isn't the member's own
  // ride.
  const trip = await bookableTrip(lukas, 'EUR', LYON_TO_MARSEILLE);
  // The trip keys hold no date or time. Both are read from the ride detail, which `bookableTrip`
  // passes on as unparsed text.
  const stack = (JSON.parse(trip.bookingDetails!) as { stack: Reply }).stack;
  // Books one seat, the number by which the cancellation tests expect the free seats to rise
  // again. The two ride points go in one parameter, start before end, joined by a comma.
  const reply = await ask(
    [
      ['type', 'booking_form'],
      ['fAmount', ''],
      ['iNoOfSeats', '1'],
      ['iRideId', trip.iRideId!],
      ['iRidePointId', `${trip.start_iRidePointId},${trip.end_iRidePointId}`],
      ['iMemberId', lukas.id],
      ['return', trip.eReturn!],
      ['start_date', String(stack.date)],
      ['start_time', String(stack.time)],
      ['vBookerCurrencyCode', 'EUR'],
      ['vFirstName', 'Lukas'],
      ['vLastName', 'Becker'],
      ['vAddress', 'Rue Haute 112'],
      ['vZip', '1000'],
      ['vCountryCode', 'BE'],
      ['vState', 'BRU'],
      ['vCity', 'Brussels'],
      ['vPhone', '32471234567'],
    ],
    lukas,
  );
  // The price in the same reply is a display text. For the payment below, everything but digits
  // and dots is cut from it, so `€1,234.50` would be sent as `1234.50`.
  const number = String((reply.Details as Reply).vBookingNo);
  // A PayPal booking shows only once paid: pay it through the mock environment.
  const paid = await fetch(new URL('demo/payments', inject('serviceUrl')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      amount: String((reply.Details as Reply).Price).replace(/[^\d.]/g, ''),
      currency: 'EUR',
      state: 'approved',
    }),
  });
  const tx = ((await paid.json()) as { id: string }).id;
  // Joins the two earlier steps, so it has to come last: `cm` is the booking id from the form's
  // reply and `tx` the id of the approved payment.
  await ask(
    [
      ['type', 'booking_final'],
      ['cm', String(reply.booking_id)],
      ['x_response_code', '1'],
      ['st', 'completed'],
      ['tx', tx],
      ['iMemberId', lukas.id],
    ],
    lukas,
  );
  // `seats` is a function so that each call asks the service again; a number read here would be
  // the same before and after the cancellation.
  return { number, seats: () => freeSeats(trip) };
}

/** The free seats of a trip, as its ride detail tells them. */
async function freeSeats(trip: Record<string, string>): Promise<number> {
  const url = new URL('webservice', inject('serviceUrl'));
  // Assigning `search` encodes the keys into the address. The request is a plain GET without a
  // login, unlike those sent through `ask`.
  url.search = new URLSearchParams({
    type: 'ride_detail',
    iRideId: trip.iRideId!,
    iRideDateId: trip.iRideDateId!,
    start_iRidePointId: trip.start_iRidePointId!,
    end_iRidePointId: trip.end_iRidePointId!,
    lang_pref: 'EN',
    curr: 'EUR',
    return: trip.eReturn!,
  }).toString();
  // Made a number because the tests calculate with it; with a text, `before + 1` would append a
  // digit.
  return Number(((await (await fetch(url)).json()) as { stack: Reply }).stack.seats);
}

describe('my bookings', () => {
  it('opens on the driver tab with the filter on all, and draws the seeded cards with their actions', async () => {
    const sent: SentRequest[] = [];
    // The stored tab and filter are deliberately not the expected ones. The checks below pass only
    // if the screen resets both on opening.
    app = await openBookingScreen(
      'my_bookings',
      { change_parameter: 'Booker', BookDate: 'Canc' },
      { member: camille, fetch: recording(sent) },
    );
    expect(app.store.get('change_parameter')).toBe('Driver');
    expect(q<HTMLSelectElement>('.filter_select').value).toBe('All');
    // Cards appear only after the list reply, so the first lookup polls. The lookups after it can
    // read the page directly.
    await expect.poll(() => card('RDV-100262')).toBeDefined();
    const today = card('RDV-100262')!;
    expect(today.querySelector('h2')!.textContent.trim()).toBe(
      `${english.LBL_BOOKING_NO}: RDV-100262`,
    );
    // The driver has to type the code in, so the card offers a field for it and doesn't show the
    // code itself.
    expect(today.querySelector('.card_code')).toBeNull();
    expect(today.querySelector('ion-input[name^="vCodeDriver_"]')).not.toBeNull();
    expect(today.querySelector('.rating_button')).not.toBeNull();
    expect(today.textContent).toContain(`${english.LBL_BOOKER_DETAIL}`);
    expect(card('RDV-100245')!.querySelector('.cancel_button')).not.toBeNull();
    expect(card('RDV-100245')!.querySelector('ion-input')).toBeNull();
    const cancelledPast = card('RDV-100195')!;
    expect(cancelledPast.querySelector('.rating_button')).not.toBeNull();
    expect(cancelledPast.querySelector('.cancel_button')).toBeNull();
    expect(card('RDV-100198')!.querySelector('.card_actions')).toBeNull();
    // The first list request. Its parameters are compared as ordered pairs, so an extra, missing
    // or moved one fails the test.
    const [list] = sentOf(sent, 'my_bookings');
    expect([...list!.url.searchParams]).toEqual([
      ['type', 'my_bookings'],
      ['iMemberId', camille.id],
      ['Member', 'Driver'],
      ['BookDate', 'All'],
    ]);
    expect(JSON.parse(app.store.storedText('mybookingData')!)).toEqual(expect.any(Array));
  });

  it('shows the code on the booker tab; a cancelled booking is muted, without its code, with its refund state', async () => {
    app = await openBookingScreen('my_bookings', {}, { member: lukas });
    q('.tab_booker').click();
    // Checked without polling: the click has to store the tab at once, not when the list reply
    // arrives.
    expect(app.store.get('change_parameter')).toBe('Booker');
    await expect.poll(() => card('RDV-100245')).toBeDefined();
    expect(card('RDV-100245')!.querySelector('.code_value')!.textContent).toBe('4821');
    expect(card('RDV-100245')!.classList.contains('booking_cancelled')).toBe(false);
    const cancelled = card('RDV-100258')!;
    expect(cancelled.classList.contains('booking_cancelled')).toBe(true);
    expect(cancelled.querySelector('.card_code')).toBeNull();
    // Searches the text of the whole card, so the code can't turn up outside `.card_code`
    // unnoticed.
    expect(cancelled.textContent).not.toContain('8150');
    expect(cancelled.querySelector('.status_value')!.textContent).toBe(
      english.LBL_STATUS_CANCELLED,
    );
    // The demo service refunds in full and says how much.
    expect(cancelled.querySelector('.payment_line')!.textContent.trim()).toBe(
      `${english.LBL_PAYMENT}: ${english.LBL_REFUND} ${cancelled.querySelector('.price_value')!.textContent}`,
    );
    expect(visible(q('.list_driver'))).toBe(false);
  });

  // Each row gives the refund amount in the reply and the text expected. `undefined` is dropped
  // when the stub is turned into JSON, so that reply has no `fRefundAmount` at all. The text
  // `'12.50'` looks like an amount but isn't a JSON number, so only the state is shown; the number
  // 12.5 gives `Refunded €12.50`.
  it.each<[string, unknown, string]>([
    ['with the amount the service gives', 12.5, 'Refunded €12.50'],
    ['as the state alone without one', undefined, 'Refunded'],
    ['as the state alone for an amount that is not a number', '12.50', 'Refunded'],
  ])('shows a refunded booking %s', async (_, refund, shown) => {
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        fetch: recording([], {
          my_bookings: [
            {
              success: '1',
              message: [
                {
                  iBookingId: '9',
                  vBookingNo: 'RDV-9',
                  iBookerId: lukas.id,
                  dBookingDate: '2020-03-05',
                  dBookingTime: '18:30',
                  eStatus: 'Cancelled',
                  eBookerPaymentPaid: 'Refunded',
                  vBookerCurrencyCode: 'EUR',
                  fAmount: '20.00',
                  fRefundAmount: refund,
                },
              ],
            },
          ],
        }),
      },
    );
    q('.tab_booker').click();
    // Looked up anew at each poll, since the line doesn't exist until the booker list is drawn.
    const refunded = () => q('.list_booker').querySelector('.payment_line');
    await expect.poll(() => refunded()?.textContent.trim()).toContain(english.LBL_PAYMENT);
    expect(refunded()!.textContent.trim()).toBe(`${english.LBL_PAYMENT}: ${shown}`);
  });

  it('opens on the passenger tab for a member who has booked and not driven', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('my_bookings', {}, { member: lukas, fetch: recording(sent) });
    await expect.poll(() => card('RDV-100245')).toBeDefined();
    expect(app.store.get('change_parameter')).toBe('Booker');
    expect(q('.tab_booker').getAttribute('aria-selected')).toBe('true');
    expect(visible(q('.list_driver'))).toBe(false);
    // Nobody clicked a tab: the screen asks for the driver list first and goes over to the booker
    // list by itself.
    expect(sentOf(sent, 'my_bookings').map((r) => r.url.searchParams.get('Member'))).toEqual([
      'Driver',
      'Booker',
    ]);
    // The stored reply has to be the one for the tab on screen, as the cancellation screen reads
    // its booking from there. Reading bookings back out of it shows that it isn't an empty driver
    // reply.
    const handOff: unknown = JSON.parse(app.store.storedText('mybookingData')!);
    expect(bookingsOf(replyOf('my_bookings', handOff))).not.toHaveLength(0);
  });

  it('shows the no-record text of the tab, on the driver tab when there are no bookings at all', async () => {
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        fetch: recording([], {
          // Only the booker list is stubbed as empty. For the driver list the function gives
          // `undefined`, which makes `recording` pass the request on to the demo service.
          my_bookings: (r: SentRequest) =>
            r.url.searchParams.get('Member') === 'Booker'
              ? [{ success: '0', message: 'none' }]
              : undefined,
        }),
      },
    );
    await expect
      .poll(() => q('.list_driver .no_record')?.textContent)
      .toBe(english.LBL_NO_BOOKING_AS_DRIVER);
    expect(app.store.get('change_parameter')).toBe('Driver');
    expect(q('.list_booker').childElementCount).toBe(0);
  });

  it('shows money, dates and seats in the language, the payout on the driver tab, and contact links only for plausible values', async () => {
    // The given fields are spread last, so they replace the defaults. The second booking below
    // changes its number, contacts, status, currency, amount and seats and keeps the rest.
    const booking = (fields: Reply) => ({
      iBookingId: '1',
      vBookingNo: 'RDV-1',
      iDriverId: lukas.id,
      dBookingDate: '2099-03-05',
      dBookingTime: '18:30',
      iNoOfSeats: '2',
      eStatus: 'Active',
      eBookerConfirmation: 'Yes',
      eDriverPaymentPaid: 'Yes',
      vBookerCurrencyCode: 'EUR',
      fAmount: '49.28',
      ...fields,
    });
    const french = await catalogue('FR');
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        language: 'FR',
        fetch: recording([], {
          my_bookings: [
            {
              success: '1',
              message: [
                booking({ vBookerPhone: '+33 6 12 34 56 78', vBookerEmail: 'ana@example.org' }),
                booking({
                  iBookingId: '2',
                  vBookingNo: 'RDV-2',
                  vBookerPhone: 'javascript:alert(1)',
                  vBookerEmail: 'mailto:x@y.z?bcc=all@example.org',
                  eStatus: 'Odd',
                  vBookerCurrencyCode: 'JPY',
                  fAmount: '5000.00',
                  iNoOfSeats: '1',
                }),
              ],
            },
          ],
        }),
      },
    );
    await expect.poll(() => card('RDV-2')).toBeDefined();
    const first = card('RDV-1')!;
    // The format functions take the language in small letters, while the stored language code is
    // `FR`.
    const language = 'fr';
    expect(first.querySelector('.card_when')!.textContent).toBe(
      formatDate('2099-03-05', language, '18:30'),
    );
    expect(first.querySelector('.card_seats')!.textContent.trim()).toBe(
      formatSeats(2, new Map(Object.entries(french)), language),
    );
    expect(first.querySelector('.price_value')!.textContent).toBe(
      formatMoney(49.28, 'EUR', language),
    );
    expect(first.querySelector('.payment_line')!.textContent.trim()).toBe(
      // French sets a fixed blank before the colon.
      `${french.LBL_DRIVER_PAYOUT}\u00a0: ${french.LBL_PAID}`,
    );
    expect(first.querySelector('.status_value')!.textContent).toBe(french.LBL_STATUS_ACTIVE);
    // The blanks are taken out of the phone number for its link: `+33 6 12 34 56 78` becomes
    // `tel:+33612345678`.
    const links = [...first.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['tel:+33612345678', 'mailto:ana@example.org']);

    const second = card('RDV-2')!;
    // Values that don't pass as a phone number or a mail address give no link. The phone value
    // must still be readable on the card as plain text.
    expect(second.querySelectorAll('a')).toHaveLength(0);
    expect(second.textContent).toContain('javascript:alert(1)');
    // A status without a catalogue text is shown as the service sent it.
    expect(second.querySelector('.status_value')!.textContent).toBe('Odd');
    expect(second.querySelector('.price_value')!.textContent).toBe(
      formatMoney(5000, 'JPY', language),
    );
    expect(second.querySelector('.card_seats')!.textContent.trim()).toBe(
      formatSeats(1, new Map(Object.entries(french)), language),
    );
  });

  // The same morning or evening in the spellings a reply may use: English, French and Arabic month
  // names, digits, 12-hour and 24-hour times, and a date that carries its time while the time
  // field is empty. The last row can't be read as a date.
  it.each([
    ['03 January 2099', '06:00', 'coming'],
    ['Sat, 3 Jan 2099', '6:00 PM', 'coming'],
    ['3 janvier 2099', '18h00', 'coming'],
    ['03-01-2099', '06:00:00', 'coming'],
    ['3 يناير 2099', '6:00 م', 'coming'],
    ['03 January 2020', '06:00', 'past'],
    ['2020-01-03 06:00:00', '', 'past'],
    ['in a while', '06:00', 'unread'],
  ])('a booking on %j at %j counts as %s', async (dBookingDate, dBookingTime, when) => {
    // The booking is active, unconfirmed and without a rating, and stays so in each row. The date
    // and time alone decide which button the card gets.
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        fetch: recording([], {
          my_bookings: [
            {
              success: '1',
              message: [
                {
                  iBookingId: '7',
                  vBookingNo: 'RDV-7',
                  iDriverId: camille.id,
                  dBookingDate,
                  dBookingTime,
                  iNoOfSeats: '1',
                  eStatus: 'Active',
                  eBookerConfirmation: 'No',
                  eBookerPaymentPaid: 'Yes',
                  ratingid: '',
                  vBookerCurrencyCode: 'EUR',
                  fAmount: '20.00',
                },
              ],
            },
          ],
        }),
      },
    );
    await expect.poll(() => card('RDV-7')).toBeDefined();
    const shown = card('RDV-7')!;
    // A date that can't be read counts as coming: `unread` gives true here, so the card keeps its
    // cancel button and offers no rating.
    const coming = when !== 'past';
    expect(shown.querySelector('.cancel_button') !== null).toBe(coming);
    expect(shown.querySelector('.rating_button') !== null).toBe(!coming);
    const date = shown.querySelector('.card_when')!.textContent;
    // An unreadable date is shown as the two texts joined. For the others the year is enough, as
    // it shows that the text was understood whatever its spelling.
    if (when === 'unread') expect(date).toBe(joinDayAndTime(dBookingDate, dBookingTime, 'en'));
    else expect(date).toMatch(/\b(2099|2020)\b/);
  });

  it('a late reply for a tab no longer on screen is neither drawn nor kept', async () => {
    // The empty function only satisfies the types. A promise runs its callback at once, so
    // `release` is the real one before the screen opens.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        fetch: recording([], {
          // Holds back the driver request only. Both requests end in `undefined` and so reach the
          // demo service, the driver one not before `release()` is called.
          my_bookings: async (r: SentRequest) => {
            if (r.url.searchParams.get('Member') === 'Driver') await held;
            return undefined;
          },
        }),
      },
    );
    q('.tab_booker').click();
    await expect.poll(() => card('RDV-100258')).toBeDefined();
    // Taken once the booker cards are drawn, so it holds that tab's reply, which the late driver
    // reply must not replace.
    const kept = app.store.storedText('mybookingData');
    release();
    // A reply that is rightly ignored leaves no sign to poll for. The pause gives it time to
    // arrive; without it the checks below would pass before it could do any harm.
    await quietFor(200);
    expect(app.store.storedText('mybookingData')).toBe(kept);
    expect(q('.list_driver').childElementCount).toBe(0);
  });

  it('an empty code sends nothing; the right one is checked in a POST body and the screen comes back on the driver tab', async () => {
    // The code check really happens at the demo service, and the card of `RDV-100262` has no code
    // field afterwards. The first test of this file expects that field, so this one has to stay
    // after it.
    const sent: SentRequest[] = [];
    app = await openBookingScreen('my_bookings', {}, { member: camille, fetch: recording(sent) });
    await expect.poll(() => card('RDV-100262')).toBeDefined();
    q<HTMLSelectElement>('.filter_select').value = 'Today';
    // Setting `value` from a script fires no event, so the change is sent by hand.
    q('.filter_select').dispatchEvent(new Event('change'));
    await expect.poll(() => app!.store.get('BookDate')).toBe('Today');
    // The new filter loads the list again. Waiting for the button makes sure that the click goes
    // to a card that is there.
    await expect.poll(() => card('RDV-100262')?.querySelector('.code_button')).toBeTruthy();
    card('RDV-100262')!.querySelector<HTMLElement>('.code_button')!.click();
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe(english.LBL_CONFIRM_BOOKING_CODE_MSG);
    expect(app.platform.dialogs.shown).toHaveLength(0);

    const id = card('RDV-100262')!.dataset.booking!;
    // The field's name ends in the booking id, which the card carries in `data-booking`.
    writeField(page(), `vCodeDriver_${id}`, '2468');
    card('RDV-100262')!.querySelector<HTMLElement>('.code_button')!.click();
    const dialog = await app.platform.dialogs.next();
    expect(dialog.message).toBe(english.LBL_RIDEVALIDE_MESSAGE);
    dialog.answer(1);
    await expect.poll(() => sentOf(sent, 'validate_booking')).toHaveLength(1);
    const check = sentOf(sent, 'validate_booking')[0]!;
    // The code must not appear in the address. `recording` finds the request's type in the body
    // instead.
    expect(check.url.search).toBe('');
    expect([...check.body!]).toEqual([
      ['type', 'validate_booking'],
      ['iMemberId', camille.id],
      ['iBookingId', id],
      ['vCode', '2468'],
    ]);
    await expect.poll(() => q('.server_message').classList.contains('banner-green')).toBe(true);
    expect(app.store.get('BookDate')).toBe('All');
    expect(app.store.get('change_parameter')).toBe('Driver');
    await expect.poll(() => card('RDV-100262')).toBeDefined();
    expect(card('RDV-100262')!.querySelector('ion-input')).toBeNull();
  });
});

describe('a huge list', () => {
  // A function, not a constant: the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `lukas`. Numbers start at 1, so the booking at index 25 is `RDV-26`.
  const bookings = () =>
    Array.from({ length: 10_000 }, (_, i) => ({
      iBookingId: String(i + 1),
      vBookingNo: `RDV-${i + 1}`,
      iDriverId: '999',
      iBookerId: lukas.id,
      vFromPlace: 'Paris, France',
      vToPlace: 'Lyon, France',
      dBookingDate: '2099-12-24',
      dBookingTime: '08:00',
      iNoOfSeats: '1',
      eStatus: 'Active',
      eBookerConfirmation: 'No',
      vVerificationCode: '1234',
      vMainRidePlaceDetails: 'x'.repeat(200),
    }));

  it('draws twenty cards at a time, and the cancellation hand-off holds the booking pressed', async () => {
    app = await openBookingScreen(
      'my_bookings',
      {},
      {
        member: lukas,
        fetch: recording([], {
          my_bookings: [{ success: '1', refund_url: 'demo/refund-policy', message: bookings() }],
        }),
      },
    );
    const cards = () => [...page().querySelectorAll<HTMLElement>('.list_driver article')];
    await expect.poll(() => cards().length).toBe(20);
    // The filler alone is 10,000 times 200 characters, two million in all, so storing the whole
    // reply would go far over this limit.
    expect(app.store.storedText('mybookingData')!.length).toBeLessThan(200_000);
    q('.list_driver .show_more').click();
    await expect.poll(() => cards().length).toBe(40);
    // Index 25 lies in the second batch of twenty, so the press also tests a card added by
    // `show_more`.
    cards()[25]!.querySelector<HTMLElement>('.cancel_button')!.click();
    (await app.platform.dialogs.next()).answer(1);
    await waitForScreen(app, 'mybookingCancle');
    expect(app.store.storedText('cancleId')).toBe('25');
    // The shortened hand-off has to hold the pressed booking at the position stored in `cancleId`.
    // If only the first twenty were kept, position 25 would find nothing.
    expect(app.store.storedText('mybookingData')!.length).toBeLessThan(200_000);
    expect(q('.booking_no').textContent).toBe('RDV-26');
  });
});

describe('cancellation', () => {
  it('a cancel press asks first; the screen shows the booking pressed and checks reason, then agreement', async () => {
    const booking = await freshBooking();
    app = await openBookingScreen('my_bookings', {}, { member: lukas });
    q('.tab_booker').click();
    await expect.poll(() => card(booking.number)).toBeDefined();
    // The list also holds other bookings, so the position is looked up, not assumed. `cancleId`
    // must hold this zero-based index, not the booking id.
    const position = [...page().querySelectorAll('.list_booker article')].indexOf(
      card(booking.number)!,
    );
    card(booking.number)!.querySelector<HTMLElement>('.cancel_button')!.click();
    const dialog = await app.platform.dialogs.next();
    expect(dialog).toMatchObject({
      message: english.LBL_CONFIRM_CANCEL,
      title: english.LBL_CANCEL_BOOKING,
      buttons: [english.LBL_CANCEL_BOOKING, english.LBL_KEEP_BOOKING],
    });
    // Buttons are counted from 1, so this is the first one, which goes on with the cancellation.
    dialog.answer(1);
    await waitForScreen(app, 'mybookingCancle');
    expect(app.store.storedText('cancleId')).toBe(String(position));
    expect(q('.booking_no').textContent).toBe(booking.number);
    expect(q('[data-colon-label="LBL_BOOKER_DETAIL"]').textContent).toBe(
      `${english.LBL_BOOKER_DETAIL}:`,
    );
    expect(q('.booker_name').textContent).toBe('Lukas Becker');

    const send = () => q('.send_button').click();
    // Neither reason nor agreement is given yet, and the message must be the one about the reason,
    // which is checked first.
    send();
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe(english.LBL_REASON_TO_CANCEL_BOOKING);
    // Three blanks get past the check of the reason, so the next press stops at the agreement.
    writeField(page(), 'tCancelReason', '   ');
    const box = q<HTMLElement & { checked: boolean }>('.agree_box');
    // Ticks the box and unticks it again, so a screen that only remembers that it was once ticked
    // would fail. The event is sent by hand to reach the screen's listener.
    for (const checked of [true, false]) {
      box.checked = checked;
      box.dispatchEvent(new CustomEvent('ionChange'));
    }
    send();
    await expect.poll(() => q('.server_message').textContent).toBe(english.LBL_AGREE_REFUND_POLICY);

    // Read just before the press that cancels. The two refused presses must not have freed the
    // seat, so exactly one is added after this.
    const before = await booking.seats();
    box.checked = true;
    box.dispatchEvent(new CustomEvent('ionChange'));
    send();
    await waitForScreen(app, 'my_bookings');
    await expect.poll(() => q('.server_message').classList.contains('banner-green')).toBe(true);
    expect(await booking.seats()).toBe(before + 1);
    // Back on the tab in use, where the booking now shows cancelled.
    expect(app.store.get('change_parameter')).toBe('Booker');
    await expect
      .poll(() => card(booking.number)?.classList.contains('booking_cancelled'))
      .toBe(true);
    expect(visible(q('.list_driver'))).toBe(false);
  });

  it('a box ticked before the screen listened to it counts at the press', async () => {
    const booking = await freshBooking();
    app = await openBookingScreen('my_bookings', {}, { member: lukas });
    q('.tab_booker').click();
    await expect.poll(() => card(booking.number)).toBeDefined();
    card(booking.number)!.querySelector<HTMLElement>('.cancel_button')!.click();
    (await app.platform.dialogs.next()).answer(1);
    await waitForScreen(app, 'mybookingCancle');
    writeField(page(), 'tCancelReason', 'My plans changed.');
    // Ticked, with no change event the screen heard.
    q<HTMLElement & { checked: boolean }>('.agree_box').checked = true;
    const before = await booking.seats();
    q('.send_button').click();
    await waitForScreen(app, 'my_bookings');
    // Read without polling: the cancellation has to be complete at the service before the screen
    // goes back to the list.
    expect(await booking.seats()).toBe(before + 1);
  });

  it('without the agreement text in the catalogue shows the fixed text, and an empty policy address leads nowhere', async () => {
    // A copy, because the `delete` below would otherwise take the text out of `english` for the
    // tests that follow.
    const labels = { ...english };
    delete labels.LBL_AGREE_REFUND_POLICY;
    // Opens the cancellation screen directly, with the hand-off the list would have stored. These
    // values are spread after the defaults of `openBookingScreen`, so the shortened catalogue
    // replaces the full one.
    app = await openBookingScreen(
      'mybookingCancle',
      {
        lanuageLabel: JSON.stringify(labels),
        mybookingData: JSON.stringify([
          { success: '1', message: [{ iBookingId: '1', vBookingNo: 'RDV-1' }] },
        ]),
        cancleId: '0',
        refund_url: '',
      },
      { member: lukas },
    );
    expect(q<HTMLButtonElement>('.policy_link').disabled).toBe(true);
    writeField(page(), 'tCancelReason', 'Ill');
    q('.send_button').click();
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe('Please agree with Refund & Cancellation Policy.');
  });

  // Each row gives the paid flag, the refund expected and the label of the payment state. A paid
  // booking gets its whole price back, 49.28 of 49.28, and an unpaid one 0, which is still shown
  // as an amount.
  it.each([
    ['Yes', 49.28, 'LBL_PAID'],
    ['No', 0, 'LBL_UNPAID'],
  ] as const)(
    'shows the price with its currency, the refund of a booking paid %j and the states in the language',
    async (paid, refund, paidLabel) => {
      const french = await catalogue('FR');
      app = await openBookingScreen(
        'mybookingCancle',
        {
          mybookingData: JSON.stringify([
            {
              success: '1',
              message: [
                {
                  iBookingId: '1',
                  vBookingNo: 'RDV-1',
                  dBookingDate: '2099-03-05',
                  dBookingTime: '18:30',
                  iNoOfSeats: '3',
                  vBookerPhone: '+32 471 23 45 67',
                  vBookerEmail: 'lukas.becker@ridova.demo',
                  eBookerPaymentPaid: paid,
                  eStatus: 'Active',
                  vBookerCurrencyCode: 'EUR',
                  fAmount: '49.28',
                },
              ],
            },
          ]),
          cancleId: '0',
        },
        { member: lukas, language: 'FR' },
      );
      const language = 'fr';
      expect(q('.booking_price').textContent).toBe(formatMoney(49.28, 'EUR', language));
      expect(q('.refund_label').textContent).toBe(`${french.LBL_REFUND_AMOUNT}\u00a0:`);
      expect(q('.refund_amount').textContent).toBe(formatMoney(refund, 'EUR', language));
      expect(q('.payment_state').textContent).toBe(french[paidLabel]);
      expect(q('.booking_state').textContent).toBe(french.LBL_STATUS_ACTIVE);
      expect(q('.booking_when').textContent).toBe(formatDate('2099-03-05', language, '18:30'));
      expect(q('.booking_seats').textContent).toBe(
        formatSeats(3, new Map(Object.entries(french)), language),
      );
      expect(q('.booker_phone a').getAttribute('href')).toBe('tel:+32471234567');
      expect(q('.booker_email a').getAttribute('href')).toBe('mailto:lukas.becker@ridova.demo');
    },
  );

  it('opens the policy beside the service', async () => {
    app = await openBookingScreen(
      'mybookingCancle',
      { mybookingData: '[]', cancleId: '0', refund_url: 'demo/refund-policy' },
      { member: lukas },
    );
    q('.policy_link').click();
    // The stored path is put behind the service address and the language in use is added, even
    // though the hand-off holds no booking.
    expect(app.platform.external.opened).toEqual([`${app.serviceUrl}demo/refund-policy?lang=EN`]);
  });

  it.each(['123456789', 'policy', '<img src=x onerror=alert(1)>', 'javascript:alert(1)'])(
    'a policy address %j that is neither a web address nor a served path gives no link',
    async (refundUrl) => {
      app = await openBookingScreen(
        'mybookingCancle',
        { mybookingData: '[]', cancleId: '0', refund_url: refundUrl },
        { member: lukas },
      );
      expect(q<HTMLButtonElement>('.policy_link').disabled).toBe(true);
      // A disabled button ignores `click()`, and the empty list confirms that nothing was opened.
      q('.policy_link').click();
      expect(app.platform.external.opened).toEqual([]);
    },
  );
});
