import { createHash } from 'node:crypto';
import type { Db } from './db.ts';

/**
 * Limits on tries and floods, shared by every operation: a sliding window of attempts kept
 * in SQLite (`attempts`), so that every server process on the database sees the same counts
 * and a restart forgets nothing. Keys are kept only as hashes (they may be e-mail addresses).
 */
export interface Window {
  /** What is counted, e.g. "login-account". */
  readonly name: string;
  /** Attempts allowed within the window; the next one is refused. */
  readonly limit: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Every window the service counts; `service/README.md` lists them. */
export const WINDOWS = {
  /** Failed logins of one e-mail address (known or not) from one client: that client is locked. */
  loginAccount: { name: 'login-account', limit: 5, windowMs: 15 * MINUTE },
  /** Failed logins from one client, whatever the account: that client is locked. */
  loginClient: { name: 'login-client', limit: 20, windowMs: 15 * MINUTE },
  /**
   * Failed logins from one network address over all its clients: beyond this number each
   * login from the address is answered after a growing delay, never locked.
   */
  loginAddress: { name: 'login-address', limit: 20, windowMs: 15 * MINUTE },
  /** Wrong tries of one code (a booking's or a verification code). */
  codeTries: { name: 'code', limit: 5, windowMs: 24 * HOUR },
  /** Wrong booking codes a driver types, over all their bookings. */
  bookingCodeMember: { name: 'booking-code-member', limit: 20, windowMs: 24 * HOUR },
  /** Registrations from one client address. */
  registerClient: { name: 'register-client', limit: 10, windowMs: HOUR },
  /** Registration attempts for one e-mail address. */
  registerAccount: { name: 'register-account', limit: 5, windowMs: HOUR },
  /** Password reset requests for one e-mail address. */
  resetAccount: { name: 'reset-account', limit: 3, windowMs: HOUR },
  /** Password reset requests from one client address. */
  resetClient: { name: 'reset-client', limit: 10, windowMs: HOUR },
  /** Contact messages from one client address, whatever e-mail address they give. */
  contactClient: { name: 'contact-client', limit: 10, windowMs: HOUR },
} as const satisfies Record<string, Window>;

/** The setting that overrides the number of a window, e.g. `LIMIT_LOGIN_ACCOUNT`. */
const limitSetting = (window: Window) => `LIMIT_${window.name.toUpperCase().replace(/-/g, '_')}`;

/** The window with its number as the settings give it (`LIMIT_…`), else as it is. */
export function configured(window: Window, setting: (name: string) => string | undefined): Window {
  const value = Number(setting(limitSetting(window)));
  return Number.isInteger(value) && value > 0 ? { ...window, limit: value } : window;
}

/** Longest window: older attempts are purged. */
const LONGEST_MS = Math.max(...Object.values(WINDOWS).map((w) => w.windowMs));

function keyHash(window: Window, key: string): string {
  return createHash('sha256').update(`${window.name}\n${key}`, 'utf8').digest('hex');
}

/**
 * When the window is full for `key`: the milliseconds until a try is free again, else
 * undefined (a try may be made).
 */
export function blockedFor(db: Db, window: Window, key: string, now: Date): number | undefined {
  const since = now.getTime() - window.windowMs;
  const rows = db
    .prepare<[string, number], { iAt: number }>(
      'SELECT iAt FROM attempts WHERE vKeyHash = ? AND iAt > ? ORDER BY iAt DESC',
    )
    .all(keyHash(window, key), since);
  if (rows.length < window.limit) return undefined;
  // The try that frees a place is the oldest of the last `limit` ones.
  const freeing = rows[window.limit - 1]!.iAt;
  return Math.max(1, freeing + window.windowMs - now.getTime());
}

/** How many attempts the window holds for `key` now. */
export function attemptsOf(db: Db, window: Window, key: string, now: Date): number {
  return db
    .prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM attempts WHERE vKeyHash = ? AND iAt > ?',
    )
    .get(keyHash(window, key), now.getTime() - window.windowMs)!.n;
}

/** Counts one attempt for `key`. */
export function countAttempt(db: Db, window: Window, key: string, now: Date): void {
  const hash = keyHash(window, key);
  db.prepare('DELETE FROM attempts WHERE vKeyHash = ? AND iAt <= ?').run(
    hash,
    now.getTime() - window.windowMs,
  );
  db.prepare('INSERT INTO attempts (vKeyHash, iAt) VALUES (?, ?)').run(hash, now.getTime());
}

/** Counts an attempt and says whether the window is now full. */
function countAndCheck(db: Db, window: Window, key: string, now: Date): boolean {
  return db
    .transaction(() => {
      countAttempt(db, window, key, now);
      return blockedFor(db, window, key, now) !== undefined;
    })
    .immediate();
}

/** Forgets the attempts of `key` (a right password, a new code). */
export function forgetAttempts(db: Db, window: Window, key: string): void {
  db.prepare('DELETE FROM attempts WHERE vKeyHash = ?').run(keyHash(window, key));
}

/** Removes attempts older than every window. */
export function purgeAttempts(db: Db, now: Date): void {
  db.prepare('DELETE FROM attempts WHERE iAt <= ?').run(now.getTime() - LONGEST_MS);
}

/**
 * Checks the windows for their keys: the milliseconds to wait when one is full, else counts
 * the attempt in each and gives undefined.
 */
export function takeAttempt(
  db: Db,
  windows: readonly (readonly [Window, string])[],
  now: Date,
): number | undefined {
  // One writer at a time, so that processes sharing the database never both take the last try.
  return db
    .transaction(() => {
      const waits = windows
        .map(([window, key]) => blockedFor(db, window, key, now))
        .filter((ms) => ms !== undefined);
      if (waits.length > 0) return Math.max(...waits);
      for (const [window, key] of windows) countAttempt(db, window, key, now);
      return undefined;
    })
    .immediate();
}

/** Whole minutes, rounded up, for a "try again in N minutes" text. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

/**
 * Wrong tries of one code: `wrongTry` counts one and says whether the code is now locked;
 * `isLocked` tells it before a check; `forget` starts afresh (a new code).
 */
export const codeTries = {
  isLocked: (db: Db, code: string, now: Date) =>
    blockedFor(db, WINDOWS.codeTries, code, now) !== undefined,
  wrongTry: (db: Db, code: string, now: Date) => countAndCheck(db, WINDOWS.codeTries, code, now),
  forget: (db: Db, code: string) => forgetAttempts(db, WINDOWS.codeTries, code),
};
