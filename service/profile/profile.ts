/*
 * Handles the operations on a member's profile: reading the record, verifying e-mail and phone by
 * code, uploading the licence and the photo, and saving the edit form. An operation that changes
 * something first turns the request's id into an acting member through `actingId` and
 * `memberRecord`, and refuses before it writes. Codes go out through the demo outbox and come back
 * through `verifyCode`, which marks the channel verified; `edit_profile` takes that mark away
 * again when the address or number changes. Uploads hand a callback to `storeUpload`, which runs
 * it in its own transaction and deletes the file it replaced.
 */
import { Country } from 'country-state-city';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { listLanguages } from '../core/languages.ts';
import { carRecords } from './cars.ts';
import {
  checkCode,
  codePending,
  DEFAULT_DEMO_CODE,
  issueCode,
  mayIssue,
  type Channel,
} from './codes.ts';
import {
  actingId,
  ageOf,
  idParam,
  memberRecord,
  photoOf,
  preferenceFields,
  ratingOf,
} from './members.ts';
import { message, type MessageKey } from './messages.ts';
import { sendDemoMessage } from './outbox.ts';
import { awaitApproval } from './licences.ts';
import { discardUpload, replaceImage, storeUpload } from './uploads.ts';

/** The two site settings `get_value` answers; it looks nothing else up. */
const READABLE_SETTINGS = ['PHONE_VERIFICATION_REQUIRED', 'LICENSE_VERIFICATION_REQUIRED'];

/**
 * The refusal is a list holding one object. `edit_profile` does not use it, because its replies
 * name the text `msg` and carry a language code as well.
 */
const refused = (key: MessageKey, language: string) => [
  { action: 0, message: message(key, language) },
];

/** The demo code, while the site type is "Demo"; no other site type accepts it. */
function demoCode(req: Pick<OperationRequest, 'setting'>): string | undefined {
  if (req.setting('SITE_TYPE') !== 'Demo') return undefined;
  // `||` makes an empty setting fall back to the default as well as an unset one.
  return req.setting('DEMO_VERIFICATION_CODE') || DEFAULT_DEMO_CODE;
}

/**
 * Both limits count characters. The long one applies to the address and the description only.
 */
const MAX_TEXT = 200;
const MAX_LONG_TEXT = 2000;
/**
 * The last part needs at least two characters, so a domain of `b.co` passes and `b.c` does not.
 * Spaces and a second `@` are refused.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/**
 * Issues a code and stores the message carrying it, once the channel has something to verify and
 * is not verified yet. The codes know the channels as `email` and `phone`, while the outbox calls
 * the second one `sms`.
 */
function sendCode(req: OperationRequest<'verify_email' | 'send_sms'>, channel: Channel) {
  const id = actingId(req, req.param('iMemberId'));
  const member = id === undefined ? undefined : memberRecord(req.db, id);
  if (!member) return refused('loginAgain', req.language);
  // From here on the replies use the member's stored language; before the member is known there is
  // only the request's.
  const language = member.vLanguageCode;
  if (channel === 'email') {
    if (member.eEmailVarified === 'Yes') return refused('emailAlreadyVerified', language);
    if (!member.vEmail) return refused('noEmail', language);
  } else {
    if (member.ePhoneVerified === 'Yes') return refused('phoneAlreadyVerified', language);
    if (!member.vPhone) return refused('noPhone', language);
  }
  // Counting the codes of the hour and sending one more is one write, for every process.
  const issued = req.db
    .transaction(() => {
      // Returning false ends the transaction before a code is issued or a message stored, and
      // `issued` carries the answer to the refusal below.
      if (!mayIssue(req.db, member.iMemberId, channel)) return false;
      // The code and its outbox row are written together: if storing the message throws, the code
      // is rolled back too, so no code counts towards the limit without its message.
      const code = issueCode(req.db, member.iMemberId, channel);
      if (channel === 'email') {
        sendDemoMessage(req.db, {
          iMemberId: member.iMemberId,
          channel: 'email',
          to: member.vEmail!,
          code,
          body: `Your Ridova verification code is ${code}. It is valid for 15 minutes.`,
        });
      } else {
        // The calling code is stored without its plus, so one is added here: code `1` and number
        // `5550100` give `+15550100`.
        sendDemoMessage(req.db, {
          iMemberId: member.iMemberId,
          channel: 'sms',
          to: `+${member.vPhoneCode}${member.vPhone}`,
          code,
          body: `Ridova code: ${code}`,
        });
      }
      return true;
    })
    .immediate();
  if (!issued) return refused('tooManyCodes', language);
  return [
    {
      action: 1,
      message: message(channel === 'email' ? 'emailCodeSent' : 'smsCodeSent', language),
    },
  ];
}

