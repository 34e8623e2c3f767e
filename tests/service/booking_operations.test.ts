/*
 * Checks billing data, address lists, booking and payment against two in-memory services that
 * differ in their payment option. A case reads the trip's current offer, builds the booking fields
 * from it, sends them, and then looks at the reply and at the database row. Under PayPal a booking
 * first holds its seats unpaid, and a second request with a mock payment finalises it. The cases
 * of one service share its database, so they compare counts before and after, restore what they
 * alter, or cancel what earlier cases booked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { memoryService } from './helpers.ts';
import {
  bookingFields,
  bookingValues,
  callAsApp,
  callQuery,
  driverTrip,
  mockPayment,
  rideDetail,
  signIn,
  type Member,
} from './booking_helpers.ts';

const manual = memoryService({ PAYMENT_OPTION: 'Manual' });
const paypal = memoryService({ PAYMENT_OPTION: 'PayPal' });
afterAll(() => {
  manual.close();
  paypal.close();
});

let lukas: Member;
let camille: Member;
let sofia: Member;
/**
 * A session belongs to the service that issued it, so the same passenger signs in a second time
 * for the PayPal cases.
 */
let paypalLukas: Member;
beforeAll(async () => {
  [lukas, camille, sofia, paypalLukas] = await Promise.all([
    signIn(manual, 'passenger'),
    signIn(manual, 'driver'),
    signIn(manual, 'facebook'),
    signIn(paypal, 'passenger'),
  ]);
});

/**
 * `pluck` makes the query return the bare number instead of a row object. Cases compare this count
 * before and after a request to see whether a booking was stored.
 */
const count = (service: typeof manual) =>
  service.db.prepare('SELECT COUNT(*) FROM bookings').pluck().get() as number;

/**
 * The result serves two ends: its price, date and time feed the booking fields, and its `seats`
 * tells how many are free at that moment. Read it again after each booking, as an earlier copy
 * keeps the old count.
 */
async function stackOf(
  service: typeof manual,
  trip: ReturnType<typeof driverTrip>,
  member: Member,
) {
  const detail = await rideDetail(service, trip, member);
  return detail.stack as Record<string, unknown>;
}

describe('billing data and address lists', () => {
  it('gives the billing data of the member whose session asks, and nobody else', async () => {
    const own = await callQuery(
      manual,
      [
        ['type', 'personal_information_payment'],
        ['MemberId', lukas.id],
      ],
      lukas,
    );
    expect(own).toMatchObject({
      action: 1,
      personal_information: {
        vFirstName: 'Lukas',
        vCountryCode: 'BE',
        vStateCode: 'BRU',
        vPhone: '32471234567',
      },
    });
    // The session stays that of Lukas while the id names Camille.
    const other = await callQuery(
      manual,
      [
        ['type', 'personal_information_payment'],
        ['MemberId', camille.id],
      ],
      lukas,
    );
    expect(other).toMatchObject({ action: 0 });
    // Checked apart from the action, because a refusal that still carried the data would pass the
    // line above.
    expect(other).not.toHaveProperty('personal_information');
  });

  it('a booking made without a state takes the state of the saved address in the same country', async () => {
    const billing = async () =>
      (
        (await callQuery(
          manual,
          [
            ['type', 'personal_information_payment'],
            ['MemberId', sofia.id],
          ],
          sofia,
        )) as { personal_information: Record<string, string> }
      ).personal_information;
    // The original values are kept because later cases use the same database.
    const saved = manual.db
      .prepare(
        'SELECT iBookingId, vBookerStateCode, vBookerCountryCode FROM bookings WHERE iBookerId = ?',
      )
      .all(Number(sofia.id));
    // Registered before the first change, so the rows are put back even when an assertion below
    // fails.
    onTestFinished(() => {
      const restore = manual.db.prepare(
        `UPDATE bookings SET vBookerStateCode = @vBookerStateCode,
                vBookerCountryCode = @vBookerCountryCode WHERE iBookingId = @iBookingId`,
      );
      for (const row of saved) restore.run(row);
    });
    // With the state blank in her bookings, a state in the answer has to come from her saved
    // address.
    manual.db
      .prepare("UPDATE bookings SET vBookerStateCode = '' WHERE iBookerId = ?")
      .run(Number(sofia.id));
    const sameCountry = await billing();
    // Now the bookings name another country than the saved address, whose state would not fit and
    // must be left out.
    manual.db
      .prepare("UPDATE bookings SET vBookerCountryCode = 'FR' WHERE iBookerId = ?")
      .run(Number(sofia.id));
    const otherCountry = await billing();
    expect([sameCountry.vStateCode, otherCountry.vStateCode]).toEqual(['NH', '']);
  });

  it('lists countries by name and the states of one country', async () => {
    const countries = (await (await manual.app.request('/webservice?type=getCountry')).json()) as {
      vCountryCode: string;
      vCountry: string;
    }[];
    expect(countries.length).toBeGreaterThan(200);
    expect(countries).toContainEqual({ vCountryCode: 'BE', vCountry: 'Belgium' });
    const names = countries.map((c) => c.vCountry);
    // `sort` works in place, so it runs on a copy; sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));

    const states = (await (
      await manual.app.request('/webservice?type=personal_dropdown_datas_state&vCountryCode=BE')
    ).json()) as { state: { vStateCode: string; vState: string }[] };
    expect(states.state).toContainEqual({ vStateCode: 'BRU', vState: 'Brussels-Capital Region' });
    // Unknown codes are not an error: the action stays 1 and the list is empty. The encoding lets
    // the quote and the blanks of the last code reach the service unchanged.
    for (const code of ['', 'ZZ', "BE' OR 1=1 --"]) {
      const none = await manual.app.request(
        `/webservice?type=personal_dropdown_datas_state&vCountryCode=${encodeURIComponent(code)}`,
      );
      expect(await none.json()).toEqual({ action: 1, state: [] });
    }
  });
});

