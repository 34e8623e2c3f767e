/*
 * Compares the stored table `ride_date_pairs` with the same journeys worked out afresh from trips,
 * dates, points and bookings. `expectedPairs` and `storedPairs` turn each row into a string of the
 * same layout and order, so one comparison covers the whole table; `spacingErrors` checks the
 * distance column on its own. The tests change the source tables by SQL or through bookings and
 * never refresh the stored rows themselves, which therefore must follow on their own. Further
 * tests cover paging, filters, the geometry of search boxes and the migration that fills the
 * table.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, openDb, type Db } from '../../service/core/db.ts';
import { migrations } from '../../service/core/schema.ts';
import { seedDemoData } from '../../service/core/seed.ts';
import { releaseLapsedHolds } from '../../service/booking/seats.ts';
import { boundingBox, distanceKm, nearBox } from '../../service/search/geo.ts';
import {
  cellsOf,
  findJourneys,
  searchJourneys,
  type SearchQuery,
} from '../../service/search/matching.ts';
import {
  bookingFields,
  callQuery,
  driverTrip,
  rideDetail,
  signIn,
  type Member,
} from './booking_helpers.ts';
import { memoryService } from './helpers.ts';

const PARIS = { lat: 48.85341, lng: 2.3488 };
const LYON = { lat: 45.74846, lng: 4.84671 };

/**
 * Number of the half-degree cell a point lies in, as SQL for the table alias `p`. Paris gives
 * (48.85341 + 90) * 2 = 277.7, cut to 277, and (2.3488 + 180) * 2 = 364.7, cut to 364, so cell
 * 277364. Columns end at 720, below the factor 1000, so two cells cannot share a number.
 */
const cellOf = (p: string) =>
  `(CAST((${p}.fLatitude + 90) * 2 AS INTEGER) * 1000 + CAST((${p}.fLongitude + 180) * 2 AS INTEGER))`;

/**
 * Every journey a live trip date offers, worked out from the trips, their dates, points and
 * bookings alone: each ordered pair of points, the way back only on a round trip's return.
 */
function expectedPairs(db: Db): string[] {
  // Joins a trip's points with themselves; comparing positions gives the direction, and with it
  // the date and the bookings that count. Three stops make three pairs out and, on a round trip
  // with a return date, three more back. `TOTAL` gives 0.0 where nothing is booked, and the
  // cancelled status is matched in its stored spelling, `Cencelled`.
  return db
    .prepare<[], { key: string }>(
      `SELECT s.iRidePointId || '>' || e.iRidePointId || ':' || s.iPosition || '>' || e.iPosition
              || '@' || ${cellOf('s')} || '>' || ${cellOf('e')}
              || ' ' || d.iRideDateId || ' ' || r.iRideId || ' ' || r.iMemberId
              || ' ' || IIF(e.iPosition > s.iPosition, d.dDepartureDate, d.dReturnDate)
              || ' ' || s.fLatitude || ',' || s.fLongitude || ' ' || e.fLatitude || ',' || e.fLongitude
              || ' booked ' || (SELECT TOTAL(b.iNoOfSeats) FROM bookings b
                                 WHERE b.iRideDateId = d.iRideDateId
                                   AND b.eReturn = IIF(e.iPosition > s.iPosition, 'No', 'Yes')
                                   AND b.eStatus <> 'Cencelled') AS key
         FROM rides r
         JOIN ride_dates d ON d.iRideId = r.iRideId
         JOIN ride_points s ON s.iRideId = r.iRideId
         JOIN ride_points e ON e.iRideId = r.iRideId AND e.iRidePointId <> s.iRidePointId
        WHERE r.eStatus = 'Active' AND d.eStatus = 'Active'
          AND (e.iPosition > s.iPosition OR (r.eRoundTrip = 'Yes' AND d.dReturnDate IS NOT NULL))
        ORDER BY key`,
    )
    .all()
    .map((row) => row.key);
}

/**
 * The layout has to match `expectedPairs` piece by piece, so a change to one belongs in the other.
 * Seats are cast to REAL because `TOTAL` there yields a float, and `2` and `2.0` would differ as
 * text.
 */
