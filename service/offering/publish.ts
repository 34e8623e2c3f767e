/*
 * Turns a member's ride offer into a stored trip, either new or an edit of one they already own.
 * publishRide settles who is acting and which trip is meant, then store checks car, seats, route,
 * times, currency, price and options before it writes anything. A failed check throws a Refusal,
 * which publishRide turns into an action 0 reply in the member's language. The writes share one
 * transaction, and search alerts are notified once it has committed.
 */
import type { Db } from '../core/db.ts';
import { findCurrency } from '../core/currencies.ts';
import { replyLanguage, requireMember } from '../core/members.ts';
import type { OperationRequest, ServiceReplyOf } from '../core/operations.ts';
import { notifyMatchingAlerts } from '../search/alerts.ts';
import { parseMapPoint, type Position } from '../search/geo.ts';
import { timeZoneAt } from '../core/time_zones.ts';
import { isComing, wallClockFromDateTimeText } from './dates.ts';
import { message, type MessageName } from './messages.ts';
import { MAX_LEGS, type LegField } from '../../src/protocol/offering.ts';

/**
 * Measured after line breaks are reduced to \n, so a Windows line break counts as one character.
 */
export const MAX_DETAILS = 300;
/**
 * A longer place name refuses the offer, while distance and duration texts are merely cut to
 * MAX_DISPLAY.
 */
const MAX_PLACE = 200;
const MAX_DISPLAY = 60;
/**
 * Each name serves twice: as the request parameter and as vGroup in ride_option_values, so the two
 * must stay the same.
 */
const OPTION_GROUPS = ['luggage_size', 'leave_time', 'wait_time'] as const;

type Req = OperationRequest<'offer_ride'>;

interface Point {
  vAddress: string;
  position: Position;
}

interface Leg {
  distance: string;
  duration: string;
  type: 'Average' | 'High' | 'Low';
  /**
   * Read from price_orig. Text that is not a whole number becomes 0 here instead of refusing the
   * offer.
   */
  proposal: number;
  /**
   * Whole units of the trip's currency, at least 1.
   */
  price: number;
}

/**
 * Carries a message name and its fill-in values instead of finished text, because the language is
 * applied where it is caught. Being a class of its own lets publishRide tell a refused offer from
 * a real failure.
 */
class Refusal extends Error {
  constructor(
    readonly reason: MessageName,
    readonly values: Record<string, string> = {},
  ) {
    super(reason);
  }
}

/**
 * Although it returns never, TypeScript does not narrow after a call to it, since the constant has
 * no explicit type annotation. That is why later lines use `!` on values already checked, or write
 * `return refuse(...)`.
 */
const refuse = (reason: MessageName, values?: Record<string, string>): never => {
  throw new Refusal(reason, values);
};