/**
 * Compares the typed code with the one issued for this channel and marks the channel verified on a
 * match. The outcome leaves the transaction as a value and is turned into a reply afterwards.
 */
function verifyCode(
  req: OperationRequest<'verify_email_code' | 'verify_phone_code'>,
  channel: Channel,
) {
  const id = actingId(req, req.param('iMemberId'));
  const member = id === undefined ? undefined : memberRecord(req.db, id);
  if (!member) return refused('loginAgain', req.language);
  const language = member.vLanguageCode;
  // A phone is verified only with a number to verify, whatever code is typed.
  if (channel === 'phone' && !member.vPhone) return refused('noPhone', language);
  // A missing code becomes an empty text and a long one is cut to 20 characters before it is
  // compared.
  const typed = (req.param('vCode') ?? '').slice(0, 20);
  // A column name cannot be bound as an SQL parameter, so it is put into the statement text. It
  // must stay one of these two literals and never come from the request.
  const column = channel === 'email' ? 'eEmailVarified' : 'ePhoneVerified';
  // The code is checked and spent in one writer transaction: of two servers taking it at
  // once, only one does.
  const result = req.db
    .transaction(() => {
      // Outside the "Demo" site type the last argument is undefined. A failed check is returned,
      // not thrown, so anything `checkCode` has written is still committed.
      const check = checkCode(req.db, member.iMemberId, channel, typed, demoCode(req));
      if (check === 'ok')
        req.db
          .prepare(`UPDATE members SET ${column} = 'Yes' WHERE iMemberId = ?`)
          .run(member.iMemberId);
      return check;
    })
    .immediate();
  // Whatever is neither `expired` nor `wrong` is answered as a success, so a new outcome of
  // `checkCode` needs its own line here.
  if (result === 'expired') return refused('codeExpired', language);
  if (result === 'wrong') return refused('wrongCode', language);
  return [
    {
      action: 1,
      message: message(channel === 'email' ? 'emailVerified' : 'phoneVerified', language),
    },
  ];
}

/**
 * Each name is at once a request parameter and a column of `members`, and `edit_profile` puts it
 * into SQL text. An entry added here needs a column of the same name.
 */
const PAYOUT = [
  'vPaymentEmail',
  'vBankAccountHolderName',
  'vBankName',
  'vAccountNumber',
  'vBankLocation',
  'vBIC_SWIFT_Code',
] as const;

