import type { Db } from '../core/db.ts';
import type { OperationRequest } from '../core/operations.ts';

/** A member row as the account operations use it. */
export interface MemberRow {
  iMemberId: number;
  vEmail: string;
  vPasswordHash: string | null;
  vPasswordSalt: string | null;
  vFirstName: string;
  vLastName: string;
  vImage: string;
  eGender: string;
  vLanguageCode: string;
  iFBId: string | null;
  eStatus: string;
}

const MEMBER_COLUMNS = `iMemberId, vEmail, vPasswordHash, vPasswordSalt, vFirstName, vLastName,
  vImage, eGender, vLanguageCode, iFBId, eStatus`;

export function memberById(db: Db, iMemberId: number): MemberRow | undefined {
  return db
    .prepare<[number], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE iMemberId = ?`)
    .get(iMemberId);
}

/** E-mail addresses compare without regard to letter case. */
export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db
    .prepare<[string], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE vEmail = ?`)
    .get(email.trim());
}

export function memberByFacebookId(db: Db, iFBId: string): MemberRow | undefined {
  return db
    .prepare<[string], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE iFBId = ?`)
    .get(iFBId);
}

/** The identity fields that every successful login and registration reply carries. */
export function identity(member: MemberRow) {
  return {
    iMemberId: String(member.iMemberId),
    vEmail: member.vEmail,
    vFirstName: member.vFirstName,
    vLastName: member.vLastName,
    vImage: member.vImage,
    eGender: member.eGender,
    vLanguageCode: member.vLanguageCode,
  };
}

/** Records the device a member signs in from, for push notifications. */
export function recordSignIn(db: Db, iMemberId: number, device: Device): void {
  db.prepare(
    `UPDATE members SET vDeviceType = ?, vDeviceToken = ?, tLastLogin = datetime('now')
      WHERE iMemberId = ?`,
  ).run(device.type, device.token, iMemberId);
}

/** Longest value each kind of field takes; anything longer is refused, not cut. */
export const LIMITS = {
  email: 254,
  name: 60,
  password: 128,
  deviceType: 20,
  deviceToken: 1024,
  comment: 2000,
} as const;

const MIN_PASSWORD_LENGTH = 6;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters have no place in a name or an address.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export function validEmail(value: string | undefined): value is string {
  return (
    value !== undefined &&
    value.length <= LIMITS.email &&
    EMAIL.test(value.trim()) &&
    !CONTROL.test(value)
  );
}

export function validName(value: string | undefined): value is string {
  return (
    value !== undefined &&
    value.trim() !== '' &&
    value.length <= LIMITS.name &&
    !CONTROL.test(value)
  );
}

/** What is wrong with a new password, or undefined when it will do. */
export function newPasswordProblem(
  value: string | undefined,
): 'passwordTooShort' | 'invalidInput' | undefined {
  if (value === undefined || value.length < MIN_PASSWORD_LENGTH) return 'passwordTooShort';
  if (value.length > LIMITS.password) return 'invalidInput';
  return undefined;
}

export interface Device {
  type: string;
  token: string;
}

/** `vDeviceType` and `vDeviceToken`, or undefined when either is too long. */
export function deviceOf(
  req: OperationRequest<'login' | 'register' | 'login_with_fb'>,
): Device | undefined {
  const type = req.param('vDeviceType') ?? '';
  const token = req.param('vDeviceToken') ?? '';
  if (type.length > LIMITS.deviceType || token.length > LIMITS.deviceToken) return undefined;
  return { type, token };
}

/** Graph's gender words as the member table keeps them. */
export function genderOf(value: string | undefined): 'Male' | 'Female' | '' {
  const word = value?.trim().toLowerCase();
  if (word === 'male') return 'Male';
  if (word === 'female') return 'Female';
  return '';
}
