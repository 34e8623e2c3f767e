import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../service/core/db.ts';
import { seedDemoData } from '../../service/core/seed.ts';
import { boundingBox } from '../../service/search/geo.ts';
import {
  cellsOf,
  findJourneys,
  searchJourneys,
  type SearchQuery,
} from '../../service/search/matching.ts';

const PARIS = { lat: 48.85341, lng: 2.3488 };
const LYON = { lat: 45.74846, lng: 4.84671 };

const cellOf = (p: string) =>
  `(CAST((${p}.fLatitude + 90) * 2 AS INTEGER) * 1000 + CAST((${p}.fLongitude + 180) * 2 AS INTEGER))`;

/**
 * Every journey a live trip date offers, worked out from the trips, their dates, points and
 * bookings alone: each ordered pair of points, the way back only on a round trip's return.
 */
function expectedPairs(db: Db): string[] {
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

describe('the pairs of points trip search looks through', () => {
  let db: Db;
  beforeEach(() => {
    db = openDb({ memory: true });
    seedDemoData(db, { searchTrips: 400 });
  });
  afterEach(() => db.close());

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
        const ride = db
          .prepare<[], { iRideId: number }>(
            'SELECT iRideId FROM ride_points GROUP BY iRideId HAVING COUNT(*) >= 3 AND MAX(iPosition) < 7 LIMIT 1',
          )
          .get()!.iRideId;
        // The first two stops change places, through a free place.
        const move = db.prepare(
          'UPDATE ride_points SET iPosition = ? WHERE iRideId = ? AND iPosition = ?',
        );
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
      'a stop and then a whole trip removed',
      (db) => {
        db.pragma('foreign_keys = OFF');
        db.prepare(
          'DELETE FROM ride_points WHERE iRidePointId = (SELECT MAX(iRidePointId) FROM ride_points)',
        ).run();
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
  });

  it('pages through the same hits, in the same order, with the same count on every page', () => {
    const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
    const all = findJourneys(db, query);
    expect(all.length).toBeGreaterThan(25);
    const limit = 7;
    const paged = [];
    for (let offset = 0; offset <= all.length + limit; offset += limit) {
      const page = searchJourneys(db, query, { offset, limit });
      expect(page.count).toBe(all.length);
      paged.push(...page.journeys);
    }
    expect(paged).toEqual(all);
    expect(searchJourneys(db, query, { limit: 0 })).toEqual({ journeys: [], count: all.length });
  });

  it('narrows by price class and photo the way the hits show them', () => {
    const query: SearchQuery = { from: PARIS, to: LYON, now: new Date() };
    const all = findJourneys(db, query);
    for (const priceClass of ['Low', 'Average', 'High'] as const) {
      const page = searchJourneys(db, query, { priceClass });
      expect(page.journeys).toEqual(all.filter((j) => j.priceClass === priceClass));
      expect(page.count).toBe(page.journeys.length);
    }
    expect(searchJourneys(db, query, { withPhoto: true }).journeys).toEqual(
      all.filter((j) => j.driverImage.trim() !== ''),
    );
  });
});

describe('the cells a search box touches', () => {
  const cases: [string, { lat: number; lng: number }, number][] = [
    ['in the middle of Europe', PARIS, 6],
    ['on the equator by the date line, clamped to the globe', { lat: 0, lng: 179.9 }, 4],
    ['by the north pole, every longitude', { lat: 89.9, lng: 0 }, 2 * 721],
  ];
  it.each(cases)('%s', (_, centre, count) => {
    const cells = cellsOf(boundingBox(centre, 30));
    expect(cells).toHaveLength(count);
    expect(new Set(cells).size).toBe(cells.length);
    const lat = Math.floor((centre.lat + 90) * 2);
    const lng = Math.floor((centre.lng + 180) * 2);
    expect(cells).toContain(lat * 1000 + lng);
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
      move.run(89.8, 10, hit.start.iRidePointId);
      move.run(89.7, -170, hit.end.iRidePointId);
      const found = searchJourneys(db, {
        ...query,
        from: { lat: 89.85, lng: 0 },
        to: { lat: 89.75, lng: -175 },
      });
      expect(found.journeys.map((j) => j.iRideDateId)).toContain(hit.iRideDateId);
      expect(findJourneys(db, query).map((j) => j.iRideDateId)).not.toContain(hit.iRideDateId);
    } finally {
      db.close();
    }
  });
});
