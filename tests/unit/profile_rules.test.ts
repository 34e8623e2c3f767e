import { describe, expect, it } from 'vitest';
import { libraryAddress, uploadFileName, uploadSucceeded } from '../../src/core/picture_upload.ts';
import { createDebugLog } from '../../src/core/debug_log.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { passes } from '../../src/core/validation.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import {
  EDIT_PROFILE_RULES,
  birthYears,
  comfortChoices,
  heldNotifications,
  holdsMember,
  listChoices,
  messageText,
  payoutFailures,
  phoneText,
  preferenceEntries,
  seatChoices,
  shownMember,
  valueOfText,
  verificationRows,
  missingSteps,
} from '../../src/profile/rules.ts';
import { readStored } from '../../src/core/store_keys.ts';
import { acceptedOf } from '../replies.ts';

/** The member's own record as the profile reply gives it, from what the service wrote. */
const member = (written: Record<string, unknown>) =>
  acceptedOf('personal_information', { personal_information: written }).personal_information;

describe('the phone text', () => {
  it.each([
    ['', '', '-'],
    [null, null, '-'],
    ['', '612345678', '- 612345678'],
    ['33', '', '33'],
    ['33', '612345678', '33 612345678'],
    [33, 612345678, '33 612345678'],
  ])('code %j and number %j give %j', (code, number, expected) => {
    const record = member({ vPhoneCode: code, vPhone: number });
    expect(phoneText(record.vPhoneCode, record.vPhone)).toBe(expected);
  });
});

describe('the verification rows', () => {
  const base = {
    vEmail: 'a@example.org',
    eEmailVarified: 'Yes',
    vEmailVarificationCode: '',
    vPhoneCode: '33',
    vPhone: '612345678',
    ePhoneVerified: 'Yes',
    vPhoneVerificationCode: '',
    eLicenseStatus: 'Approved',
    vLicense: 'doc.jpg',
  };

  it.each([
    ['verified', {}, { mark: true, verifyRow: false, codeRow: false }],
    ['not verified', { eEmailVarified: 'No' }, { mark: false, verifyRow: true, codeRow: false }],
    [
      'not verified, a code sent',
      { eEmailVarified: 'No', vEmailVarificationCode: 'sent' },
      { mark: false, verifyRow: true, codeRow: true },
    ],
    [
      'no address though verified',
      { vEmail: '' },
      { mark: false, verifyRow: false, codeRow: true },
    ],
  ])('e-mail %s', (_, change, expected) => {
    expect(verificationRows(member({ ...base, ...change }), 'Yes', 'Yes').email).toEqual(expected);
  });

  it.each([
    [
      '"No" switches the rows off',
      'No',
      { ePhoneVerified: 'No' },
      { mark: false, addRow: false, verifyRow: false, codeRow: false },
    ],
    [
      'unknown keeps the mark',
      undefined,
      { ePhoneVerified: 'No' },
      { mark: true, addRow: false, verifyRow: false, codeRow: false },
    ],
    [
      'verified keeps the mark',
      'Yes',
      {},
      { mark: true, addRow: false, verifyRow: false, codeRow: false },
    ],
    [
      'not verified, a number',
      'Yes',
      { ePhoneVerified: '' },
      { mark: false, addRow: false, verifyRow: true, codeRow: false },
    ],
    [
      'not verified, no number',
      'Yes',
      { ePhoneVerified: 'No', vPhoneCode: null, vPhone: '' },
      { mark: false, addRow: true, verifyRow: false, codeRow: false },
    ],
    [
      'not verified, a code sent',
      'Yes',
      { ePhoneVerified: 'No', vPhoneVerificationCode: 'sent' },
      { mark: false, addRow: false, verifyRow: true, codeRow: true },
    ],
  ])('phone: %s', (_, setting, change, expected) => {
    expect(verificationRows(member({ ...base, ...change }), setting, 'Yes').phone).toEqual(
      expected,
    );
  });

  it.each([
    ['not required', 'No', {}, { row: false, mark: false, uploadRow: false, waiting: undefined }],
    ['unknown', undefined, {}, { row: false, mark: false, uploadRow: false, waiting: undefined }],
    ['approved', 'Yes', {}, { row: true, mark: true, uploadRow: false, waiting: undefined }],
    [
      'unapproved',
      'Yes',
      { eLicenseStatus: 'Unapproved' },
      { row: true, mark: false, uploadRow: true, waiting: { kind: 'unapproved' } },
    ],
    [
      'pending with a document',
      'Yes',
      { eLicenseStatus: 'Pending' },
      {
        row: true,
        mark: false,
        uploadRow: false,
        waiting: { kind: 'pending', document: 'doc.jpg' },
      },
    ],
    [
      'pending without one',
      'Yes',
      { eLicenseStatus: 'Pending', vLicense: '' },
      { row: true, mark: false, uploadRow: true, waiting: undefined },
    ],
    [
      'empty',
      'Yes',
      { eLicenseStatus: '' },
      { row: true, mark: false, uploadRow: false, waiting: undefined },
    ],
  ])('licence %s', (_, setting, change, expected) => {
    expect(verificationRows(member({ ...base, ...change }), 'Yes', setting).licence).toEqual(
      expected,
    );
  });

  it.each([
    ['all verified', {}, 'Yes', []],
    [
      'a new member',
      {
        eEmailVarified: 'No',
        vPhoneCode: '',
        vPhone: '',
        ePhoneVerified: '',
        eLicenseStatus: '',
        vLicense: '',
      },
      'Yes',
      ['verifyEmail', 'addPhone', 'uploadLicence'],
    ],
    [
      'a phone not verified, a licence waiting',
      { ePhoneVerified: 'No', eLicenseStatus: 'Pending' },
      'Yes',
      ['verifyPhone', 'licenceWaiting'],
    ],
    ['a licence refused', { eLicenseStatus: 'Unapproved' }, 'Yes', ['licenceRefused']],
    ['no licence asked for', { eLicenseStatus: '' }, 'No', []],
  ])('what is missing: %s', (_, change, licenceSetting, expected) => {
    expect(
      missingSteps(verificationRows(member({ ...base, ...change }), 'Yes', licenceSetting)),
    ).toEqual(expected);
  });
});

