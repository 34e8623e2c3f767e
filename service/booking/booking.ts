/*
 * Takes a seat booking from the submitted form to its paid, final state. A request is parsed and
 * checked first; then one transaction frees expired holds, looks up the journey, counts seats,
 * prices the stretch and inserts a Pending row. A PayPal booking carries a hold end and becomes
 * Active in a second call, which matches a recorded mock payment against the stored amount. Both
 * calls release lapsed holds before counting seats, because the count would otherwise include
 * expired ones. Refusals are ordinary replies with action 0, except where a thrown one is needed
 * to roll a transaction back.
 */
import { randomInt } from 'node:crypto';
import { findCurrency, type Currency } from '../core/currencies.ts';
import type { Db } from '../core/db.ts';
import type { ParamName } from '../../src/protocol/index.ts';
import type { OperationRequest, OperationTable, ServiceReplyOf } from '../core/operations.ts';
import { dayText, namesMoment, timeText } from '../../src/protocol/date_texts.ts';
import { wallClock } from '../core/time_zones.ts';
import { journeyById, type Journey } from '../search/matching.ts';
import { priceText } from '../search/prices.ts';
import { actingMember, idParam, verificationsPending, type BookingMember } from './members.ts';
import { message, type MessageName } from './messages.ts';
import { isCountry, statesOf } from './places.ts';
import { bookingAmounts, chargedCents, convertForPayPal, seatQuote } from './pricing.ts';
import { holdUntil, releaseLapsedHolds, releaseMemberHolds, seatsTaken, sqlNow } from './seats.ts';
import type { Billing } from './billing.ts';

/** Most seats one booking takes. */
export /** A refusal that undoes what its transaction did. */
/**
 * Carries the finished reply out of the transaction function: an exception leaving that function
 * rolls the transaction back, while a returned reply would commit it. booking_form catches it and
 * answers with `reply`, so the client sees a normal refusal.
 */
class Refused extends Error {
  constructor(readonly reply: ServiceReplyOf<'booking_form'>) {
    super('refused');
  }
}

/**
 * The form parser lets two digits through, so 10 to 99 get as far as the comparison with this
 * limit and are refused there as invalid input.
 */
const MAX_SEATS = 9;

/** Longest billing text taken; anything longer is refused, not cut. */
const LIMITS = {
  vFirstName: 60,
  vLastName: 60,
  vAddress: 300,
  vZip: 20,
  vCity: 100,
} as const;

// Control characters have no place in a name or an address line (line breaks do, in the address).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Wrapped in an array because these operations answer with a list of one record, for success and
 * refusal alike.
 */
const refusal = (name: MessageName, language: string) => [
  { action: 0, message: message(name, language) },
];

/**
 * The billing fields as sent, checked; undefined when one is missing or not valid. A
 * form writes a line break as CR LF: the address keeps its breaks as LF.
 */
function billingOf(req: OperationRequest<'booking_form'>): Billing | undefined {
  // An absent parameter reads as empty text, so the checks below treat missing and blank fields
  // the same. A lone CR becomes LF too.
  const value = (name: ParamName<'booking_form'>) =>
    (req.param(name) ?? '').replace(/\r\n?/g, '\n').trim();
  const texts = {} as Record<keyof typeof LIMITS, string>;
  // Every field listed in LIMITS is required, so `texts` is complete only when the loop ends
  // without returning. The length is measured after trimming and after CR LF has shrunk to one
  // character.
  for (const [name, limit] of Object.entries(LIMITS) as [keyof typeof LIMITS, number][]) {
    const text = value(name);
    if (text === '' || text.length > limit || CONTROL.test(text)) return undefined;
    // CONTROL lets line breaks pass for the sake of the address, so the one-line fields need this
    // check of their own.
    if (name !== 'vAddress' && /[\r\n]/.test(text)) return undefined;
    texts[name] = text;
  }
  const phone = value('vPhone');
  // Digits only, without plus sign or spaces. The numeric floor also catches short numbers padded
  // with zeros: "01234" has five digits but counts as 1234 and is refused, while "11111" just
  // passes.
  if (!/^\d{5,11}$/.test(phone) || Number(phone) < 11111) return undefined;
  const country = value('vCountryCode');
  if (!isCountry(country)) return undefined;
  const states = statesOf(country);
  const state = value('vState');
  // A country with known states needs one of their codes; a country without any needs the state
  // left empty, so a state left over from another country is refused.
  if (states.length > 0 ? !states.some((s) => s.vStateCode === state) : state !== '')
    return undefined;
  // The form sends the state as `vState`, but it is stored and returned as `vStateCode`.
  return { ...texts, vPhone: phone, vCountryCode: country, vStateCode: state };
}

