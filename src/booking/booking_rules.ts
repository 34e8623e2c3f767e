import type { Param } from '../core/service_client.ts';
import { centsText, timesToCents, toCents, twoDecimals } from './amounts.ts';

/** A value from the service as text; anything that is not a string or a number is empty. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The boarding and leaving points: one identifier when they are the same point. */
export function ridePointId(start: string, end: string): string {
  return start === end ? start : `${start},${end}`;
}

/** The wire fields of the booking form, in the order they travel. */
export const WIRE_FIELDS = [
  'fAmount',
  'iNoOfSeats',
  'price',
  'mainprice',
  'commission',
  'vat',
  'iRideId',
  'iRidePointId',
  'iMemberId',
  'return',
  'startpoint',
  'endpoint',
  'start_date',
  'start_time',
  'commisionprice',
  'totamount',
  'totprice',
  'vatprice',
  'Symbole',
  'vEmail',
  'vBookerCurrencyCode',
  'place_address',
  'vFirstName',
  'vLastName',
  'vAddress',
  'vZip',
  'vCountryCode',
  'vState',
  'vCity',
  'vPhone',
] as const;

export type WireField = (typeof WIRE_FIELDS)[number];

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
 * The form as name=value pairs in wire order. Missing values travel empty;
 * the state choice is left out while its list has no entries.
 */
export function wireParams(
  values: Partial<Record<WireField, string>>,
  stateListHasEntries: boolean,
): Param[] {
  return WIRE_FIELDS.filter((name) => name !== 'vState' || stateListHasEntries).map(
    (name) => [name, values[name] ?? ''] as const,
  );
}

/** The trip record fields the booking form reads. */
export interface TripRecord {
  vStartPoint?: unknown;
  vEndPoint?: unknown;
  date?: unknown;
  time?: unknown;
  seats?: unknown;
  price?: unknown;
  only_price?: unknown;
  fCommission?: unknown;
  vatprice?: unknown;
  totprice?: unknown;
  Symbole?: unknown;
  eReverse?: unknown;
  image?: unknown;
  name?: unknown;
  age?: unknown;
  rating?: unknown;
  pref1?: unknown;
  carname?: unknown;
}

/** The trip record (`stack`) of a stored ride detail reply, or undefined. */
export function tripOf(bookingDetails: string | undefined): TripRecord | undefined {
  if (!bookingDetails) return undefined;
  try {
    const reply: unknown = JSON.parse(bookingDetails);
    const stack = (reply as { stack?: unknown } | null)?.stack;
    return stack !== null && typeof stack === 'object' && !Array.isArray(stack) ? stack : undefined;
  } catch {
    return undefined;
  }
}

/** The seats the chooser offers: 1 up to the seats left (none when no seat is left). */
export function seatChoices(seats: unknown): number[] {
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
  const start = text(trip.vStartPoint);
  const end = text(trip.vEndPoint);
  return {
    fAmount: '',
    iNoOfSeats: '1',
    price: text(trip.only_price),
    mainprice: text(trip.only_price),
    commission: twoDecimals(trip.fCommission),
    vat: twoDecimals(trip.vatprice),
    iRideId: stored.iRideId,
    iRidePointId: ridePointId(stored.start_iRidePointId, stored.end_iRidePointId),
    iMemberId: stored.userId,
    return: text(trip.eReverse),
    startpoint: start,
    endpoint: end,
    start_date: text(trip.date),
    start_time: text(trip.time),
    commisionprice: twoDecimals(trip.fCommission),
    totamount: twoDecimals(trip.totprice),
    totprice: '',
    vatprice: twoDecimals(trip.vatprice),
    Symbole: text(trip.Symbole),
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
export const BILLING_RULES = {
  vFirstName: { required: true },
  vLastName: { required: true },
  vAddress: { required: true },
  vZip: { required: true },
  vCountryCode: { required: true },
  vState: { required: true },
  vCity: { required: true },
  vPhone: { required: true, digits: true, min: 11111, max: 99999999999 },
} as const;