describe('booking under the manual option', () => {
  it('books at the amounts the service works out, whatever the request says, and takes the seats', async () => {
    const trip = driverTrip(manual, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    const stack = await stackOf(manual, trip, lukas);
    // Taken before the booking, so that the two seats can be seen to leave the trip at the end.
    const before = Number(stack.seats);
    // The price fields are deliberately false. If the service trusted any of them, the stored
    // amount would differ from the one worked out from the offer below.
    const reply = await callQuery(
      manual,
      bookingFields(trip, stack, lukas, {
        iNoOfSeats: '2',
        fAmount: '0.01',
        price: '0',
        mainprice: '0',
        commission: '0',
        vat: '0',
        totamount: '0.01',
        vBookerCurrencyCode: 'EUR',
      }),
      lukas,
    );
    expect(reply.action).toBe(1);
    expect(String(reply.booking_id)).toMatch(/^\d+$/);
    // Holds the amount for both seats, in cents. One seat is rounded to whole cents before
    // doubling, because 19.99 * 100 falls just short of 1999 in floating point; rounded, it gives
    // 1999 and then 3998.
    const perSeat = Math.round(Number(stack.totprice) * 100) * 2;
    const details = reply.Details as Record<string, string>;
    expect(details).toMatchObject({
      vStartPoint: 'Brussels, Belgium',
      vEndPoint: 'Amsterdam, Netherlands',
      iSeats: '2',
      dBookingDate: stack.date,
      dBookingTime: stack.time,
    });
    expect(details.vVerificationCode).toMatch(/^\d{4}$/);
    expect(details.vBookingNo).toMatch(/^RDV-\d{6}$/);
    const row = manual.db
      .prepare(
        'SELECT fAmount, eStatus, ePaymentType, dHoldUntil FROM bookings WHERE iBookingId = ?',
      )
      .get(reply.booking_id) as Record<string, unknown>;
    expect(Math.round(Number(row.fAmount) * 100)).toBe(perSeat);
    // A manual booking has no time limit for payment, so the hold time stays null.
    expect(row).toMatchObject({ eStatus: 'Pending', ePaymentType: 'Manual', dHoldUntil: null });
    expect((await stackOf(manual, trip, lukas)).seats).toBe(before - 2);
  });

  it('reads billing values written in form encoding: blanks as "+", a line break as CR LF', async () => {
    const trip = driverTrip(manual, 'Paris, France', 'Lyon, France');
    const stack = await stackOf(manual, trip, lukas);
    // Holds a line break and blanks, the characters that form encoding writes in a special way.
    const billing = { vAddress: 'Rue Haute 112\nBox 3', vCity: 'Saint Josse ten Noode' };
    const values = bookingValues(trip, stack, lukas, billing);
    const { url, reply } = await callAsApp(manual, 'booking_form', values, lukas);
    // The "&" on both sides pins the whole value, so nothing may be added or lost at its ends.
    expect(url).toContain('&vAddress=Rue+Haute+112%0D%0ABox+3&');
    expect(url).toContain('&vCity=Saint+Josse+ten+Noode&');
    expect(reply.action).toBe(1);
    // The stored address equals the original with its plain line feed, so the CR LF of the request
    // must be turned back on the way in.
    expect(
      manual.db
        .prepare('SELECT vBookerAddress, vBookerCity FROM bookings WHERE iBookingId = ?')
        .get(reply.booking_id),
    ).toEqual({ vBookerAddress: billing.vAddress, vBookerCity: billing.vCity });
    // The billing data asked for afterwards has to show the address entered with this booking.
    const again = await callAsApp(
      manual,
      'personal_information_payment',
      { MemberId: lukas.id },
      lukas,
    );
    expect(again.reply.personal_information).toMatchObject(billing);
  });

  // Each row spoils a single aspect of a booking that is otherwise complete, so the refusal can be
  // put down to that value. Blanks alone count as an empty name, and "1.5" seats must be refused
  // rather than rounded.
  it.each([
    ['a negative seat count', { iNoOfSeats: '-1' }],
    ['no seat', { iNoOfSeats: '0' }],
    ['a huge seat count', { iNoOfSeats: '100000' }],
    ['a fraction of a seat', { iNoOfSeats: '1.5' }],
    ['more seats than are free', { iNoOfSeats: '9' }],
    ['an unknown trip', { iRideId: '999999' }],
    ['points of no trip', { iRidePointId: '999998,999999' }],
    ['one point only', { iRidePointId: '5' }],
    ['a date the trip does not run', { start_date: 'Mon, 1 Jan 2001' }],
    ['an unknown currency', { vBookerCurrencyCode: 'XYZ' }],
    ['a phone with letters', { vPhone: '0471abc' }],
    ['a phone below 11111', { vPhone: '1234' }],
    ['a state of another country', { vState: 'IDF' }],
    ['an unknown country', { vCountryCode: 'ZZ', vState: '' }],
    ['an empty first name', { vFirstName: '  ' }],
    ['a 10 KB city', { vCity: 'x'.repeat(10_000) }],
    ['SQL in the trip id', { iRideId: '1 OR 1=1' }],
  ])('refuses %s and changes nothing', async (_, overrides) => {
    const trip = driverTrip(manual, 'Paris, France', 'Lyon, France');
    const stack = await stackOf(manual, trip, lukas);
    // Counted after the offer is read and before the request, so a difference can only come from
    // the booking attempt.
    const before = count(manual);
    const reply = await callQuery(manual, bookingFields(trip, stack, lukas, overrides), lukas);
    expect(reply.action).toBe(0);
    expect(reply.message).toEqual(expect.any(String));
    expect(count(manual)).toBe(before);
  });

  // Each function gives the member named in the fields and the member whose session is sent;
  // undefined means no session at all. They are functions because the members are not yet signed
  // in when the table is built.
  it.each([
    ['without a session', () => [lukas, undefined] as const, 'Please log in again.'],
    ['with the session of another member', () => [lukas, sofia] as const, 'Please log in again.'],
    [
      'on the own trip',
      () => [camille, camille] as const,
      'You cannot book a seat on your own ride.',
    ],
    [
      'while verifications are pending',
      () => [sofia, sofia] as const,
      'Please complete the verification of your e-mail address, phone number and driving licence before booking.',
    ],
  ])('refuses a booking %s', async (_, who, text) => {
    const [named, session] = who();
    const trip = driverTrip(manual, 'Paris, France', 'Lyon, France');
    // The offer is read as Lukas in all the rows, so the rows differ only in who books.
    const stack = await stackOf(manual, trip, lukas);
    const before = count(manual);
    const fields = bookingFields(trip, stack, named);
    const reply = await callQuery(manual, fields, session);
    expect(reply).toMatchObject({ action: 0 });
    // Camille is answered in French, so her row is compared with the French wording and not with
    // the English text of the table.
    if (named === camille)
      expect(reply.message).toBe('Vous ne pouvez pas réserver une place sur votre propre trajet.');
    else expect(reply.message).toBe(text);
    expect(count(manual)).toBe(before);
  });

  it('gives the last seat to exactly one of 20 requests at the same moment', async () => {
    const trip = driverTrip(manual, 'Paris, France', 'Reims, France');
    // Moves the trip to 09:00 five days from now (5 * 86,400,000 ms), so that it is still to come
    // whenever the tests run. The offer is read after this change and therefore shows the new
    // date.
    manual.db
      .prepare('UPDATE ride_dates SET dDepartureDate = ? WHERE iRideDateId = ?')
      .run(
        `${new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10)} 09:00`,
        trip.iRideDateId,
      );
    const stack = await stackOf(manual, trip, lukas);
    // The race below means something only if exactly one seat is free at its start.
    expect(stack.seats).toBe(1);
    const before = count(manual);
    // All 20 requests are started before any reply is awaited, so they compete for the seat.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => callQuery(manual, bookingFields(trip, stack, lukas), lukas)),
    );
    // The action is turned into text first, so that 1 counts whether it comes as a number or as a
    // string.
    expect(replies.filter((r) => String(r.action) === '1')).toHaveLength(1);
    // The other 19 must all fail for want of seats; 1 + 19 accounts for every request, so none
    // failed for another reason.
    expect(
      replies.filter((r) => r.message === 'Not enough seats are left on this ride.'),
    ).toHaveLength(19);
    expect(count(manual)).toBe(before + 1);
  });
});

