import type { Db } from './db.ts';
import type { OperationRequest } from './operations.ts';
import { actsFor } from './sessions.ts';

/**
 * The member a request acts for, when it may: `memberId` (decimal text, as the
 * client sends `iMemberId` or `MemberId`) must name the active member whose
 * session the request's bearer token opens.
 */
export function requireMember(
  req: Pick<OperationRequest, 'db' | 'token'>,
  memberId: string | undefined,
): number | undefined {
  return memberId !== undefined && actsFor(req, memberId) ? Number(memberId.trim()) : undefined;
}

/** The language a member's texts are written in; English for a member not found. */
export function memberLanguage(db: Db, iMemberId: number): string {
  return (
    db
      .prepare<[number], { vLanguageCode: string }>(
        'SELECT vLanguageCode FROM members WHERE iMemberId = ?',
      )
      .get(iMemberId)?.vLanguageCode ?? 'EN'
  );
}