describe('the picture road', () => {
  it.each([
    [
      'content://com.android.providers.media.documents/document/image%3A42',
      'content://media/external/images/media/42',
    ],
    [
      'content://com.android.providers.media.documents/document/image%3A42%3Aextra',
      'content://media/external/images/media/42',
    ],
    [
      'content://com.android.externalstorage/no-colon',
      'content://com.android.externalstorage/no-colon',
    ],
    ['content://media/external/images/media/7', 'content://media/external/images/media/7'],
    ['file:///storage/DCIM/IMG_1.jpg', 'file:///storage/DCIM/IMG_1.jpg'],
  ])('the library address %s becomes %s', (address, expected) => {
    expect(libraryAddress(address)).toBe(expected);
  });

  it.each([
    ['file:///storage/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/external/images/media/42', '42'],
    ['blob:http://localhost/5f0c-11', '5f0c-11'],
    ['no-slash.jpg', 'no-slash.jpg'],
    ['ends/with/', ''],
  ])('%s uploads as %j', (address, name) => {
    expect(uploadFileName(address)).toBe(name);
  });

  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [[{ action: 1 }], false],
    [{ action: 1 }, false],
    [null, false],
  ])('an upload reply of %j is a success: %s', (reply, ok) => {
    expect(uploadSucceeded(reply)).toBe(ok);
  });
});

