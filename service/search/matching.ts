/**
 * Which trips a search finds. A trip matches when one of its points lies
 * within 30 km of the departure asked for and a later point of the same trip
 * (an earlier one on the way back of a round trip) within 30 km of the
 * destination, on the day asked or any coming day, with a seat free on that
 * stretch. The matched points are where the searcher boards and leaves.
 */
import type { Db } from '../core/db.ts';
import { EASTMOST_TIME_ZONE, wallClock, WESTMOST_TIME_ZONE } from '../core/time_zones.ts';
import { boundingBox, distanceKm, nearBox, type Position } from './geo.ts';
import { priceClass } from './prices.ts';

export const MATCH_RADIUS_KM = 30;

/**
 * Two points of a trip both within the radius of one place lie at most twice the radius apart;
 * the rest is room for rounding, so a pair further than this from the trip's other points is
 * surely the only one of its trip to match.
 */
const APART_KM = 2 * MATCH_RADIUS_KM + 0.1;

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

const prefix = (box: ReturnType<typeof boundingBox>, p: 's' | 'e') => ({
  [`${p}MinLat`]: box.minLat,
  [`${p}MaxLat`]: box.maxLat,
  [`${p}MinLng`]: box.minLng,
  [`${p}MaxLng`]: box.maxLng,
});

const near = (centre: Position, p: 's' | 'e') => {
  const box = nearBox(centre, MATCH_RADIUS_KM);
  return { [`${p}NearLat`]: box.dLat, [`${p}NearLng`]: box.dLng };
};

/** The half-degree cells a box touches, numbered as the `ride_date_pairs` table files them. */
export function cellsOf(box: ReturnType<typeof boundingBox>): number[] {
  const index = (degrees: number, from: number, last: number) =>
    Math.min(last, Math.max(0, Math.floor((degrees + from) * 2)));
  const cells: number[] = [];
  const [lat0, lat1] = [index(box.minLat, 90, 360), index(box.maxLat, 90, 360)];
  const [lng0, lng1] = [index(box.minLng, 180, 720), index(box.maxLng, 180, 720)];
  for (let lat = lat0; lat <= lat1; lat++)
    for (let lng = lng0; lng <= lng1; lng++) cells.push(lat * 1000 + lng);
  return cells;
}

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

/** What narrows a search beyond places and day, and which stretch of its hits is wanted. */
export interface SearchNarrowing {
  /** Only journeys of this price class. */
  priceClass?: 'Low' | 'Average' | 'High' | undefined;
  /** Only drivers with a photo. */
  withPhoto?: boolean | undefined;
  /** Hits skipped before the first one returned. */
  offset?: number | undefined;
  /** At most this many hits returned; all of them when undefined. */
  limit?: number | undefined;
}

export interface SearchPage {
  /** The hits asked for, in departure order. */
  journeys: Journey[];
  /** How many hits the search has in all. */
  count: number;
}

/**
 * The search in one statement. The journeys filed under the cells both places touch, whose
 * points lie in both boxes, on the day asked or any coming day, are read off the index alone;
 * then the nearest boarding and leaving points of each trip date and direction, the seats left
 * on that stretch and the fare's price class. Ordering, paging and the count happen here as well.
 *
 * A pair whose points lie further than twice the radius from the trip's other points is the only
 * match of its trip date and direction; only the others are ranked to find the nearest. A point
 * in the small box well inside the radius (`nearBox`) needs no distance worked out.
 *
 * A departure later than the clock of the eastmost zone is coming everywhere: only the trips
 * leaving before it are held against the clock of their own zone. A trip date nobody booked that
 * way has every seat free on every stretch: only the booked ones have their seats counted.
 */
