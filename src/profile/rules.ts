import type { Choice } from '../core/forms.ts';
import { isRecord, text } from '../core/replies.ts';
import type { FieldRule } from '../core/validation.ts';
import type { TripReplyRecord } from '../core/store_keys.ts';
import {
  readStoredReplyOf,
  type MemberRecord,
  type NotificationRecord,
  type PublicMember,
  type RawRecord,
} from '../protocol/index.ts';

/** The pure rules of the profile screens: no page, no store, no requests. */

/**
 * Whether a member record holds anything: a reply without the record reads as one whose
 * fields are all empty.
 */
export function holdsMember(record: MemberRecord | PublicMember | NotificationRecord): boolean {
  return Object.values(record).some(
    (value) => value !== '' && value !== undefined && value !== null,
  );
}

/**
 * The phone text: the dialling code (or "-" without one), then one space and the number
 * when there is one.
 */
export function phoneText(code: string, number: string): string {
  let result = code === '' ? '-' : code;
  if (number !== '') result += ` ${number}`;
  return result;
}

/** A site setting as fetched or stored: undefined when no value is known. */
export type Setting = string | undefined;

export interface VerificationRows {
  email: { mark: boolean; verifyRow: boolean; codeRow: boolean };
  phone: { mark: boolean; addRow: boolean; verifyRow: boolean; codeRow: boolean };
  licence: {
    row: boolean;
    mark: boolean;
    uploadRow: boolean;
    /** The waiting box: the "not approved" text, or the document waiting for approval. */
    waiting: { kind: 'unapproved' } | { kind: 'pending'; document: string } | undefined;
  };
}

/** Which rows and marks of the three verifications show, from the record and both settings. */
export function verificationRows(
  record: MemberRecord,
  phoneSetting: Setting,
  licenceSetting: Setting,
): VerificationRows {
  const email = { mark: true, verifyRow: false, codeRow: false };
  if (record.eEmailVarified === 'No') {
    email.mark = false;
    email.verifyRow = true;
    if (record.vEmailVarificationCode !== '') email.codeRow = true;
  }
  if (record.vEmail === '') {
    email.mark = false;
    email.codeRow = true;
  }

  const phone = { mark: true, addRow: false, verifyRow: false, codeRow: false };
  const verified = record.ePhoneVerified;
  if (phoneSetting === 'No') phone.mark = false;
  else if (phoneSetting === 'Yes' && (verified === 'No' || verified === '')) {
    phone.mark = false;
    const missing = phoneText(record.vPhoneCode, record.vPhone) === '-';
    phone.addRow = missing;
    phone.verifyRow = !missing;
    phone.codeRow = record.vPhoneVerificationCode !== '';
  }

  const licence: VerificationRows['licence'] = {
    row: licenceSetting === 'Yes',
    mark: false,
    uploadRow: false,
    waiting: undefined,
  };
  if (licence.row) {
    const status = record.eLicenseStatus;
    const document = record.vLicense;
    if (status === 'Approved') licence.mark = true;
    else if (status === 'Unapproved') {
      licence.waiting = { kind: 'unapproved' };
      licence.uploadRow = true;
    } else if (status === 'Pending') {
      if (document !== '') licence.waiting = { kind: 'pending', document };
      else licence.uploadRow = true;
    }
  }
  return { email, phone, licence };
}

/** A verification still missing before the member may book, by what the member does next. */
export type MissingStep =
  | 'verifyEmail'
  | 'addPhone'
  | 'verifyPhone'
  | 'uploadLicence'
  | 'licenceWaiting'
  | 'licenceRefused';

/** What the member still has to do, in the order of the rows. */
export function missingSteps(rows: VerificationRows): MissingStep[] {
  const steps: MissingStep[] = [];
  if (!rows.email.mark) steps.push('verifyEmail');
  if (rows.phone.addRow) steps.push('addPhone');
  else if (rows.phone.verifyRow || rows.phone.codeRow) steps.push('verifyPhone');
  const { licence } = rows;
  if (licence.row && !licence.mark) {
    if (licence.waiting?.kind === 'unapproved') steps.push('licenceRefused');
    else if (licence.waiting?.kind === 'pending') steps.push('licenceWaiting');
    else steps.push('uploadLicence');
  }
  return steps;
}

