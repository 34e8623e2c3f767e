/*
 * Checks listing, confirming and cancelling bookings through requests to one in-memory service.
 * The three members sign in once and their sessions serve all the cases, as does the one database.
 * Cases find a booking by its number in a fresh list and pass its id on to the next request. Order
 * matters: the confirmation changes RDV-100262 for good, and the last case cancels RDV-100245,
 * which earlier cases need as a coming booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryService } from './helpers.ts';
import { callQuery, driverTrip, rideDetail, signIn, type Member } from './booking_helpers.ts';

const service = memoryService();
afterAll(() => service.close());

let lukas: Member;
let camille: Member;
let sofia: Member;
beforeAll(async () => {
  [lukas, camille, sofia] = await Promise.all([
    signIn(service, 'passenger'),
    signIn(service, 'driver'),
    signIn(service, 'facebook'),
  ]);
});

type Booking = Record<string, string>;

/**
 * The id and the session come from the same member, so a refusal here is about the tab or the
 * filter.
 */
async function list(member: Member, tab: string, filter = 'All') {
  const reply = await callQuery(
    service,
    [
      ['type', 'my_bookings'],
      ['iMemberId', member.id],
      ['Member', tab],
      ['BookDate', filter],
    ],
    member,
  );
  // A refusal carries a text in `message`, so only a successful reply is read as a list; otherwise
  // the bookings are empty.
  return { reply, bookings: (reply.success === '1' ? reply.message : []) as Booking[] };
}

/**
 * The `!` only quiets the type checker: an absent number gives undefined, and the assertion or the
 * field read that follows fails.
 */
const byNumber = (bookings: Booking[], number: string) =>
  bookings.find((b) => b.vBookingNo === number)!;

describe('my bookings', () => {
  it('lists the passenger bookings with their codes, and the driver ones without', async () => {
    const booker = await list(lukas, 'Booker');
    expect(booker.reply).toMatchObject({ success: '1', refund_url: 'demo/refund-policy' });
    expect(byNumber(booker.bookings, 'RDV-100245')).toMatchObject({
      vVerificationCode: '4821',
      DriverName: 'Camille Laurent',
      eBookerPaymentPaid: 'Yes',
      eBookerConfirmation: 'No',
      iDriverId: camille.id,
      vMainRidePlaceDetails: 'Paris, France\nAuxerre, France\nBeaune, France\nLyon, France',
    });
    // Rated by the passenger: the rating id names the booking.
    const rated = byNumber(booker.bookings, 'RDV-100198');
    expect(rated.ratingid).toBe(rated.iBookingId);

    const driver = await list(camille, 'Driver');
    // `every` is true for an empty list, so the length has to be checked before the codes.
    expect(driver.bookings.length).toBeGreaterThanOrEqual(6);
    expect(driver.bookings.every((b) => b.vVerificationCode === '')).toBe(true);
    expect(byNumber(driver.bookings, 'RDV-100262')).toMatchObject({
      BookerName: 'Lukas Becker',
      eBookerConfirmation: 'No',
    });
  });

  // The moments are compared as text, which works because both sides run from year down to minute
  // with leading zeros: "2030-01-05 09:00" sorts after "2030-01-05 08:59". The present moment is
  // cut to minutes in UTC. A booking of today also falls under either Futur or Past, as Today
  // looks at the date alone.
  it.each([
    ['Canc', (b: Booking) => b.eStatus === 'Cencelled'],
    [
      'Futur',
      (b: Booking) =>
        `${b.dBookingDate} ${b.dBookingTime}` >=
        new Date().toISOString().slice(0, 16).replace('T', ' '),
    ],
    [
      'Past',
      (b: Booking) =>
        `${b.dBookingDate} ${b.dBookingTime}` <
        new Date().toISOString().slice(0, 16).replace('T', ' '),
    ],
    ['Today', (b: Booking) => b.dBookingDate === new Date().toISOString().slice(0, 10)],
  ])('filters %s on the service', async (filter, keeps) => {
    const { bookings } = await list(camille, 'Driver', filter);
    expect(bookings.length).toBeGreaterThan(0);
    expect(bookings.every(keeps)).toBe(true);
  });

  // The rows hold functions because the members are unset while the table is built. The last row
  // sends the id of one member with the session of another, and wraps its reply to match what
  // `list` returns.
  it.each([
    ['an unknown tab', () => list(lukas, 'Admin')],
    ['an unknown filter', () => list(lukas, 'Booker', "All' OR 1=1")],
    [
      'another member',
      () =>
        callQuery(
          service,
          [
            ['type', 'my_bookings'],
            ['iMemberId', camille.id],
            ['Member', 'Driver'],
            ['BookDate', 'All'],
          ],
          lukas,
        ).then((reply) => ({ reply })),
    ],
  ])('gives nothing for %s', async (_, ask) => {
    const { reply } = await ask();
    expect(reply.success).toBe('0');
    expect(reply.message).toEqual(expect.any(String));
  });
});

