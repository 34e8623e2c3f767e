/*
 * Describes the requests and replies for offering, copying, editing and deleting rides, and works
 * out the names of the per-leg publish fields. The names for one leg are built from its index,
 * joined for all legs into one list, and spread into `offer_ride` twice: in `form` to fix their
 * place in the body, and in `optional` so that `pairs` skips legs without a value instead of
 * throwing. `tDetails` stands twice in that form: the first occurrence keeps the form encoding,
 * the second is percent-encoded through `encodingOf`.
 */
import { op } from './types.ts';

/** A route has a start, at most six stops and a destination: at most seven legs. */
export const MAX_STOPS = 6;
/**
 * Each stop splits one leg in two, so a direct ride has 1 leg and a ride with 6 stops has 7.
 */
export const MAX_LEGS = MAX_STOPS + 1;

/**
 * Written out by hand, 0 to `MAX_LEGS` - 1: a change of `MAX_STOPS` does not widen it, nor
 * `StopNumber`.
 */
type LegIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;
/**
 * One higher than the leg's index, since `loc` names count from 1: leg 0 has `loc1`, leg 6 has
 * `loc7`.
 */
type StopNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The publish fields of one leg, in the order they travel. */
export type LegField =
  | `loc${StopNumber}`
  | `loc${StopNumber}_lat_long`
  | `start_lat_${LegIndex}`
  | `end_lat_${LegIndex}`
  | `points_${LegIndex}`
  | `distance_${LegIndex}`
  | `duration_${LegIndex}`
  | `price_type_${LegIndex}`
  | `price_orig_${LegIndex}`
  | `price_${LegIndex}`;

/** The fields of leg `i` (from 0), in wire order. */
export function legFields(i: number): LegField[] {
  // For `i` = 2 this gives `loc3`, `loc3_lat_long`, `start_lat_2` and so on to `price_2`. The cast
  // is not a range check: `i` = 7 would yield `loc8` and `price_7`, which are in no operation's
  // list.
  return [
    `loc${i + 1}`,
    `loc${i + 1}_lat_long`,
    `start_lat_${i}`,
    `end_lat_${i}`,
    `points_${i}`,
    `distance_${i}`,
    `duration_${i}`,
    `price_type_${i}`,
    `price_orig_${i}`,
    `price_${i}`,
  ] as LegField[];
}

/**
 * 7 legs of 10 names make 70, all of leg 0 before leg 1; `pairs` keeps this order in the body.
 */
const LEG_FIELDS: readonly LegField[] = Array.from({ length: MAX_LEGS }, (_, i) =>
  legFields(i),
).flat();

/** Offering a ride: the offer gate, the two forms, publishing and the offered rides. */
export const offeringOperations = {
  offer_ride_validation: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  check_date_validation: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'departureDate', 'returnDate'],
    optional: ['returnDate'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  create_duplicate: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'iRideId'],
    reply: { shape: 'object', flag: 'action', fields: { ride_offer: 'record', loc: 'any' } },
  }),
  edit_ride: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'iRideId'],
    reply: { shape: 'object', flag: 'action', fields: { ride_offer: 'record', loc: 'any' } },
  }),
  member_offer_ride_options: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'currency'],
    reply: {
      shape: 'object',
      flag: null,
      fields: {
        iMemberCarId: 'record',
        price_per_mile: 'number',
        min_price_any_ride: 'number',
        luggage_size: 'record',
        leave_time: 'record',
        wait_time: 'record',
        eRidePlaceType: 'record',
        eLadiesOnly: 'record',
        terms_url: 'text',
      },
    },
  }),
  my_rides: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'rtype'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'any' } },
  }),
  delete_trip: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'iRideId'],
    reply: { shape: 'array', flag: 'success', fields: { message: 'text' } },
  }),
  offer_ride: op({
    method: 'POST',
    placement: 'query+form',
    params: [],
    // The form's fields in the order they stand, then the details once more, as typed.
    form: [
      'from',
      'currency',
      'to',
      'from_lat_long',
      'to_lat_long',
      'iMemberId',
      'roundtriponetime',
      'sdateone',
      'edateone',
      'distance',
      'duration',
      'iRideId',
      'triptype',
      'vBookerCurrencyCode',
      ...LEG_FIELDS,
      'main_price',
      'main_price_orig',
      'iMemberCarId',
      'iSeats',
      'max_seat',
      'car_iSeats*',
      'tDetails',
      'luggage_size',
      'leave_time',
      'wait_time',
      'eRidePlaceType',
      'eLadiesOnly',
      'tDetails',
    ],
    optional: [...LEG_FIELDS, 'car_iSeats*', 'eRidePlaceType'],
    encoding: 'form',
    encodingOf: { tDetails: [undefined, 'component'] },
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
} as const;
