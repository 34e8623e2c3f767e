import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db.ts';
import {
  blockedFor,
  codeTries,
  configured,
  countAttempt,
  minutesOf,
  WINDOWS,
} from '../core/limits.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { wallClock } from '../core/time_zones.ts';
import { actingMember, idParam } from './members.ts';
import { message, type MessageName } from './messages.ts';
import { releaseHold, releaseLapsedHolds, sqlNow } from './seats.ts';

/** Where the app finds the refund and cancellation policy, beside the service endpoint. */
const REFUND_POLICY_PATH = 'demo/refund-policy';

/** Longest cancellation reason taken. */
const MAX_REASON_LENGTH = 1000;

/**
 * These are the values `BookDate` may carry, compared letter for letter. `Filter` is derived from
 * them, so a new value also needs its case in `listed`.
 */
const FILTERS = ['All', 'Past', 'Today', 'Futur', 'Canc'] as const;

/**
 * One row of the query in `my_bookings`. The database call does not check this shape against the
 * SQL, so a column or alias renamed there must be renamed here too.
 */
interface ListRow {
  iBookingId: number;
  vBookingNo: string;
  vFromPlace: string;
  vToPlace: string;
  dBookingDate: string;
  dBookingTime: string;
  iNoOfSeats: number;
  vVerificationCode: string;
  vBookerFirstName: string;
  vBookerLastName: string;
  vBookerPhone: string;
  vBookerEmail: string;
  DriverName: string;
  vDriverPhone: string;
  vDriverEmail: string;
  eDriverPaymentPaid: string;
  eBookerPaymentPaid: string;
  eStatus: string;
  vBookerCurrencyCode: string;
  fAmount: number;
  eBookerConfirmation: string;
  iDriverId: number;
  iBookerId: number;
  iRideId: number;
  eReturn: string;
  vTimeZone: string;
  /**
   * 1 when the member asking has already rated this booking, null otherwise; a rating by the other
   * side does not count.
   */
  rated: number | null;
}

