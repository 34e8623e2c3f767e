/**
 * Trip times are wall-clock times at the departure place. These tests freeze the service's
 * clock near midnight, where the trip's zone, UTC and the machine disagree about the day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService } from '../../service/app.ts';
import { message } from '../../service/booking/messages.ts';
import {
  bookingFields,
  callQuery,
  driverTrip,
  rideDetail,
  signIn,
  type Member,
} from './booking_helpers.ts';
import { labelsDir } from './helpers.ts';

const at = (iso: string) => new Date(Date.parse(iso));

// Seeded at noon UTC on 10 March 2026: Paris and Brussels are on UTC+1, Los Angeles on UTC-7,
// Kolkata on UTC+5:30.
let now = at('2026-03-10T12:00:00Z');
const service = createDemoService({ memory: true, labelsDir: labelsDir(), clock: () => now });
afterAll(() => service.close());
const db = service.db;

let lukas: Member;
let camille: Member;
beforeAll(async () => {
  [lukas, camille] = await Promise.all([signIn(service, 'passenger'), signIn(service, 'driver')]);
});

/** Moves a trip date (and its bookings) to a wall-clock time, in a zone. */
function moveTrip(iRideDateId: number, departure: string, zone: string): void {
  const { iRideId } = db
    .prepare<[number], { iRideId: number }>('SELECT iRideId FROM ride_dates WHERE iRideDateId = ?')
    .get(iRideDateId)!;
  db.prepare('UPDATE ride_dates SET dDepartureDate = ? WHERE iRideDateId = ?').run(
    departure,
    iRideDateId,
  );
  db.prepare('UPDATE bookings SET dBookingDate = ?, dBookingTime = ? WHERE iRideDateId = ?').run(
    departure.slice(0, 10),
    departure.slice(11),
    iRideDateId,
  );
  db.prepare('UPDATE rides SET vTimeZone = ? WHERE iRideId = ?').run(zone, iRideId);
}

const bookingNo = (vBookingNo: string) =>
  db
    .prepare<[string], { iBookingId: number; iRideDateId: number }>(
      'SELECT iBookingId, iRideDateId FROM bookings WHERE vBookingNo = ?',
    )
    .get(vBookingNo)!;

/** Makes the seeded booking of the trip that has just left wait for the driver's code again. */
function unconfirm(): void {
  db.prepare(
    "UPDATE bookings SET eBookerConfirmation = 'No', eStatus = 'Active' WHERE vBookingNo = 'RDV-100262'",
  ).run();
}

describe('the seed', () => {
  it('keeps the zone of each trip’s start and counts its days from today there', () => {
    const zones = db
      .prepare<[], { vTimeZone: string; n: number }>(
        'SELECT vTimeZone, COUNT(*) AS n FROM rides GROUP BY vTimeZone',
      )
      .all();
    expect(zones.map((z) => z.vTimeZone)).not.toContain('UTC');
    expect(zones.map((z) => z.vTimeZone)).toEqual(
      expect.arrayContaining(['Europe/Paris', 'Europe/Brussels', 'Europe/London']),
    );
  });

  // Just after midnight in Brussels, still the day before in UTC and in Los Angeles.
  it('lays out "today" and "an hour ago" on the clock of the departure place', async () => {
    const late = createDemoService({
      memory: true,
      labelsDir: labelsDir(),
      clock: () => at('2026-03-10T23:30:00Z'),
    });
    try {
      const departure = (from: string, to: string) =>
        late.db
          .prepare<[string, string], { d: string }>(
            `SELECT MIN(d.dDepartureDate) AS d FROM ride_dates d JOIN rides r USING (iRideId)
              JOIN members m ON m.iMemberId = r.iMemberId AND m.vEmail = 'camille.laurent@ridova.demo'
             WHERE r.vMainDeparture = ? AND r.vMainArrival = ?`,
          )
          .get(from, to)!.d;
      // An hour before 00:30 is yesterday in Brussels: the trip stays on today, at midnight.
      expect(departure('Brussels, Belgium', 'Lille, France')).toBe('2026-03-11 00:00');
      expect(departure('Paris, France', 'Lyon, France')).toBe('2026-03-14 08:00');
      // The busy day of Paris to Lyon is tomorrow in Paris, the 12th, and its trips are all found.
      const busyDay = await callQuery(late, [
        ['type', 'find_ride'],
        ['From', '(48.85341, 2.3488)'],
        ['To', '(45.74846, 4.84671)'],
        ['searchdate', '12-03-2026'],
      ]);
      expect(busyDay.count_mainarr).toBeGreaterThan(20);
    } finally {
      late.close();
    }
  });
});

