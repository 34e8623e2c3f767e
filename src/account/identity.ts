import type { LocalStore, TextKey } from '../core/local_store.ts';
import { text } from '../core/replies.ts';
import type { GraphProfile } from '../platform/facebook.ts';
import type { AcceptedOf } from '../protocol/index.ts';
import { forgetGuestRoad } from '../core/session.ts';
import type { SessionVault } from '../platform/session_vault.ts';

/**
 * The store writes of a successful login, registration or Facebook sign-in, each in the
 * order its road writes them.
 */
/** A sign-in's identity: every sign-in road hands back at least the login's fields. */
type Reply = AcceptedOf<'login'>;
/** A Facebook road's identity, with the Facebook id. */
type FacebookReply = AcceptedOf<'login_with_fb'>;

function write(
  store: LocalStore,
  pairs: ReadonlyArray<readonly [TextKey, string | number | undefined]>,
): void {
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
export function storeFacebookProfile(store: LocalStore, profile: GraphProfile): void {
  write(store, [
    ['fb_id', text(profile.id)],
    ['fb_email', text(profile.email)],
    ['firstName', text(profile.first_name)],
    ['lastName', text(profile.last_name)],
    ['eGender', text(profile.gender)],
  ]);
}

/** The Facebook registration road; the language is the caller's to decide. */
export function storeFacebookRegistration(store: LocalStore, reply: FacebookReply): void {
  forgetGuestRoad(store);
  write(store, [
    ['userId', reply.iMemberId],
    ['userFBId', reply.iFBId],
    ['userEmail', reply.vEmail],
    ['userImage', reply.vImage],
    ['eGender', reply.eGender],
  ]);
}

export function storeFacebookLogin(store: LocalStore, reply: FacebookReply): void {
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
  return (reply.vSessionToken ?? '').length <= SESSION_TOKEN_MAX_LENGTH;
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
  const token = reply.vSessionToken;
  (token ? vault.keep(token) : vault.forget()).catch(onError);
}
