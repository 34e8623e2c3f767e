/*
 * Reads what the profile operations need to know about a member: who is acting, the stored record,
 * rating, preferences, photo address and age. Ids arrive as text and become numbers in actingId or
 * idParam before they reach a query. The queries here only read, and a missing member or unusable
 * id comes back as undefined for the caller to answer.
 */
import type { Db } from '../core/db.ts';
import type { OperationRequest } from '../core/operations.ts';
import { actsFor } from '../core/sessions.ts';
import { captionText } from './translations.ts';
import { pictureAddress } from './uploads.ts';

/** The member the request acts for, when its session is exactly that member's. */
export function actingId(
  req: Pick<OperationRequest, 'db' | 'token' | 'trustMemberId'>,
  id: string | undefined,
): number | undefined {
  // The `!` relies on actsFor turning down a missing id, so the check has to stay in front of the
  // conversion.
  return actsFor(req, id) ? Number(id!.trim()) : undefined;
}

/**
 * Mirrors the column list in memberRecord's SELECT. The row type is not checked at run time, so a
 * field added here must be added there too.
 */
export interface MemberRecord {
  iMemberId: number;
  vEmail: string | null;
  vFirstName: string;
  vLastName: string;
  vNickName: string;
  vImage: string;
  eGender: string;
  vLanguageCode: string;
  vPhoneCode: string;
  vPhone: string;
  iBirthYear: number | null;
  tDescription: string;
  vCountryCode: string;
  vStateCode: string;
  vCity: string;
  vAddress: string;
  vZip: string;
  eEmailVarified: string;
  ePhoneVerified: string;
  eLicenseStatus: string;
  vLicense: string;
  eMemberType: string;
  vPaymentEmail: string;
  vBankAccountHolderName: string;
  vAccountNumber: string;
  vBankName: string;
  vBankLocation: string;
  vBIC_SWIFT_Code: string;
  eNewsletter: string;
  dAddedDate: string;
  tLastLogin: string | null;
}

/** An active member's row, or undefined. */
export function memberRecord(db: Db, iMemberId: number): MemberRecord | undefined {
  // An inactive member looks the same to callers as one that does not exist.
  return db
    .prepare<[number], MemberRecord>(
      `SELECT iMemberId, vEmail, vFirstName, vLastName, vNickName, vImage, eGender, vLanguageCode,
              vPhoneCode, vPhone, iBirthYear, tDescription, vCountryCode, vStateCode, vCity,
              vAddress, vZip, eEmailVarified, ePhoneVerified, eLicenseStatus, vLicense,
              eMemberType, vPaymentEmail, vBankAccountHolderName, vAccountNumber, vBankName,
              vBankLocation, vBIC_SWIFT_Code, eNewsletter, dAddedDate, tLastLogin
         FROM members WHERE iMemberId = ? AND eStatus = 'Active'`,
    )
    .get(iMemberId);
}

/** A member id as the client sends it, or undefined. */
export function idParam(value: string | undefined): number | undefined {
  // Spaces around the digits are allowed, signs are not. Fifteen digits stay below the largest
  // exact integer in JavaScript, so no id is altered by rounding. "0" is accepted and gives 0, so
  // compare the result with undefined.
  return value !== undefined && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

/** The member's average rating, 0 to 5 with one decimal; 0 without ratings. */
export function ratingOf(db: Db, iMemberId: number): number {
  // An aggregate returns one row even when nothing matches, which justifies the `!`; the average
  // in it is then null.
  const { average } = db
    .prepare<[number], { average: number | null }>(
      "SELECT AVG(iRate) AS average FROM ratings WHERE iMemberToId = ? AND eStatus = 'Active'",
    )
    .get(iMemberId)!;
  // Rounds to one decimal: 4.25 becomes 42.5, then 43, then 4.3.
  return average === null ? 0 : Math.round(average * 10) / 10;
}

/** The five preferences in the reply's names, by their keys in the reference list. */
const PREFERENCE_FIELDS = {
  chattiness: 'Chattiness',
  smoking: 'Smoking',
  pets: 'Pets',
  music: 'Music',
  e_smoking: 'ESmoking',
} as const;

export interface ChosenPreference {
  vKey: keyof typeof PREFERENCE_FIELDS;
  vChoice: string;
  vCaption: string;
  vImage: string;
  iDispOrder: number;
}

/** The answers the member chose, in the reference list's order, captions in `language`. */
export function chosenPreferences(db: Db, iMemberId: number, language: string): ChosenPreference[] {
  // An answer appears only while its question is active and the chosen option still exists in the
  // reference list.
  return db
    .prepare<[number], ChosenPreference>(
      `SELECT p.vKey, c.vChoice, c.vCaption, c.vImage, p.iDispOrder
         FROM member_preferences m
         JOIN travel_preferences p USING (iPreferenceId)
         JOIN travel_preference_choices c ON c.iPreferenceId = m.iPreferenceId AND c.vChoice = m.vChoice
        WHERE m.iMemberId = ? AND p.eStatus = 'Active'
        ORDER BY p.iDispOrder`,
    )
    .all(iMemberId)
    .map((p) => ({ ...p, vCaption: captionText(p.vCaption, language) }));
}

/** The preference fields of a profile record: picture and caption of each answer chosen. */
export function preferenceFields(
  db: Db,
  iMemberId: number,
  language: string,
): Record<string, string> {
  const fields: Record<string, string> = {};
  // Fills in blanks first, so the reply carries all ten fields even for questions the member left
  // unanswered.
  for (const name of Object.values(PREFERENCE_FIELDS)) {
    fields[name] = '';
    fields[`${name}_Lable`] = '';
  }
  for (const chosen of chosenPreferences(db, iMemberId, language)) {
    const name = PREFERENCE_FIELDS[chosen.vKey];
    if (!name) continue;
    fields[name] = chosen.vImage;
    fields[`${name}_Lable`] = chosen.vCaption;
  }
  return fields;
}

export function photoOf(origin: string | undefined, member: Pick<MemberRecord, 'vImage'>): string {
  return pictureAddress(origin, member.vImage);
}

/**
 * A difference of calendar years in UTC, without regard to the birthday: someone born in 1990 is
 * "34" throughout 2024. An unknown year gives an empty text.
 */
export function ageOf(iBirthYear: number | null, now = new Date()): string {
  return iBirthYear ? String(now.getUTCFullYear() - iBirthYear) : '';
}