function storedPairs(db: Db): string[] {
  return db
    .prepare<[], { key: string }>(
      `SELECT sId || '>' || eId || ':' || sPos || '>' || ePos || '@' || sCell || '>' || eCell
              || ' ' || iRideDateId || ' ' || iRideId || ' ' || iMemberId || ' ' || dDeparture
              || ' ' || sLat || ',' || sLng || ' ' || eLat || ',' || eLng
              || ' booked ' || CAST(iBookedSeats AS REAL) AS key
         FROM ride_date_pairs ORDER BY key`,
    )
    .all()
    .map((row) => row.key);
}

/** Rows whose spacing is not the great-circle km from the nearer of its points to the trip's nearest other point. */
function spacingErrors(db: Db): string[] {
  const points = db
    .prepare<[], { iRidePointId: number; iRideId: number; lat: number; lng: number }>(
      'SELECT iRidePointId, iRideId, fLatitude AS lat, fLongitude AS lng FROM ride_points',
    )
    .all();
  const byId = new Map(points.map((p) => [p.iRidePointId, p]));
  // Distance from a point to the nearest other point of its own trip. With stops at 0, 5 and 100
  // km on a straight line, the outer two have gaps of 5 and 95, so their pair must store 5.
  const gap = (id: number) => {
    const point = byId.get(id)!;
    return Math.min(
      ...points
        .filter((o) => o.iRideId === point.iRideId && o.iRidePointId !== id)
        .map((o) => distanceKm(point, o)),
    );
  };
  // Returns the offending rows as text and not a count, so a failed comparison with the empty list
  // shows which pairs are off. The tolerance of 1e-6 km absorbs rounding.
  return db
    .prepare<[], { sId: number; eId: number; fSpacingKm: number }>(
      'SELECT sId, eId, fSpacingKm FROM ride_date_pairs',
    )
    .all()
    .filter((row) => Math.abs(row.fSpacingKm - Math.min(gap(row.sId), gap(row.eId))) > 1e-6)
    .map((row) => `${row.sId}>${row.eId}: ${row.fSpacingKm}`);
}

