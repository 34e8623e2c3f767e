import { op } from './types.ts';

/** Start-up: currency and site settings, the label catalogue, the language list. */
export const coreOperations = {
  getCurrency: op({
    method: 'GET',
    placement: 'query',
    params: ['def'],
    optional: ['def'],
    reply: {
      shape: 'object',
      flag: 'action',
      fields: {
        // The default currency's code with `def`; the currency list without it.
        currency: 'any',
        APP_GCM_SENDER_ID: 'text',
        PAYMENT_OPTION: 'text',
        SITE_TYPE: 'text',
      },
    },
  }),
  language_label: op({
    method: 'GET',
    placement: 'query',
    params: ['lCode'],
    optional: ['lCode'],
    // The catalogue: its label texts by key, beside its language and direction.
    reply: {
      shape: 'object',
      flag: null,
      open: true,
      fields: { vCode: 'text', eDirectionCode: 'text' },
    },
  }),
  /**
   * Ends the session of the request's bearer token (logout). A service without it refuses
   * the unknown operation; the app forgets its token either way.
   */
  logout_session: op({
    method: 'POST',
    placement: 'form',
    params: [],
    added: true,
    reply: { shape: 'object', flag: 'action', fields: { message: 'text' } },
  }),
  Language: op({
    method: 'GET',
    placement: 'query',
    params: [],
    reply: {
      shape: 'array',
      flag: null,
      fields: { lang: 'records' },
      lists: { lang: { vCode: 'text', vTitle: 'text' } },
    },
  }),
} as const;