interface DateRow {
  iRideDateId: number;
  dDepartureDate: string;
  dReturnDate: string | null;
}

/** The trip date whose departure (or return) the form names by its display texts. */
function rideDateFor(
  db: Db,
  iRideId: number,
  eReturn: 'Yes' | 'No',
  date: string,
  time: string,
): { iRideDateId: number; wallClock: string } | undefined {
  // Sorted by departure so that the result is stable: if two active dates match the same texts,
  // the one departing first wins, also when return times are being compared.
  const rows = db
    .prepare<[number], DateRow>(
      `SELECT iRideDateId, dDepartureDate, dReturnDate FROM ride_dates
        WHERE iRideId = ? AND eStatus = 'Active' ORDER BY dDepartureDate`,
    )
    .all(iRideId);
  for (const row of rows) {
    // A trip date without a return has null here and is skipped when a return is asked for.
    const moment = eReturn === 'Yes' ? row.dReturnDate : row.dDepartureDate;
    if (moment && namesMoment(moment, date, time))
      return { iRideDateId: row.iRideDateId, wallClock: moment };
  }
  return undefined;
}

/**
 * Draws until a number is free. The upper bound of randomInt is exclusive, so the digits run from
 * 100000 to 999999 and stay six long. Call it inside the immediate transaction that inserts the
 * booking; otherwise another writer could take the number between check and insert.
 */
function newBookingNumber(db: Db): string {
  const taken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM bookings WHERE vBookingNo = ?',
  );
  for (;;) {
    const number = `RDV-${randomInt(100_000, 1_000_000)}`;
    if (!taken.get(number)) return number;
  }
}

/**
 * A booking joined with its trip. `departure` is the moment of the booked direction, as local
 * clock text in `vTimeZone`; the two positions mark the booked stretch for seat counting; `iSeats`
 * is the ride's capacity, whereas `iNoOfSeats` is what this booking takes. `fAmount` is in whole
 * currency units, not cents.
 */
interface BookingRow {
  iBookingId: number;
  vBookingNo: string;
  vVerificationCode: string;
  vFromPlace: string;
  vToPlace: string;
  iRideDateId: number;
  iRideId: number;
  eReturn: string;
  iFromPointId: number;
  iToPointId: number;
  iNoOfSeats: number;
  vBookerCurrencyCode: string;
  fAmount: number;
  eStatus: string;
  ePaymentType: string;
  eBookerPaymentPaid: string;
  vTransactionId: string;
  dHoldUntil: string | null;
  iCancelledBy: number | null;
  iBookerId: number;
  departure: string;
  vTimeZone: string;
  fromPosition: number;
  toPosition: number;
  iSeats: number;
}

/**
 * All joins are inner, so a booking whose date, ride or stop rows are gone comes back as
 * undefined, just like an unknown id.
 */
function bookingById(db: Db, iBookingId: number): BookingRow | undefined {
  return db
    .prepare<[number], BookingRow>(
      `SELECT b.iBookingId, b.vBookingNo, b.vVerificationCode, b.vFromPlace, b.vToPlace,
              b.iRideDateId, b.iRideId, b.eReturn, b.iFromPointId, b.iToPointId, b.iNoOfSeats,
              b.vBookerCurrencyCode, b.fAmount, b.eStatus, b.ePaymentType, b.eBookerPaymentPaid,
              b.vTransactionId, b.dHoldUntil, b.iCancelledBy, b.iBookerId,
              CASE WHEN b.eReturn = 'Yes' THEN d.dReturnDate ELSE d.dDepartureDate END AS departure,
              r.vTimeZone, fp.iPosition AS fromPosition, tp.iPosition AS toPosition, r.iSeats
         FROM bookings b
         JOIN ride_dates d ON d.iRideDateId = b.iRideDateId
         JOIN rides r ON r.iRideId = b.iRideId
         JOIN ride_points fp ON fp.iRidePointId = b.iFromPointId
         JOIN ride_points tp ON tp.iRidePointId = b.iToPointId
        WHERE b.iBookingId = ?`,
    )
    .get(iBookingId);
}