const SEARCH = /* sql */ `
WITH candidates AS MATERIALIZED (
  SELECT p.iRideId, p.iRideDateId, p.fSpacingKm AS spacing,
         CASE WHEN p.ePos > p.sPos THEN 'No' ELSE 'Yes' END AS eReturn,
         p.dDeparture AS departure, p.iBookedSeats AS booked, m.vImage AS image,
         p.sId, p.sPos, p.eId, p.ePos, p.sLat, p.sLng, p.eLat, p.eLng
    FROM ride_date_pairs p
    JOIN members m ON m.iMemberId = p.iMemberId AND m.eStatus = 'Active'
   WHERE p.sCell IN (SELECT value FROM json_each(@sCells))
     AND p.eCell IN (SELECT value FROM json_each(@eCells))
     AND p.dDeparture >= @after AND p.dDeparture < @before
     AND p.sLat BETWEEN @sMinLat AND @sMaxLat AND p.sLng BETWEEN @sMinLng AND @sMaxLng
     AND p.eLat BETWEEN @eMinLat AND @eMaxLat AND p.eLng BETWEEN @eMinLng AND @eMaxLng
     AND (p.dDeparture >= @comingEverywhere OR p.dDeparture >= ridova_now(
           (SELECT r.vTimeZone FROM rides r WHERE r.iRideId = p.iRideId), @now))
),
nearest AS (
  SELECT iRideId, iRideDateId, eReturn, departure, booked, image, sId, sPos, eId, ePos, 1 AS nth
    FROM candidates
   WHERE spacing > @apart
     AND (abs(sLat - @fromLat) <= @sNearLat AND abs(sLng - @fromLng) <= @sNearLng
          OR ridova_km(@fromLat, @fromLng, sLat, sLng) <= @radius)
     AND (abs(eLat - @toLat) <= @eNearLat AND abs(eLng - @toLng) <= @eNearLng
          OR ridova_km(@toLat, @toLng, eLat, eLng) <= @radius)
  UNION ALL
  SELECT iRideId, iRideDateId, eReturn, departure, booked, image, sId, sPos, eId, ePos,
         ROW_NUMBER() OVER (PARTITION BY iRideDateId, eReturn
                            ORDER BY boardKm + leaveKm, sId, eId) AS nth
    FROM (SELECT *, ridova_km(@fromLat, @fromLng, sLat, sLng) AS boardKm,
                 ridova_km(@toLat, @toLng, eLat, eLng) AS leaveKm
            FROM candidates WHERE spacing <= @apart)
   WHERE boardKm <= @radius AND leaveKm <= @radius
),
shown AS (
  SELECT n.iRideId, n.iRideDateId, n.eReturn, n.departure, n.sId, n.eId
    FROM nearest n
   WHERE n.nth = 1
     AND (n.booked = 0 OR (SELECT r.iSeats FROM rides r WHERE r.iRideId = n.iRideId) > COALESCE((
           SELECT SUM(b.iNoOfSeats) FROM bookings b
             JOIN ride_points fp ON fp.iRidePointId = b.iFromPointId
             JOIN ride_points tp ON tp.iRidePointId = b.iToPointId
            WHERE b.iRideDateId = n.iRideDateId AND b.eReturn = n.eReturn
              AND b.eStatus IN ('Pending', 'Active', 'Completed')
              AND MIN(fp.iPosition, tp.iPosition) < MAX(n.sPos, n.ePos)
              AND MIN(n.sPos, n.ePos) < MAX(fp.iPosition, tp.iPosition)), 0))
     AND (@priceClass = '' OR @priceClass = (
           SELECT ridova_price_class(TOTAL(l.fPrice), TOTAL(l.fOriginalPrice)) FROM ride_legs l
            WHERE l.iRideId = n.iRideId
              AND l.iPosition >= MIN(n.sPos, n.ePos) AND l.iPosition < MAX(n.sPos, n.ePos)))
     AND (@withPhoto = 0 OR ridova_has_text(n.image))
)
`;

const SEARCH_PAGE = /* sql */ `${SEARCH}
SELECT iRideId, iRideDateId, eReturn, sId, eId, COUNT(*) OVER () AS total FROM shown
 ORDER BY departure, iRideDateId, eReturn
 LIMIT @limit OFFSET @offset`;

/** The journeys of a page, in the page's order, from [boarding point, leaving point, trip date]. */
const PAGE_ROWS = /* sql */ `${CANDIDATE_COLUMNS}
  FROM json_each(?) j
  JOIN ride_points s ON s.iRidePointId = j.value ->> 0
  JOIN ride_points e ON e.iRidePointId = j.value ->> 1
  JOIN ride_dates d ON d.iRideDateId = j.value ->> 2
  JOIN rides r ON r.iRideId = s.iRideId
  JOIN members m ON m.iMemberId = r.iMemberId
 ORDER BY j.key`;

const SEARCH_COUNT = /* sql */ `${SEARCH} SELECT COUNT(*) AS total FROM shown`;

interface PageRow {
  iRideId: number;
  iRideDateId: number;
  eReturn: 'Yes' | 'No';
  sId: number;
  eId: number;
  total: number;
}

const wide = (sql: string) => sql.replace('AND p.eCell IN', 'AND +p.eCell IN');

