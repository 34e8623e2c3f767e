/**
 * Which trips a search finds. A trip matches when one of its points lies
 * within 30 km of the departure asked for and a later point of the same trip
 * (an earlier one on the way back of a round trip) within 30 km of the
 * destination, on the day asked or any coming day, with a seat free on that
 * stretch. The matched points are where the searcher boards and leaves.
 */
import type { Db } from '../core/db.ts';
import { wallClock, WESTMOST_TIME_ZONE } from '../core/time_zones.ts';
import { boundingBox, distanceKm, type Position } from './geo.ts';
import { priceClass } from './prices.ts';

export const MATCH_RADIUS_KM = 30;

export interface Stop {
  iRidePointId: number;
  iPosition: number;
  vAddress: string;
}

export interface Journey {
  iRideId: number;
  iRideDateId: number;
  /** "Yes" for the way back of a round trip. */
  eReturn: 'Yes' | 'No';
  start: Stop;
  end: Stop;
  /** Wall-clock departure at the departure place, "YYYY-MM-DD HH:MM". */
  departure: string;
  /** The zone of the departure place (IANA name), whose clock `departure` reads. */
  timeZone: string;
  driverId: number;
  driverImage: string;
  eLadiesOnly: string;
  iSeats: number;
  freeSeats: number;
  /** Fare per seat between the two points, in the trip's own currency. */
  price: number;
  proposed: number;
  currency: string;
  priceClass: 'Low' | 'Average' | 'High';
}

export interface SearchQuery {
  from: Position;
  to: Position;
  /** "YYYY-MM-DD", or undefined for any coming day. */
  day?: string | undefined;
  now: Date;
}

interface CandidateRow {
  iRideId: number;
  iRideDateId: number;
  eReturn: 'Yes' | 'No';
  departure: string;
  timeZone: string;
  sId: number;
  sPos: number;
  sAddress: string;
  sLat: number;
  sLng: number;
  eId: number;
  ePos: number;
  eAddress: string;
  eLat: number;
  eLng: number;
  driverId: number;
  driverImage: string;
  eLadiesOnly: string;
  iSeats: number;
  currency: string;
}

/** The columns of a candidate journey: trip date, boarding point `s`, leaving point `e`. */
const CANDIDATE_COLUMNS = /* sql */ `
SELECT s.iRideId, d.iRideDateId,
       CASE WHEN e.iPosition > s.iPosition THEN 'No' ELSE 'Yes' END AS eReturn,
       CASE WHEN e.iPosition > s.iPosition THEN d.dDepartureDate ELSE d.dReturnDate END AS departure,
       r.vTimeZone AS timeZone,
       s.iRidePointId AS sId, s.iPosition AS sPos, s.vAddress AS sAddress,
       s.fLatitude AS sLat, s.fLongitude AS sLng,
       e.iRidePointId AS eId, e.iPosition AS ePos, e.vAddress AS eAddress,
       e.fLatitude AS eLat, e.fLongitude AS eLng,
       r.iMemberId AS driverId, m.vImage AS driverImage, r.eLadiesOnly, r.iSeats,
       r.vBookerCurrencyCode AS currency
`;

const CANDIDATES = /* sql */ `${CANDIDATE_COLUMNS}
  FROM ride_points s
  JOIN ride_points e ON e.iRideId = s.iRideId AND e.iPosition <> s.iPosition
  JOIN rides r ON r.iRideId = s.iRideId AND r.eStatus = 'Active'
  JOIN members m ON m.iMemberId = r.iMemberId AND m.eStatus = 'Active'
  JOIN ride_dates d ON d.iRideId = s.iRideId AND d.eStatus = 'Active'
 WHERE s.fLatitude BETWEEN @sMinLat AND @sMaxLat AND s.fLongitude BETWEEN @sMinLng AND @sMaxLng
   AND e.fLatitude BETWEEN @eMinLat AND @eMaxLat AND e.fLongitude BETWEEN @eMinLng AND @eMaxLng
   AND ((e.iPosition > s.iPosition AND d.dDepartureDate >= @after AND d.dDepartureDate < @before)
     OR (e.iPosition < s.iPosition AND r.eRoundTrip = 'Yes' AND d.dReturnDate IS NOT NULL
         AND d.dReturnDate >= @after AND d.dReturnDate < @before))
`;

const prefix = (box: ReturnType<typeof boundingBox>, p: 's' | 'e') => ({
  [`${p}MinLat`]: box.minLat,
  [`${p}MaxLat`]: box.maxLat,
  [`${p}MinLng`]: box.minLng,
  [`${p}MaxLng`]: box.maxLng,
});

