/*
 * Drives the offering operations of the demo service end to end: date checks, form options,
 * publishing, editing, listing and deleting trips. A form from `trip` goes through
 * `offerRideValues`, `buildRequest` and `frameRequest` to the in-process app, and the tests then
 * read the reply and often the database rows behind it. One in-memory service, two signed-in
 * members and the driver's cars are set up once and shared. Rows written by one test therefore
 * stay for the next, which is why row counts are compared with a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoService } from '../../service/app.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { offerRideValues, type LegRow, type OfferForm } from '../../src/offering/rules.ts';
import type { OperationName, ParamValues } from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { record, signIn } from './account_helpers.ts';
import { callGet, memoryService } from './helpers.ts';

let service: DemoService;
let driver: { id: string; token: string };
let passenger: { id: string; token: string };
/**
 * Sorted by car id, so `cars[0]` is the same car on each run; `trip` takes its id and its seat
 * limit from it.
 */
let cars: { iMemberCarId: number; iSeats: number }[];

/**
 * Each place is a pair of name and "(latitude, longitude)" text. The form and its legs need both;
 * the search is given the point alone.
 */
const POITIERS = ['Poitiers, France', '(46.58333, 0.33333)'] as const;
const TOURS = ['Tours, France', '(47.39484, 0.70398)'] as const;
const ORLEANS = ['Orléans, France', '(47.90289, 1.90389)'] as const;

/** The date-time text `days` from now at `time`. */
function dateTime(days: number, time = '09:30'): string {
  // The day is the UTC day, and `time` is put behind it unconverted. Offsets of at least one day
  // keep a date clearly past or coming; an offset of 0 would depend on the hour of the run.
  const day = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  // Turns the ISO order round: 2030-05-06 becomes "06-05-2030 09:30". The first ten characters are
  // thus the day as the search takes it.
  const [year, month, date] = day.split('-');
  return `${date}-${month}-${year} ${time}`;
}

/**
 * Sends an operation through the same request building as the client; `N` ties the values to the
 * operation's name. The HTTP status is not looked at, so a refusal has to be read from the body.
 */
async function send<N extends OperationName>(
  name: N,
  values: ParamValues<N>,
  token?: string,
): Promise<unknown> {
  // The framing is given a full base address, while the in-process app is asked by path, so the
  // host part is cut off again.
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values));
  const headers: Record<string, string> = {};
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  // Without a token no Authorization header is sent at all, rather than an empty one.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await service.app.request(framed.url.replace('http://demo', ''), {
    method: framed.method,
    body: framed.body,
    headers,
  });
  return res.json();
}

/**
 * Builds one leg of a route. The last leg has an empty `endName`, because the form's `to` already
 * names the destination, but `points` still names both ends. Two of these legs add up to 2 × 8 =
 * 16 and 2 × 7 = 14, the two main prices in `trip`.
 */
function leg(from: readonly [string, string], to: readonly [string, string], last: boolean) {
  return {
    endName: last ? '' : to[0],
    endPoint: to[1],
    startPoint: from[1],
    points: `${from[0]}|${to[0]}`,
    distance: '120 km',
    duration: '1 hour 30 mins',
    priceType: 'Average',
    proposal: '7',
    price: '8',
  } satisfies LegRow;
}

/** A trip Poitiers → Tours → Orléans by the driver's first car, with overrides. */
function trip(overrides: Partial<OfferForm> = {}): OfferForm {
  // Reads `driver` and `cars`, so it can be called only once `beforeAll` has run. Overrides are
  // spread last and replace whole fields: new `legs` replace the full list and leave `mainPrice`
  // at 16, even where the legs add up to another sum.
  return {
    from: POITIERS[0],
    currency: 'EUR',
    to: ORLEANS[0],
    fromLatLong: POITIERS[1],
    toLatLong: ORLEANS[1],
    iMemberId: driver.id,
    roundTrip: 'No',
    departure: dateTime(9),
    returnDate: '',
    distance: '240 km',
    duration: '3 hours',
    iRideId: '',
    vBookerCurrencyCode: '',
    legs: [leg(POITIERS, TOURS, false), leg(TOURS, ORLEANS, true)],
    mainPrice: '16',
    mainPriceOrig: '14',
    iMemberCarId: String(cars[0]!.iMemberCarId),
    iSeats: '3',
    maxSeat: String(cars[0]!.iSeats),
    cars: cars.map((car) => [String(car.iMemberCarId), String(car.iSeats)] as const),
    details: 'Non-smoking car.\nSmall bags only.',
    luggageSize: 'Small',
    leaveTime: 'OnTime',
    waitTime: 'None',
    ridePlaceType: '',
    ladiesOnly: 'No',
    ...overrides,
  };
}