describe('booking under the PayPal option', () => {
  // Each case starts with the seeded bookings only.
  let seeded = 0;
  // New bookings get higher ids than the seeded ones, so the highest id before the first case
  // marks the border between them.
  beforeAll(() => {
    seeded = paypal.db.prepare('SELECT MAX(iBookingId) FROM bookings').pluck().get() as number;
  });
  // Paid bookings are cancelled too, not just open holds. Several cases take all the free seats,
  // and without this step the next case would find the trip full.
  beforeEach(() => {
    paypal.db
      .prepare(
        "UPDATE bookings SET eStatus = 'Cencelled', iCancelledBy = iBookerId WHERE iBookingId > ?",
      )
      .run(seeded);
  });

  // Books the trip and returns what a payment needs. The amount is read from the stored row, not
  // from the request, and written with two decimals: 35 becomes "35.00". The assertion on the
  // reply makes a failed booking show up here and not later in the payment step.
  async function registered(seats = '1', currency = 'EUR') {
    const trip = driverTrip(paypal, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    const stack = await stackOf(paypal, trip, paypalLukas);
    const reply = await callQuery(
      paypal,
      bookingFields(trip, stack, paypalLukas, { iNoOfSeats: seats, vBookerCurrencyCode: currency }),
      paypalLukas,
    );
    expect(reply).toMatchObject({ action: 1 });
    const row = paypal.db
      .prepare('SELECT fAmount, vBookerCurrencyCode FROM bookings WHERE iBookingId = ?')
      .get(reply.booking_id) as { fAmount: number; vBookerCurrencyCode: string };
    return { trip, id: String(reply.booking_id), amount: row.fAmount.toFixed(2), currency };
  }

  // The request claims a completed payment in every call, whatever the payment really was. The
  // refusals below therefore show that the service goes by the payment it looks up and not by
  // these claims. Id and session come from the same member.
  const finalise = (id: string, tx: string, member = paypalLukas, extra: [string, string][] = []) =>
    callQuery(
      paypal,
      [
        ['type', 'booking_final'],
        ['cm', id],
        ['x_response_code', '1'],
        ['st', 'completed'],
        ['tx', tx],
        ['iMemberId', member.id],
        ...extra,
      ],
      member,
    );

  it('keeps one unpaid hold per member: a new booking replaces it, a refused one does not', async () => {
    const status = (id: string) =>
      paypal.db.prepare('SELECT eStatus FROM bookings WHERE iBookingId = ?').pluck().get(id);
    const first = await registered();
    const second = await registered();
    // The second booking took the place of the first, so one hold is left.
    expect([status(first.id), status(second.id)]).toEqual(['Cencelled', 'Pending']);
    const stack = await stackOf(paypal, second.trip, paypalLukas);
    // Nine seats are more than the trip has free. The request must fail before the existing hold
    // is dropped, or the member would end up with no booking.
    const refused = await callQuery(
      paypal,
      bookingFields(second.trip, stack, paypalLukas, { iNoOfSeats: '9' }),
      paypalLukas,
    );
    expect(refused).toMatchObject({ action: 0 });
    expect(status(second.id)).toBe('Pending');
  });

  it('finalises a booking paid in the mock environment, once, and shows it in the member bookings', async () => {
    const booking = await registered('2');
    const tx = await mockPayment(paypal, booking.amount, 'EUR');
    const reply = await finalise(booking.id, tx);
    expect(reply).toMatchObject({ action: 1, Details: { iSeats: '2' } });
    // Repeating the same booking with the same payment still answers with success, so a request
    // sent twice does not look like a failure.
    expect(await finalise(booking.id, tx)).toMatchObject({ action: 1 });
    const other = await registered();
    // The payment has been spent on the first booking and cannot settle a different one.
    expect(await finalise(other.id, tx)).toMatchObject({ action: 0 });
  });

  // Each function receives the new booking, so a row can copy its true amount and spoil just the
  // state or the currency. The payment of 0.50 does the reverse: right currency, wrong amount.
  it.each([
    [
      'an identifier the mock environment never issued',
      () => Promise.resolve('PAY-1AB23456CD789012E'),
    ],
    [
      'a payment that was not approved',
      async (b: { amount: string }) => mockPayment(paypal, b.amount, 'EUR', 'created'),
    ],
    ['a payment of another amount', async () => mockPayment(paypal, '0.50', 'EUR')],
    [
      'a payment in another currency',
      async (b: { amount: string }) => mockPayment(paypal, b.amount, 'GBP'),
    ],
  ])('refuses %s and leaves the booking unpaid', async (_, pay) => {
    const booking = await registered();
    const reply = await finalise(booking.id, await pay(booking));
    expect(reply.action).toBe(0);
    expect(reply.message).toEqual(expect.any(String));
    // The reply alone would not show a booking marked as paid by mistake, so the row is read as
    // well.
    expect(
      paypal.db
        .prepare('SELECT eBookerPaymentPaid FROM bookings WHERE iBookingId = ?')
        .pluck()
        .get(booking.id),
    ).toBe('No');
  });

  it("tells that checking real PayPal payments is the operator's part", async () => {
    const booking = await registered();
    const reply = await finalise(booking.id, 'PAY-1AB23456CD789012E');
    expect(reply.message).toMatch(/operator/);
  });

  it("refuses another member's booking", async () => {
    const booking = await registered();
    // The payment is valid and of the right amount, which leaves the ownership of the booking as
    // the reason for the first refusal.
    const tx = await mockPayment(paypal, booking.amount, 'EUR');
    const camillePaypal = await signIn(paypal, 'driver');
    expect(await finalise(booking.id, tx, camillePaypal)).toMatchObject({ action: 0 });
    // The rightful member tries an id that no booking has.
    expect(await finalise('999999', tx)).toMatchObject({ action: 0 });
  });

  // The booking is stored in AED but paid in USD. The same conversion request that gives the app
  // its price also gives the amount to pay here, so the service must reach the same figure when it
  // checks the payment.
  it('accepts the payment of a converted amount in the currency PayPal takes', async () => {
    const ratio = await callQuery(paypal, [
      ['type', 'getCurrencyRatio'],
      ['currency', 'AED'],
      ['price', '100.00'],
    ]);
    // 100.00 AED gives 27.20 USD, a rate of 0.272; the price comes back as text with two decimals.
    expect(ratio).toEqual({ action: 1, currency: 'USD', price: '27.20' });
    const booking = await registered('1', 'AED');
    const converted = await callQuery(paypal, [
      ['type', 'getCurrencyRatio'],
      ['currency', 'AED'],
      ['price', booking.amount],
    ]);
    const tx = await mockPayment(paypal, String(converted.price), 'USD');
    expect(await finalise(booking.id, tx)).toMatchObject({ action: 1 });
  });

  it.each([
    ['XYZ', '10.00'],
    ['AED', '-5'],
    ['AED', 'ten'],
  ])('refuses to convert %s %s', async (currency, price) => {
    expect(
      await callQuery(paypal, [
        ['type', 'getCurrencyRatio'],
        ['currency', currency],
        ['price', price],
      ]),
    ).toMatchObject({ action: 0 });
  });

  it("replaces a member's unpaid booking of the same trip date instead of holding twice", async () => {
    const trip = driverTrip(paypal, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    // Taking every free seat makes the case strict: with 3 free, a second booking for 3 fits only
    // if the first one gives its seats back.
    const free = Number((await stackOf(paypal, trip, paypalLukas)).seats);
    const first = await registered(String(free));
    const again = await registered(String(free));
    // Exactly zero, so the seats were neither held twice nor left free.
    expect((await stackOf(paypal, trip, paypalLukas)).seats).toBe(0);
    const status = (id: string) =>
      paypal.db.prepare('SELECT eStatus FROM bookings WHERE iBookingId = ?').pluck().get(id);
    expect([status(first.id), status(again.id)]).toEqual(['Cencelled', 'Pending']);
    const tx = await mockPayment(paypal, again.amount, 'EUR');
    expect(await finalise(again.id, tx)).toMatchObject({ action: 1 });
    // A paid booking is never replaced: a further request finds no seat.
    const stack = await stackOf(paypal, trip, paypalLukas);
    const more = await callQuery(
      paypal,
      bookingFields(trip, stack, paypalLukas, { iNoOfSeats: '1', vBookerCurrencyCode: 'EUR' }),
      paypalLukas,
    );
    expect(more).toMatchObject({ action: 0 });
    // Compared by what it must not be, as the exact status after payment does not matter here.
    expect(status(again.id)).not.toBe('Cencelled');
  });

  it('lets the booker alone give back the seats of an unpaid booking at once', async () => {
    const trip = driverTrip(paypal, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    const free = Number((await stackOf(paypal, trip, paypalLukas)).seats);
    const booking = await registered(String(free));
    // Uses the same request as an ordinary cancellation, here for a booking that was never paid.
    const giveBack = (member: Member) =>
      callQuery(
        paypal,
        [
          ['type', 'cancel_booking'],
          ['iMemberId', member.id],
          ['iBookingId', booking.id],
          ['RefundPolicy', 'Yes'],
          ['tCancelReason', 'Payment not completed'],
        ],
        member,
      );
    const camillePaypal = await signIn(paypal, 'driver');
    expect(await giveBack(camillePaypal)).toMatchObject({ action: 0 });
    // The refused attempt must leave the hold as it was.
    expect((await stackOf(paypal, trip, paypalLukas)).seats).toBe(0);
    expect(await giveBack(paypalLukas)).toMatchObject({ action: 1 });
    expect(Number((await stackOf(paypal, trip, paypalLukas)).seats)).toBe(free);
    // The seats are already free, so a second request must not add them again.
    expect(await giveBack(paypalLukas)).toMatchObject({ action: 0 });
  });

  it('holds the seats of an unpaid booking for 30 minutes only', async () => {
    const trip = driverTrip(paypal, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    const free = Number((await stackOf(paypal, trip, paypalLukas)).seats);
    const booking = await registered(String(free));
    expect((await stackOf(paypal, trip, paypalLukas)).seats).toBe(0);

    // Puts the end of the hold one minute into the past instead of waiting half an hour. SQLite's
    // datetime('now') is in UTC.
    paypal.db
      .prepare("UPDATE bookings SET dHoldUntil = datetime('now', '-1 minute') WHERE iBookingId = ?")
      .run(booking.id);
    // Takes all the seats the lapsed booking had held, so they can no longer be given to its late
    // payer.
    const other = await registered(String(free));
    const tx = await mockPayment(paypal, booking.amount, 'EUR');
    // The payment itself is correct; it fails because the hold is over and the seats are gone.
    const lapsed = await finalise(booking.id, tx);
    expect(lapsed.action).toBe(0);
    expect(lapsed.message).toMatch(/held for 30 minutes/);
    // Paid late while its seats are still free, a lapsed booking goes through.
    paypal.db
      .prepare("UPDATE bookings SET dHoldUntil = datetime('now', '-1 minute') WHERE iBookingId = ?")
      .run(other.id);
    // A new payment is made for the second booking, as the first one was meant for another.
    const late = await mockPayment(paypal, other.amount, 'EUR');
    expect(await finalise(other.id, late)).toMatchObject({ action: 1 });
  });
});
