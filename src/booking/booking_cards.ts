import { records, replyRecord, text } from '../core/replies.ts';
import type { AcceptedOf, ReplyOf } from '../protocol/index.ts';
import type { BookingsHandOff } from '../core/store_keys.ts';
import { toCents } from './amounts.ts';
import { readMoment, type ReadMoment } from '../protocol/date_reader.ts';
import { compareWallClocks, timeZoneOr, wallClockAt } from '../protocol/wall_clock.ts';

export type BookingTab = 'Driver' | 'Booker';

/** A booking of a `my_bookings` list, as its description reads it. */
export type BookingRow = AcceptedOf<'my_bookings'>['message'][number];

/**
 * The fields of a booking that decide what a card offers and when it leaves: a list's booking
 * or a confirmation's details.
 */
export interface BookingRecord {
  readonly iBookingId?: unknown;
  readonly dBookingDate?: unknown;
  readonly dBookingTime?: unknown;
  readonly eStatus?: unknown;
  readonly eBookerConfirmation?: unknown;
  readonly eDriverPaymentPaid?: unknown;
  readonly eBookerPaymentPaid?: unknown;
  readonly iDriverId?: unknown;
  readonly ratingid?: unknown;
  readonly fAmount?: unknown;
  /** The trip's zone (IANA name); a service that does not send it leaves the device's zone. */
  readonly vTimeZone?: unknown;
}

/**
 * When the booking's trip leaves, as the clock at its departure place shows it, in any form
 * the service writes dates and times; undefined when its date or time cannot be read.
 */
export function bookingMoment(booking: BookingRecord): ReadMoment | undefined {
  return readMoment(text(booking.dBookingDate), text(booking.dBookingTime));
}

/**
 * Upcoming when its moment is now or later on the clock of the trip's zone (`vTimeZone`,
 * else `deviceZone`), or its day is today or later when it names no time; past otherwise.
 * A date that cannot be read counts as upcoming: cancelling stays offered, and the service
 * itself refuses a cancellation that comes too late.
 */
export function isUpcoming(booking: BookingRecord, now: Date, deviceZone?: string): boolean {
  const moment = bookingMoment(booking);
  if (!moment) return true;
  const clock = wallClockAt(now, timeZoneOr(booking.vTimeZone, deviceZone));
  if (!moment.time)
    return compareWallClocks({ ...moment.day, hour: 23, minute: 59, second: 59 }, clock) >= 0;
  return compareWallClocks({ ...moment.day, ...moment.time }, clock) >= 0;
}

export interface CardActions {
  cancel: boolean;
  codeBox: boolean;
  rating: boolean;
}

/** What a card offers, by the rules in their order. */
export function cardActions(
  booking: BookingRecord,
  view: { userId: string | undefined; tab: BookingTab; now: Date; deviceZone?: string },
): CardActions {
  const upcoming = isUpcoming(booking, view.now, view.deviceZone);
  const unconfirmed = text(booking.eBookerConfirmation) === 'No';
  let cancel = false;
  let codeBox = false;
  if (text(booking.eStatus) !== 'Cencelled') {
    if (upcoming && unconfirmed) cancel = true;
    else
      codeBox =
        view.userId !== undefined &&
        view.userId !== '' &&
        sameValue(view.userId, booking.iDriverId) &&
        view.tab === 'Driver' &&
        unconfirmed;
  }
  const rating = !upcoming && text(booking.iBookingId) !== text(booking.ratingid);
  return { cancel, codeBox, rating };
}

/** Identifiers compare as values: "12" equals 12 and "012". */
function sameValue(a: string, b: unknown): boolean {
  const other = text(b);
  if (a.trim() === '' || other.trim() === '') return false;
  const x = Number(a);
  const y = Number(other);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === other;
}

/** The label of the payment state: the driver tab knows paid or not; the booker tab also refunded. */
export function paymentLabel(booking: BookingRecord, tab: BookingTab): string {
  if (tab === 'Driver')
    return text(booking.eDriverPaymentPaid) === 'Yes' ? 'LBL_PAID' : 'LBL_UNPAID';
  const paid = text(booking.eBookerPaymentPaid);
  return paid === 'Yes' ? 'LBL_PAID' : paid === 'No' ? 'LBL_UNPAID' : 'LBL_REFUND';
}

/** The booking records of a `my_bookings` reply (element 0's `message`), or none. */
export function bookingsOf(reply: ReplyOf<'my_bookings'> | undefined): readonly BookingRow[] {
  return reply?.ok ? reply.message : [];
}

/**
 * The bookings reply as the cancellation screen takes it (and reads again by its
 * description): element 0 with the booking records at the positions `keep` accepts and empty records at
 * the others, so every position counts as in the list.
 */
export function bookingsHandOff(
  reply: unknown,
  keep: (position: number) => boolean,
): BookingsHandOff {
  const record = replyRecord(reply);
  const message = records(record.message).map((booking, position) =>
    keep(position) ? booking : {},
  );
  return [{ ...record, message }];
}

/** The agreement tick: empty until first touched, then "Yes" or "No". */
export type Agreement = '' | 'Yes' | 'No';

/** Why a cancellation cannot be sent yet: the reason comes first, then the agreement. */
export function cancellationProblem(
  reason: string,
  agreement: Agreement,
): 'reason' | 'agreement' | undefined {
  if (reason === '') return 'reason';
  if (agreement !== 'Yes') return 'agreement';
  return undefined;
}

/** Shown when the catalogue has no text of its own for the agreement message. */
export const AGREE_POLICY_FALLBACK = 'Please agree with Refund & Cancellation Policy.';

/** The catalogue keys of the booking states the service writes as words. */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'LBL_STATUS_PENDING',
  Active: 'LBL_STATUS_ACTIVE',
  Completed: 'LBL_STATUS_COMPLETED',
  Cencelled: 'LBL_STATUS_CANCELLED',
};

/** The catalogue key of a booking state, or undefined for a word the app does not know. */
export function statusLabel(status: unknown): string | undefined {
  const word = text(status);
  return Object.hasOwn(STATUS_LABELS, word) ? STATUS_LABELS[word] : undefined;
}

/** A cancelled booking ("Cencelled", as the service writes it). */
export function isCancelled(booking: BookingRecord): boolean {
  return text(booking.eStatus) === 'Cencelled';
}

/**
 * What cancelling gives the passenger back, in whole cents: the amount paid when the
 * booking is paid (the service refunds a paid booking in full), nothing otherwise;
 * undefined when the amount cannot be read.
 */
export function refundCents(booking: BookingRecord): bigint | undefined {
  if (text(booking.eBookerPaymentPaid) !== 'Yes') return 0n;
  return toCents(booking.fAmount);
}