/**
 * The default token is looked up at each call, not when the helper is defined, so it is the one
 * `beforeAll` stored.
 */
const publish = async (form: OfferForm, token = driver.token) =>
  record(await send('offer_ride', offerRideValues(form), token));

/**
 * Counts the rides of all members, seeded ones included, so only the difference between two counts
 * means anything.
 */
const countRides = () =>
  Number((service.db.prepare('SELECT COUNT(*) AS n FROM rides').get() as { n: number }).n);

/**
 * The highest id belongs to the trip just published only as long as nothing else has been stored
 * since. Read it straight after a successful `publish`.
 */
const lastRide = () =>
  (service.db.prepare('SELECT MAX(iRideId) AS id FROM rides').get() as { id: number }).id;

// The order matters: signing in needs the service, and the car query needs the driver's id.
beforeAll(async () => {
  service = memoryService();
  driver = await signIn(service, 'driver');
  passenger = await signIn(service, 'passenger');
  cars = service.db
    .prepare('SELECT iMemberCarId, iSeats FROM member_cars WHERE iMemberId = ? ORDER BY 1')
    .all(Number(driver.id)) as typeof cars;
});
afterAll(() => service.close());

describe('the offer gate', () => {
  // One seeded account stands for each result. Outcome 1 lets the member offer a ride; the other
  // numbers tell the app what is still missing, so they must stay distinct.
  it.each([
    ['driver', 1],
    ['passenger', 3],
    ['facebook', 2],
    ['unverified', 2],
  ] as const)('%s gets outcome %i', async (key, action) => {
    const member = await signIn(service, key);
    const reply = record(
      await send('offer_ride_validation', { iMemberId: member.id }, member.token),
    );
    expect(reply.action).toBe(action);
    expect(String(reply.message)).not.toBe('');
  });

  // Each row alters one column of a member who got another outcome above. The facebook account
  // moves from 2 to 5 once its phone counts as verified, and the passenger from 3 to 4 once the
  // number is empty, so a missing number is reported ahead of the reason for 3.
  it.each([
    [
      'a licence still pending',
      'facebook',
      "UPDATE members SET ePhoneVerified = 'Yes' WHERE vEmail = ?",
      5,
    ],
    ['no phone number', 'passenger', "UPDATE members SET vPhone = '' WHERE vEmail = ?", 4],
  ] as const)('gives %s outcome %i', async (_, key, change, action) => {
    const member = await signIn(service, key);
    // The statements in the table pick the member by e-mail, whereas signing in returns just the
    // id and token, so the address is looked up first.
    const email = (
      service.db
        .prepare('SELECT vEmail FROM members WHERE iMemberId = ?')
        .get(Number(member.id)) as { vEmail: string }
    ).vEmail;
    // The old values are read before the change, since the database is shared with the tests that
    // follow.
    const before = service.db
      .prepare('SELECT ePhoneVerified, vPhone FROM members WHERE vEmail = ?')
      .get(email) as { ePhoneVerified: string; vPhone: string };
    service.db.prepare(change).run(email);
    try {
      const reply = record(
        await send('offer_ride_validation', { iMemberId: member.id }, member.token),
      );
      expect(reply.action).toBe(action);
    } finally {
      // Runs even when the expectation fails. It puts back both columns whichever one was changed,
      // so a single statement serves both rows.
      service.db
        .prepare('UPDATE members SET ePhoneVerified = ?, vPhone = ? WHERE vEmail = ?')
        .run(before.ePhoneVerified, before.vPhone, email);
    }
  });

  it('refuses a member id that is not the session’s', async () => {
    // The id is a real member's and the token is valid; they just belong to different people. The
    // answer is 0, outside the outcomes 1 to 5.
    const reply = record(
      await send('offer_ride_validation', { iMemberId: driver.id }, passenger.token),
    );
    expect(reply.action).toBe(0);
  });
});

