import type { LocalStore, TextKey } from '../core/local_store.ts';
import { text, type ReplyRecord } from '../core/replies.ts';
import { forgetGuestRoad } from '../core/session.ts';
import type { SessionVault } from '../platform/session_vault.ts';

/**
 * The store writes of a successful login, registration or Facebook sign-in, each in the
 * order its road writes them.
 */
type Reply = ReplyRecord;

function write(store: LocalStore, pairs: ReadonlyArray<readonly [TextKey, unknown]>): void {
  for (const [key, value] of pairs) store.set(key, text(value));
}

/**
 * A sign-in by e-mail and password is no Facebook sign-in: the Facebook identity of a
 * Facebook sign-in begun before (and not finished) goes.
 */
function forgetFacebookIdentity(store: LocalStore): void {
  for (const key of ['fb_id', 'fb_email', 'userFBId'] as const) store.remove(key);
}

export function storeLoginIdentity(store: LocalStore, reply: Reply): void {
  forgetGuestRoad(store);
  forgetFacebookIdentity(store);
  write(store, [
    ['userId', reply.iMemberId],
    ['vLanguageCode', reply.vLanguageCode],
    ['userEmail', reply.vEmail],
    ['firstName', reply.vFirstName],
    ['lastName', reply.vLastName],
    ['userImage', reply.vImage],
    ['eGender', reply.eGender],
  ]);
}

export function storeRegisterIdentity(store: LocalStore, reply: Reply): void {
  forgetGuestRoad(store);
  forgetFacebookIdentity(store);
  write(store, [
    ['userId', reply.iMemberId],
    ['firstName', reply.vFirstName],
    ['lastName', reply.vLastName],
    ['userEmail', reply.vEmail],
    ['userImage', reply.vImage],
    ['vLanguageCode', reply.vLanguageCode],
    ['eGender', reply.eGender],
  ]);
}

/** The Graph profile, stored as soon as it arrives. */
export function storeFacebookProfile(store: LocalStore, profile: Reply): void {
  write(store, [
    ['fb_id', profile.id],
    ['fb_email', profile.email],
    ['firstName', profile.first_name],
    ['lastName', profile.last_name],
    ['eGender', profile.gender],
  ]);
}

/** The Facebook registration road; the language is the caller's to decide. */
export function storeFacebookRegistration(store: LocalStore, reply: Reply): void {
  forgetGuestRoad(store);
  write(store, [
    ['userId', reply.iMemberId],
    ['userFBId', reply.iFBId],
    ['userEmail', reply.vEmail],
    ['userImage', reply.vImage],
    ['eGender', reply.eGender],
  ]);
}

export function storeFacebookLogin(store: LocalStore, reply: Reply): void {
  forgetGuestRoad(store);
  write(store, [
    ['userId', reply.iMemberId],
    ['vLanguageCode', reply.vLanguageCode],
    ['userEmail', reply.vEmail],
    ['userImage', reply.vImage],
    ['firstName', reply.vFirstName],
    ['lastName', reply.vLastName],
    ['userFBId', reply.iFBId],
    ['eGender', reply.eGender],
  ]);
}

/**
 * Longest session token the app keeps. It goes with every request as a header; a longer one
 * would make requests too large for the service to answer.
 */
export const SESSION_TOKEN_MAX_LENGTH = 4096;

/** Whether a sign-in reply's session token can be kept: none at all, or one within the bound. */
export function sessionTokenAcceptable(reply: Reply): boolean {
  return text(reply.vSessionToken).length <= SESSION_TOKEN_MAX_LENGTH;
}

/**
 * Keeps the session token the service issued with a sign-in; a service that issues none
 * leaves no token behind (an older one would belong to someone else).
 */
export function keepSession(
  vault: SessionVault,
  reply: Reply,
  onError: (e: unknown) => void,
): void {
  const token = text(reply.vSessionToken);
  (token ? vault.keep(token) : vault.forget()).catch(onError);
}