describe('the pairs of points trip search looks through', () => {
  let db: Db;
  // A new database for each test, because the edits below change and delete seeded rows.
  beforeEach(() => {
    db = openDb({ memory: true });
    seedDemoData(db, { searchTrips: 400 });
  });
  afterEach(() => db.close());

  // Each entry is a name and a change to the source tables. The first changes nothing and so
  // checks the rows as the seeding left them. The moved point lands just inside a corner of its
  // cell: 48.5001 gives 277.0002 and 2.4999 gives 364.9998, so cell 277364.
  const edits: [string, (db: Db) => void][] = [
    ['as seeded', () => undefined],
    [
      'a point moved across a cell edge',
      (db) =>
        db
          .prepare(
            'UPDATE ride_points SET fLatitude = 48.5001, fLongitude = 2.4999 WHERE iRidePointId = (SELECT MIN(iRidePointId) FROM ride_points)',
          )
          .run(),
    ],
    [
      'the stops of a trip put in another order',
      (db) => {
        // At least three stops, so that pairs with a stop outside the swap are affected too, and
        // none at position 7, which the swap needs free.
        const ride = db
          .prepare<[], { iRideId: number }>(
            'SELECT iRideId FROM ride_points GROUP BY iRideId HAVING COUNT(*) >= 3 AND MAX(iPosition) < 7 LIMIT 1',
          )
          .get()!.iRideId;
        // The first two stops change places, through a free place.
        const move = db.prepare(
          'UPDATE ride_points SET iPosition = ? WHERE iRideId = ? AND iPosition = ?',
        );
        // The order matters: 0 goes to 7, then 1 to 0, then 7 to 1. Moving 1 to 0 first would put
        // two stops at one position, and the last step could not tell them apart.
        move.run(7, ride, 0);
        move.run(0, ride, 1);
        move.run(1, ride, 7);
      },
    ],
    [
      'a point added to a trip',
      (db) =>
        db
          .prepare(
            `INSERT INTO ride_points (iRideId, iPosition, vAddress, fLatitude, fLongitude)
             SELECT iRideId, MAX(iPosition) + 1, 'Lyon, France', 45.74846, 4.84671
               FROM ride_points GROUP BY iRideId HAVING MAX(iPosition) < 7 LIMIT 1`,
          )
          .run(),
    ],
    [
      'a trip deleted by its driver, another made a round trip, a third one way',
      (db) => {
        // Lowest id of the trips that meet the condition; `pluck` makes `get` return the bare
        // value instead of a row.
        const ride = (where: string) =>
          db.prepare(`SELECT MIN(iRideId) FROM rides WHERE ${where}`).pluck().get() as number;
        const deleted = ride("eStatus = 'Active'");
        db.prepare("UPDATE rides SET eStatus = 'Deleted' WHERE iRideId = ?").run(deleted);
        // The lower bound keeps this trip apart from the one just deleted, whose pairs must vanish
        // altogether.
        const oneWay = ride(`eRoundTrip = 'No' AND iRideId > ${deleted}`);
        // A way back needs both a return date and the round trip flag, so the date is filled in as
        // well as the flag below.
        db.prepare('UPDATE ride_dates SET dReturnDate = dDepartureDate WHERE iRideId = ?').run(
          oneWay,
        );
        db.prepare("UPDATE rides SET eRoundTrip = 'Yes' WHERE iRideId = ?").run(oneWay);
        db.prepare("UPDATE rides SET eRoundTrip = 'No' WHERE iRideId = ?").run(
          ride(
            "eRoundTrip = 'Yes' AND EXISTS (SELECT 1 FROM ride_dates d WHERE d.iRideId = rides.iRideId AND d.dReturnDate IS NOT NULL)",
          ),
        );
      },
    ],
    [
      'a trip date moved, another called off, a third added',
      (db) => {
        const [moved, calledOff] = db
          .prepare('SELECT iRideDateId FROM ride_dates ORDER BY iRideDateId LIMIT 2')
          .pluck()
          .all() as number[];
        db.prepare(
          "UPDATE ride_dates SET dDepartureDate = '2031-05-06 07:45' WHERE iRideDateId = ?",
        ).run(moved);
        db.prepare("UPDATE ride_dates SET eStatus = 'Inactive' WHERE iRideDateId = ?").run(
          calledOff,
        );
        // Puts the new date on the same trip as the moved one. Its return date leads to pairs for
        // the way back only if that trip is a round trip.
        db.prepare(
          `INSERT INTO ride_dates (iRideId, dDepartureDate, dReturnDate)
           SELECT iRideId, '2031-05-07 08:00', '2031-05-08 18:00' FROM ride_dates WHERE iRideDateId = ?`,
        ).run(moved);
      },
    ],
    [
      'a booking removed and another one moved to the way back',
      (db) => {
        db.prepare(
          'DELETE FROM bookings WHERE iBookingId = (SELECT MIN(iBookingId) FROM bookings)',
        ).run();
        // The seats must leave the count of one direction and join that of the other, for the same
        // trip date.
        db.prepare(
          "UPDATE bookings SET eReturn = 'Yes' WHERE iBookingId = (SELECT MAX(iBookingId) FROM bookings)",
        ).run();
      },
    ],
    [
      'a stop and then a whole trip removed',
      (db) => {
        // With foreign keys enforced, rows that refer to these stops could block the deletion or
        // be deleted along with them. The setting belongs to the connection, so it is turned on
        // again afterwards.
        db.pragma('foreign_keys = OFF');
        db.prepare(
          'DELETE FROM ride_points WHERE iRidePointId = (SELECT MAX(iRidePointId) FROM ride_points)',
        ).run();
        // The trip and its dates stay; without points they offer no journeys, so no pair of theirs
        // may be left.
        db.prepare(
          'DELETE FROM ride_points WHERE iRideId = (SELECT MIN(iRideId) FROM ride_points)',
        ).run();
        db.pragma('foreign_keys = ON');
      },
    ],
  ];
  it.each(edits)('stay in step with the trips: %s', (_, edit) => {
    edit(db);
    expect(storedPairs(db)).toEqual(expectedPairs(db));
    expect(spacingErrors(db)).toEqual([]);
  });

  it('pages through the same hits, in the same order, with the same count on every page', () => {
    // One query object for every call, so `now` is the same moment on each page and no trip can
    // drop out between two of them.
    const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
    const all = findJourneys(db, query);
    expect(all.length).toBeGreaterThan(25);
    const limit = 7;
    const paged = [];
    // Runs on past the end, so the last page is empty and must still report the full count. With
    // 30 hits the offsets are 0, 7, 14, 21, 28 and 35, and the page at 35 holds nothing.
    for (let offset = 0; offset <= all.length + limit; offset += limit) {
      const page = searchJourneys(db, query, { offset, limit });
      expect(page.count).toBe(all.length);
      paged.push(...page.journeys);
    }
    expect(paged).toEqual(all);
    // A limit of 0 asks for the count alone.
    expect(searchJourneys(db, query, { limit: 0 })).toEqual({ journeys: [], count: all.length });
  });

  it('narrows by price class and photo the way the hits show them', () => {
    const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
    const all = findJourneys(db, query);
    // The unfiltered hits, narrowed here in plain code, are the reference: the filter must choose
    // the same ones in the same order, and `count` must be that of the narrowed list.
    for (const priceClass of ['Low', 'Average', 'High'] as const) {
      const page = searchJourneys(db, query, { priceClass });
      expect(page.journeys).toEqual(all.filter((j) => j.priceClass === priceClass));
      expect(page.count).toBe(page.journeys.length);
    }
    // An image name made up only of blanks counts as no photo.
    expect(searchJourneys(db, query, { withPhoto: true }).journeys).toEqual(
      all.filter((j) => j.driverImage.trim() !== ''),
    );
  });
});

