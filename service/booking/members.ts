import type { OperationName, ParamName } from '../../src/protocol/index.ts';
import type { OperationRequest } from '../core/operations.ts';
import { actsFor } from '../core/sessions.ts';

export interface BookingMember {
  iMemberId: number;
  vEmail: string;
  eGender: string;
  eEmailVarified: string;
  ePhoneVerified: string;
  eLicenseStatus: string;
  vLanguageCode: string;
}

/**
 * The member a booking request acts for: the member that parameter `name` names, when
 * the request's session belongs to exactly that member.
 */
export function actingMember<N extends OperationName>(
  req: OperationRequest<N>,
  name: ParamName<N>,
): BookingMember | undefined {
  const id = req.param(name);
  if (!actsFor(req, id)) return undefined;
  return req.db
    .prepare<[number], BookingMember>(
      `SELECT iMemberId, vEmail, eGender, eEmailVarified, ePhoneVerified, eLicenseStatus, vLanguageCode
         FROM members WHERE iMemberId = ? AND eStatus = 'Active'`,
    )
    .get(Number(id));
}

/** Whether a verification the site asks for is still missing (the ride detail's rule). */
export function verificationsPending(
  member: BookingMember,
  setting: (name: string) => string | undefined,
): boolean {
  if (member.eEmailVarified !== 'Yes') return true;
  if (setting('PHONE_VERIFICATION_REQUIRED') !== 'No' && member.ePhoneVerified !== 'Yes')
    return true;
  return setting('LICENSE_VERIFICATION_REQUIRED') !== 'No' && member.eLicenseStatus !== 'Approved';
}

/** A decimal identifier of up to 15 digits, or undefined. */
export function idParam(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value.trim()) ? Number(value) : undefined;
}