/** The trip's places in the order travelled, one a line. */
function routeLines(db: Db, iRideId: number, eReturn: string): string {
  const points = db
    .prepare<[number], { vAddress: string }>(
      'SELECT vAddress FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(iRideId)
    .map((p) => p.vAddress);
  // Points are stored in the ride's outward order, so a return trip reads them backwards: A, B, C
  // becomes C, B, A. Reversing in place is harmless, as `map` has just built the array.
  return (eReturn === 'Yes' ? points.reverse() : points).join('\n');
}

type Filter = (typeof FILTERS)[number];

/** Whether a booking belongs under a filter; its date and time are read on its trip's clock. */
function listed(filter: Filter, row: ListRow, now: Date): boolean {
  // Text comparison gives time order only while this has the same zero-padded layout as
  // `wallClock`: '2030-05-04 09:30' sorts before '2030-05-04 10:00'.
  const moment = `${row.dBookingDate} ${row.dBookingTime}`;
  switch (filter) {
    case 'All':
      return true;
    case 'Past':
      return moment < wallClock(now, row.vTimeZone);
    case 'Today':
      return row.dBookingDate === wallClock(now, row.vTimeZone).slice(0, 10);
    case 'Futur':
      // The exact complement of 'Past': a trip leaving right now counts as coming. 'Today'
      // overlaps both, and cancelled bookings stay in the date filters because status is not
      // looked at there.
      return moment >= wallClock(now, row.vTimeZone);
    case 'Canc':
      // Must stay spelled exactly as `cancel_booking` stores it, or this filter finds nothing.
      return row.eStatus === 'Cencelled';
  }
}

const refusal = (name: MessageName, language: string) => [
  { action: 0, message: message(name, language) },
];

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
 * Leading zeros matter: '42' does not match '0042'.
 */
const codesMatch = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

interface OwnBooking {
  iBookingId: number;
  iBookerId: number;
  iDriverId: number;
  eStatus: string;
  eBookerConfirmation: string;
  eBookerPaymentPaid: string;
  vVerificationCode: string;
  moment: string;
  vTimeZone: string;
}

/**
 * Gives undefined for an unusable id, an unknown booking and an unpaid hold alike. It does not
 * check whose booking it is, so callers must compare the booker or driver id themselves.
 */
function bookingFor(db: Db, iBookingId: number | undefined) {
  if (iBookingId === undefined) return undefined;
  return db
    .prepare<[number], OwnBooking>(
      `SELECT b.iBookingId, b.iBookerId, r.iMemberId AS iDriverId, b.eStatus,
              b.eBookerConfirmation, b.eBookerPaymentPaid, b.vVerificationCode,
              b.dBookingDate || ' ' || b.dBookingTime AS moment, r.vTimeZone
         FROM bookings b JOIN rides r ON r.iRideId = b.iRideId
        WHERE b.iBookingId = ? AND (b.dHoldUntil IS NULL OR b.eBookerPaymentPaid <> 'No')`,
    )
    .get(iBookingId);
}

/** The member's bookings as driver or passenger, the driver's code check, and cancellation. */
/** The driver confirms a booking whose time has come with the passenger's code. */
function confirmBooking(req: OperationRequest<'validate_booking'>) {
  const member = actingMember(req, 'iMemberId');
  if (!member) return refusal('loginAgain', req.language);
  const language = member.vLanguageCode;
  const booking = bookingFor(req.db, idParam(req.param('iBookingId')));
  if (!booking || booking.iDriverId !== member.iMemberId)
    return refusal('unknownBooking', language);
  if (booking.eStatus === 'Cencelled') return refusal('notCancellable', language);
  if (booking.eBookerConfirmation === 'Yes') return refusal('alreadyConfirmed', language);
  // The code is taken once the trip's time has come on the clock of its departure place.
  if (booking.moment > wallClock(req.now(), booking.vTimeZone))
    return refusal('tooEarly', language);
  // Five wrong tries lock a code: the passenger gets a new one. A driver also has a cap on
  // wrong codes over all their bookings, so new codes cannot be guessed one after another.
  const now = req.now();
  const driverKey = String(member.iMemberId);
  const driverWindow = configured(WINDOWS.bookingCodeMember, (name) => req.setting(name));
  const wait = blockedFor(req.db, driverWindow, driverKey, now);
  if (wait !== undefined)
    return [
      {
        action: 0,
        message: message('tooManyCodes', language).replace('{n}', String(minutesOf(wait))),
      },
    ];
  const codeKey = `booking:${booking.iBookingId}`;
  if (!codesMatch((req.param('vCode') ?? '').trim(), booking.vVerificationCode)) {
    countAttempt(req.db, driverWindow, driverKey, now);
    if (!codeTries.wrongTry(req.db, codeKey, now)) return refusal('wrongCode', language);
    req.db
      .prepare('UPDATE bookings SET vVerificationCode = ? WHERE iBookingId = ?')
      .run(String(randomInt(0, 10_000)).padStart(4, '0'), booking.iBookingId);
    codeTries.forget(req.db, codeKey);
    return refusal('codeLocked', language);
  }
  codeTries.forget(req.db, codeKey);
  req.db
    .prepare(
      "UPDATE bookings SET eBookerConfirmation = 'Yes', eStatus = 'Completed' WHERE iBookingId = ?",
    )
    .run(booking.iBookingId);
  return [{ action: 1, message: message('confirmed', language) }];
}

export const myBookingOperations: OperationTable = {
  my_bookings(req) {
    const member = actingMember(req, 'iMemberId');
    const tab = req.param('Member');
    const filter = (req.param('BookDate') || 'All') as Filter;
    const none = (name: MessageName, language: string) => [
      { success: '0', refund_url: REFUND_POLICY_PATH, message: message(name, language) },
    ];
    if (!member) return none('loginAgain', req.language);
    if ((tab !== 'Driver' && tab !== 'Booker') || !FILTERS.includes(filter))
      return none('noBookings', member.vLanguageCode);
    const now = req.now();
    releaseLapsedHolds(req.db, now);

    const rows = req.db
      .prepare<{ member: number }, ListRow>(
        `SELECT b.iBookingId, b.vBookingNo, b.vFromPlace, b.vToPlace, b.dBookingDate,
                b.dBookingTime, b.iNoOfSeats, b.vVerificationCode, b.vBookerFirstName,
                b.vBookerLastName, b.vBookerPhone, b.vBookerEmail,
                trim(d.vFirstName || ' ' || d.vLastName) AS DriverName,
                d.vPhoneCode || d.vPhone AS vDriverPhone, d.vEmail AS vDriverEmail,
                b.eDriverPaymentPaid, b.eBookerPaymentPaid, b.eStatus, b.vBookerCurrencyCode,
                b.fAmount, b.eBookerConfirmation, r.iMemberId AS iDriverId, b.iBookerId, b.iRideId,
                b.eReturn, r.vTimeZone,
                (SELECT 1 FROM ratings g WHERE g.iBookingId = b.iBookingId
                    AND g.iMemberFromId = @member) AS rated
           FROM bookings b
           JOIN rides r ON r.iRideId = b.iRideId
           JOIN members d ON d.iMemberId = r.iMemberId
          WHERE ${tab === 'Driver' ? 'r.iMemberId' : 'b.iBookerId'} = @member
            -- a PayPal booking that was never paid is no booking to show
            AND (b.dHoldUntil IS NULL OR b.eBookerPaymentPaid <> 'No')
          ORDER BY b.dBookingDate DESC, b.dBookingTime DESC, b.iBookingId DESC`,
      )
      .all({ member: member.iMemberId })
      .filter((row) => listed(filter, row, now));
    if (rows.length === 0) return none('noBookings', member.vLanguageCode);

    return [
      {
        success: '1',
        refund_url: REFUND_POLICY_PATH,
        message: rows.map((row) => ({
          iBookingId: String(row.iBookingId),
          vBookingNo: row.vBookingNo,
          vFromPlace: row.vFromPlace,
          vToPlace: row.vToPlace,
          dBookingDate: row.dBookingDate,
          dBookingTime: row.dBookingTime,
          // The zone whose clock the date and time read: the app's coming and past rules need it.
          vTimeZone: row.vTimeZone,
          iNoOfSeats: String(row.iNoOfSeats),
          // The driver learns the code only from the passenger.
          vVerificationCode: tab === 'Booker' ? row.vVerificationCode : '',
          BookerName: `${row.vBookerFirstName} ${row.vBookerLastName}`.trim(),
          vBookerFirstName: row.vBookerFirstName,
          vBookerLastName: row.vBookerLastName,
          vBookerPhone: row.vBookerPhone,
          vBookerEmail: row.vBookerEmail,
          DriverName: row.DriverName,
          vDriverPhone: row.vDriverPhone,
          vDriverEmail: row.vDriverEmail,
          eDriverPaymentPaid: row.eDriverPaymentPaid,
          eBookerPaymentPaid: row.eBookerPaymentPaid,
          vMainRidePlaceDetails: routeLines(req.db, row.iRideId, row.eReturn),
          eStatus: row.eStatus,
          vBookerCurrencyCode: row.vBookerCurrencyCode,
          fAmount: row.fAmount.toFixed(2),
          // A paid booking that is cancelled is refunded in full.
          ...(row.eBookerPaymentPaid === 'Refunded' ? { fRefundAmount: row.fAmount } : {}),
          eBookerConfirmation: row.eBookerConfirmation,
          iDriverId: String(row.iDriverId),
          iBookerId: String(row.iBookerId),
          iRideId: String(row.iRideId),
          ratingid: row.rated ? String(row.iBookingId) : '',
        })),
      },
    ];
  },

  /**
   * The booking is read and confirmed, or the wrong try counted, in one writer transaction, so
   * two servers on one database never confirm it twice or lose a try.
   */
  validate_booking: (req) => req.db.transaction(() => confirmBooking(req)).immediate(),

  /** The passenger or the driver cancels an upcoming, unconfirmed booking; its seats come free. */
  cancel_booking(req) {
    const member = actingMember(req, 'iMemberId');
    if (!member) return refusal('loginAgain', req.language);
    const language = member.vLanguageCode;
    const reason = req.param('tCancelReason') ?? '';
    // Exactly 1000 characters are still accepted; 1001 get the same refusal as no reason at all.
    if (reason === '' || reason.length > MAX_REASON_LENGTH)
      return refusal('reasonMissing', language);
    if (req.param('RefundPolicy') !== 'Yes') return refusal('policyMissing', language);
    const now = req.now();
    // An immediate transaction takes SQLite's write lock at the start, so no other connection can
    // confirm or cancel the booking between the checks and the update.
    return req.db
      .transaction(() => {
        const iBookingId = idParam(req.param('iBookingId'));
        // The booker gives back the seats of an unpaid hold, as after a payment that did not
        // go through; such a hold is not among the bookings shown.
        if (
          iBookingId !== undefined &&
          releaseHold(req.db, member.iMemberId, iBookingId, reason, now)
        )
          return [{ action: 1, message: message('cancelled', language) }];
        // Reached only when no hold was released. Looking here first would answer `unknownBooking`
        // for an unpaid hold, since this lookup leaves those out.
        const booking = bookingFor(req.db, iBookingId);
        if (
          !booking ||
          (booking.iBookerId !== member.iMemberId && booking.iDriverId !== member.iMemberId)
        )
          return refusal('unknownBooking', language);
        if (
          booking.eStatus === 'Cencelled' ||
          booking.eBookerConfirmation !== 'No' ||
          booking.moment < wallClock(now, booking.vTimeZone)
        )
          return refusal('notCancellable', language);
        // Only a paid booking turns to 'Refunded'; any other payment state is kept. `iCancelledBy`
        // records which of the two sides cancelled.
        req.db
          .prepare(
            `UPDATE bookings SET eStatus = 'Cencelled', tCancelReason = ?, dCancelDate = ?,
                    iCancelledBy = ?,
                    eBookerPaymentPaid = CASE eBookerPaymentPaid WHEN 'Yes' THEN 'Refunded'
                                         ELSE eBookerPaymentPaid END
              WHERE iBookingId = ?`,
          )
          .run(reason, sqlNow(now), member.iMemberId, booking.iBookingId);
        return [{ action: 1, message: message('cancelled', language) }];
      })
      .immediate();
  },
};