describe('check_date_validation', () => {
  // These rows are built while the tests are collected, before `beforeAll`, so they may use the
  // clock but not `driver`. The impossible date lies in a far year, so it cannot be refused for
  // being past; a lenient parser would roll 31 February over to 3 March and accept it.
  it.each([
    ['a coming departure', dateTime(3), undefined, 1],
    ['a past departure', dateTime(-3), undefined, 0],
    ['a return after the departure', dateTime(3), dateTime(4), 1],
    ['a return before the departure', dateTime(3), dateTime(2), 0],
    ['a date that is no date', '31-02-2031 10:00', undefined, 0],
  ])('%s', async (_, departureDate, returnDate, action) => {
    const reply = record(
      await send(
        'check_date_validation',
        { iMemberId: driver.id, departureDate, returnDate },
        driver.token,
      ),
    );
    expect(reply.action).toBe(action);
  });

  it('refuses in the member’s language', async () => {
    const reply = record(
      await send(
        'check_date_validation',
        { iMemberId: driver.id, departureDate: dateTime(-1) },
        driver.token,
      ),
    );
    // The seeded driver reads French.
    expect(reply.message).toBe('Le départ doit être dans le futur.');
  });
});

describe('member_offer_ride_options', () => {
  it('gives the driver’s cars, the rate in the currency asked and women the ladies-only choice', async () => {
    const euro = await send(
      'member_offer_ride_options',
      { iMemberId: driver.id, currency: 'EUR' },
      driver.token,
    );
    const pound = await send(
      'member_offer_ride_options',
      { iMemberId: driver.id, currency: 'GBP' },
      driver.token,
    );
    const options = euro as Record<string, Record<string, unknown>> & Record<string, unknown>;
    expect(options.iMemberCarId!.action).toBe(1);
    expect(options.iMemberCarId!.value).toHaveLength(2);
    expect(options.price_per_mile).toBe(9.5);
    // 9.5 × 0.85 is 8.075. With 2 digits the matcher allows a difference below 0.005, so the
    // product need not be met to the last bit.
    expect((pound as Record<string, unknown>).price_per_mile).toBeCloseTo(9.5 * 0.85, 2);
    expect(options.eLadiesOnly!.display).toBe('1');
    // The seeded driver reads French.
    expect((options.luggage_size!.value as { value: string }[])[0]!.value).toBe('Petit sac');
    expect(options.terms_url).toMatch(/^https:/);

    // The passenger is the counterpart: no car list to choose from and no ladies-only choice, so
    // both flags turn to 0.
    const passengerOptions = (await send(
      'member_offer_ride_options',
      { iMemberId: passenger.id, currency: 'EUR' },
      passenger.token,
    )) as Record<string, Record<string, unknown>>;
    expect(passengerOptions.iMemberCarId!.action).toBe(0);
    expect(passengerOptions.eLadiesOnly!.display).toBe('0');
  });
});

