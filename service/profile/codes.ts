import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../core/db.ts';
import { codeTries, WINDOWS } from '../core/limits.ts';

/**
 * Verification codes of the e-mail address and the phone number: six digits from a secure
 * random source, valid for 15 minutes, at most five wrong tries each. Only a hash of a code
 * is kept; a new request replaces the code before it.
 */
const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 15 * 60_000;
export const MAX_WRONG_TRIES = WINDOWS.codeTries.limit;

const triesKey = (iMemberId: number, channel: Channel) => `verify:${iMemberId}:${channel}`;
/** Codes sent to one member on one channel within an hour. */
const MAX_CODES_PER_HOUR = 5;
/** The code the demo site's hints name; accepted only while the site type is "Demo". */
export const DEFAULT_DEMO_CODE = '5068';

export type Channel = 'email' | 'phone';

function hashCode(iMemberId: number, channel: Channel, code: string): Buffer {
  return createHash('sha256').update(`${iMemberId}:${channel}:${code}`, 'utf8').digest();
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** Whether the member may be sent another code on the channel now. */
export function mayIssue(db: Db, iMemberId: number, channel: Channel, now = Date.now()): boolean {
  const outbox = channel === 'email' ? 'email' : 'sms';
  const { sent } = db
    .prepare<[number, string, number], { sent: number }>(
      'SELECT COUNT(*) AS sent FROM demo_outbox WHERE iMemberId = ? AND eChannel = ? AND iSentAt > ?',
    )
    .get(iMemberId, outbox, now - 3_600_000)!;
  return sent < MAX_CODES_PER_HOUR;
}

/** Makes a new code for the member, replacing any earlier one, and returns it. */
export function issueCode(db: Db, iMemberId: number, channel: Channel, now = Date.now()): string {
  const code = newCode();
  db.prepare(
    `INSERT INTO verification_codes (iMemberId, eChannel, vCodeHash, iExpiresAt, iWrongTries)
     VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (iMemberId, eChannel) DO UPDATE
       SET vCodeHash = excluded.vCodeHash, iExpiresAt = excluded.iExpiresAt, iWrongTries = 0`,
  ).run(
    iMemberId,
    channel,
    hashCode(iMemberId, channel, code).toString('hex'),
    now + CODE_LIFETIME_MS,
  );
  codeTries.forget(db, triesKey(iMemberId, channel));
  return code;
}

/** Whether a code the member may still use waits on the channel. */
export function codePending(
  db: Db,
  iMemberId: number,
  channel: Channel,
  now = Date.now(),
): boolean {
  const row = db
    .prepare<[number, string], { iExpiresAt: number }>(
      'SELECT iExpiresAt FROM verification_codes WHERE iMemberId = ? AND eChannel = ?',
    )
    .get(iMemberId, channel);
  return (
    row !== undefined &&
    row.iExpiresAt > now &&
    !codeTries.isLocked(db, triesKey(iMemberId, channel), new Date(now))
  );
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/**
 * Checks a typed code. A right code is used up; a wrong one counts a try, and the fifth
 * wrong try ends the code. The demo code passes only when `demoCode` is given.
 */
export function checkCode(
  db: Db,
  iMemberId: number,
  channel: Channel,
  typed: string,
  demoCode: string | undefined,
  now = Date.now(),
): CodeCheck {
  const code = typed.trim();
  if (demoCode && code.length === demoCode.length && equal(code, demoCode)) {
    db.prepare('DELETE FROM verification_codes WHERE iMemberId = ? AND eChannel = ?').run(
      iMemberId,
      channel,
    );
    return 'ok';
  }
  const row = db
    .prepare<[number, string], { vCodeHash: string; iExpiresAt: number }>(
      'SELECT vCodeHash, iExpiresAt FROM verification_codes WHERE iMemberId = ? AND eChannel = ?',
    )
    .get(iMemberId, channel);
  const key = triesKey(iMemberId, channel);
  if (!row || row.iExpiresAt <= now || codeTries.isLocked(db, key, new Date(now))) return 'expired';
  const typedHash = hashCode(iMemberId, channel, /^\d{6}$/.test(code) ? code : `x${code}`);
  if (timingSafeEqual(typedHash, Buffer.from(row.vCodeHash, 'hex'))) {
    db.prepare('DELETE FROM verification_codes WHERE iMemberId = ? AND eChannel = ?').run(
      iMemberId,
      channel,
    );
    return 'ok';
  }
  // The try that locks the code says so at once: a new one must be asked for.
  return codeTries.wrongTry(db, key, new Date(now)) ? 'expired' : 'wrong';
}

/** Compares two texts of the same length without an early exit. */
function equal(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