/** The demo site's hints, shown in place of the code rows' notes. */
export const DEMO_HINTS = {
  email: 'Use code 5068 to bypass email verification in demo site.',
  phoneAtLoad: 'Use code 5068 to bypass phone verification in demo site.',
  phoneAfterRequest: 'Use code 5068 for phone verification in demo site.',
  licence: 'In the demo site an uploaded licence is approved by itself a few seconds later.',
} as const;

/** Preference picture fields of the profile record, in the order of the store keys. */
export const PREFERENCE_PICTURES = [
  ['Chattiness', 'preImage1', 'Chattiness_Lable', 'chating1'],
  ['Smoking', 'preImage2', 'Smoking_Lable', 'smoking1'],
  ['Pets', 'preImage3', 'Pets_Lable', 'pets1'],
  ['Music', 'preImage4', 'Music_Lable', 'music1'],
  ['ESmoking', 'preImage5', 'ESmoking_Lable', 'e_smoking1'],
] as const;

/** The order the own profile shows the preference icons in. */
export const PREFERENCE_ICON_ORDER = [
  'Chattiness',
  'Smoking',
  'ESmoking',
  'Pets',
  'Music',
] as const;

/** Birth years offered: 1950 up to 17 years before this year, oldest first. */
export function birthYears(currentYear: number): number[] {
  const years: number[] = [];
  for (let year = 1950; year <= currentYear - 17; year++) years.push(year);
  return years;
}

/** The rules of the profile form that hold whatever the payment option. */
export const EDIT_PROFILE_RULES: Readonly<Record<string, FieldRule>> = {
  vFirstName: { required: true, letter: true },
  vNickName: { required: true },
  vEmail: { required: true, email: true },
  vCountry: { required: true },
  vPhone: { required: true, digits: true, min: 111111, max: 9999999999 },
  vCity: { required: true },
  iBirthYear: { required: true },
};

export const PAYMENT_EMAIL_RULE: FieldRule = { email: true };

export const BANK_FIELDS = [
  'vBankAccountHolderName',
  'vBankName',
  'vAccountNumber',
  'vBankLocation',
  'vBIC_SWIFT_Code',
] as const;

/**
 * The payout rule: a payment e-mail, or all five bank fields. Gives the fields to mark:
 * none when the rule holds, else the empty bank fields and the payment e-mail.
 */
export function payoutFailures(values: Readonly<Record<string, string>>): string[] {
  if ((values.vPaymentEmail ?? '').trim() !== '') return [];
  const empty = BANK_FIELDS.filter((name) => (values[name] ?? '').trim() === '');
  return empty.length === 0 ? [] : [...empty, 'vPaymentEmail'];
}

/** The fields of a list's records that a choice can show: texts and numbers. */
type ChoiceField<R> = {
  [K in keyof R]-?: R[K] extends string | number | undefined ? K : never;
}[keyof R];

/**
 * A list led by its placeholder, then one entry per record in reply order; a number the
 * record does not hold is the empty text.
 */
export function listChoices<R extends object>(
  list: readonly R[],
  valueField: ChoiceField<R>,
  textField: ChoiceField<R>,
  placeholder: string,
): Choice[] {
  return [
    { value: '', text: placeholder },
    ...list.map((r) => ({ value: String(r[valueField] ?? ''), text: String(r[textField] ?? '') })),
  ];
}

/** The value of the entry whose text equals `wanted` exactly, if any. */
export function valueOfText(choices: readonly Choice[], wanted: string): string | undefined {
  return choices.find((c, i) => i > 0 && c.text === wanted)?.value;
}

/** Comfort levels 0 to 3 with their caption labels. */
const COMFORT_LEVELS = ['LBL_BASIC', 'LBL_NORMAL', 'LBL_COMFORTABLE', 'LBL_LUXURY'] as const;

export function comfortChoices(label: (key: string) => string): Choice[] {
  return [
    { value: '', text: label('LBL_COMFORT_SELECT') },
    ...COMFORT_LEVELS.map((key, level) => ({ value: String(level), text: label(key) })),
  ];
}

/** Seats 1 to 9: nine entries after the placeholder. */
export function seatChoices(placeholder: string): Choice[] {
  return [
    { value: '', text: placeholder },
    ...Array.from({ length: 9 }, (_, i) => ({ value: String(i + 1), text: String(i + 1) })),
  ];
}

