import { text } from '../core/replies.ts';
import type { TripReplyRecord } from '../core/store_keys.ts';
import type { FieldRule } from '../core/validation.ts';
import { readStoredReplyOf, type AcceptedOf, type ParamValues } from '../protocol/index.ts';
import { bookingOperations } from '../protocol/booking.ts';
import { centsText, timesToCents, toCents, twoDecimals } from './amounts.ts';

/** The boarding and leaving points: one identifier when they are the same point. */
export function ridePointId(start: string, end: string): string {
  return start === end ? start : `${start},${end}`;
}

/** A wire field of the booking form. */
export type WireField = (typeof bookingOperations.booking_form.params)[number];

/** The billing fields the member sees and edits (the last eight wire fields). */
export const BILLING_FIELDS = [
  'vFirstName',
  'vLastName',
  'vAddress',
  'vZip',
  'vCountryCode',
  'vState',
  'vCity',
  'vPhone',
] as const satisfies readonly WireField[];

/**
 * The values of the `booking_form` request, which sends them in wire order; the state
 * choice is left out while its list has no entries.
 */
export function wireValues(
  values: Readonly<Record<WireField, string>>,
  stateListHasEntries: boolean,
): ParamValues<'booking_form'> {
  return { ...values, vState: stateListHasEntries ? values.vState : undefined };
}

/** The trip the booking form books, as its ride detail reply describes it. */
export type TripRecord = NonNullable<AcceptedOf<'ride_detail'>['stack']>;

/** The trip (`stack`) of the stored ride detail reply, or undefined. */
export function tripOf(bookingDetails: TripReplyRecord | undefined): TripRecord | undefined {
  return readStoredReplyOf('ride_detail', bookingDetails)?.stack;
}

/** The seats the chooser offers: 1 up to the seats left (none when no seat is left). */
export function bookableSeats(seats: unknown): number[] {
  const left = Math.floor(Number(text(seats)));
  return Number.isFinite(left) && left > 0
    ? Array.from({ length: Math.min(left, 99) }, (_, i) => i + 1)
    : [];
}

export interface StoredValues {
  iRideId: string;
  start_iRidePointId: string;
  end_iRidePointId: string;
  userId: string;
  userEmail: string;
  vCurrencyName: string;
}

/** The hidden wire fields (1 to 22) as the form opens. */
export function openingFields(
  trip: TripRecord,
  stored: StoredValues,
): Record<WireField, string> & Record<string, string> {
  const start = trip.vStartPoint;
  const end = trip.vEndPoint;
  return {
    fAmount: '',
    iNoOfSeats: '1',
    price: trip.only_price,
    mainprice: trip.only_price,
    commission: twoDecimals(trip.fCommission),
    vat: twoDecimals(trip.vatprice),
    iRideId: stored.iRideId,
    iRidePointId: ridePointId(stored.start_iRidePointId, stored.end_iRidePointId),
    iMemberId: stored.userId,
    return: trip.eReverse,
    startpoint: start,
    endpoint: end,
    start_date: trip.date,
    start_time: trip.time,
    commisionprice: twoDecimals(trip.fCommission),
    totamount: twoDecimals(trip.totprice),
    totprice: '',
    vatprice: twoDecimals(trip.vatprice),
    Symbole: trip.Symbole,
    vEmail: stored.userEmail,
    vBookerCurrencyCode: stored.vCurrencyName,
    place_address: `${start} > ${end}`,
    vFirstName: '',
    vLastName: '',
    vAddress: '',
    vZip: '',
    vCountryCode: '',
    vState: '',
    vCity: '',
    vPhone: '',
  };
}

export interface PriceLines {
  /** ride price: `price` × seats */
  mainprice: string;
  /** platform fee: `commission` × seats */
  commisionprice: string;
  /** VAT: `vat` × seats */
  vatprice: string;
  /** the three added */
  totamount: string;
}

/**
 * The price lines for `seats` seats, from the per-seat values of the form:
 * each product to two decimals, then the total of the three, all in whole cents.
 */
export function priceLines(
  perSeat: { price: string; commission: string; vat: string },
  seats: number,
): PriceLines {
  const ride = timesToCents(perSeat.price, seats) ?? 0n;
  // Fee and VAT per seat already carry two decimals: their products are whole cents.
  const fee = (toCents(perSeat.commission) ?? 0n) * BigInt(seats);
  const vat = (toCents(perSeat.vat) ?? 0n) * BigInt(seats);
  return {
    mainprice: centsText(ride),
    commisionprice: centsText(fee),
    vatprice: centsText(vat),
    totamount: centsText(ride + fee + vat),
  };
}

/** The billing fields' rules: all required; the phone digits only, 11111 to 99999999999. */
const BILLING_RULES = {
  vFirstName: { required: true, letter: true },
  vLastName: { required: true, letter: true },
  vAddress: { required: true },
  vZip: { required: true },
  vCountryCode: { required: true },
  vState: { required: true },
  vCity: { required: true },
  vPhone: { required: true, digits: true, min: 11111, max: 99999999999 },
} as const satisfies Readonly<Record<(typeof BILLING_FIELDS)[number], FieldRule>>;

/** The rules that apply: the state is asked for only while its list offers states. */
export function billingRules(offersStates: boolean): Readonly<Record<string, FieldRule>> {
  if (offersStates) return BILLING_RULES;
  return Object.fromEntries(Object.entries(BILLING_RULES).filter(([name]) => name !== 'vState'));
}

/** The booking road a `PAYMENT_OPTION` selects; only the two exact values select one. */
export function paymentOption(value: string | undefined): 'Manual' | 'PayPal' | 'unknown' {
  return value === 'Manual' || value === 'PayPal' ? value : 'unknown';
}

/** A text compared loosely: case, accents and surrounding blanks aside. */
const loose = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

/**
 * The entry to choose for a saved value: the one with that code, else the one whose text
 * is the saved value (an address saved with the state's name); empty when none is.
 */
export function savedChoice(
  choices: readonly { value: string; text: string }[],
  saved: string,
): string {
  if (saved.trim() === '') return '';
  const byCode = choices.find((c) => c.value !== '' && c.value === saved);
  if (byCode) return byCode.value;
  const byName = choices.find((c) => c.value !== '' && loose(c.text) === loose(saved));
  return byName?.value ?? '';
}
