import type { Db } from './db.ts';
import type { OperationRequest } from './operations.ts';
import { actsFor } from './sessions.ts';

/**
 * The member a request acts for, when it may: `memberId` (decimal text, as the
 * client sends `iMemberId` or `MemberId`) must name the active member whose
 * session the request's bearer token opens.
 */
export function requireMember(
  req: Pick<OperationRequest, 'db' | 'token' | 'trustMemberId'>,
  memberId: string | undefined,
): number | undefined {
  return memberId !== undefined && actsFor(req, memberId) ? Number(memberId.trim()) : undefined;
}

/** The language a member's texts are written in; `fallback` for a member not found. */
export function memberLanguage(db: Db, iMemberId: number, fallback = 'EN'): string {
  return (
    db
      .prepare<[number], { vLanguageCode: string }>(
        'SELECT vLanguageCode FROM members WHERE iMemberId = ?',
      )
      .get(iMemberId)?.vLanguageCode || fallback
  );
}

/**
 * The language of a reply's texts: that of the member the request acts for (`member`, as
 * `requireMember` or a subsystem's own check found it), else the language the request asks
 * for by its parameters, which is the service's default language when it names none.
 */
export function replyLanguage(
  req: Pick<OperationRequest, 'db' | 'language'>,
  member: number | undefined,
): string {
  return member === undefined ? req.language : memberLanguage(req.db, member, req.language);
}