/** The rows of the preference screen, top to bottom. */
export const PREFERENCE_ROWS = [
  { heading: 'LBL_CHATTINESS', group: 'chattiness', picture: 'preImage1', caption: 'chating1' },
  { heading: 'LBL_MUSIC', group: 'music', picture: 'preImage4', caption: 'music1' },
  { heading: 'LBL_SMOKING', group: 'smoking', picture: 'preImage2', caption: 'smoking1' },
  { heading: 'LBL_SMOKING', group: 'e_smoking', picture: 'preImage5', caption: 'e_smoking1' },
  { heading: 'LBL_PETS', group: 'pets', picture: 'preImage3', caption: 'pets1' },
] as const;

/** The answer parameter of each preference group. */
export const PREFERENCE_PARAMS = {
  chattiness: 'pref_id_4',
  music: 'pref_id_5',
  smoking: 'pref_id_1',
  pets: 'pref_id_3',
  e_smoking: 'pref_id_2',
} as const;

export interface PreferenceEntry {
  code: 'vYes' | 'vMAYBE' | 'vNO';
  picture: string;
  caption: string;
}

const ANSWERS = [
  ['0', 'vYes'],
  ['1', 'vMAYBE'],
  ['2', 'vNO'],
] as const;

/**
 * A group's three answers (yes, maybe, no) and the one to preselect: the entry whose
 * caption equals the stored one, else yes. The group is read here as it came: its answers
 * are keyed by their place, each with field names of its own, which no description names.
 */
export function preferenceEntries(
  group: RawRecord,
  storedCaption: string | undefined,
): { entries: PreferenceEntry[]; selected: number; active: boolean } {
  const entries = ANSWERS.map(([index, code]) => {
    const given = group[index];
    const answer: RawRecord = isRecord(given) ? given : {};
    return { code, picture: text(answer[code]), caption: text(answer[`${code}_Lable`]) };
  });
  const found = entries.findIndex(
    (e) => storedCaption !== undefined && e.caption === storedCaption,
  );
  return {
    entries,
    selected: found < 0 ? 0 : found,
    active: text(group.eStatus) === 'Active',
  };
}

/** The six notification settings in wire order, and which have a switch with its caption. */
export const NOTIFICATION_SETTINGS = [
  ['eSuccessPublish', 'LBL_EMAIL_NOTI_NOTE1'],
  ['eSuccessUpdate', 'LBL_EMAIL_NOTI_NOTE2'],
  ['ePrivateMessage', 'LBL_EMAIL_NOTI_NOTE3'],
  ['eRatePassenger', undefined],
  ['eNewRating', 'LBL_EMAIL_NOTI_NOTE5'],
  ['eOtherInformation', undefined],
] as const;

export type NotificationName = (typeof NOTIFICATION_SETTINGS)[number][0];

/** The held values from a view reply's record: "Yes" stays "Yes", anything else is "No". */
export function heldNotifications(
  record: NotificationRecord,
): Record<NotificationName, 'Yes' | 'No'> {
  return Object.fromEntries(
    NOTIFICATION_SETTINGS.map(([name]) => [name, record[name] === 'Yes' ? 'Yes' : 'No']),
  ) as Record<NotificationName, 'Yes' | 'No'>;
}

export interface ShownMember {
  member: string;
  /** The member a message goes to, when one may be sent. */
  recipient?: string;
  /** The trip and viewer sent with the profile request. */
  ride?: { iRideId: string; viewer: string };
}

/** Which member the public profile shows, from the hand-off keys. */
export function shownMember(keys: {
  profileReturnurl?: string | undefined;
  bookingDetails?: TripReplyRecord | undefined;
  userId?: string | undefined;
  iRideId?: string | undefined;
}): ShownMember {
  const userId = keys.userId ?? '';
  if (keys.profileReturnurl === 'ride_detail') {
    // The stored ride detail reply, read by its description.
    const driver = readStoredReplyOf('ride_detail', keys.bookingDetails)?.stack?.iMemberId ?? '';
    if (driver !== '') {
      if (userId === '' || driver === userId) return { member: driver };
      const shown: ShownMember = { member: driver, recipient: driver };
      if (keys.iRideId) shown.ride = { iRideId: keys.iRideId, viewer: userId };
      return shown;
    }
  }
  return { member: userId };
}

/** The message text as sent: every line feed becomes "<br />". */
export function messageText(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, '<br />');
}