/** The confirmation record of a booking, its date and time in `language`. */
function details(booking: BookingRow, currency: Currency | undefined, language: string) {
  // If the booking's currency can't be found, the price falls back to the code and two decimals,
  // such as "EUR 12.50", so a confirmation can still be given.
  return {
    iBookingId: String(booking.iBookingId),
    vBookingNo: booking.vBookingNo,
    vVerificationCode: booking.vVerificationCode,
    vStartPoint: booking.vFromPlace,
    vEndPoint: booking.vToPlace,
    dBookingDate: dayText(booking.departure, language),
    dBookingTime: timeText(booking.departure, language),
    vTimeZone: booking.vTimeZone,
    iSeats: String(booking.iNoOfSeats),
    Price: currency
      ? priceText(booking.fAmount, currency, language)
      : `${booking.vBookerCurrencyCode} ${booking.fAmount.toFixed(2)}`,
  };
}

/** Why `member` may not book this trip now, if anything stands in the way. */
function bookingProblem(
  req: OperationRequest<'booking_form'>,
  member: BookingMember,
  journey: Journey,
  seats: number,
  now: Date,
): MessageName | undefined {
  // A trip has left once its time has come on the clock of its departure place.
  if (journey.departure <= wallClock(now, journey.timeZone)) return 'departed';
  if (journey.driverId === member.iMemberId) return 'ownRide';
  if (journey.eLadiesOnly === 'Yes' && member.eGender === 'Male') return 'ladiesOnly';
  if (verificationsPending(member, (name) => req.setting(name))) return 'verificationsPending';
  // Seats are counted for the booked stretch and direction, not for the whole ride. With 4 seats
  // and 2 taken, a request for 3 leaves 2 < 3 and is refused; a request for 2 fits. The answer
  // holds only within the caller's transaction.
  const taken = seatsTaken(req.db, {
    iRideDateId: journey.iRideDateId,
    eReturn: journey.eReturn,
    from: journey.start.iPosition,
    to: journey.end.iPosition,
  });
  if (journey.iSeats - taken < seats) return 'notEnoughSeats';
  return undefined;
}