describe('the profile form', () => {
  it.each([
    ['612345678', true],
    ['111111', true],
    ['9999999999', true],
    ['12345', false],
    ['111110', false],
    ['12345678901', false],
    ['+33612345', false],
    ['', false],
  ])('the phone number %j passes: %s', (phone, ok) => {
    expect(passes(phone, EDIT_PROFILE_RULES.vPhone!)).toBe(ok);
  });

  it.each([
    ['a payment e-mail alone', { vPaymentEmail: 'p@example.org' }, []],
    [
      'all five bank fields',
      {
        vBankAccountHolderName: 'a',
        vBankName: 'b',
        vAccountNumber: 'c',
        vBankLocation: 'd',
        vBIC_SWIFT_Code: 'e',
      },
      [],
    ],
    [
      'one bank field missing',
      { vBankAccountHolderName: 'a', vBankName: 'b', vAccountNumber: 'c', vBankLocation: 'd' },
      ['vBIC_SWIFT_Code', 'vPaymentEmail'],
    ],
    [
      'nothing',
      {},
      [
        'vBankAccountHolderName',
        'vBankName',
        'vAccountNumber',
        'vBankLocation',
        'vBIC_SWIFT_Code',
        'vPaymentEmail',
      ],
    ],
  ])('the payout rule with %s marks %j', (_, values, marked) => {
    expect(payoutFailures(values)).toEqual(marked);
  });

  it('offers the birth years from 1950 to 17 years ago', () => {
    const years = birthYears(2026);
    expect([years[0], years.at(-1), years.length]).toEqual([1950, 2009, 60]);
  });
});