describe('the cells a search box touches', () => {
  // The number of cells a 30 km box touches; 30 km is about 0.27 degrees of latitude. Around Paris
  // that spans rows 277 and 278 and, as degrees of longitude are shorter there, columns 363 to
  // 365: 2 * 3 = 6. By the date line the columns stop at 720, which leaves 2 * 2 = 4. By the pole,
  // two rows take all 721 columns, 0 to 720.
  const cases: [string, { lat: number; lng: number }, number][] = [
    ['in the middle of Europe', PARIS, 6],
    ['on the equator by the date line, clamped to the globe', { lat: 0, lng: 179.9 }, 4],
    ['by the north pole, every longitude', { lat: 89.9, lng: 0 }, 2 * 721],
  ];
  it.each(cases)('%s', (_, centre, count) => {
    const cells = cellsOf(boundingBox(centre, 30));
    expect(cells).toHaveLength(count);
    // A repeated cell would still satisfy a count, so the numbers are also checked for being
    // distinct.
    expect(new Set(cells).size).toBe(cells.length);
    // The same arithmetic as `cellOf`, here in TypeScript: the cell of the centre itself must be
    // among those returned.
    const lat = Math.floor((centre.lat + 90) * 2);
    const lng = Math.floor((centre.lng + 180) * 2);
    expect(cells).toContain(lat * 1000 + lng);
  });
});

describe('the box well inside the search radius', () => {
  const centres: [string, { lat: number; lng: number }][] = [
    ['on the equator', { lat: 0, lng: 10 }],
    ['in Paris', PARIS],
    ['in the far south', { lat: -70, lng: -60 }],
    ['by the north pole', { lat: 89.95, lng: 0 }],
    ['on the pole', { lat: 90, lng: 0 }],
  ];
  it.each(centres)('holds only points within the radius: %s', (_, centre) => {
    // `dLat` and `dLng` are half-widths in degrees around the centre. The test tries the four
    // corners and the middle of two sides.
    const { dLat, dLng } = nearBox(centre, 30);
    // A box of no size would pass the distance check below without proving anything, so it must
    // have a real height.
    expect(dLat).toBeGreaterThan(0.1);
    for (const [y, x] of [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
      [0, 1],
      [1, 0],
    ] as const) {
      // Near the pole the northern side would pass 90 degrees and is cut off there; likewise a
      // half-width of 180 already covers every longitude.
      const lat = Math.max(-90, Math.min(90, centre.lat + y * dLat));
      const point = { lat, lng: centre.lng + x * Math.min(dLng, 180) };
      // 28 and not 30, so the box must keep 2 km clear of the radius it was made for.
      expect(distanceKm(centre, point)).toBeLessThan(28);
    }
  });
});