describe('the driver confirms a booking with its code', () => {
  const validate = (member: Member, booking: string, code: string) =>
    callQuery(
      service,
      [
        ['type', 'validate_booking'],
        ['iMemberId', member.id],
        ['iBookingId', booking],
        ['vCode', code],
      ],
      member,
    );

  // The refusals come first, since the one success changes the booking they are tried on.
  it('takes the right code once the ride has left, and only from the driver', async () => {
    const { bookings } = await list(camille, 'Driver');
    const today = byNumber(bookings, 'RDV-100262');
    const coming = byNumber(bookings, 'RDV-100245');
    expect(await validate(camille, today.iBookingId!, '0000')).toMatchObject({
      action: 0,
      message: "Le code de confirmation n'est pas correct.",
    });
    // The code is right here, but it comes from the passenger.
    expect(await validate(lukas, today.iBookingId!, '2468')).toMatchObject({ action: 0 });
    // Right driver and right code, but the ride is still to come.
    expect(await validate(camille, coming.iBookingId!, '4821')).toMatchObject({ action: 0 });
    expect(await validate(camille, today.iBookingId!, '2468')).toMatchObject({ action: 1 });
    expect(byNumber((await list(camille, 'Driver')).bookings, 'RDV-100262')).toMatchObject({
      eBookerConfirmation: 'Yes',
      eStatus: 'Completed',
    });
    // A code works once: the same request is refused after the booking is completed.
    expect(await validate(camille, today.iBookingId!, '2468')).toMatchObject({ action: 0 });
  });
});

describe('cancellation', () => {
  // `extra` goes last, so a pair such as RefundPolicy "No" follows the default "Yes" and is meant
  // to take its place.
  const cancel = (
    member: Member,
    booking: string,
    extra: ReadonlyArray<readonly [string, string]> = [],
  ) =>
    callQuery(
      service,
      [
        ['type', 'cancel_booking'],
        ['iMemberId', member.id],
        ['iBookingId', booking],
        ['RefundPolicy', 'Yes'],
        ['tCancelReason', 'Plans changed'],
        ...extra,
      ],
      member,
    );

  it.each([
    ['without agreement to the policy', [['RefundPolicy', 'No']]],
    ['without a reason', [['tCancelReason', '']]],
  ] as const)('refuses a cancellation %s', async (_, extra) => {
    const booking = byNumber((await list(lukas, 'Booker')).bookings, 'RDV-100245');
    expect(await cancel(lukas, booking.iBookingId!, extra)).toMatchObject({ action: 0 });
  });

  it("refuses another member's booking and a past one", async () => {
    const coming = byNumber((await list(lukas, 'Booker')).bookings, 'RDV-100245');
    // Sofia uses her own valid session, so what stands in the way is the booking belonging to
    // someone else.
    expect(await cancel(sofia, coming.iBookingId!)).toMatchObject({ action: 0 });
    const past = byNumber((await list(lukas, 'Booker')).bookings, 'RDV-100198');
    expect(await cancel(lukas, past.iBookingId!)).toMatchObject({ action: 0 });
    expect(await cancel(lukas, '999999')).toMatchObject({ action: 0 });
  });

  it('cancels a coming booking, refunds it and gives its seats back to the trip', async () => {
    const trip = driverTrip(service, 'Paris, France', 'Lyon, France');
    const seats = async () =>
      Number(((await rideDetail(service, trip, sofia, [0, 2])).stack as { seats: number }).seats);
    const before = await seats();
    const booking = byNumber((await list(lukas, 'Booker')).bookings, 'RDV-100245');
    expect(await cancel(lukas, booking.iBookingId!)).toMatchObject({ action: 1 });
    // The booking held two seats: with 3 free before, 5 must be free now.
    expect(await seats()).toBe(before + 2);
    expect(byNumber((await list(lukas, 'Booker', 'Canc')).bookings, 'RDV-100245')).toMatchObject({
      eStatus: 'Cencelled',
      eBookerPaymentPaid: 'Refunded',
    });
    // A second cancellation must fail, or the same two seats could be given back twice.
    expect(await cancel(lukas, booking.iBookingId!)).toMatchObject({ action: 0 });
  });
});