describe('offer_ride', () => {
  it('publishes a trip that the search finds between its own stops, with its legs and prices', async () => {
    const before = countRides();
    const reply = await publish(trip());
    // The reply's message is passed along so that a failure shows the service's reason and not
    // just a wrong number.
    expect(reply.action, String(reply.message)).toBe(1);
    expect(countRides()).toBe(before + 1);
    const iRideId = lastRide();
    const day = dateTime(9).slice(0, 10);

    // Searches from the middle stop, not from the trip's start in Poitiers, so a hit shows that
    // the stops were stored as places to get on.
    const page = (await callGet(service, {
      type: 'find_ride',
      lang_pref: 'EN',
      From: TOURS[1],
      To: ORLEANS[1],
      searchdate: day,
      page: '1',
      limit: '10',
      curr: 'EUR',
    })) as { mainarr: Record<string, unknown>[] };
    // Picked by id, as other rides may match too. The trip has to be among the first ten hits, the
    // page size asked for.
    const hit = page.mainarr.find((h) => h.iRideId === iRideId);
    expect(hit, 'the new trip is a hit from its stop').toBeDefined();
    expect(hit!.from).toBe('Tours, France');

    // The point ids come from the search hit, so the detail covers Tours to Orléans alone: the
    // price is 8 for one leg, not 16 for the trip.
    const detail = (await callGet(service, {
      type: 'ride_detail',
      iRideId: String(iRideId),
      iRideDateId: String(hit!.iRideDateId),
      start_iRidePointId: String(hit!.start_iRidePointId),
      end_iRidePointId: String(hit!.end_iRidePointId),
      lang_pref: 'EN',
      curr: 'EUR',
      return: 'No',
    })) as { action: number; stack: Record<string, unknown> };
    expect(detail.action).toBe(1);
    expect(detail.stack.only_price).toBe(8);
    expect(detail.stack.tDetails).toContain('Small bags only.');

    // `fPrice` holds the driver's price and `fOriginalPrice` the proposal of 7 sent with each leg.
    const legs = service.db
      .prepare('SELECT fPrice, fOriginalPrice FROM ride_legs WHERE iRideId = ? ORDER BY iPosition')
      .all(iRideId);
    expect(legs).toEqual([
      { fPrice: 8, fOriginalPrice: 7 },
      { fPrice: 8, fOriginalPrice: 7 },
    ]);
  });

  it('tells a stored e-mail alert that the new trip matches', async () => {
    const day = dateTime(11).slice(0, 10);
    // The alert table is filled directly and takes the ISO order, so "17-05-2030" is turned into
    // "2030-05-17".
    const iso = day.split('-').reverse().join('-');
    service.db
      .prepare(
        'INSERT INTO email_alerts (iMemberId, vEmail, vStartPoint, vEndPoint, dDate) VALUES (?, ?, ?, ?, ?)',
      )
      .run(Number(passenger.id), 'lukas@example.test', 'Poitiers, France', 'Orléans, France', iso);
    const logged: string[] = [];
    const log = console.log;
    // The notice is looked for in the console output, so logging is caught for the length of one
    // publish. The `finally` below must restore it, or later tests would log into this list.
    console.log = (...args: unknown[]) => logged.push(args.join(' '));
    try {
      expect((await publish(trip({ departure: dateTime(11) }))).action).toBe(1);
    } finally {
      console.log = log;
    }
    expect(logged.some((line) => line.includes('lukas@example.test'))).toBe(true);
  });

  const tooLong = 'x'.repeat(10 * 1024);
  // Eight legs make seven stops between start and destination, one above the limit. They still
  // join up, with Tours to Tours in the middle, so the chain itself gives no ground for refusal.
  const sevenStops = Array.from({ length: 8 }, (_, i) =>
    leg(i === 0 ? POITIERS : TOURS, i === 7 ? ORLEANS : TOURS, i === 7),
  );
  // Each row spoils one thing in a trip that is otherwise accepted. The changes are functions, so
  // their dates are worked out when the test runs. The price of 2 is whole and above 0, which
  // leaves the minimum total as the rule it breaks.
  it.each<[string, () => Partial<OfferForm>]>([
    ['more than six stops', () => ({ legs: sevenStops })],
    [
      'a price of 0',
      () => ({ legs: [leg(POITIERS, TOURS, false), { ...leg(TOURS, ORLEANS, true), price: '0' }] }),
    ],
    [
      'a price that is no whole number',
      () => ({
        legs: [leg(POITIERS, TOURS, false), { ...leg(TOURS, ORLEANS, true), price: '2.5' }],
      }),
    ],
    [
      'a total under the minimum',
      () => ({ legs: [{ ...leg(POITIERS, ORLEANS, true), price: '2' }] }),
    ],
    ['a departure in the past', () => ({ departure: dateTime(-2) })],
    ['a return before the departure', () => ({ roundTrip: 'Yes', returnDate: dateTime(8) })],
    ['another member’s car', () => ({ iMemberCarId: '999999' })],
    ['more seats than the car has', () => ({ iSeats: '9' })],
    ['no seat', () => ({ iSeats: '0' })],
    ['10 KB of details', () => ({ details: tooLong })],
    ['a position that is no map point text', () => ({ fromLatLong: 'Poitiers' })],
    [
      'a leg that does not start where the last one ended',
      () => ({ legs: [leg(POITIERS, TOURS, false), leg(POITIERS, ORLEANS, true)] }),
    ],
    ['an option the service does not offer', () => ({ luggageSize: 'Huge' })],
  ])('refuses %s and stores nothing', async (_, change) => {
    const before = countRides();
    const reply = await publish(trip(change()));
    expect(reply.action).toBe(0);
    expect(String(reply.message)).not.toBe('');
    // A refusal must come before anything is written, so the count has to be unchanged.
    expect(countRides()).toBe(before);
  });

  it('refuses without the member’s session', async () => {
    const before = countRides();
    // The form still carries the driver's id while the token is the passenger's.
    expect((await publish(trip(), passenger.token)).action).toBe(0);
    expect(countRides()).toBe(before);
  });

  it('edits only the member’s own trip, in place', async () => {
    await publish(trip({ departure: dateTime(12) }));
    const iRideId = String(lastRide());
    // Here the member id and token do match, so the refusal does not come from the session check.
    const other = await publish(
      trip({ iMemberId: passenger.id, iRideId, iSeats: '1' }),
      passenger.token,
    );
    expect(other.action).toBe(0);

    const before = countRides();
    // A filled `iRideId` turns the same operation into an edit. The count stays equal because the
    // row is updated rather than added.
    const edited = await publish(
      trip({ iRideId, vBookerCurrencyCode: 'EUR', departure: dateTime(13), iSeats: '2' }),
    );
    expect(edited.action, String(edited.message)).toBe(1);
    expect(countRides()).toBe(before);
    const row = service.db
      .prepare(
        'SELECT iSeats, (SELECT dDepartureDate FROM ride_dates d WHERE d.iRideId = r.iRideId) AS dep FROM rides r WHERE iRideId = ?',
      )
      .get(Number(iRideId)) as { iSeats: number; dep: string };
    expect(row.iSeats).toBe(2);
    // The database keeps the year first, so the form's day is reversed before comparing; the date
    // must have moved from day 12 to day 13.
    expect(row.dep.slice(0, 10)).toBe(dateTime(13).slice(0, 10).split('-').reverse().join('-'));
  });

  it('keeps the route and dates of a trip with bookings, and says why', async () => {
    // Takes a one-way ride that already has an active booking, as no test here makes one. The form
    // sent next has its own route and a departure nine days ahead, which is what a booked trip
    // must not take over.
    const booked = service.db
      .prepare(
        `SELECT r.iRideId FROM rides r JOIN bookings b ON b.iRideId = r.iRideId
          WHERE r.iMemberId = ? AND r.eRideType = 'Onetime' AND b.eStatus = 'Active' LIMIT 1`,
      )
      .get(Number(driver.id)) as { iRideId: number };
    const reply = await publish(
      trip({ iRideId: String(booked.iRideId), vBookerCurrencyCode: 'EUR' }),
    );
    expect(reply.action).toBe(0);
    expect(String(reply.message)).toMatch(/réservations/);
  });
});

