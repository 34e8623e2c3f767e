/*
 * Answers the requests of the offer side: whether a member may offer a trip, which dates and
 * options the offer form takes, the member's own trips, and their reload or deletion. Handlers
 * start by having `requireMember` turn the claimed member id into a member or undefined, and the
 * queries that follow use that result, not the raw parameter. Small query helpers fetch the rows,
 * and the handlers shape them into replies in the member's language. Trip dates stay wall-clock
 * texts throughout, so "still to come" is judged on the clock of each trip's own zone. Publishing
 * itself is handed to `publishRide`.
 */
import type { Db } from '../core/db.ts';
import { findCurrency } from '../core/currencies.ts';
import { replyLanguage, requireMember } from '../core/members.ts';
import { localeOf } from '../../src/protocol/date_texts.ts';
import { optionText } from '../core/option_texts.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { FALLBACK_TIME_ZONE, wallClock, WESTMOST_TIME_ZONE } from '../core/time_zones.ts';
import {
  cardDate,
  cardTime,
  dateTimeTextOf,
  isComing,
  wallClockFromDateTimeText,
} from './dates.ts';
import { message } from './messages.ts';
import { publishRide } from './publish.ts';

export { publishRide } from './publish.ts';

/**
 * The columns that decide whether a member may offer a trip, plus the reply language and the
 * gender for the ladies-only choice. The checks compare the status columns with exact texts: 'Yes'
 * for e-mail and phone, 'Approved' for the licence.
 */
interface MemberRow {
  vFirstName: string;
  vLastName: string;
  vPhone: string;
  eGender: string;
  vLanguageCode: string;
  eEmailVarified: string;
  ePhoneVerified: string;
  eLicenseStatus: string;
}

function memberRow(db: Db, iMemberId: number): MemberRow | undefined {
  return db
    .prepare<[number], MemberRow>(
      `SELECT vFirstName, vLastName, vPhone, eGender, vLanguageCode, eEmailVarified,
              ePhoneVerified, eLicenseStatus
         FROM members WHERE iMemberId = ?`,
    )
    .get(iMemberId);
}

/**
 * Goes to the client unchanged as the `value` of `iMemberCarId`, so renaming a field or adding a
 * column changes the reply.
 */
export type CarRow = {
  iMemberCarId: number;
  vMake: string;
  vTitle: string;
  iSeats: number;
};

/**
 * Both joins are inner joins: a car whose make or model row is missing drops out, and a member
 * with only such cars counts as having none.
 */
function memberCars(db: Db, iMemberId: number): CarRow[] {
  return db
    .prepare<[number], CarRow>(
      `SELECT c.iMemberCarId, mk.vMake, md.vTitle, c.iSeats
         FROM member_cars c
         JOIN car_makes mk ON mk.iMakeId = c.iMakeId
         JOIN car_models md ON md.iModelId = c.iModelId
        WHERE c.iMemberId = ? ORDER BY c.iMemberCarId`,
    )
    .all(iMemberId);
}

/**
 * Wraps the answer in a one-element array. The action number tells the client which case it is,
 * while the text is only for display. `tripForForm` and `delete_trip` use shapes of their own.
 */
const reply = (action: number, text: string) => [{ action, message: text }];

/** The member's own trip that is still offered, or undefined. */
function ownTrip(db: Db, iMemberId: number, iRideId: string | undefined) {
  // Fifteen digits stay below the largest integer a number holds exactly (sixteen digits), so the
  // id can't be rounded to another trip's. `Number` ignores the surrounding spaces that the
  // trimmed test lets through.
  if (!iRideId || !/^\d{1,15}$/.test(iRideId.trim())) return undefined;
  // Id, owner and status are matched in one query, so a trip that is unknown, deleted or someone
  // else's gives the same undefined, and callers answer all three with the same message.
  return db
    .prepare<
      [number, number],
      {
        iRideId: number;
        iMemberCarId: number | null;
        vBookerCurrencyCode: string;
        eRideType: string;
        eRoundTrip: string;
        iSeats: number;
        eLadiesOnly: string;
        eLuggageSize: string;
        eLeaveTime: string;
        eWaitTime: string;
        tDetails: string;
        vMainDeparture: string;
        vMainArrival: string;
      }
    >(
      `SELECT iRideId, iMemberCarId, vBookerCurrencyCode, eRideType, eRoundTrip, iSeats,
              eLadiesOnly, eLuggageSize, eLeaveTime, eWaitTime, tDetails, vMainDeparture,
              vMainArrival
         FROM rides WHERE iRideId = ? AND iMemberId = ? AND eStatus = 'Active'`,
    )
    .get(Number(iRideId), iMemberId);
}

