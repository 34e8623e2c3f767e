/*
 * Creates members, by e-mail and password or with a Facebook access token, and signs Facebook
 * users in. check_email_exists only tells the app which road to take; register and login_with_fb
 * repeat their own checks and do not depend on it. What a request says about a Facebook user
 * counts only after confirmsFacebookUser has matched it to the token. Both roads end by issuing a
 * session and replying with the member's identity fields. Lookups catch taken addresses first, and
 * the database's unique constraints catch those that slip past them.
 */
import { listLanguages } from '../core/languages.ts';
import { limitText } from '../core/limit_messages.ts';
import { configured, minutesOf, takeAttempt, WINDOWS } from '../core/limits.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { hashPassword } from '../core/passwords.ts';
import { issueSession } from '../core/sessions.ts';
import { confirmsFacebookUser, facebookProfile } from './facebook.ts';
import {
  deviceOf,
  genderOf,
  identity,
  memberByEmail,
  memberByFacebookId,
  memberById,
  recordSignIn,
  validEmail,
  validName,
  newPasswordProblem,
  LIMITS,
  type Device,
} from './members.ts';
import { message } from './messages.ts';

/**
 * Ids stay strings throughout, because 32 digits are far more than a JavaScript number holds
 * exactly.
 */
const FACEBOOK_ID = /^\d{1,32}$/;

/** The Facebook access token that a Facebook sign-in carries (the bearer header is the session's). */
function facebookToken(req: OperationRequest<'register' | 'login_with_fb'>): string | undefined {
  return req.param('access_token');
}

/**
 * Returns the code as the language list spells it, or undefined when it is absent or not listed.
 */
function knownLanguage(
  req: Pick<OperationRequest, 'db'>,
  code: string | undefined,
): string | undefined {
  const wanted = code?.trim().toUpperCase();
  return listLanguages(req.db).find((l) => l.vCode === wanted)?.vCode;
}

/**
 * register fills in either passwordHash or iFBId, depending on the road taken; insertMember stores
 * the absent one as null.
 */
interface NewMember {
  email: string;
  firstName: string;
  lastName: string;
  language: string;
  gender: string;
  passwordHash?: { hash: string; salt: string };
  iFBId?: string;
}