describe('the driver’s code check', () => {
  const validate = () =>
    callQuery(
      service,
      [
        ['type', 'validate_booking'],
        ['iMemberId', camille.id],
        ['iBookingId', String(bookingNo('RDV-100262').iBookingId)],
        ['vCode', '2468'],
      ],
      camille,
    );

  beforeEach(unconfirm);

  // The trip leaves at 00:15 on 11 March on the clock of its zone.
  it.each([
    ['Europe/Brussels', '2026-03-10T23:15:00Z'],
    ['America/Los_Angeles', '2026-03-11T07:15:00Z'],
    ['Asia/Kolkata', '2026-03-10T18:45:00Z'],
  ])('in %s takes the code from %s on, not a minute before', async (zone, leaves) => {
    moveTrip(bookingNo('RDV-100262').iRideDateId, '2026-03-11 00:15', zone);
    now = new Date(at(leaves).getTime() - 60_000);
    expect(await validate()).toMatchObject({ action: 0, message: message('tooEarly', 'FR') });
    now = at(leaves);
    expect(await validate()).toMatchObject({ action: 1 });
  });
});

describe('coming and past bookings', () => {
  const listed = async (filter: string) => {
    const reply = await callQuery(
      service,
      [
        ['type', 'my_bookings'],
        ['iMemberId', camille.id],
        ['Member', 'Driver'],
        ['BookDate', filter],
      ],
      camille,
    );
    const bookings = (reply.success === '1' ? reply.message : []) as Array<Record<string, string>>;
    return bookings.some((b) => b.vBookingNo === 'RDV-100262');
  };

  // The booking's trip leaves at 00:15 on 11 March on the clock of its zone.
  it.each([
    ['Europe/Brussels', '2026-03-10T22:50:00Z', { Past: false, Today: false, Futur: true }],
    ['Europe/Brussels', '2026-03-10T23:10:00Z', { Past: false, Today: true, Futur: true }],
    ['Europe/Brussels', '2026-03-10T23:30:00Z', { Past: true, Today: true, Futur: false }],
    ['America/Los_Angeles', '2026-03-11T06:50:00Z', { Past: false, Today: false, Futur: true }],
    ['America/Los_Angeles', '2026-03-11T07:30:00Z', { Past: true, Today: true, Futur: false }],
    ['Asia/Kolkata', '2026-03-10T18:30:00Z', { Past: false, Today: true, Futur: true }],
  ])('in %s at %s: %o', async (zone, instant, expected) => {
    moveTrip(bookingNo('RDV-100262').iRideDateId, '2026-03-11 00:15', zone);
    now = at(instant);
    const filters = Object.keys(expected) as Array<keyof typeof expected>;
    const shown = await Promise.all(filters.map(listed));
    expect(Object.fromEntries(filters.map((f, i) => [f, shown[i]]))).toEqual(expected);
    expect(await listed('All')).toBe(true);
  });

  it('cancels a booking until its trip leaves on its own clock', async () => {
    unconfirm();
    moveTrip(bookingNo('RDV-100262').iRideDateId, '2026-03-11 00:15', 'Asia/Kolkata');
    const cancel = () =>
      callQuery(
        service,
        [
          ['type', 'cancel_booking'],
          ['iMemberId', lukas.id],
          ['iBookingId', String(bookingNo('RDV-100262').iBookingId)],
          ['RefundPolicy', 'Yes'],
          ['tCancelReason', 'Plans changed'],
        ],
        lukas,
      );
    now = at('2026-03-10T18:50:00Z');
    expect(await cancel()).toMatchObject({ action: 0, message: message('notCancellable', 'EN') });
    now = at('2026-03-10T18:40:00Z');
    expect(await cancel()).toMatchObject({ action: 1 });
  });
});

