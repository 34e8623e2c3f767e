import type { LocalStore, StoreKey } from '../core/local_store.ts';
import type { LegacyRequest as ServiceRequest, Param } from '../core/service_client.ts';

/**
 * The account requests, with their parameters in the order the service expects. Requests
 * that carry a password or an access token travel in a form-encoded POST body, never in
 * the address, and are never written to the debug log.
 */
type Store = Pick<LocalStore, 'get'>;

const stored = (store: Store, key: StoreKey) => store.get(key) ?? '';

function device(store: Store): Param[] {
  return [
    ['vDeviceType', stored(store, 'deviceType')],
    ['vDeviceToken', stored(store, 'devicetoken')],
  ];
}

function secret(type: string, params: Param[]): ServiceRequest {
  return { type, method: 'POST', placement: 'form', params, sensitive: true };
}

export function loginRequest(store: Store, email: string, password: string): ServiceRequest {
  return secret('login', [['vEmail', email], ['vPassword', password], ...device(store)]);
}

export function forgotPassRequest(email: string): ServiceRequest {
  return { type: 'forgotpass', params: [['vEmail', email]] };
}

export interface Registration {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  language: string;
}

export function registerRequest(store: Store, form: Registration): ServiceRequest {
  return secret('register', [
    ['vEmail', form.email],
    ['vFirstName', form.firstName],
    ['vLastName', form.lastName],
    ['vPassword', form.password],
    ['vLanguageCode', form.language],
    ...device(store),
  ]);
}

/** The Facebook registration: the stored profile, `iFBId` last, then the access token to check. */
export function facebookRegisterRequest(store: Store, accessToken: string): ServiceRequest {
  return secret('register', [
    ['vEmail', stored(store, 'fb_email')],
    ['vFirstName', stored(store, 'firstName')],
    ['vLastName', stored(store, 'lastName')],
    ...device(store),
    ['iFBId', stored(store, 'fb_id')],
    ['access_token', accessToken],
  ]);
}

export function checkEmailExistsRequest(store: Store): ServiceRequest {
  return secret('check_email_exists', [
    ['vEmail', stored(store, 'fb_email')],
    ['iFBId', stored(store, 'fb_id')],
  ]);
}

export function loginWithFacebookRequest(store: Store, accessToken: string): ServiceRequest {
  return secret('login_with_fb', [
    ['vEmail', stored(store, 'fb_email')],
    ['iFBId', stored(store, 'fb_id')],
    ...device(store),
    ['access_token', accessToken],
  ]);
}

export function editLanguageRequest(store: Store, code: string): ServiceRequest {
  return {
    type: 'editLanguage',
    params: [
      ['vLanguageCode', code],
      ['iMemberId', stored(store, 'userId')],
    ],
  };
}

export function languageLabelRequest(code: string): ServiceRequest {
  return { type: 'language_label', params: [['lCode', code]] };
}

export const CURRENCY_LIST_REQUEST: ServiceRequest = { type: 'getCurrency' };

export interface PasswordChange {
  oldPassword: string;
  password: string;
  password2: string;
}

export function changePasswordRequest(store: Store, form: PasswordChange): ServiceRequest {
  return secret('change_password', [
    ['iMemberId', stored(store, 'userId')],
    ['OldPassword', form.oldPassword],
    ['Password', form.password],
    ['Password2', form.password2],
  ]);
}

export function deleteAccountDetailsRequest(store: Store): ServiceRequest {
  return {
    type: 'delete_account_details',
    params: [
      ['iMemberId', stored(store, 'userId')],
      ['vLanguageCode', stored(store, 'vLanguageCode')],
    ],
  };
}

export interface DeletionAnswers {
  reasonId: string;
  recommend: string;
  comment: string;
}

export function sendDeleteAccountRequest(store: Store, answers: DeletionAnswers): ServiceRequest {
  return {
    type: 'send_delete_account_request',
    method: 'POST',
    placement: 'form',
    params: [
      ['iMemberId', stored(store, 'userId')],
      ['iReasonId', answers.reasonId],
      ['eRecommend', answers.recommend],
      ['tComment', answers.comment],
    ],
  };
}