function insertMember(
  req: Pick<OperationRequest, 'db'>,
  member: NewMember,
  device: Device,
): number {
  const result = req.db
    .prepare(
      `INSERT INTO members (vEmail, vPasswordHash, vPasswordSalt, vFirstName, vLastName, eGender,
         vLanguageCode, iFBId, eEmailVarified, vDeviceType, vDeviceToken, tLastLogin)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
    )
    .run(
      member.email.trim(),
      member.passwordHash?.hash ?? null,
      member.passwordHash?.salt ?? null,
      member.firstName.trim(),
      member.lastName.trim(),
      member.gender,
      member.language,
      member.iFBId ?? null,
      // Facebook has checked the address already.
      member.iFBId ? 'Yes' : 'No',
      device.type,
      device.token,
    );
  const iMemberId = Number(result.lastInsertRowid);
  req.db.prepare('INSERT INTO member_notifications (iMemberId) VALUES (?)').run(iMemberId);
  return iMemberId;
}

/**
 * Accepts any thrown value: null or an error without a code gives false, and register then
 * rethrows it.
 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Registration by e-mail or by Facebook, and the two requests of the Facebook road. */
export const registerOperations: OperationTable = {
  async register(req) {
    const refused = (key: Parameters<typeof message>[0], language = req.language) => ({
      action: 0,
      message: message(key, language),
    });
    const email = req.param('vEmail');
    const firstName = req.param('vFirstName');
    const lastName = req.param('vLastName');
    const iFBId = req.param('iFBId');
    const device = deviceOf(req);
    // The mere presence of iFBId chooses the Facebook road. A malformed id is refused there and
    // does not fall back to registration by password.
    const byFacebook = iFBId !== undefined;
    // A Facebook registration takes the request's language; one by e-mail must name a listed
    // language or is refused as invalid input.
    const language = byFacebook ? req.language : knownLanguage(req, req.param('vLanguageCode'));
    if (!device || !validName(firstName) || !validName(lastName) || !language)
      return refused('invalidInput');
    if (!validEmail(email)) return refused('invalidEmail');
    const wait = takeAttempt(
      req.db,
      [
        [configured(WINDOWS.registerClient, (name) => req.setting(name)), req.client ?? 'local'],
        [
          configured(WINDOWS.registerAccount, (name) => req.setting(name)),
          email.trim().toLowerCase(),
        ],
      ],
      req.now(),
    );
    if (wait !== undefined)
      return { action: 0, message: limitText('tooManyTries', req.language, minutesOf(wait)) };

    let member: NewMember;
    if (byFacebook) {
      if (
        !FACEBOOK_ID.test(iFBId) ||
        !confirmsFacebookUser(req.db, facebookToken(req), iFBId, email)
      )
        return refused('facebookRefused');
      if (memberByFacebookId(req.db, iFBId)) return refused('emailTaken');
      const profile = facebookProfile(req.db, facebookToken(req))!;
      // The gender comes from the token's profile, not from the request: "female" is stored as
      // "Female", and an unknown word as an empty string. The names are those the request sent.
      member = { email, firstName, lastName, language, gender: genderOf(profile.gender), iFBId };
    } else {
      const password = req.param('vPassword');
      const problem = newPasswordProblem(password);
      if (problem) return refused(problem, language);
      member = {
        email,
        firstName,
        lastName,
        language,
        gender: '',
        passwordHash: await hashPassword(password!),
      };
    }
    // This lookup must stay after the awaited hashing, during which another request could register
    // the same address. Nothing is awaited between here and the insert, so no other request in
    // this process can come between them.
    if (memberByEmail(req.db, email)) return refused('emailTaken', language);

    let iMemberId: number;
    try {
      iMemberId = insertMember(req, member, device);
    } catch (err) {
      // Another process registered the address between the check and the insert.
      if (isUniqueViolation(err)) return refused('emailTaken', language);
      throw err;
    }
    // The row is read back because the reply carries columns the insert does not set, such as
    // vImage.
    const row = memberById(req.db, iMemberId)!;
    return {
      action: 1,
      message: message('registered', row.vLanguageCode),
      ...identity(row),
      // Only a Facebook registration names its Facebook id.
      iFBId: byFacebook ? row.iFBId : undefined,
      vSessionToken: issueSession(req.db, iMemberId, req.now()),
    };
  },

  /** `action` 1: nobody uses the address (nor the Facebook id) yet, so the guest registers. */
  check_email_exists(req) {
    const email = req.param('vEmail') ?? '';
    const iFBId = req.param('iFBId') ?? '';
    // A Facebook profile may come without an address; the Facebook id must always be there.
    if ((email !== '' && !validEmail(email)) || !FACEBOOK_ID.test(iFBId))
      return { action: 0, message: message('invalidInput', req.language) };
    // Either match makes the guest known, so a new address with a Facebook id already in use still
    // gets action 0. An empty address is not looked up.
    const known =
      (email !== '' && memberByEmail(req.db, email)) || memberByFacebookId(req.db, iFBId);
    return known
      ? { action: 0, message: message('emailKnown', req.language) }
      : { action: 1, message: message('emailFree', req.language) };
  },

  login_with_fb(req) {
    const refused = (key: Parameters<typeof message>[0]) => [
      { action: 0, message: message(key, req.language) },
    ];
    const email = req.param('vEmail') ?? '';
    const iFBId = req.param('iFBId') ?? '';
    const device = deviceOf(req);
    // Only the length is checked here since the address may be missing; its form is checked before
    // it is used for linking.
    if (!device || email.length > LIMITS.email) return refused('invalidInput');
    // The e-mail, when given, must be the one Facebook holds for this user.
    const vouched = confirmsFacebookUser(
      req.db,
      facebookToken(req),
      iFBId,
      email === '' ? undefined : email,
    );
    if (!FACEBOOK_ID.test(iFBId) || !vouched) return refused('facebookRefused');

    // The Facebook id is tried first, so a linked member gets in even when the address in the
    // member row differs from Facebook's.
    let member = memberByFacebookId(req.db, iFBId);
    if (!member && validEmail(email)) {
      // A member who registered by e-mail links Facebook on the first Facebook sign-in,
      // provided Facebook vouches for that same address.
      const byEmail = memberByEmail(req.db, email);
      // No member holds this iFBId at this point, so an id found here is a different one. An
      // existing link is never replaced.
      if (byEmail?.iFBId) return refused('facebookOther');
      if (byEmail) {
        req.db
          .prepare('UPDATE members SET iFBId = ? WHERE iMemberId = ?')
          .run(iFBId, byEmail.iMemberId);
        // Reloaded so that the reply carries the id just linked; byEmail still holds the old
        // value.
        member = memberById(req.db, byEmail.iMemberId);
      }
    }
    // No account is created here: an unknown Facebook user is refused, with the same message as a
    // member who is not Active.
    if (!member || member.eStatus !== 'Active') return refused('facebookUnknown');

    recordSignIn(req.db, member.iMemberId, device);
    return [
      {
        action: 1,
        message: message('loggedIn', member.vLanguageCode),
        ...identity(member),
        iFBId: member.iFBId,
        vSessionToken: issueSession(req.db, member.iMemberId, req.now()),
      },
    ];
  },
};