describe('searches by the poles', () => {
  it('find the trips between two places near the north pole, where a box touches every longitude', () => {
    const db = openDb({ memory: true });
    try {
      seedDemoData(db, { searchTrips: 100 });
      const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
      const hit = findJourneys(db, query).find((j) => j.eReturn === 'No')!;
      const move = db.prepare(
        'UPDATE ride_points SET fLatitude = ?, fLongitude = ? WHERE iRidePointId = ?',
      );
      // The stops end up about 6 km from the places searched below, although their longitudes
      // differ by 10 and 5 degrees: so close to the pole a degree of longitude spans very little.
      move.run(89.8, 10, hit.start.iRidePointId);
      move.run(89.7, -170, hit.end.iRidePointId);
      const found = searchJourneys(db, {
        ...query,
        from: { lat: 89.85, lng: 0 },
        to: { lat: 89.75, lng: -175 },
      });
      expect(found.journeys.map((j) => j.iRideDateId)).toContain(hit.iRideDateId);
      // The same trip must be gone from the old search, which shows that its journeys moved along
      // with its stops and were not merely added.
      expect(findJourneys(db, query).map((j) => j.iRideDateId)).not.toContain(hit.iRideDateId);
    } finally {
      db.close();
    }
  });
});

describe('an older database', () => {
  it('has the journeys of its trips filed when it migrates', () => {
    // Opened by hand rather than with `openDb`, so that the migrations can be stopped just before
    // the one under test.
    const db = new Database(':memory:');
    try {
      db.pragma('foreign_keys = ON');
      const before = migrations.findIndex((m) => m.name === 'ride date pairs');
      migrate(db, migrations.slice(0, before));
      seedDemoData(db, { searchTrips: 200 });
      // Cancelled before the table of pairs exists, so filling it must leave these seats out by
      // itself.
      db.prepare(
        "UPDATE bookings SET eStatus = 'Cencelled' WHERE iBookingId = (SELECT MIN(iBookingId) FROM bookings WHERE eStatus = 'Active')",
      ).run();
      // `migrate` returns how many migrations it applied: those from `before` on, and none of the
      // earlier ones a second time.
      expect(migrate(db)).toBe(migrations.length - before);
      expect(storedPairs(db).length).toBeGreaterThan(200);
      expect(storedPairs(db)).toEqual(expectedPairs(db));
      expect(spacingErrors(db)).toEqual([]);
      // Nothing named after `ride_point_pairs` may remain in the schema once the migrations are
      // through.
      expect(
        db
          .prepare("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'ride_point_pairs%'")
          .pluck()
          .get(),
      ).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('the seats booked on each trip date, kept beside its journeys', () => {
  // With this setting a booking starts as an unpaid hold, status `Pending`, which the steps below
  // replace, give back and let lapse.
  const paypal = memoryService({ PAYMENT_OPTION: 'PayPal' });
  afterAll(() => paypal.close());
  let passenger: Member;
  beforeAll(async () => {
    passenger = await signIn(paypal, 'passenger');
  });

  // Booked seats of a trip date, one row for each direction. The `HAVING` drops a direction whose
  // pairs disagree, so the lookups below fail on it instead of reading one of several values.
  const booked = (iRideDateId: number) =>
    paypal.db
      .prepare<[number], { eReturn: string; seats: number }>(
        `SELECT IIF(ePos > sPos, 'No', 'Yes') AS eReturn, MIN(iBookedSeats) AS seats
           FROM ride_date_pairs WHERE iRideDateId = ? GROUP BY 1 HAVING MIN(iBookedSeats) = MAX(iBookedSeats)`,
      )
      .all(iRideDateId);

  it('follow every booking, cancellation and lapsed hold', async () => {
    const trip = driverTrip(paypal, 'Brussels, Belgium', 'Amsterdam, Netherlands');
    // The trip may have bookings already, so the steps expect a difference from this number and
    // not a fixed total.
    const before = booked(trip.iRideDateId).find((b) => b.eReturn === 'No')!.seats;
    const book = async (seats: string) => {
      // The detail is fetched again for each booking, because the form fields are built from its
      // current reply.
      const stack = (await rideDetail(paypal, trip, passenger)).stack as Record<string, unknown>;
      const reply = await callQuery(
        paypal,
        bookingFields(trip, stack, passenger, { iNoOfSeats: seats }),
        passenger,
      );
      expect(reply).toMatchObject({ action: 1 });
      return String(reply.booking_id);
    };
    const seatsNow = () => booked(trip.iRideDateId).find((b) => b.eReturn === 'No')!.seats;
    // Each step starts from what the previous one left, so their order is fixed. If nothing was
    // booked before, the seats go 2, 1, 0, 3, 0. The time is handed to `releaseLapsedHolds`, so a
    // moment a day ahead takes the place of waiting for the hold to run out.
    const steps: [string, () => unknown, number][] = [
      ['a held booking of two seats', () => book('2'), before + 2],
      // A member holds one unpaid booking at a time: the new one replaces the first.
      ['a second hold by the same member', () => book('1'), before + 1],
      [
        'the hold given back by its booker',
        async () => {
          // The newest pending booking of this trip date, which is the hold made by the step
          // before.
          const id = paypal.db
            .prepare(
              "SELECT iBookingId FROM bookings WHERE iRideDateId = ? AND eStatus = 'Pending' ORDER BY iBookingId DESC",
            )
            .pluck()
            .get(trip.iRideDateId);
          const reply = await callQuery(
            paypal,
            [
              ['type', 'cancel_booking'],
              ['iMemberId', passenger.id],
              ['iBookingId', String(id)],
              ['RefundPolicy', 'Yes'],
              ['tCancelReason', 'Payment not completed'],
            ],
            passenger,
          );
          expect(reply).toMatchObject({ action: 1 });
        },
        before,
      ],
      ['a new hold of three seats', () => book('3'), before + 3],
      [
        'that hold lapsed unpaid',
        () => releaseLapsedHolds(paypal.db, new Date(Date.now() + 24 * 3_600_000)),
        before,
      ],
    ];
    for (const [step, run, expected] of steps) {
      await run();
      expect(seatsNow(), step).toBe(expected);
      // Compares the whole table and not just this trip, so a booking that disturbed another
      // trip's rows would show. `step` names the failing step in the message.
      expect(storedPairs(paypal.db), step).toEqual(expectedPairs(paypal.db));
    }
  });
});

describe('a trip with two stops near the place searched from', () => {
  it('is found once, boarding at the nearer stop', () => {
    const db = openDb({ memory: true });
    try {
      seedDemoData(db, { searchTrips: 100 });
      const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
      const before = findJourneys(db, query);
      // The hit must board at the trip's first stop, since the new stop is put directly in front
      // of it.
      const hit = before.find((j) => j.eReturn === 'No' && j.start.iPosition === 0)!;
      // A first stop 12 km out of Paris, and the start moved 20 km the other way.
      const shift = db.prepare(
        'UPDATE ride_points SET iPosition = iPosition + 1 WHERE iRideId = ? AND iPosition = ?',
      );
      const last = db
        .prepare('SELECT MAX(iPosition) FROM ride_points WHERE iRideId = ?')
        .pluck()
        .get(hit.iRideId) as number;
      // From the last stop down, so that each position is free before it is filled: with three
      // stops 2 goes to 3, 1 to 2 and 0 to 1. The other way round, two stops would meet at one
      // position and be moved on together.
      for (let position = last; position >= 0; position--) shift.run(hit.iRideId, position);
      db.prepare(
        `INSERT INTO ride_points (iRideId, iPosition, vAddress, fLatitude, fLongitude)
         VALUES (?, 0, 'Saint-Denis, France', 48.96, 2.35)`,
      ).run(hit.iRideId);
      db.prepare('UPDATE ride_points SET fLatitude = 48.67 WHERE iRidePointId = ?').run(
        hit.start.iRidePointId,
      );
      expect(storedPairs(db)).toEqual(expectedPairs(db));
      const found = findJourneys(db, query).filter(
        (j) => j.iRideDateId === hit.iRideDateId && j.eReturn === 'No',
      );
      // A list of exactly one shows that the second stop in reach adds no second hit; of 12 and 20
      // km, the nearer stop wins.
      expect(found.map((j) => j.start.vAddress)).toEqual(['Saint-Denis, France']);
      // From 48.7 the moved start is about 3 km away and the new stop about 29, so the same trip
      // is now boarded at its old start. The choice depends on the place searched from, not on the
      // order of the stops.
      expect(
        findJourneys(db, { ...query, from: { lat: 48.7, lng: 2.35 } }).find(
          (j) => j.iRideDateId === hit.iRideDateId && j.eReturn === 'No',
        )?.start.iRidePointId,
      ).toBe(hit.start.iRidePointId);
    } finally {
      db.close();
    }
  });
});