describe('the car lists', () => {
  const makes = acceptedOf('car_detail_dropdown_datas_make', {
    make: [
      { iMakeId: 4, vMake: 'Tata' },
      { iMakeId: '9', vMake: 'Škoda' },
    ],
  }).make;

  it('build a list led by its placeholder, in reply order, and find an entry by its exact text', () => {
    const choices = listChoices(makes, 'iMakeId', 'vMake', 'Choose a make');
    expect(choices).toEqual([
      { value: '', text: 'Choose a make' },
      { value: '4', text: 'Tata' },
      { value: '9', text: 'Škoda' },
    ]);
    expect(valueOfText(choices, 'Škoda')).toBe('9');
    expect(valueOfText(choices, 'skoda')).toBeUndefined();
    expect(valueOfText(choices, 'Choose a make')).toBeUndefined();
    const noModels = acceptedOf('car_detail_dropdown_datas_model', { model: null }).model;
    expect(listChoices(noModels, 'iModelId', 'vTitle', 'x')).toEqual([{ value: '', text: 'x' }]);
  });

  it('offer comfort 0 to 3 and nine seat counts', () => {
    const comfort = comfortChoices((key) => key.toLowerCase());
    expect(comfort.map((c) => c.value)).toEqual(['', '0', '1', '2', '3']);
    expect(valueOfText(comfort, 'lbl_luxury')).toBe('3');
    expect(seatChoices('Seats').map((c) => c.value)).toEqual([
      '',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });
});

describe('preferences, the public profile and notifications', () => {
  const group = {
    '0': { vYes: 'y.png', vYes_Lable: 'Yes please' },
    '1': { vMAYBE: 'm.png', vMAYBE_Lable: 'Maybe' },
    '2': { vNO: 'n.png', vNO_Lable: 'No thanks' },
    eStatus: 'Active',
  };

  it.each([
    ['Maybe', 1],
    ['No thanks', 2],
    ['Peut-être', 0],
    [undefined, 0],
  ])('the stored caption %j preselects entry %i', (caption, index) => {
    const built = preferenceEntries(group, caption);
    expect(built.selected).toBe(index);
    expect(built.entries.map((e) => e.code)).toEqual(['vYes', 'vMAYBE', 'vNO']);
    expect(built.active).toBe(true);
  });

  it.each([
    ['from my_profile', { profileReturnurl: 'my_profile', userId: '5' }, { member: '5' }],
    [
      'a member, from a ride detail',
      {
        profileReturnurl: 'ride_detail',
        bookingDetails: '{"stack":{"iMemberId":"9"}}',
        userId: '5',
        iRideId: '3',
      },
      { member: '9', recipient: '9', ride: { iRideId: '3', viewer: '5' } },
    ],
    [
      'a member, no trip stored',
      { profileReturnurl: 'ride_detail', bookingDetails: '{"stack":{"iMemberId":9}}', userId: '5' },
      { member: '9', recipient: '9' },
    ],
    [
      'a guest',
      {
        profileReturnurl: 'ride_detail',
        bookingDetails: '{"stack":{"iMemberId":"9"}}',
        iRideId: '3',
      },
      { member: '9' },
    ],
    [
      'the driver',
      {
        profileReturnurl: 'ride_detail',
        bookingDetails: '{"stack":{"iMemberId":"9"}}',
        userId: '9',
        iRideId: '3',
      },
      { member: '9' },
    ],
    [
      'a trip of a reply that came as a list',
      { profileReturnurl: 'ride_detail', bookingDetails: '[{"stack":{"iMemberId":"9"}}]' },
      { member: '9' },
    ],
    [
      'a broken trip',
      { profileReturnurl: 'ride_detail', bookingDetails: 'oops', userId: '5' },
      { member: '5' },
    ],
  ])('the shown member %s', (_, keys, expected) => {
    const bookingDetails = 'bookingDetails' in keys ? keys.bookingDetails : undefined;
    expect(
      shownMember({ ...keys, bookingDetails: readStored('bookingDetails', bookingDetails) }),
    ).toEqual(expected);
  });

  it.each([
    ['an own record', member({ vFirstName: 'Ana' }), true],
    [
      'a reply without its own record',
      acceptedOf('personal_information', {}).personal_information,
      false,
    ],
    ['an own record of empty fields', member({ vFirstName: '', rating: null }), false],
    ['a public member', acceptedOf('user_profile', { stack: { name: 'Eve' } }).stack, true],
    ['a reply without the public member', acceptedOf('user_profile', {}).stack, false],
    [
      'notification settings',
      acceptedOf('email_notifications_view', { email_notification: { eNewRating: 'No' } })
        .email_notification,
      true,
    ],
    [
      'a reply without notification settings',
      acceptedOf('email_notifications_view', { email_notification: null }).email_notification,
      false,
    ],
  ])('%s holds something: %s', (_, record, holds) => {
    expect(holdsMember(record)).toBe(holds);
  });

  it('turns every line break of a message into <br />', () => {
    expect(messageText('a\nb\r\nc\rd')).toBe('a<br />b<br />c<br />d');
  });

  it('holds "Yes" as loaded and anything else as "No"', () => {
    const { email_notification: record } = acceptedOf('email_notifications_view', {
      email_notification: { eSuccessPublish: 'Yes', eSuccessUpdate: 'yes', ePrivateMessage: 1 },
    });
    expect(heldNotifications(record)).toEqual({
      eSuccessPublish: 'Yes',
      eSuccessUpdate: 'No',
      ePrivateMessage: 'No',
      eRatePassenger: 'No',
      eNewRating: 'No',
      eOtherInformation: 'No',
    });
  });
});

describe('the code checks on the wire', () => {
  it.each(['verify_email_code', 'verify_phone_code'] as const)(
    '%s sends the code in a form body and never to the debug log',
    (name) => {
      const request = buildRequest(name, { iMemberId: '7', vCode: '123456' });
      const framed = frameRequest('https://example.org/webservice', request);
      const logged: unknown[] = [];
      createDebugLog(true, { log: (...line) => logged.push(line), error: () => undefined }).request(
        framed.url,
        request.sensitive,
      );
      expect(framed.method).toBe('POST');
      expect(framed.url).toBe('https://example.org/webservice');
      expect(framed.body).toBe(`type=${name}&iMemberId=7&vCode=123456`);
      expect(logged).toEqual([]);
    },
  );
});