/** The number of legs sent: the highest leg index any leg field carries, plus one. */
function legsSent(req: Req): number {
  // Starting at -1 makes a request without leg fields count as 0 legs. With price_0 and distance_2
  // the count is 3, even though nothing was sent for index 1; route then has to find valid fields
  // for that gap too.
  let highest = -1;
  for (const [name] of req.params) {
    const match =
      /^(?:start_lat|end_lat|points|distance|duration|price_type|price_orig|price)_(\d+)$/.exec(
        name,
      );
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest + 1;
}

/**
 * One to nine digits, without sign, decimal point or spaces. The length limit keeps prices small
 * enough for their sums to stay exact.
 */
const WHOLE = /^\d{1,9}$/;

function leg(req: Req, i: number): Leg {
  const value = (name: string) => (req.param(name as LegField) ?? '').trim();
  const price = value(`price_${i}`);
  // The pattern lets "0" through, so the lower bound needs its own test.
  if (!WHOLE.test(price) || Number(price) < 1) refuse('badPrice');
  const proposal = value(`price_orig_${i}`);
  // A missing or unknown price type is stored as Average, not refused.
  const type = value(`price_type_${i}`);
  return {
    distance: value(`distance_${i}`).slice(0, MAX_DISPLAY),
    duration: value(`duration_${i}`).slice(0, MAX_DISPLAY),
    type: type === 'High' || type === 'Low' ? type : 'Average',
    proposal: WHOLE.test(proposal) ? Number(proposal) : 0,
    price: Number(price),
  };
}

/**
 * Builds a point from a name of 1 to MAX_PLACE characters and a position that parses; otherwise
 * the whole route is refused.
 */
function point(name: string | undefined, position: string | undefined): Point {
  const vAddress = (name ?? '').trim();
  const at = parseMapPoint(position);
  if (vAddress === '' || vAddress.length > MAX_PLACE || !at) refuse('badRoute');
  return { vAddress, position: at! };
}

/**
 * Compares the parsed coordinates exactly, with no tolerance. A position that does not parse
 * matches nothing, not even another one like it.
 */
const samePosition = (a: string | undefined, b: string | undefined) => {
  const p = parseMapPoint(a);
  const q = parseMapPoint(b);
  return p !== undefined && q !== undefined && p.lat === q.lat && p.lng === q.lng;
};

/** The route as sent: its points in order and its legs. */
function route(req: Req): { points: Point[]; legs: Leg[] } {
  const count = legsSent(req);
  // Depends on the highest index alone, so one stray field with a large number is enough to refuse
  // the route.
  if (count > MAX_LEGS) refuse('tooManyStops');
  if (count < 1) refuse('badRoute');
  const from = point(req.param('from'), req.param('from_lat_long'));
  const to = point(req.param('to'), req.param('to_lat_long'));
  // Ends up one longer than legs. Two legs give from, loc1 and to, so leg i runs from points[i] to
  // points[i + 1], which store relies on when it links legs to point ids.
  const points = [from];
  const legs: Leg[] = [];
  for (let i = 0; i < count; i++) {
    const field = (name: string) => req.param(name as LegField);
    const last = i === count - 1;
    // Each leg starts where the one before it ended.
    const start = i === 0 ? req.param('from_lat_long') : field(`end_lat_${i - 1}`);
    if (!samePosition(field(`start_lat_${i}`), start)) refuse('badRoute');
    if (last) {
      if (!samePosition(field(`end_lat_${i}`), req.param('to_lat_long'))) refuse('badRoute');
    } else {
      // Legs count from 0 but stops from 1: leg 0 has to end at loc1, leg 1 at loc2, and so on.
      // The last leg has no stop of its own and is held against the destination instead.
      if (!samePosition(field(`end_lat_${i}`), field(`loc${i + 1}_lat_long`))) refuse('badRoute');
      points.push(point(field(`loc${i + 1}`), field(`loc${i + 1}_lat_long`)));
    }
    legs.push(leg(req, i));
  }
  points.push(to);
  return { points, legs };
}

/**
 * Table and column names go into the SQL text as they are, so callers must pass names fixed in the
 * code; the values are bound. Returns the new row's id.
 */
function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

function validOption(db: Db, group: string, key: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM ride_option_values WHERE vGroup = ? AND vKey = ?').get(group, key),
  );
}

interface Existing {
  iRideId: number;
  vBookerCurrencyCode: string;
  /**
   * True as soon as one bookings row names the trip, whatever state that booking is in.
   */
  booked: boolean;
}

/**
 * An unreadable id, an unknown trip, an inactive one and another member's all end in the same
 * tripMissing answer.
 */
function existingTrip(db: Db, member: number, iRideId: string): Existing {
  if (!/^\d{1,15}$/.test(iRideId)) refuse('tripMissing');
  const trip = db
    .prepare<[number, number], { iRideId: number; vBookerCurrencyCode: string; eRideType: string }>(
      `SELECT iRideId, vBookerCurrencyCode, eRideType FROM rides
        WHERE iRideId = ? AND iMemberId = ? AND eStatus = 'Active'`,
    )
    .get(Number(iRideId), member);
  if (!trip) return refuse('tripMissing');
  // Storing an edit writes the trip as Onetime with a single date row, which would destroy a
  // recurring trip's schedule.
  if (trip.eRideType === 'Reccuring') refuse('recurringInApp');
  const booked = Boolean(db.prepare('SELECT 1 FROM bookings WHERE iRideId = ?').get(trip.iRideId));
  return { iRideId: trip.iRideId, vBookerCurrencyCode: trip.vBookerCurrencyCode, booked };
}