describe('edit_ride and create_duplicate', () => {
  it('load the member’s own trip with its stops and dates, and nobody else’s', async () => {
    await publish(
      trip({
        departure: dateTime(14, '07:45'),
        legs: [leg(POITIERS, TOURS, false), { ...leg(TOURS, ORLEANS, true), price: '11' }],
      }),
    );
    const iRideId = String(lastRide());
    const edit = (await send('edit_ride', { iMemberId: driver.id, iRideId }, driver.token)) as {
      action: number;
      ride_offer: Record<string, unknown>;
      loc: string[];
    };
    expect(edit.action).toBe(1);
    // Only the stops in between are listed; start and destination come in `ride_offer`.
    expect(edit.loc).toEqual(['Tours, France']);
    // Different leg prices, 8 and 11, would show a swapped order. The departure comes back as the
    // exact text sent, with its time, while the seats sent as text return as a number.
    expect(edit.ride_offer).toMatchObject({
      from: 'Poitiers, France',
      to: 'Orléans, France',
      roundtriponetime: 'No',
      sdateone: dateTime(14, '07:45'),
      vBookerCurrencyCode: 'EUR',
      iSeats: 3,
      // Each leg's own price, in route order.
      leg_prices: [8, 11],
    });
    const duplicate = await send(
      'create_duplicate',
      { iMemberId: driver.id, iRideId },
      driver.token,
    );
    expect(record(duplicate).action).toBe(1);
    const foreign = record(
      await send('edit_ride', { iMemberId: passenger.id, iRideId }, passenger.token),
    );
    expect(foreign.action).toBe(0);
    // This operation puts its reason in `msg`, not in `message`.
    expect(String(foreign.msg)).not.toBe('');
  });
});