/**
 * The first and last points are the trip's start and end, so they are cut off: points A, B, C, D
 * give B and C, and a trip of two points gives an empty list. The cut relies on the order by
 * `iPosition`.
 */
function stopNames(db: Db, iRideId: number): string[] {
  return db
    .prepare<[number], { vAddress: string }>(
      'SELECT vAddress FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(iRideId)
    .map((p) => p.vAddress)
    .slice(1, -1);
}

/** The price of each leg of a trip, in route order, in the trip's currency. */
function legPrices(db: Db, iRideId: number): number[] {
  return db
    .prepare<[number], { fPrice: number }>(
      'SELECT fPrice FROM ride_legs WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(iRideId)
    .map((leg) => leg.fPrice);
}

/**
 * Earliest departure first. The texts run from year to minute with leading zeros, so text order is
 * time order. `tripForForm` and `rideCard` pick dates by their place in this list and depend on
 * that.
 */
function tripDates(db: Db, iRideId: number) {
  return db
    .prepare<[number], { dDepartureDate: string; dReturnDate: string | null }>(
      `SELECT dDepartureDate, dReturnDate FROM ride_dates
        WHERE iRideId = ? AND eStatus = 'Active' ORDER BY dDepartureDate`,
    )
    .all(iRideId);
}

/** The trip a member edits or duplicates, as the route form takes it. */
function tripForForm(req: OperationRequest<'edit_ride' | 'create_duplicate'>) {
  const member = requireMember(req, req.param('iMemberId'));
  const language = replyLanguage(req, member);
  if (member === undefined) return { action: 0, msg: message('loginAgain', language) };
  const trip = ownTrip(req.db, member, req.param('iRideId'));
  if (!trip) return { action: 0, msg: message('tripMissing', language) };
  if (trip.eRideType === 'Reccuring')
    return { action: 0, msg: message('recurringInApp', language) };
  // The earliest active date, even if it has already passed. A trip with no active date still
  // opens in the form, with both date fields empty.
  const first = tripDates(req.db, trip.iRideId)[0];
  return {
    action: 1,
    ride_offer: {
      iRideId: trip.iRideId,
      from: trip.vMainDeparture,
      to: trip.vMainArrival,
      roundtriponetime: trip.eRoundTrip,
      sdateone: first ? dateTimeTextOf(first.dDepartureDate) : '',
      edateone: first?.dReturnDate ? dateTimeTextOf(first.dReturnDate) : '',
      iSeats: trip.iSeats,
      iMemberCarId: trip.iMemberCarId ?? '',
      tDetails: trip.tDetails,
      eLuggageSize: trip.eLuggageSize,
      eLeaveTime: trip.eLeaveTime,
      eWaitTime: trip.eWaitTime,
      eLadiesOnly: trip.eLadiesOnly,
      vBookerCurrencyCode: trip.vBookerCurrencyCode,
      // Beyond the route form's fields: an edit starts from the trip's own prices.
      leg_prices: legPrices(req.db, trip.iRideId),
    },
    loc: stopNames(req.db, trip.iRideId),
  };
}

/** The option choices of a group, in the member's language. */
function options(db: Db, group: string, language: string) {
  // `vKey` settles the order of choices that share a display position, so the list doesn't shift
  // between requests.
  return db
    .prepare<[string], { vKey: string; vTitle: string }>(
      'SELECT vKey, vTitle FROM ride_option_values WHERE vGroup = ? ORDER BY iDispOrder, vKey',
    )
    .all(group)
    .map((o) => ({ Key: o.vKey, value: optionText(group, o.vKey, o.vTitle, language) }));
}

/** The site's price settings in a currency: the rate for 100 miles and the lowest total. */
function priceSettings(req: Pick<OperationRequest, 'db' | 'setting'>, currency: string) {
  // A currency that isn't found counts with ratio 1, which leaves the site's amounts as they are
  // set.
  const euro = { fRatio: 1 };
  const ratio = (findCurrency(req.db, currency) ?? euro).fRatio;
  // Rounds to two decimals after converting: a setting of 7.5 at ratio 0.857 is 6.4275 and becomes
  // 6.43. A setting that is missing counts as 0.
  const round = (amount: number) => Math.round(amount * 100) / 100;
  return {
    rate: round(Number(req.setting('PRICE_PER_100_MILES') ?? 0) * ratio),
    minimum: round(Number(req.setting('MIN_PRICE_ANY_RIDE') ?? 0) * ratio),
  };
}

/**
 * `Intl.NumberFormat` throws on a currency code that isn't three letters. The catch keeps one such
 * trip from failing the whole list: 12.5 with the code "EURO" reads "12.50 EURO".
 */
function money(amount: number, currency: string, language: string): string {
  try {
    return new Intl.NumberFormat(localeOf(language), {
      style: 'currency',
      currency,
    }).format(amount);
  } catch {
    return `${amount.toFixed(2)} ${currency}`;
  }
}

/**
 * `rideCard` shows these columns of `rides`, but takes the departure and arrival shown on the card
 * from `ride_dates`.
 */
interface RideListRow {
  iRideId: number;
  eRideType: string;
  eRoundTrip: string;
  iMemberCarId: number | null;
  vMainDeparture: string;
  vMainArrival: string;
  fMainPrice: number;
  vBookerCurrencyCode: string;
  dStartDate: string | null;
  dEndDate: string | null;
  vMainOutBoundTime: string;
  vMainReturnTime: string;
}

/**
 * `now` must be the wall-clock text in this trip's zone, since it is compared as text with the
 * stored departures.
 */
function rideCard(db: Db, row: RideListRow, tab: 'Available' | 'Past', now: string, lang: string) {
  const dates = tripDates(db, row.iRideId);
  const coming = dates.filter((d) => d.dDepartureDate >= now);
  // An available trip shows its next departure, a past one its last. With dates on 1, 8 and 15
  // March and now on 5 March, the card shows 8 March. Without any active date, `cardDate` and
  // `cardTime` fill in their defaults.
  const date = tab === 'Available' ? coming[0] : (dates.at(-1) ?? undefined);
  return {
    iRideId: row.iRideId,
    eRideType: row.eRideType,
    eRoundTrip: row.eRoundTrip,
    car_flag: row.iMemberCarId === null ? 0 : 1,
    vMainDeparture: row.vMainDeparture,
    vMainArrival: row.vMainArrival,
    // One stop a line: the comma already parts a place from its country.
    stop_over: stopNames(db, row.iRideId).join('\n'),
    totprice: money(row.fMainPrice, row.vBookerCurrencyCode, lang),
    dStartDate: cardDate(row.dStartDate, lang),
    dEndDate: cardDate(row.dEndDate, lang),
    vMainOutBoundTime: row.vMainOutBoundTime,
    vMainReturnTime: row.vMainReturnTime || '00:00',
    dDepartureDate: cardDate(date?.dDepartureDate, lang),
    vMainDepartureTime: cardTime(date?.dDepartureDate),
    dArrivalDate: cardDate(date?.dReturnDate, lang),
    vMainArrivalTime: cardTime(date?.dReturnDate),
  };
}

/** Whether any of the trip's dates is still to come. */
/** The zone a trip's times count in. */
function tripZone(db: Db, iRideId: number): string {
  // The fallback here covers a missing row or a null zone. A zone name the platform doesn't know
  // passes through, and `wallClock` deals with it.
  return (
    db
      .prepare<[number], { vTimeZone: string }>('SELECT vTimeZone FROM rides WHERE iRideId = ?')
      .get(iRideId)?.vTimeZone ?? FALLBACK_TIME_ZONE
  );
}

/**
 * Only departures count: a round trip that left this morning is no longer coming, even if its
 * return is days away. A trip without active dates isn't coming either.
 */
function isComingTrip(db: Db, iRideId: number, now: Date): boolean {
  const zone = tripZone(db, iRideId);
  return tripDates(db, iRideId).some((d) => isComing(d.dDepartureDate, now, zone));
}

export const offeringOperations: OperationTable = {
  // The first unmet condition decides the answer, so the order of the checks sets what the member
  // is asked to do first. A member lacking both a licence approval and a car gets 5, and sees 3
  // only once the licence is approved.
  offer_ride_validation(req) {
    const member = requireMember(req, req.param('iMemberId'));
    if (member === undefined) return reply(0, message('loginAgain', req.language));
    const row = memberRow(req.db, member)!;
    const language = row.vLanguageCode;
    // A setting that is absent counts as 'No', so phone and licence checks apply only where the
    // site turns them on. The e-mail check has no such switch.
    const required = (name: string) => (req.setting(name) ?? 'No') === 'Yes';
    if (
      row.eEmailVarified !== 'Yes' ||
      (required('PHONE_VERIFICATION_REQUIRED') && row.ePhoneVerified !== 'Yes')
    )
      return reply(2, message('verificationPending', language));
    if (required('LICENSE_VERIFICATION_REQUIRED') && row.eLicenseStatus !== 'Approved')
      return reply(5, message('licencePending', language));
    if ([row.vFirstName, row.vLastName, row.vPhone].some((v) => v.trim() === ''))
      return reply(4, message('profileMissing', language));
    if (memberCars(req.db, member).length === 0) return reply(3, message('noCar', language));
    return reply(1, message('mayOffer', language));
  },

  check_date_validation(req) {
    const member = requireMember(req, req.param('iMemberId'));
    const language = replyLanguage(req, member);
    if (member === undefined) return reply(0, message('loginAgain', language));
    const departure = wallClockFromDateTimeText(req.param('departureDate'));
    if (!departure) return reply(0, message('departureMissing', language));
    // The start is not known here: a time still to come anywhere passes, and publishing
    // checks it again on the clock of the trip's own start.
    if (!isComing(departure, req.now(), WESTMOST_TIME_ZONE))
      return reply(0, message('departurePast', language));
    const returnText = req.param('returnDate');
    // An absent `returnDate` means a one-way trip and is accepted. One that is present but empty
    // or malformed is refused.
    if (returnText !== undefined) {
      const back = wallClockFromDateTimeText(returnText);
      if (!back) return reply(0, message('returnMissing', language));
      // Text comparison is enough because both values are already in year-first form: "07-03-2027
      // 08:00" has become "2027-03-07 08:00". Equal times are refused too.
      if (back <= departure) return reply(0, message('returnBeforeDeparture', language));
    }
    return reply(1, message('datesAccepted', language));
  },

  create_duplicate: (req) => tripForForm(req),
  edit_ride: (req) => tripForForm(req),

  member_offer_ride_options(req) {
    const member = requireMember(req, req.param('iMemberId'));
    const language = replyLanguage(req, member);
    const currency = (req.param('currency') ?? '').trim();
    // Unlike the other handlers here, this one doesn't stop without a member: the option lists and
    // prices still go out, with no cars and the log-in message beside them.
    const cars = member === undefined ? [] : memberCars(req.db, member);
    const prices = priceSettings(req, currency);
    const list = (group: string, label: Parameters<typeof message>[0]) => ({
      label: message(label, language),
      value: options(req.db, group, language),
    });
    // The choices of `eLadiesOnly` are sent either way. Only `display` tells the client whether to
    // show them.
    const woman = member !== undefined && memberRow(req.db, member)?.eGender === 'Female';
    return {
      iMemberCarId: {
        label: message('carLabel', language),
        action: cars.length > 0 ? 1 : 0,
        value: cars,
        message: message(member === undefined ? 'loginAgain' : 'noCar', language),
      },
      price_per_mile: prices.rate,
      min_price_any_ride: prices.minimum,
      luggage_size: list('luggage_size', 'luggageLabel'),
      leave_time: list('leave_time', 'leaveLabel'),
      wait_time: list('wait_time', 'waitLabel'),
      eRidePlaceType: list('eRidePlaceType', 'placeLabel'),
      eLadiesOnly: { display: woman ? '1' : '0', value: options(req.db, 'eLadiesOnly', language) },
      terms_url: req.setting('TERMS_URL') ?? 'https://ridova.demo/terms-conditions',
    };
  },

  offer_ride: (req) => publishRide(req),

  my_rides(req) {
    const member = requireMember(req, req.param('iMemberId'));
    const language = replyLanguage(req, member);
    if (member === undefined) return reply(0, message('loginAgain', language));
    // Any value other than 'Past', including none, means the available trips.
    const tab = req.param('rtype') === 'Past' ? 'Past' : 'Available';
    const now = req.now();
    const rows = req.db
      .prepare<[number], RideListRow>(
        `SELECT iRideId, eRideType, eRoundTrip, iMemberCarId, vMainDeparture, vMainArrival,
                fMainPrice, vBookerCurrencyCode, dStartDate, dEndDate, vMainOutBoundTime,
                vMainReturnTime
           FROM rides WHERE iMemberId = ? AND eStatus = 'Active' ORDER BY iRideId DESC`,
      )
      .all(member);
    // The same test sorts trips into both tabs with a single `now`, so an active trip appears in
    // exactly one of them. Each is judged in its own zone: at 10:00 UTC a 10:30 departure is
    // coming in a UTC trip, but past where the clock already shows 11:00.
    const cards = rows
      .filter((row) => isComingTrip(req.db, row.iRideId, now) === (tab === 'Available'))
      .map((row) =>
        rideCard(req.db, row, tab, wallClock(now, tripZone(req.db, row.iRideId)), language),
      );
    if (cards.length === 0) return reply(0, message('noRides', language));
    return [{ action: 1, message: cards }];
  },

  delete_trip(req) {
    const member = requireMember(req, req.param('iMemberId'));
    const language = replyLanguage(req, member);
    const answer = (success: number, text: string) => [{ success, message: text }];
    if (member === undefined) return answer(0, message('loginAgain', language));
    // Checked and deleted in one writer transaction: no booking slips in between, and of
    // two servers deleting at once only one does.
    return req.db
      .transaction(() => {
        // Read inside the transaction, so a second deletion of the same trip finds it no longer
        // 'Active' and answers that it is missing.
        const trip = ownTrip(req.db, member, req.param('iRideId'));
        if (!trip) return answer(0, message('tripMissing', language));
        if (!isComingTrip(req.db, trip.iRideId, req.now()))
          return answer(0, message('notComing', language));
        // Pending bookings block the deletion as well as active ones. Bookings in other states
        // don't.
        const booked = req.db
          .prepare<[number], { n: number }>(
            `SELECT COUNT(*) AS n FROM bookings WHERE iRideId = ? AND eStatus IN ('Pending', 'Active')`,
          )
          .get(trip.iRideId)!.n;
        if (booked > 0) return answer(0, message('hasBookings', language));
        // The row stays and only its status changes. That is enough to hide the trip here, since
        // `ownTrip` and `my_rides` read only 'Active' trips.
        req.db.prepare("UPDATE rides SET eStatus = 'Deleted' WHERE iRideId = ?").run(trip.iRideId);
        return answer(1, message('deleted', language));
      })
      .immediate();
  },
};