/** More cell pairs than this and the destination's cells are not looked up one by one. */
const MAX_CELL_PAIRS = 10_000;

const prepared = new WeakMap<Db, ReturnType<typeof prepareSearch>>();

/** The search statements of one connection, with the functions they call. */
function prepareSearch(db: Db) {
  db.function('ridova_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceKm(
      { lat: lat1 as number, lng: lng1 as number },
      { lat: lat2 as number, lng: lng2 as number },
    ),
  );
  // Each zone's clock is read once per instant asked for.
  let clocksAt: number | undefined;
  const clocks = new Map<string, string>();
  db.function('ridova_now', (zone, now) => {
    if (now !== clocksAt) {
      clocks.clear();
      clocksAt = now as number;
    }
    let clock = clocks.get(zone as string);
    if (clock === undefined)
      clocks.set(zone as string, (clock = wallClock(new Date(now as number), zone as string)));
    return clock;
  });
  db.function('ridova_price_class', { deterministic: true }, (price, proposed) =>
    priceClass(price as number, proposed as number),
  );
  db.function('ridova_has_text', { deterministic: true }, (text) =>
    typeof text === 'string' && text.trim() !== '' ? 1 : 0,
  );
  return {
    page: db.prepare<Record<string, number | string>, PageRow>(SEARCH_PAGE),
    count: db.prepare<Record<string, number | string>, { total: number }>(SEARCH_COUNT),
    // By the poles a box touches every longitude's cell: the destination's cells are then
    // checked on the pairs found from the departure's, rather than looked up one by one.
    widePage: db.prepare<Record<string, number | string>, PageRow>(wide(SEARCH_PAGE)),
    wideCount: db.prepare<Record<string, number | string>, { total: number }>(wide(SEARCH_COUNT)),
    rows: db.prepare<[string], CandidateRow>(PAGE_ROWS),
  };
}

/** A page of the journeys the search finds, in departure order, and their count; full ones are left out. */
export function searchJourneys(
  db: Db,
  query: SearchQuery,
  narrowing: SearchNarrowing = {},
): SearchPage {
  const dayStart = query.day ? `${query.day} 00:00` : '';
  const before = query.day ? `${query.day} 99` : '9999-12-31 99';
  // The index leaves out what has left in every zone; each trip is then held against the
  // clock of its own zone.
  const earliest = wallClock(query.now, WESTMOST_TIME_ZONE);
  const comingEverywhere = wallClock(query.now, EASTMOST_TIME_ZONE);
  const after = dayStart > earliest ? dayStart : earliest;
  if (after >= before) return { journeys: [], count: 0 };
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = prepareSearch(db)));
  const fromBox = boundingBox(query.from, MATCH_RADIUS_KM);
  const toBox = boundingBox(query.to, MATCH_RADIUS_KM);
  const sCells = cellsOf(fromBox);
  const eCells = cellsOf(toBox);
  const wideSearch = sCells.length * eCells.length > MAX_CELL_PAIRS;
  const params = {
    ...prefix(fromBox, 's'),
    ...prefix(toBox, 'e'),
    sCells: JSON.stringify(sCells),
    eCells: JSON.stringify(eCells),
    fromLat: query.from.lat,
    fromLng: query.from.lng,
    toLat: query.to.lat,
    toLng: query.to.lng,
    radius: MATCH_RADIUS_KM,
    apart: APART_KM,
    ...near(query.from, 's'),
    ...near(query.to, 'e'),
    now: query.now.getTime(),
    after,
    before,
    comingEverywhere,
    priceClass: narrowing.priceClass ?? '',
    withPhoto: narrowing.withPhoto ? 1 : 0,
    offset: narrowing.offset ?? 0,
    limit: narrowing.limit ?? -1,
  };
  // Only the count is asked for: the page statement would work out the same hits for nothing.
  const rows =
    params.limit === 0 ? [] : (wideSearch ? statements.widePage : statements.page).all(params);
  const count =
    rows[0]?.total ??
    (params.offset > 0 || params.limit === 0
      ? (wideSearch ? statements.wideCount : statements.count).get(params)!.total
      : 0);
  if (rows.length === 0) return { journeys: [], count };
  const shown = statements.rows.all(
    JSON.stringify(rows.map((row) => [row.sId, row.eId, row.iRideDateId])),
  );
  return { journeys: complete(db, shown), count };
}

/** Every journey the search finds, in departure order; full ones are left out. */
export function findJourneys(db: Db, query: SearchQuery): Journey[] {
  return searchJourneys(db, query).journeys;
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