describe('search', () => {
  const PARIS = '(48.85341, 2.3488)';
  const LYON = '(45.74846, 4.84671)';
  let dates: number[];
  beforeAll(() => {
    dates = db
      .prepare<[], { iRideDateId: number }>(
        `SELECT d.iRideDateId FROM ride_dates d JOIN rides r USING (iRideId)
          WHERE r.vMainDeparture = 'Paris, France' AND r.vMainArrival = 'Lyon, France'
            AND r.eRoundTrip = 'No'
            AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.iRideDateId = d.iRideDateId)
          ORDER BY d.iRideDateId LIMIT 3`,
      )
      .all()
      .map((row) => row.iRideDateId);
  });

  /** Which of the moved trips a search finds, by name, with the zone each hit names. */
  async function found(searchdate: string): Promise<Record<string, string>> {
    const reply = (await callQuery(service, [
      ['type', 'find_ride'],
      ['From', PARIS],
      ['To', LYON],
      ['searchdate', searchdate],
      ['page', '1'],
      ['limit', '100'],
    ])) as unknown as { mainarr: Array<{ iRideDateId: number; vTimeZone: string }> };
    const names = ['left', 'coming', 'coming in Los Angeles'];
    return Object.fromEntries(
      reply.mainarr.flatMap((hit) => {
        const i = dates.indexOf(hit.iRideDateId);
        return i < 0 ? [] : [[names[i]!, hit.vTimeZone]];
      }),
    );
  }

  // 23:30 UTC on 10 March: 00:30 on the 11th in Paris, 16:30 on the 10th in Los Angeles.
  it.each([
    ['', { coming: 'Europe/Paris', 'coming in Los Angeles': 'America/Los_Angeles' }],
    ['11-03-2026', { coming: 'Europe/Paris' }],
    ['10-03-2026', { 'coming in Los Angeles': 'America/Los_Angeles' }],
    ['09-03-2026', {}],
  ])('on %j finds %o', async (searchdate, expected) => {
    moveTrip(dates[0]!, '2026-03-11 00:15', 'Europe/Paris');
    moveTrip(dates[1]!, '2026-03-11 00:45', 'Europe/Paris');
    moveTrip(dates[2]!, '2026-03-10 16:45', 'America/Los_Angeles');
    now = at('2026-03-10T23:30:00Z');
    expect(await found(searchdate)).toEqual(expected);
  });
});

describe('booking', () => {
  it('takes a booking until the trip leaves on the clock of its departure place', async () => {
    const trip = driverTrip(service, 'Paris, France', 'Lyon, France');
    moveTrip(trip.iRideDateId, '2026-03-11 00:45', 'Europe/Paris');
    now = at('2026-03-10T23:40:00Z');
    const stack = (await rideDetail(service, trip, lukas)).stack as Record<string, unknown>;
    expect(stack).toMatchObject({ time: '00:45', vTimeZone: 'Europe/Paris' });
    const book = () => callQuery(service, bookingFields(trip, stack, lukas), lukas);

    now = at('2026-03-10T23:45:00Z');
    expect(await book()).toMatchObject({ action: 0, message: message('departed', 'EN') });
    now = at('2026-03-10T23:44:00Z');
    const booked = await book();
    expect(booked).toMatchObject({ action: 1 });
    expect((booked.Details as Record<string, unknown>).vTimeZone).toBe('Europe/Paris');
  });
});

describe('e-mail alerts', () => {
  let sofia: Member;
  beforeAll(async () => {
    sofia = await signIn(service, 'facebook');
  });
  const save = (StartPoint: string, Date: string) =>
    callQuery(
      service,
      [
        ['type', 'alert_email'],
        ['MemberId', sofia.id],
        ['AlertEmail', 'sofia.rossi@ridova.demo'],
        ['StartPoint', StartPoint],
        ['EndPoint', 'Lyon, France'],
        ['Date', Date],
      ],
      sofia,
    ).then((reply) => reply.action);

  // 23:30 UTC on 10 March: the 11th in Paris; a place nobody knows counts on the last clock to
  // end its day, where it is still the 10th.
  it.each([
    ['Paris, France', '10-03-2026', 0],
    ['Paris, France', '11-03-2026', 1],
    ['qqqqzzzz', '10-03-2026', 1],
    ['qqqqzzzz', '09-03-2026', 0],
  ])('from %s on %s: action %i', async (start, day, action) => {
    now = at('2026-03-10T23:30:00Z');
    expect(await save(start, day)).toBe(action);
  });
});
