/*
 * Gathers the values of an account operation and passes them to `buildRequest`, returning a typed
 * request for the caller to send, as set_language.ts does with `guard.request`. Form values come
 * in as arguments, while the member id, the Facebook profile and the device data are read from the
 * store at the moment of the call, so they must be stored beforehand. Nothing is validated here;
 * the field rules stand in rules.ts.
 */
import type { LocalStore, TextKey } from '../core/local_store.ts';
import { buildRequest, type ServiceRequest } from '../protocol/request.ts';

/**
 * The account requests, built from the operation table with the values each takes from
 * the form and the local store.
 */
type Store = Pick<LocalStore, 'get'>;

/**
 * A missing key gives the fallback text rather than undefined or an error, so a request built
 * without a stored `userId` goes on unnoticed.
 */
const stored = (store: Store, key: TextKey) => store.get(key) ?? '';

/**
 * The two store keys differ in case, `deviceType` against `devicetoken`; `TextKey` checks both
 * spellings.
 */
function device(store: Store) {
  return { vDeviceType: stored(store, 'deviceType'), vDeviceToken: stored(store, 'devicetoken') };
}

export function loginRequest(
  store: Store,
  email: string,
  password: string,
): ServiceRequest<'login'> {
  return buildRequest('login', { vEmail: email, vPassword: password, ...device(store) });
}

export function forgotPassRequest(email: string): ServiceRequest<'forgotpass'> {
  return buildRequest('forgotpass', { vEmail: email });
}

export interface Registration {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  language: string;
}

export function registerRequest(store: Store, form: Registration): ServiceRequest<'register'> {
  return buildRequest('register', {
    vEmail: form.email,
    vFirstName: form.firstName,
    vLastName: form.lastName,
    vPassword: form.password,
    vLanguageCode: form.language,
    ...device(store),
  });
}

/** The Facebook registration: the stored profile, `iFBId`, then the access token to check. */
export function facebookRegisterRequest(
  store: Store,
  accessToken: string,
): ServiceRequest<'register'> {
  // Shares the `register` operation with the form registration but passes neither a password nor a
  // language code. The device fields share no name with the others, so the place of the spread
  // affects only the order of the fields.
  return buildRequest('register', {
    vEmail: stored(store, 'fb_email'),
    vFirstName: stored(store, 'firstName'),
    vLastName: stored(store, 'lastName'),
    ...device(store),
    iFBId: stored(store, 'fb_id'),
    access_token: accessToken,
  });
}

export function checkEmailExistsRequest(store: Store): ServiceRequest<'check_email_exists'> {
  return buildRequest('check_email_exists', {
    vEmail: stored(store, 'fb_email'),
    iFBId: stored(store, 'fb_id'),
  });
}

export function loginWithFacebookRequest(
  store: Store,
  accessToken: string,
): ServiceRequest<'login_with_fb'> {
  return buildRequest('login_with_fb', {
    vEmail: stored(store, 'fb_email'),
    iFBId: stored(store, 'fb_id'),
    ...device(store),
    access_token: accessToken,
  });
}

/**
 * The code comes from the caller because the stored `vLanguageCode` is the one set_language.ts
 * preselects, not the member's new choice.
 */
export function editLanguageRequest(store: Store, code: string): ServiceRequest<'editLanguage'> {
  return buildRequest('editLanguage', { vLanguageCode: code, iMemberId: stored(store, 'userId') });
}

export interface PasswordChange {
  oldPassword: string;
  password: string;
  password2: string;
}

export function changePasswordRequest(
  store: Store,
  form: PasswordChange,
): ServiceRequest<'change_password'> {
  // Both entries of the new password are passed on uncompared; `PASSWORD_RULES` ties `Password2`
  // to `Password` under these same field names.
  return buildRequest('change_password', {
    iMemberId: stored(store, 'userId'),
    OldPassword: form.oldPassword,
    Password: form.password,
    Password2: form.password2,
  });
}

/**
 * The accepted reply to this operation is what `deletionStatus` and `deletionReasons` read.
 */
export function deleteAccountDetailsRequest(
  store: Store,
): ServiceRequest<'delete_account_details'> {
  return buildRequest('delete_account_details', {
    iMemberId: stored(store, 'userId'),
    vLanguageCode: stored(store, 'vLanguageCode'),
  });
}

export interface DeletionAnswers {
  reasonId: string;
  recommend: string;
  comment: string;
}

export function sendDeleteAccountRequest(
  store: Store,
  answers: DeletionAnswers,
): ServiceRequest<'send_delete_account_request'> {
  return buildRequest('send_delete_account_request', {
    iMemberId: stored(store, 'userId'),
    iReasonId: answers.reasonId,
    eRecommend: answers.recommend,
    tComment: answers.comment,
  });
}
