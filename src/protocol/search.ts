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
    // `stack` is the trip record, kept whole for the booking form.
    reply: { shape: 'object', flag: 'action', fields: { stack: 'record' } },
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
