import { op } from './types.ts';

/** The booking a confirmation shows (`Details`), as the manual road and PayPal's give it. */
export const BOOKING_DETAILS = {
  vBookingNo: 'text',
  vVerificationCode: 'text',
  vStartPoint: 'text',
  vEndPoint: 'text',
  dBookingDate: 'text',
  dBookingTime: 'text',
  iSeats: 'text',
  Price: 'text',
  vTimeZone: 'zone',
} as const;

/** Booking and payment: billing details, country and state lists, booking, my bookings. */
export const bookingOperations = {
  /** The member's billing details, as the booking form opens with them. */
  personal_information_payment: op({
    method: 'POST',
    placement: 'query',
    params: ['MemberId'],
    reply: {
      shape: 'object',
      flag: null,
      fields: { personal_information: 'record' },
      recordFields: {
        personal_information: {
          vFirstName: 'text',
          vLastName: 'text',
          vAddress: 'text',
          vZip: 'text',
          vCountryCode: 'text',
          vStateCode: 'text',
          vCity: 'text',
          vPhone: 'text',
        },
      },
    },
  }),
  getCountry: op({
    method: 'GET',
    placement: 'query',
    params: [],
    reply: {
      shape: 'array',
      flag: null,
      fields: {},
      rows: { vCountryCode: 'text', vCountry: 'text' },
    },
  }),
  personal_dropdown_datas_state: op({
    method: 'GET',
    placement: 'query',
    params: ['vCountryCode'],
    reply: {
      shape: 'object',
      // Its reply carries no success flag: the list is all there is.
      flag: null,
      fields: { state: 'records' },
      lists: { state: { vStateCode: 'text', vState: 'text' } },
    },
  }),
  /** An amount in a currency the payment sheet does not take, in one that it does. */
  getCurrencyRatio: op({
    method: 'POST',
    placement: 'query',
    params: ['currency', 'price'],
    // The price as written: the payment takes a plain decimal alone, checked as such.
    reply: { shape: 'array', flag: 'action', fields: { currency: 'text', price: 'text' } },
  }),
  /**
   * The whole booking form, its fields in the order they travel: the hidden ones, then
   * the billing fields. The state is left out while its list has no entries. The pairs
   * are written as a browser writes a form (blanks as "+", line breaks as CR LF).
   */
  booking_form: op({
    method: 'POST',
    placement: 'query',
    encoding: 'form',
    params: [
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
    ],
    optional: ['vState'],
    reply: {
      shape: 'array',
      flag: 'action',
      // `booking_id` on the PayPal road, `Details` on the manual one.
      fields: { booking_id: 'text', Details: 'record' },
      recordFields: { Details: BOOKING_DETAILS },
    },
  }),
  /** Makes a PayPal booking final with the payment that the sheet completed. */
  booking_final: op({
    method: 'POST',
    placement: 'query',
    params: ['cm', 'x_response_code', 'st', 'tx', 'iMemberId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { Details: 'record' },
      recordFields: { Details: BOOKING_DETAILS },
    },
  }),
  /** The member's bookings as driver or as passenger, for one filter. */
  my_bookings: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'Member', 'BookDate'],
    reply: {
      shape: 'array',
      flag: 'success',
      fields: { refund_url: 'text', message: 'records' },
      lists: {
        message: {
          iBookingId: 'number',
          vBookingNo: 'text',
          vFromPlace: 'text',
          vToPlace: 'text',
          dBookingDate: 'text',
          dBookingTime: 'text',
          iNoOfSeats: 'number',
          vVerificationCode: 'text',
          BookerName: 'text',
          vBookerFirstName: 'text',
          vBookerLastName: 'text',
          vBookerPhone: 'text',
          vBookerEmail: 'text',
          DriverName: 'text',
          vDriverPhone: 'text',
          vDriverEmail: 'text',
          eDriverPaymentPaid: 'flag',
          eBookerPaymentPaid: 'flag',
          vMainRidePlaceDetails: 'text',
          eStatus: 'text',
          vBookerCurrencyCode: 'text',
          fAmount: 'text',
          // What a cancelled booking gave the passenger back, in the booking's currency.
          fRefundAmount: 'amount',
          eBookerConfirmation: 'flag',
          iDriverId: 'number',
          iBookerId: 'number',
          iRideId: 'number',
          ratingid: 'text',
          vTimeZone: 'zone',
        },
      },
    },
  }),
  /** The driver confirms a booking with the passenger's code: in the body, never logged. */
  validate_booking: op({
    method: 'POST',
    placement: 'form',
    params: ['iMemberId', 'iBookingId', 'vCode'],
    secrets: ['vCode'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  cancel_booking: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'iBookingId', 'RefundPolicy', 'tCancelReason'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
} as const;
