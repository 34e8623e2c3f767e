import { op } from './types.ts';

/** The identity a successful sign-in or registration hands back, with the session token. */
const IDENTITY = {
  iMemberId: 'number',
  vLanguageCode: 'text',
  vEmail: 'text',
  vFirstName: 'text',
  vLastName: 'text',
  vImage: 'text',
  eGender: 'text',
  vSessionToken: 'token',
  message: 'text',
} as const;

/**
 * Login, password recovery, registration by e-mail or Facebook, the member's language,
 * password change and account deletion. Every request that carries a password, a push
 * token or an access token travels in a form-encoded POST body, never in the address.
 */
export const accountOperations = {
  login: op({
    method: 'POST',
    placement: 'form',
    params: ['vEmail', 'vPassword', 'vDeviceType', 'vDeviceToken'],
    secrets: ['vPassword', 'vDeviceToken'],
    reply: { shape: 'array', flag: 'action', fields: IDENTITY },
  }),
  forgotpass: op({
    method: 'GET',
    placement: 'query',
    params: ['vEmail'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  /**
   * Two parameter sets in one order: by e-mail (with `vPassword` and `vLanguageCode`) and
   * by Facebook (with `iFBId` and the `access_token` the service checks it against).
   */
  register: op({
    method: 'POST',
    placement: 'form',
    params: [
      'vEmail',
      'vFirstName',
      'vLastName',
      'vPassword',
      'vLanguageCode',
      'vDeviceType',
      'vDeviceToken',
      'iFBId',
      'access_token',
    ],
    optional: ['vPassword', 'vLanguageCode', 'iFBId', 'access_token'],
    secrets: ['vPassword', 'vDeviceToken', 'access_token'],
    reply: {
      shape: 'object',
      flag: 'action',
      // `iFBId` comes back from a Facebook registration only.
      fields: { ...IDENTITY, iFBId: 'text' },
    },
  }),
  /** `action` 1: nobody uses the address or the Facebook id yet, so the guest registers. */
  check_email_exists: op({
    method: 'POST',
    placement: 'form',
    params: ['vEmail', 'iFBId'],
    // Like every request of the Facebook road, it stays out of the debug log.
    secrets: ['iFBId'],
    reply: { shape: 'object', flag: 'action', fields: {} },
  }),
  login_with_fb: op({
    method: 'POST',
    placement: 'form',
    params: ['vEmail', 'iFBId', 'vDeviceType', 'vDeviceToken', 'access_token'],
    secrets: ['vDeviceToken', 'access_token'],
    reply: { shape: 'array', flag: 'action', fields: { ...IDENTITY, iFBId: 'text' } },
  }),
  editLanguage: op({
    method: 'GET',
    placement: 'query',
    params: ['vLanguageCode', 'iMemberId'],
    reply: { shape: 'object', flag: 'action', fields: { message: 'text' } },
  }),
  change_password: op({
    method: 'POST',
    placement: 'form',
    params: ['iMemberId', 'OldPassword', 'Password', 'Password2'],
    secrets: ['OldPassword', 'Password', 'Password2'],
    reply: { shape: 'array', flag: 'success', fields: { message: 'text' } },
  }),
  /** The deletion page: its text, the reasons to choose from and the member's earlier answers. */
  delete_account_details: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'vLanguageCode'],
    reply: {
      shape: 'object',
      // The page record carries no success flag; an `action` "0", when one comes, is a
      // refusal with no page to show.
      flag: 'action',
      flagRule: 'zero',
      fields: { Page: 'record', Reason: 'records', Status: 'record' },
      lists: { Reason: { iReasonId: 'text', vReason: 'text' } },
      recordFields: {
        Page: { vPageName: 'text', tPageDesc: 'text' },
        // `disabled` "Yes": a request is pending, and the form is read-only.
        Status: { iReasonId: 'text', eRecommend: 'text', tComment: 'text', disabled: 'text' },
      },
    },
  }),
  send_delete_account_request: op({
    method: 'POST',
    placement: 'form',
    params: ['iMemberId', 'iReasonId', 'eRecommend', 'tComment'],
    reply: { shape: 'object', flag: 'action', fields: { message: 'text' } },
  }),
} as const;