describe('my_rides and delete_trip', () => {
  const rides = async (rtype: 'Available' | 'Past') =>
    record(await send('my_rides', { iMemberId: driver.id, rtype }, driver.token));

  it('list coming and past trips with their card fields', async () => {
    const coming = await rides('Available');
    expect(coming.action).toBe(1);
    const cards = coming.message as Record<string, unknown>[];
    // Nothing is published here; the card comes from trips already in the shared database.
    const card = cards.find((c) => c.vMainDeparture === 'Poitiers, France')!;
    expect(card).toMatchObject({ eRideType: 'Onetime', car_flag: 1, stop_over: 'Tours, France' });
    // A one-way trip has no return date, and the field then shows day zero of Unix time.
    expect(card.dArrivalDate).toBe('01 January 1970');
    expect(card.vMainDepartureTime).toMatch(/^\d{2}:\d{2}$/);
    const past = await rides('Past');
    expect(past.action).toBe(1);
  });

  it('deletes the member’s own coming trip without bookings, and refuses the others', async () => {
    await publish(trip({ departure: dateTime(15) }));
    const iRideId = String(lastRide());
    const foreign = record(
      await send('delete_trip', { iMemberId: passenger.id, iRideId }, passenger.token),
    );
    // Deleting reports through `success` instead of `action`.
    expect(foreign.success).toBe(0);

    // Needs a departure still to come, so that the booking, pending or active, is the reason for
    // the refusal and not the date.
    const booked = service.db
      .prepare(
        `SELECT r.iRideId FROM rides r JOIN bookings b ON b.iRideId = r.iRideId
          JOIN ride_dates d ON d.iRideId = r.iRideId
          WHERE r.iMemberId = ? AND b.eStatus IN ('Pending', 'Active') AND d.dDepartureDate > datetime('now')
          LIMIT 1`,
      )
      .get(Number(driver.id)) as { iRideId: number };
    const refused = record(
      await send(
        'delete_trip',
        { iMemberId: driver.id, iRideId: String(booked.iRideId) },
        driver.token,
      ),
    );
    expect(refused.success).toBe(0);
    // The row is checked as well, because a refusal must leave the ride's status untouched.
    expect(
      (
        service.db.prepare('SELECT eStatus FROM rides WHERE iRideId = ?').get(booked.iRideId) as {
          eStatus: string;
        }
      ).eStatus,
    ).toBe('Active');

    // Finds an active ride with no departure later than one day ago. The day of margin keeps out a
    // ride that left only hours ago.
    const past = service.db
      .prepare(
        `SELECT r.iRideId FROM rides r WHERE r.iMemberId = ? AND r.eStatus = 'Active'
            AND NOT EXISTS (SELECT 1 FROM ride_dates d WHERE d.iRideId = r.iRideId
                              AND d.dDepartureDate > datetime('now', '-1 day'))
          LIMIT 1`,
      )
      .get(Number(driver.id)) as { iRideId: number };
    const gone = record(
      await send(
        'delete_trip',
        { iMemberId: driver.id, iRideId: String(past.iRideId) },
        driver.token,
      ),
    );
    expect(gone.success).toBe(0);

    // The trip the passenger failed to delete is still there, and its owner can remove it.
    const deleted = record(
      await send('delete_trip', { iMemberId: driver.id, iRideId }, driver.token),
    );
    expect(deleted.success).toBe(1);
    // The list of coming trips is the proof; ids are compared as text because `iRideId` was made a
    // string above.
    const after = (await rides('Available')).message as Record<string, unknown>[];
    expect(after.some((c) => String(c.iRideId) === iRideId)).toBe(false);
  });
});
