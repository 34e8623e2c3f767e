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
