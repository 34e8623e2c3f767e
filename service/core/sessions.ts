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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the member and returns its token, which is not kept in the clear. */
export function issueSession(db: Db, iMemberId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (vTokenHash, iMemberId) VALUES (?, ?)').run(
    hashToken(token),
    iMemberId,
  );
  return token;
}

/** The active member whose session the request's bearer token opens, or undefined. */
export function sessionMember(req: Pick<OperationRequest, 'db' | 'token'>): number | undefined {
  const token = req.token;
  if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
  const hash = hashToken(token);
  const row = req.db
    .prepare<[string], { iMemberId: number }>(
      `SELECT s.iMemberId FROM sessions s JOIN members m ON m.iMemberId = s.iMemberId
        WHERE s.vTokenHash = ? AND m.eStatus = 'Active'`,
    )
    .get(hash);
  if (!row) return undefined;
  req.db.prepare("UPDATE sessions SET dLastSeen = datetime('now') WHERE vTokenHash = ?").run(hash);
  return row.iMemberId;
}

/**
 * Whether the request may act for the member that `memberId` (decimal text, as the client
 * sends `iMemberId`, `MemberId` or a sender field) names: its bearer token must open a
 * session of exactly that member.
 */
export function actsFor(
  req: Pick<OperationRequest, 'db' | 'token'>,
  memberId: string | undefined,
): boolean {
  if (memberId === undefined || !/^\d{1,15}$/.test(memberId.trim())) return false;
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
