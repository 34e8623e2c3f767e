import { recordsOf, text } from '../core/replies.ts';

export type BookingTab = 'Driver' | 'Booker';

/** The filter values, in the order the list offers them, with their labels. */
export const BOOKING_FILTERS = [
  { value: 'All', label: 'LBL_SHOW_ALL' },
  { value: 'Past', label: 'LBL_PAST_BOOKING' },
  { value: 'Today', label: 'LBL_TODAY_BOOKING' },
  { value: 'Futur', label: 'LBL_FUTURE_BOOKING' },
  { value: 'Canc', label: 'LBL_CANCEL_BOOKING' },
] as const;

/** The fields of a booking record that decide what a card offers. */
export interface BookingRecord {
  iBookingId?: unknown;
  dBookingDate?: unknown;
  dBookingTime?: unknown;
  eStatus?: unknown;
  eBookerConfirmation?: unknown;
  eDriverPaymentPaid?: unknown;
  eBookerPaymentPaid?: unknown;
  iDriverId?: unknown;
  ratingid?: unknown;
  [field: string]: unknown;
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp][Mm]))?$/;

/**
 * The moment a booking's date and time name, as device local time, or
 * undefined when they cannot be read. Dates are "YYYY-MM-DD" or "DD-MM-YYYY";
 * times "HH:MM", "HH:MM:SS" or with am/pm.
 */
export function bookingMoment(date: string, time: string): Date | undefined {
  const d = DATE.exec(date.trim());
  const e = d ? undefined : DAY_FIRST.exec(date.trim());
  const t = TIME.exec(time.trim());
  if ((!d && !e) || !t) return undefined;
  const [year, month, day] = d
    ? [Number(d[1]), Number(d[2]), Number(d[3])]
    : [Number(e![3]), Number(e![2]), Number(e![1])];
  let hours = Number(t[1]);
  const minutes = Number(t[2]);
  const seconds = Number(t[3] ?? 0);
  const half = t[4]?.toLowerCase();
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'pm' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31 February and the like roll over: refuse them.
  if (moment.getMonth() !== month - 1 || moment.getDate() !== day) return undefined;
  return moment;
}

/** Upcoming when its moment is now or later; past otherwise, also when it cannot be read. */
export function isUpcoming(booking: BookingRecord, now: Date): boolean {
  const moment = bookingMoment(text(booking.dBookingDate), text(booking.dBookingTime));
  return moment !== undefined && moment.getTime() >= now.getTime();
}

export interface CardActions {
  cancel: boolean;
  codeBox: boolean;
  rating: boolean;
}

/** What a card offers, by the rules in their order. */
export function cardActions(
  booking: BookingRecord,
  view: { userId: string | undefined; tab: BookingTab; now: Date },
): CardActions {
  const upcoming = isUpcoming(booking, view.now);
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
export function bookingsOf(reply: unknown): BookingRecord[] {
  return recordsOf(reply, 'message');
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