/** Whether the booked trip's stored route and dates are the ones sent. */
function sameRouteAndDates(
  db: Db,
  iRideId: number,
  points: Point[],
  departure: string,
  back: string | null,
): boolean {
  // The order matters: stored points are compared with the sent ones index by index.
  const stored = db
    .prepare<[number], { vAddress: string; fLatitude: number; fLongitude: number }>(
      'SELECT vAddress, fLatitude, fLongitude FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(iRideId);
  const dates = db
    .prepare<[number], { dDepartureDate: string; dReturnDate: string | null }>(
      "SELECT dDepartureDate, dReturnDate FROM ride_dates WHERE iRideId = ? AND eStatus = 'Active'",
    )
    .all(iRideId);
  // Everything must match exactly, address text included. No active date row, or more than one,
  // counts as a difference, and a one-way trip matches only when both return dates are null.
  return (
    stored.length === points.length &&
    stored.every(
      (p, i) =>
        p.vAddress === points[i]!.vAddress &&
        p.fLatitude === points[i]!.position.lat &&
        p.fLongitude === points[i]!.position.lng,
    ) &&
    dates.length === 1 &&
    dates[0]!.dDepartureDate === departure &&
    (dates[0]!.dReturnDate ?? null) === back
  );
}

/** `offer_ride`: checks the whole trip, then stores it (new, or the member's own edited). */
export function publishRide(req: Req): ServiceReplyOf<'offer_ride'> {
  const member = requireMember(req, req.param('iMemberId'));
  // Worked out before the member check, because the loginAgain reply needs a language as well.
  const language = replyLanguage(req, member);
  if (member === undefined) return [{ action: 0, message: message('loginAgain', language) }];
  try {
    const iRideId = (req.param('iRideId') ?? '').trim();
    // A missing or blank iRideId means a new trip; anything else must name a trip the member can
    // edit.
    const existing = iRideId === '' ? undefined : existingTrip(req.db, member, iRideId);
    return [{ action: 1, message: message(store(req, member, existing), language) }];
  } catch (error) {
    if (error instanceof Refusal)
      return [{ action: 0, message: message(error.reason, language, error.values) }];
    // Database errors and other unexpected failures pass on instead of being reported as a refused
    // offer.
    throw error;
  }
}

function store(req: Req, member: number, existing: Existing | undefined): MessageName {
  const { db } = req;
  // The owner is part of the lookup, so another member's car is refused just like an unknown one.
  const car = db
    .prepare<[string, number], { iMemberCarId: number; iSeats: number }>(
      'SELECT iMemberCarId, iSeats FROM member_cars WHERE iMemberCarId = ? AND iMemberId = ?',
    )
    .get((req.param('iMemberCarId') ?? '').trim(), member);
  if (!car) refuse('carNotYours');
  const seatsText = (req.param('iSeats') ?? '').trim();
  const seats = Number(seatsText);
  // Seats run from 1 up to what the chosen car has.
  if (!WHOLE.test(seatsText) || seats < 1 || seats > car!.iSeats) refuse('seatsOutOfRange');

  const { points, legs } = route(req);

  // The trip's times are wall-clock times at its start, in that place's zone.
  const zone = timeZoneAt(points[0]!.position.lat, points[0]!.position.lng);
  const departure = wallClockFromDateTimeText(req.param('sdateone'));
  // A departure that is missing or unreadable gets the same answer as one already past.
  if (!departure || !isComing(departure, req.now(), zone)) refuse('departurePast');
  const roundTrip = req.param('roundtriponetime') === 'Yes' ? 'Yes' : 'No';
  let back: string | null = null;
  if (roundTrip === 'Yes') {
    back = wallClockFromDateTimeText(req.param('edateone')) ?? null;
    if (!back) refuse('returnMissing');
    // A text comparison, which relies on wall-clock texts sorting in time order. A return at the
    // very minute of departure is refused too.
    if (back! <= departure!) refuse('returnBeforeDeparture');
  }

  const currencyName = (req.param('currency') ?? '').trim();
  const currency = findCurrency(db, currencyName);
  if (!currency) refuse('badCurrency');
  // An edit may not switch currency: the updates below leave vBookerCurrencyCode alone, so the new
  // prices would be read in the old one.
  if (existing && existing.vBookerCurrencyCode !== currencyName) refuse('badCurrency');
  const total = legs.reduce((sum, l) => sum + l.price, 0);
  // The setting is converted by the currency's ratio, rounded to cents, then truncated for the
  // comparison. A setting of 5 with a ratio of 1.3 gives 6.5, so a total of 6 passes and the
  // message names 6. Rounding first keeps a product like 6.9999999 from truncating to 6 instead of
  // 7. Without the setting the minimum is 0.
  const minimum =
    Math.round(Number(req.setting('MIN_PRICE_ANY_RIDE') ?? 0) * currency!.fRatio * 100) / 100;
  if (total < Math.trunc(minimum))
    refuse('priceBelowMinimum', { min: `${Math.trunc(minimum)} ${currencyName}` });

  // The details travel twice (form-encoded, then as typed): the last one is kept.
  const details = (req.param('tDetails') ?? '').replace(/\r\n/g, '\n');
  if (details.length > MAX_DETAILS) refuse('detailsTooLong');

  const chosen: Record<string, string> = {};
  for (const group of OPTION_GROUPS) {
    const key = (req.param(group) ?? '').trim();
    // The three groups are mandatory: a missing choice is looked up as an empty key and refused
    // unless the table lists one.
    if (!validOption(db, group, key)) refuse('badOption');
    chosen[group] = key;
  }
  const placeType = (req.param('eRidePlaceType') ?? '').trim();
  // Unlike the groups above, the place type may be left empty.
  if (placeType !== '' && !validOption(db, 'eRidePlaceType', placeType)) refuse('badOption');
  const ladiesOnly = (req.param('eLadiesOnly') ?? 'No').trim() || 'No';
  if (ladiesOnly !== 'No' && ladiesOnly !== 'Yes') refuse('badOption');
  // Read from the stored member, not from the request, since only a woman may offer a ladies-only
  // ride.
  const woman =
    db
      .prepare<[number], { eGender: string }>('SELECT eGender FROM members WHERE iMemberId = ?')
      .get(member)?.eGender === 'Female';
  if (ladiesOnly === 'Yes' && !woman) refuse('badOption');

  if (existing?.booked && !sameRouteAndDates(db, existing.iRideId, points, departure!, back))
    refuse('bookedKeepsRoute');

  // Keys are column names, because both updates and the insert build their SQL from them. Owner
  // and currency are absent on purpose: they are set when the trip is created and stay unchanged
  // by edits.
  const ride = {
    iMemberCarId: car!.iMemberCarId,
    eRideType: 'Onetime',
    eRoundTrip: roundTrip,
    iSeats: seats,
    eLadiesOnly: ladiesOnly,
    eLuggageSize: chosen.luggage_size!,
    eLeaveTime: chosen.leave_time!,
    eWaitTime: chosen.wait_time!,
    eRidePlaceType: placeType,
    tDetails: details,
    vMainDeparture: points[0]!.vAddress,
    vMainArrival: points.at(-1)!.vAddress,
    vDistance: (req.param('distance') ?? '').trim().slice(0, MAX_DISPLAY),
    vDuration: (req.param('duration') ?? '').trim().slice(0, MAX_DISPLAY),
    fMainPrice: total,
    fMainPriceOrig: legs.reduce((sum, l) => sum + l.proposal, 0),
    vTimeZone: zone,
  };

  // The immediate transaction takes SQLite's write lock at the start and rolls back on a throw, so
  // an edit cannot end with its old legs deleted and the new ones missing.
  const iRideId = db
    .transaction(() => {
      if (existing?.booked) {
        // Bookings hold on to the trip's points and dates: only the rest changes.
        const columns = Object.keys(ride);
        db.prepare(
          `UPDATE rides SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE iRideId = ?`,
        ).run(...Object.values(ride), existing.iRideId);
        // Rows are matched by position, which works because the booked trip's points were just
        // found equal to the sent ones, giving the same number of legs.
        legs.forEach((l, i) =>
          db
            .prepare(
              `UPDATE ride_legs SET vDistance = ?, vDuration = ?, ePriceType = ?, fOriginalPrice = ?,
                    fPrice = ? WHERE iRideId = ? AND iPosition = ?`,
            )
            .run(l.distance, l.duration, l.type, l.proposal, l.price, existing.iRideId, i),
        );
        return existing.iRideId;
      }
      let id: number;
      if (existing) {
        id = existing.iRideId;
        const columns = Object.keys(ride);
        db.prepare(
          `UPDATE rides SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE iRideId = ?`,
        ).run(...Object.values(ride), id);
        // Route and date are replaced as a whole, since an edit may change the number of stops.
        // Legs hold point ids, so they are removed before the points.
        for (const table of ['ride_legs', 'ride_dates', 'ride_points'])
          db.prepare(`DELETE FROM ${table} WHERE iRideId = ?`).run(id);
      } else {
        id = insert(db, 'rides', {
          iMemberId: member,
          vBookerCurrencyCode: currencyName,
          ...ride,
        });
      }
      // The start's position stays with the trip: its time zone is looked up from it.
      const pointIds = points.map((p, iPosition) =>
        insert(db, 'ride_points', {
          iRideId: id,
          iPosition,
          vAddress: p.vAddress,
          fLatitude: p.position.lat,
          fLongitude: p.position.lng,
        }),
      );
      // Needs the ids of the points inserted just before. With three points, leg 0 links ids 0 and
      // 1, and leg 1 links ids 1 and 2.
      legs.forEach((l, iPosition) =>
        insert(db, 'ride_legs', {
          iRideId: id,
          iPosition,
          iFromPointId: pointIds[iPosition]!,
          iToPointId: pointIds[iPosition + 1]!,
          vDistance: l.distance,
          vDuration: l.duration,
          ePriceType: l.type,
          fOriginalPrice: l.proposal,
          fPrice: l.price,
        }),
      );
      insert(db, 'ride_dates', { iRideId: id, dDepartureDate: departure!, dReturnDate: back });
      return id;
    })
    .immediate();

  // Runs after the commit, so the alerts work on a trip that is really stored. Edits trigger it as
  // well as new trips.
  notifyMatchingAlerts(db, iRideId);
  return existing ? 'updated' : 'published';
}