/** The member record, its verifications, editing and pictures. */
export const profileMemberOperations: OperationTable = {
  /**
   * The member's own record with the cars, for the member's own session; for anyone else
   * only what a public profile shows.
   */
  personal_information(req) {
    const shown = idParam(req.param('MemberId'));
    const member = shown === undefined ? undefined : memberRecord(req.db, shown);
    if (!member)
      return {
        action: 0,
        message: message('unknownMember', req.language),
        personal_information: null,
        car_detail: null,
      };
    // A request with no acting member gives undefined here, which equals no member id, so it is
    // answered as a visitor's.
    const own = actingId(req, req.param('MemberId')) === member.iMemberId;
    // The member's own record speaks the member's language; a visitor's the language asked for.
    const language = own ? member.vLanguageCode || req.language : req.language;
    // Both kinds of reader get these fields, so a field added here becomes public. Private ones
    // belong in the reply after the `own` check.
    const pub = {
      iMemberId: String(member.iMemberId),
      vFirstName: member.vFirstName,
      vLastName: member.vLastName,
      url: photoOf(req.origin, member),
      age: ageOf(member.iBirthYear),
      rating: ratingOf(req.db, member.iMemberId),
      ...preferenceFields(req.db, member.iMemberId, language),
    };
    if (!own) return { action: 1, personal_information: pub, car_detail: null };
    const wanted = req.param('iMemberCarId');
    // Without cars the reply carries `null` in `car_detail`, not an empty list.
    const cars = carRecords(req, member.iMemberId, member.vLanguageCode, wanted);
    // Missing values and numbers leave as text: a birth year of 1990 becomes `'1990'`, an unknown
    // one `''`, and a newsletter choice `'1'` or `'0'`.
    return {
      action: 1,
      personal_information: {
        ...pub,
        vNickName: member.vNickName,
        eGender: member.eGender,
        vEmail: member.vEmail ?? '',
        eEmailVarified: member.eEmailVarified,
        // A pending code is signalled, never sent.
        vEmailVarificationCode: codePending(req.db, member.iMemberId, 'email') ? 'sent' : '',
        vPhoneCode: member.vPhoneCode,
        vPhone: member.vPhone,
        ePhoneVerified: member.ePhoneVerified,
        vPhoneVerificationCode: codePending(req.db, member.iMemberId, 'phone') ? 'sent' : '',
        // A member without a document is waiting for one: the upload row offers it.
        eLicenseStatus:
          member.eLicenseStatus === '' && member.vLicense === ''
            ? 'Pending'
            : member.eLicenseStatus,
        vLicense: member.vLicense,
        tDescription: member.tDescription,
        iBirthYear: member.iBirthYear === null ? '' : String(member.iBirthYear),
        vLanguageCode: member.vLanguageCode,
        vCountryCode: member.vCountryCode,
        vStateCode: member.vStateCode,
        vCity: member.vCity,
        vAddress: member.vAddress,
        vZip: member.vZip,
        totalnewsletter: member.eNewsletter === 'Yes' ? '1' : '0',
        eMemberType: member.eMemberType,
        vPaymentEmail: member.vPaymentEmail,
        vBankAccountHolderName: member.vBankAccountHolderName,
        vAccountNumber: member.vAccountNumber,
        vBankName: member.vBankName,
        vBankLocation: member.vBankLocation,
        vBIC_SWIFT_Code: member.vBIC_SWIFT_Code,
      },
      car_detail: cars.length > 0 ? cars : null,
    };
  },

  /** A fixed lookup of the two verification settings, whatever else the request names. */
  get_value(req) {
    const name = req.param('condition_value') ?? '';
    // The table and field names sent are only compared, never used in a query. All four parts must
    // match, or the request is refused.
    const fixed =
      req.param('table') === 'configurations' &&
      req.param('field_name') === 'vValue' &&
      req.param('condition_field') === 'vName' &&
      READABLE_SETTINGS.includes(name);
    if (!fixed) return refused('unknownSetting', req.language);
    // An unset setting answers `Yes`, so verification counts as required until the site says
    // otherwise.
    return [{ vValue: req.setting(name) ?? 'Yes' }];
  },

  verify_email: (req) => sendCode(req, 'email'),
  send_sms: (req) => sendCode(req, 'phone'),
  verify_email_code: (req) => verifyCode(req, 'email'),
  verify_phone_code: (req) => verifyCode(req, 'phone'),

  // The answer is a bare 1 or 0, except in the demo branch, which gives a list with a message.
  async upload_license_user(req) {
    const id = actingId(req, req.param('iMemberId'));
    if (id === undefined || !memberRecord(req.db, id)) return 0;
    const file = req.files.find((f) => f.field === 'vLicense');
    // This needs a request with no file at all. A file sent under another field name goes on to
    // `storeUpload`, which refuses the missing upload.
    if (!file && req.files.length === 0 && req.setting('SITE_TYPE') === 'Demo') {
      // The demo site's form without a picture.
      const before = memberRecord(req.db, id)?.vLicense;
      // The earlier value is read before this call and its file deleted after it. `discardUpload`
      // removes only files with names the service made, so a `demo-licence.jpg` left by an earlier
      // call is passed over.
      awaitApproval(req, id, 'demo-licence.jpg');
      discardUpload(req.db, before);
      return [{ action: 1, message: message('licenceUploaded', req.language) }];
    }
    // The callback must return the value it replaced, since `storeUpload` deletes that file once
    // the transaction is through. If it throws, the new file is removed and the error goes on to
    // the caller.
    const stored = await storeUpload(req.db, id, 'licence', file, (name) => {
      const before = req.db
        .prepare<[number], { vLicense: string }>('SELECT vLicense FROM members WHERE iMemberId = ?')
        .get(id)?.vLicense;
      // The licence is passed on by its bare file name, without the `uploads/` that photos keep.
      // `discardUpload` understands both forms.
      awaitApproval(req, id, name.slice('uploads/'.length));
      return before;
    });
    // A missing, oversized or undecodable file and a used-up hourly limit all end as the same 0.
    return stored.ok ? 1 : 0;
  },

  async profile_picture(req) {
    const id = actingId(req, req.param('iMemberId'));
    if (id === undefined || !memberRecord(req.db, id)) return 0;
    const file = req.files.find((f) => f.field === 'vImage');
    // `replaceImage` stores the whole `uploads/NAME` and returns the old value, which is what
    // `storeUpload` expects of its callback.
    const stored = await storeUpload(req.db, id, 'photo', file, (name) =>
      replaceImage(req.db, 'members', id, name),
    );
    return stored.ok ? 1 : 0;
  },

  // Checks the whole form before writing anything, so one bad field leaves the record as it was.
  // The profile, the verification marks and the payout fields are then saved in one transaction.
  edit_profile(req) {
    const id = actingId(req, req.param('iMemberId'));
    const member = id === undefined ? undefined : memberRecord(req.db, id);
    if (!member)
      return [{ action: 0, msg: message('loginAgain', req.language), vLanguageCode: '' }];
    const refuse = (key: MessageKey) => [
      { action: 0, msg: message(key, member.vLanguageCode), vLanguageCode: member.vLanguageCode },
    ];
    // A field left out and a blank one both read as `''` here. Where the difference matters, as
    // for the payout fields, `req.param` is asked directly.
    const value = (name: Parameters<typeof req.param>[0]) => (req.param(name) ?? '').trim();
    // Both come percent-encoded; the request has decoded them before its checks.
    const vAddress = req.param('vAddress') ?? '';
    // The length limit is applied before trimming, so spaces at either end count towards it
    // although they are not stored.
    const tDescription = req.param('tDescription') ?? '';
    // An empty year becomes 0 and fails the lower bound; letters become `NaN` and fail the integer
    // test.
    const year = Number(value('iBirthYear'));
    // Only years are compared: in 2025 the latest birth year accepted is 2008, whatever the month.
    const thisYear = new Date().getUTCFullYear();
    const country = Country.getCountryByCode(value('vCountry'));
    const language = listLanguages(req.db).find((l) => l.vCode === value('vLanguageCode'));
    // These share a length limit. `vLastName`, `vState` and `vZip` may be empty; the others have
    // further tests below.
    const texts = [
      'vFirstName',
      'vLastName',
      'vNickName',
      'vEmail',
      'vState',
      'vCity',
      'vZip',
    ] as const;
    // The phone needs six to ten digits and a value of at least 111111, so `000123` is refused.
    // TypeScript carries the two `undefined` tests through this constant, which is why `country`
    // and `language` are used unchecked after the return below.
    const valid =
      value('vFirstName') !== '' &&
      value('vNickName') !== '' &&
      EMAIL.test(value('vEmail')) &&
      /^\d{6,10}$/.test(value('vPhone')) &&
      Number(value('vPhone')) >= 111111 &&
      value('vCity') !== '' &&
      texts.every((name) => value(name).length <= MAX_TEXT) &&
      vAddress.length <= MAX_LONG_TEXT &&
      tDescription.length <= MAX_LONG_TEXT &&
      Number.isInteger(year) &&
      year >= 1950 &&
      year <= thisYear - 17 &&
      ['Male', 'Female'].includes(value('eGender')) &&
      ['Passenger', 'Driver', 'Both'].includes(value('eMemberType')) &&
      country !== undefined &&
      language !== undefined &&
      PAYOUT.every((name) => value(name).length <= MAX_TEXT) &&
      (value('vPaymentEmail') === '' || EMAIL.test(value('vPaymentEmail')));
    if (!valid) return refuse('invalidProfile');
    const email = value('vEmail');
    // The member's own row is left out, or saving the form with an unchanged address would be
    // refused.
    const taken = req.db
      .prepare<[string, number], { iMemberId: number }>(
        'SELECT iMemberId FROM members WHERE vEmail = ? AND iMemberId <> ?',
      )
      .get(email, member.iMemberId);
    if (taken) return refuse('emailTaken');

    // The plus is dropped because `sendCode` puts one in front: `+44` is stored as `44`.
    const phoneCode = country.phonecode.replace(/^\+/, '');
    // A change of capitals alone keeps the address verified.
    const emailChanged = (member.vEmail ?? '').toLowerCase() !== email.toLowerCase();
    // The same digits under another calling code are a different number, so they lose the
    // verification too.
    const phoneChanged = member.vPhone !== value('vPhone') || member.vPhoneCode !== phoneCode;
    // A payout field that was not sent keeps its stored value, while one sent empty is cleared.
    const payout = PAYOUT.filter((name) => req.param(name) !== undefined);
    // The marks are reset together with the new values, so a new address is never stored with the
    // old one's `Yes`.
    const update = req.db.transaction(() => {
      req.db
        .prepare(
          `UPDATE members SET vFirstName = ?, vLastName = ?, eGender = ?, vNickName = ?, vEmail = ?,
                  vPhoneCode = ?, vPhone = ?, vCountryCode = ?, vStateCode = ?, vCity = ?,
                  vAddress = ?, vZip = ?, iBirthYear = ?, vLanguageCode = ?, tDescription = ?,
                  eMemberType = ?, eNewsletter = ?
            WHERE iMemberId = ?`,
        )
        .run(
          value('vFirstName'),
          value('vLastName'),
          value('eGender'),
          value('vNickName'),
          email,
          phoneCode,
          value('vPhone'),
          country.isoCode,
          value('vState'),
          value('vCity'),
          vAddress.trim(),
          value('vZip'),
          year,
          language.vCode,
          tDescription.trim(),
          value('eMemberType'),
          value('mobileAlertchk') === '1' ? 'Yes' : 'No',
          member.iMemberId,
        );
      // A new address or number is not verified yet.
      if (emailChanged)
        req.db
          .prepare("UPDATE members SET eEmailVarified = 'No' WHERE iMemberId = ?")
          .run(member.iMemberId);
      if (phoneChanged)
        req.db
          .prepare("UPDATE members SET ePhoneVerified = 'No' WHERE iMemberId = ?")
          .run(member.iMemberId);
      for (const name of payout)
        req.db
          .prepare(`UPDATE members SET ${name} = ? WHERE iMemberId = ?`)
          .run(value(name), member.iMemberId);
    });
    // The transaction is only defined above; this runs it, taking the write lock at the start.
    update.immediate();
    return [
      { action: 1, msg: message('profileSaved', language.vCode), vLanguageCode: language.vCode },
    ];
  },
};
