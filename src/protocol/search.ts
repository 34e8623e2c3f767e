import { op } from './types.ts';

/** One hit of a search, as the result list shows it and hands it to the detail. */
const HIT = {
  iRideId: 'text',
  iRideDateId: 'text',
  start_iRidePointId: 'text',
  end_iRidePointId: 'text',
  return: 'text',
  image: 'text',
  FullName: 'text',
  rating: 'number',
  seats: 'text',
  from: 'text',
  to: 'text',
  date_time: 'text',
  price: 'text',
  vTimeZone: 'zone',
  /** The departure and the price as plain values, which the app writes in its own language. */
  dDeparture: 'moment',
  fPrice: 'amount',
} as const;

/**
 * The trip of a ride detail (`stack`): what the detail shows, what its book button checks and
 * what the booking form takes from it. The amounts are the service's texts, read as written.
 */
const TRIP = {
  iMemberId: 'text',
  date: 'text',
  time: 'text',
  vStartPoint: 'text',
  vEndPoint: 'text',
  price: 'text',
  seats: 'text',
  eLeaveTime: 'text',
  detour: 'text',
  eLuggageSize: 'text',
  eLadiesOnly: 'text',
  image: 'text',
  name: 'text',
  age: 'text',
  rating: 'text',
  eEmailVarified: 'text',
  check_phone: 'text',
  ePhoneVerified: 'text',
  user_email: 'text',
  user_phone: 'text',
  user_doc: 'text',
  /** The preference pictures' addresses. */
  pref1: 'any',
  CarImage: 'text',
  carname: 'text',
  vPlateno: 'text',
  tDetails: 'text',
  only_price: 'text',
  fCommission: 'text',
  vatprice: 'text',
  totprice: 'text',
  Symbole: 'text',
  eReverse: 'text',
  vTimeZone: 'zone',
} as const;

/** Ride search: counting and listing the hits, one trip's detail, e-mail alerts. */
export const searchOperations = {
  /** Whether any trip matches: `action` 0 means none, any other value (a count) some. */
  find_ride_count: op({
    method: 'POST',
    placement: 'query',
    params: ['To', 'From', 'searchdate'],
    reply: { shape: 'array', flag: 'action', flagRule: 'nonzero', fields: {} },
  }),
  /** One page of hits; the filter's price class and photo choice only once a filter is applied. */
  find_ride: op({
    method: 'POST',
    placement: 'query',
    params: [
      'lang_pref',
      'To',
      'From',
      'searchdate',
      'page',
      'limit',
      'curr',
      'pricetype',
      'fltphoto',
    ],
    optional: ['pricetype', 'fltphoto'],
    reply: {
      shape: 'object',
      flag: null,
      fields: { mainarr: 'records', count_mainarr: 'number' },
      lists: { mainarr: HIT },
    },
  }),
  /** The trip as the asking member (or a guest, without `iMemberId`) would take it. */
  ride_detail: op({
    method: 'GET',
    placement: 'query',
    params: [
      'iRideId',
      'iRideDateId',
      'start_iRidePointId',
      'end_iRidePointId',
      'lang_pref',
      'curr',
      'return',
      'iMemberId',
    ],
    optional: ['iMemberId'],
    // `stack` is the trip record, kept for the booking form.
    reply: {
      shape: 'object',
      flag: 'action',
      fields: { stack: 'record' },
      recordFields: { stack: TRIP },
      // A reply without its trip has none to show.
      optionalRecords: ['stack'],
    },
  }),
  alert_email: op({
    method: 'GET',
    placement: 'query',
    params: ['MemberId', 'AlertEmail', 'StartPoint', 'EndPoint', 'Date'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  /** The member's alerts under `message`; on a refusal `message` is a text instead. */
  email_alert_list: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'records' },
      lists: {
        message: { iMemberAlertId: 'text', vStartPoint: 'text', vEndPoint: 'text', dDate: 'text' },
      },
    },
  }),
  email_alert_delete: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'iMemberAlertId'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
} as const;