function groupBy<T>(items: T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** Seats taken on each stretch of the given trip dates, and the legs' fares of the given trips. */
function tripFacts(db: Db, dateIds: number[], rideIds: number[]) {
  const bookings = db
    .prepare<
      [string],
      { iRideDateId: number; eReturn: string; a: number; b: number; seats: number }
    >(
      `SELECT b.iRideDateId, b.eReturn, fp.iPosition AS a, tp.iPosition AS b, b.iNoOfSeats AS seats
         FROM bookings b
         JOIN ride_points fp ON fp.iRidePointId = b.iFromPointId
         JOIN ride_points tp ON tp.iRidePointId = b.iToPointId
        WHERE b.eStatus IN ('Pending', 'Active', 'Completed')
          AND b.iRideDateId IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(dateIds));
  const legs = db
    .prepare<
      [string],
      { iRideId: number; iPosition: number; fPrice: number; fOriginalPrice: number }
    >(
      `SELECT iRideId, iPosition, fPrice, fOriginalPrice FROM ride_legs
        WHERE iRideId IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(rideIds));
  const bookingsByDate = groupBy(bookings, (b) => b.iRideDateId);
  const legsByRide = groupBy(legs, (l) => l.iRideId);
  return { bookingsByDate, legsByRide };
}

function complete(db: Db, rows: CandidateRow[]): Journey[] {
  if (rows.length === 0) return [];
  const { bookingsByDate, legsByRide } = tripFacts(
    db,
    [...new Set(rows.map((r) => r.iRideDateId))],
    [...new Set(rows.map((r) => r.iRideId))],
  );
  return rows.map((row) => {
    const lo = Math.min(row.sPos, row.ePos);
    const hi = Math.max(row.sPos, row.ePos);
    const taken = (bookingsByDate.get(row.iRideDateId) ?? [])
      .filter(
        (b) => b.eReturn === row.eReturn && Math.min(b.a, b.b) < hi && lo < Math.max(b.a, b.b),
      )
      .reduce((sum, b) => sum + b.seats, 0);
    const legs = (legsByRide.get(row.iRideId) ?? []).filter(
      (l) => l.iPosition >= lo && l.iPosition < hi,
    );
    const price = legs.reduce((sum, l) => sum + l.fPrice, 0);
    const proposed = legs.reduce((sum, l) => sum + l.fOriginalPrice, 0);
    return {
      iRideId: row.iRideId,
      iRideDateId: row.iRideDateId,
      eReturn: row.eReturn,
      start: { iRidePointId: row.sId, iPosition: row.sPos, vAddress: row.sAddress },
      end: { iRidePointId: row.eId, iPosition: row.ePos, vAddress: row.eAddress },
      departure: row.departure,
      timeZone: row.timeZone,
      driverId: row.driverId,
      driverImage: row.driverImage,
      eLadiesOnly: row.eLadiesOnly,
      iSeats: row.iSeats,
      freeSeats: Math.max(0, row.iSeats - taken),
      price,
      proposed,
      currency: row.currency,
      priceClass: priceClass(price, proposed),
    };
  });
}

/** Every journey the search finds, in departure order; full ones are left out. */
export function findJourneys(db: Db, query: SearchQuery): Journey[] {
  const dayStart = query.day ? `${query.day} 00:00` : '';
  const before = query.day ? `${query.day} 99` : '9999-12-31 99';
  // The database leaves out what has left in every zone; each trip is then held against the
  // clock of its own zone.
  const earliest = wallClock(query.now, WESTMOST_TIME_ZONE);
  const after = dayStart > earliest ? dayStart : earliest;
  if (after >= before) return [];
  const nowIn = new Map<string, string>();
  const coming = (row: CandidateRow) => {
    let now = nowIn.get(row.timeZone);
    if (now === undefined) nowIn.set(row.timeZone, (now = wallClock(query.now, row.timeZone)));
    return row.departure >= now;
  };
  const rows = db
    .prepare<Record<string, number | string>, CandidateRow>(CANDIDATES)
    .all({
      ...prefix(boundingBox(query.from, MATCH_RADIUS_KM), 's'),
      ...prefix(boundingBox(query.to, MATCH_RADIUS_KM), 'e'),
      after,
      before,
    })
    .filter(coming);

  // One journey per trip date and direction: the boarding and leaving points nearest the places.
  const best = new Map<string, { row: CandidateRow; km: number }>();
  for (const row of rows) {
    const boardKm = distanceKm(query.from, { lat: row.sLat, lng: row.sLng });
    const leaveKm = distanceKm(query.to, { lat: row.eLat, lng: row.eLng });
    if (boardKm > MATCH_RADIUS_KM || leaveKm > MATCH_RADIUS_KM) continue;
    const key = `${row.iRideDateId}:${row.eReturn}`;
    const km = boardKm + leaveKm;
    const known = best.get(key);
    if (!known || km < known.km) best.set(key, { row, km });
  }
  return complete(
    db,
    [...best.values()].map((b) => b.row),
  )
    .filter((journey) => journey.freeSeats > 0)
    .sort(
      (a, b) =>
        a.departure.localeCompare(b.departure) ||
        a.iRideDateId - b.iRideDateId ||
        a.eReturn.localeCompare(b.eReturn),
    );
}

/** One journey by its identifiers, as a hit handed them on; undefined when they do not fit together. */
export function journeyById(
  db: Db,
  ids: { iRideId: number; iRideDateId: number; startId: number; endId: number; eReturn: string },
): Journey | undefined {
  const row = db
    .prepare<number[], CandidateRow>(
      `${CANDIDATE_COLUMNS}
         FROM rides r
         JOIN members m ON m.iMemberId = r.iMemberId
         JOIN ride_points s ON s.iRideId = r.iRideId AND s.iRidePointId = ?
         JOIN ride_points e ON e.iRideId = r.iRideId AND e.iRidePointId = ?
         JOIN ride_dates d ON d.iRideId = r.iRideId AND d.iRideDateId = ? AND d.eStatus = 'Active'
        WHERE r.iRideId = ? AND r.eStatus = 'Active'`,
    )
    .get(ids.startId, ids.endId, ids.iRideDateId, ids.iRideId);
  if (!row || row.sPos === row.ePos || row.departure === null) return undefined;
  if (row.eReturn !== (ids.eReturn === 'Yes' ? 'Yes' : 'No')) return undefined;
  return complete(db, [row])[0];
}
