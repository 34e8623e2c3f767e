import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';
import type { OperationRequest } from './operations.ts';

/**
 * Sign-in sessions. A successful login or registration gets a random token; only its
 * SHA-256 hash is kept. Every operation that acts for a member checks that the bearer
 * token of the request belongs to the member the request names.
 */

/** Longest bearer token looked up; ours are 43 characters. */
const MAX_TOKEN_LENGTH = 200;

/** A session not used for this long has ended. */
const SESSION_IDLE_DAYS = 30;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form of SQLite's datetime(). */
const sqlTime = (moment: Date) => moment.toISOString().slice(0, 19).replace('T', ' ');

const idleSince = (now: Date) =>
  sqlTime(new Date(now.getTime() - SESSION_IDLE_DAYS * 24 * 60 * 60_000));

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the member and returns its token, which is not kept in the clear. */
export function issueSession(db: Db, iMemberId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (vTokenHash, iMemberId, dAddedDate, dLastSeen) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), iMemberId, sqlTime(now), sqlTime(now));
  return token;
}

/** The active member whose session the request's bearer token opens, or undefined. */
function sessionMember(
  req: Pick<OperationRequest, 'db' | 'token'> & { now?: () => Date },
): number | undefined {
  const token = req.token;
  if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
  const hash = hashToken(token);
  const now = req.now?.() ?? new Date();
  const row = req.db
    .prepare<[string, string], { iMemberId: number }>(
      `SELECT s.iMemberId FROM sessions s JOIN members m ON m.iMemberId = s.iMemberId
        WHERE s.vTokenHash = ? AND m.eStatus = 'Active' AND s.dLastSeen > ?`,
    )
    .get(hash, idleSince(now));
  if (!row) return undefined;
  req.db
    .prepare('UPDATE sessions SET dLastSeen = max(dLastSeen, ?) WHERE vTokenHash = ?')
    .run(sqlTime(now), hash);
  return row.iMemberId;
}

/** Ends the session `token` opens; whether there was one. */
export function endSession(db: Db, token: string | undefined): boolean {
  if (!token || token.length > MAX_TOKEN_LENGTH) return false;
  return db.prepare('DELETE FROM sessions WHERE vTokenHash = ?').run(hashToken(token)).changes > 0;
}

/** Removes the sessions that have been idle too long. */
export function purgeIdleSessions(db: Db, now: Date): number {
  return db.prepare('DELETE FROM sessions WHERE dLastSeen <= ?').run(idleSince(now)).changes;
}

/**
 * Whether the request may act for the member that `memberId` (decimal text, as the client
 * sends `iMemberId`, `MemberId` or a sender field) names: its bearer token must open a
 * session of exactly that member (in the plain test profile, the member must be active).
 */
export function actsFor(
  req: Pick<OperationRequest, 'db' | 'token' | 'trustMemberId'> & { now?: () => Date },
  memberId: string | undefined,
): boolean {
  if (memberId === undefined || !/^\d{1,15}$/.test(memberId.trim())) return false;
  // The plain test profile has no sessions: the id names the member, if active.
  if (req.trustMemberId === true)
    return (
      req.db
        .prepare<[number], { one: number }>(
          "SELECT 1 AS one FROM members WHERE iMemberId = ? AND eStatus = 'Active'",
        )
        .get(Number(memberId.trim())) !== undefined
    );
  const member = sessionMember(req);
  return member !== undefined && member === Number(memberId.trim());
}

/** Ends every session of the member except the one `keepToken` opens. */
export function endOtherSessions(db: Db, iMemberId: number, keepToken: string | undefined): void {
  db.prepare('DELETE FROM sessions WHERE iMemberId = ? AND vTokenHash <> ?').run(
    iMemberId,
    keepToken ? hashToken(keepToken) : '',
  );
}
