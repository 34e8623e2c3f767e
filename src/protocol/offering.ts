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
 * A trip as the route form takes it to edit or duplicate; `loc` beside it is the list of its
 * stops' names.
 */
const TRIP_REPLY = {
  shape: 'object',
  flag: 'action',
  fields: { ride_offer: 'record', loc: 'any' },
  recordFields: {
    ride_offer: {
      iRideId: 'text',
      from: 'text',
      to: 'text',
      roundtriponetime: 'text',
      sdateone: 'text',
      edateone: 'text',
      iSeats: 'text',
      iMemberCarId: 'text',
      tDetails: 'text',
      eLuggageSize: 'text',
      eLeaveTime: 'text',
      eWaitTime: 'text',
      eLadiesOnly: 'text',
      vBookerCurrencyCode: 'text',
      // The own price of each leg, in route order.
      leg_prices: 'any',
    },
  },
} as const;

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
    reply: TRIP_REPLY,
  }),
  edit_ride: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'iRideId'],
    reply: TRIP_REPLY,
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
      // Each list: its caption and its entries (`Key`, `value`); the cars with the flag
      // saying whether the member has any, else the message saying so.
      recordFields: {
        iMemberCarId: { action: 'text', label: 'text', value: 'records', message: 'text' },
        luggage_size: { label: 'text', value: 'records' },
        leave_time: { label: 'text', value: 'records' },
        wait_time: { label: 'text', value: 'records' },
        eRidePlaceType: { label: 'text', value: 'records' },
        eLadiesOnly: { display: 'text', value: 'records' },
      },
    },
  }),
  my_rides: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'rtype'],
    // The trips on success; a refusal's message says why there are none.
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'records' },
      lists: {
        message: {
          iRideId: 'text',
          vMainDeparture: 'text',
          vMainArrival: 'text',
          stop_over: 'text',
          totprice: 'text',
          eRoundTrip: 'text',
          eRideType: 'text',
          dDepartureDate: 'text',
          vMainDepartureTime: 'text',
          dArrivalDate: 'text',
          vMainArrivalTime: 'text',
          dStartDate: 'text',
          dEndDate: 'text',
          vMainOutBoundTime: 'text',
          vMainReturnTime: 'text',
          // True or non-zero when the trip has its car details.
          car_flag: 'any',
        },
      },
    },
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