/** The booking form's operations: registering a booking, the amount conversion, the final step. */
export const bookingFormOperations: OperationTable = {
  /**
   * Registers a booking. Every amount is worked out here from the trip, the
   * stretch booked and the seats; the amounts in the request are ignored.
   * Checking the free seats and taking them is one immediate transaction, so
   * two requests for the last seat cannot both get it.
   */
  booking_form(req) {
    const member = actingMember(req, 'iMemberId');
    if (!member) return refusal('loginAgain', req.language);
    const language = member.vLanguageCode;

    const iRideId = idParam(req.param('iRideId'));
    const points = /^(\d{1,15}),(\d{1,15})$/.exec(req.param('iRidePointId')?.trim() ?? '');
    const seatsText = req.param('iNoOfSeats')?.trim() ?? '';
    // Malformed text becomes 0, which the range check below refuses together with a real 0.
    const seats = /^\d{1,2}$/.test(seatsText) ? Number(seatsText) : 0;
    const eReturn = req.param('return') === 'Yes' ? 'Yes' : 'No';
    const currency = findCurrency(req.db, req.param('vBookerCurrencyCode')?.trim() ?? '');
    const billing = billingOf(req);
    if (!iRideId || !points || seats < 1 || seats > MAX_SEATS || !currency || !billing)
      return refusal('invalidInput', language);

    const date = rideDateFor(
      req.db,
      iRideId,
      eReturn,
      req.param('start_date') ?? '',
      req.param('start_time') ?? '',
    );
    if (!date) return refusal('rideUnavailable', language);
    // Only the exact setting 'Manual' switches PayPal off; a missing or different value means
    // PayPal, and with it a hold that expires.
    const paymentType = req.setting('PAYMENT_OPTION') === 'Manual' ? 'Manual' : 'PayPal';
    const now = req.now();

    const book = req.db.transaction(() => {
      releaseLapsedHolds(req.db, now);
      // One unpaid hold per member: a new booking replaces the one before, unless refused.
      const released =
        paymentType === 'PayPal' ? releaseMemberHolds(req.db, member.iMemberId, now) : 0;
      // With no earlier hold released, the refusal is returned and the transaction commits,
      // keeping the cleanup of lapsed holds. With one released, throwing undoes everything, so the
      // member doesn't lose the old hold to a booking that failed.
      const refuse = (reply: ServiceReplyOf<'booking_form'>) => {
        if (released > 0) throw new Refused(reply);
        return reply;
      };
      const journey = journeyById(req.db, {
        iRideId,
        iRideDateId: date.iRideDateId,
        startId: Number(points[1]),
        endId: Number(points[2]),
        eReturn,
      });
      if (!journey) return refuse(refusal('rideUnavailable', language));
      const problem = bookingProblem(req, member, journey, seats, now);
      if (problem) return refuse(refusal(problem, language));

      // Amounts are in cents up to here and are divided by 100 when stored: a total of 1250 is
      // saved as 12.5.
      const amounts = bookingAmounts(
        seatQuote(req.db, journey, currency, (name) => req.setting(name)),
        seats,
      );
      // The date and time columns are cut from the departure text: "2030-05-04 08:30" gives
      // "2030-05-04" and "08:30". The verification code is padded to four digits, so 7 becomes
      // "0007". A Manual booking gets no hold end.
      const info = req.db
        .prepare(
          `INSERT INTO bookings (vBookingNo, iRideId, iRideDateId, iBookerId, iFromPointId,
               iToPointId, eReturn, vFromPlace, vToPlace, dBookingDate, dBookingTime, iNoOfSeats,
               vBookerCurrencyCode, fPrice, fCommission, fVat, fAmount, eStatus, vVerificationCode,
               ePaymentType, vBookerFirstName, vBookerLastName, vBookerAddress, vBookerZip,
               vBookerCountryCode, vBookerStateCode, vBookerCity, vBookerPhone, vBookerEmail,
               dHoldUntil, dAddedDate)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?,
               ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newBookingNumber(req.db),
          iRideId,
          journey.iRideDateId,
          member.iMemberId,
          journey.start.iRidePointId,
          journey.end.iRidePointId,
          journey.eReturn,
          journey.start.vAddress,
          journey.end.vAddress,
          journey.departure.slice(0, 10),
          journey.departure.slice(11, 16),
          seats,
          currency.vName,
          amounts.perSeat / 100,
          amounts.commission / 100,
          amounts.vat / 100,
          amounts.total / 100,
          String(randomInt(0, 10_000)).padStart(4, '0'),
          paymentType,
          billing.vFirstName,
          billing.vLastName,
          billing.vAddress,
          billing.vZip,
          billing.vCountryCode,
          billing.vStateCode,
          billing.vCity,
          billing.vPhone,
          member.vEmail,
          paymentType === 'PayPal' ? holdUntil(now) : null,
          sqlNow(now),
        );
      const booking = bookingById(req.db, Number(info.lastInsertRowid))!;
      return [
        {
          action: 1,
          message: message('booked', language),
          booking_id: String(booking.iBookingId),
          Details: details(booking, currency, language),
        },
      ];
    });
    try {
      return book.immediate();
    } catch (err) {
      // A refusal after releasing the earlier hold: rolled back, the hold stays.
      if (err instanceof Refused) return err.reply;
      throw err;
    }
  },

  /** Converts an amount into a currency that PayPal takes, at the demo's fixed rates. */
  getCurrencyRatio(req) {
    const price = req.param('price')?.trim() ?? '';
    // Accepts plain amounts such as "12" or "12.50"; signs, commas and a third decimal are refused
    // before Number sees them.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(price)) return refusal('invalidInput', req.language);
    const converted = convertForPayPal(req.db, Number(price), req.param('currency') ?? '');
    if (!converted) return refusal('unknownCurrency', req.language);
    return [{ action: 1, currency: converted.currency, price: converted.price.toFixed(2) }];
  },

  /**
   * Makes a PayPal booking final once its payment is proven: the identifier
   * must be one the mock environment issued, approved, not used for another
   * booking, and for this booking's amount and currency.
   */
  booking_final(req) {
    const member = actingMember(req, 'iMemberId');
    if (!member) return refusal('loginAgain', req.language);
    const language = member.vLanguageCode;
    const iBookingId = idParam(req.param('cm'));
    const booking = iBookingId === undefined ? undefined : bookingById(req.db, iBookingId);
    // A booking of another member gets the same reply as one that doesn't exist, so ids can't be
    // probed for existence.
    if (!booking || booking.iBookerId !== member.iMemberId)
      return refusal('unknownBooking', language);
    if (booking.ePaymentType !== 'PayPal') return refusal('unknownBooking', language);
    if (req.param('x_response_code') !== '1' || req.param('st') !== 'completed')
      return refusal('paymentNotCompleted', language);
    const tx = req.param('tx')?.trim() ?? '';
    const currency = findCurrency(req.db, booking.vBookerCurrencyCode);

    // The same payment sent again (a repeated request) confirms again; another one is refused.
    if (booking.eBookerPaymentPaid !== 'No') {
      // A repeat writes nothing, so the first payment date and transaction stay as they are.
      return booking.vTransactionId === tx && tx !== ''
        ? [
            {
              action: 1,
              message: message('paid', language),
              Details: details(booking, currency, language),
            },
          ]
        : refusal('unknownBooking', language);
    }

    const payment = req.db
      .prepare<
        [string],
        { fAmount: number; vCurrency: string; eState: string; iBookingId: number | null }
      >('SELECT fAmount, vCurrency, eState, iBookingId FROM mock_payments WHERE vPaymentId = ?')
      .get(tx);
    if (!payment) return refusal('paymentUnknown', language);
    if (payment.eState !== 'approved') return refusal('paymentNotCompleted', language);
    // Null means the payment is not yet tied to a booking.
    if (payment.iBookingId !== null && payment.iBookingId !== booking.iBookingId)
      return refusal('paymentUnknown', language);
    // The payer may have been charged in the booking's own currency or in the converted one, so
    // either is accepted. The conversion can be undefined, which the comparison skips.
    const payable = [
      { currency: booking.vBookerCurrencyCode, price: booking.fAmount },
      convertForPayPal(req.db, booking.fAmount, booking.vBookerCurrencyCode),
    ];
    const matches = payable.some(
      (p) =>
        p !== undefined &&
        p.currency === payment.vCurrency &&
        chargedCents(p.price, p.currency) === chargedCents(payment.fAmount, payment.vCurrency),
    );
    if (!matches) return refusal('paymentMismatch', language);

    const now = req.now();
    return req.db
      .transaction(() => {
        releaseLapsedHolds(req.db, now);
        // Read again because the earlier copy predates the transaction, and the release just above
        // may have cancelled this very booking.
        const current = bookingById(req.db, booking.iBookingId)!;
        // The spelling is the stored status value; correcting it here alone would stop cancelled
        // bookings from being recognised.
        if (current.eStatus === 'Cencelled') {
          // A hold that ran out may still be paid while its seats are free.
          const lapsed = current.iCancelledBy === null && current.dHoldUntil !== null;
          const taken = seatsTaken(
            req.db,
            {
              iRideDateId: current.iRideDateId,
              eReturn: current.eReturn,
              from: current.fromPosition,
              to: current.toPosition,
            },
            current.iBookingId,
          );
          if (!lapsed || current.departure <= wallClock(now, current.vTimeZone))
            return refusal('rideUnavailable', language);
          // Someone else may have booked since the hold ran out: with 4 seats, 3 taken and 2
          // wanted, 1 < 2 refuses. Nothing is marked paid, and the payment stays unassigned.
          if (current.iSeats - taken < current.iNoOfSeats) return refusal('holdLapsed', language);
        }
        // Clearing the hold end and the cancel date turns a lapsed booking back into a normal one.
        // This update and the next share a transaction, so a booking is never marked paid without
        // its payment being tied to it.
        req.db
          .prepare(
            `UPDATE bookings SET eStatus = 'Active', eBookerPaymentPaid = 'Yes', vTransactionId = ?,
                    dPaymentDate = ?, dHoldUntil = NULL, dCancelDate = NULL
              WHERE iBookingId = ?`,
          )
          .run(tx, sqlNow(now), current.iBookingId);
        req.db
          .prepare('UPDATE mock_payments SET iBookingId = ? WHERE vPaymentId = ?')
          .run(current.iBookingId, tx);
        return [
          {
            action: 1,
            message: message('paid', language),
            Details: details(bookingById(req.db, current.iBookingId)!, currency, language),
          },
        ];
      })
      .immediate();
  },
};
