import { op } from './types.ts';

/** Booking and payment: billing details, country and state lists, booking, my bookings. */
export const bookingOperations = {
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
      flag: 'action',
      fields: { state: 'records' },
      lists: { state: { vStateCode: 'text', vState: 'text' } },
    },
  }),
} as const;
