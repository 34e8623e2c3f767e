import { op } from './types.ts';

/** A picture upload: the reply body is the number 1 on success. */
const upload = <const P extends string>(params: readonly P[], file: string) =>
  op({
    method: 'POST',
    placement: 'multipart',
    params,
    files: [file],
    reply: { shape: 'object', flag: null, fields: {}, value: 'number' },
  });

/**
 * Member profile: the member record and site settings, the three verifications, profile
 * editing, travel preferences, cars, the public profile with its message, e-mail
 * notifications.
 */
export const profileOperations = {
  personal_information: op({
    method: 'GET',
    placement: 'query',
    params: ['MemberId', 'lang_pref', 'iMemberCarId'],
    optional: ['iMemberCarId'],
    reply: {
      shape: 'object',
      flag: null,
      // `car_detail` is null for a member without a car.
      fields: { personal_information: 'record', car_detail: 'any' },
    },
  }),
  get_value: op({
    method: 'GET',
    placement: 'query',
    params: ['table', 'field_name', 'condition_field', 'condition_value'],
    reply: { shape: 'array', flag: null, fields: { vValue: 'text' } },
  }),
  verify_email: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  // The code travels in the body, never in an address.
  verify_email_code: op({
    method: 'POST',
    placement: 'form',
    params: ['iMemberId', 'vCode'],
    secrets: ['vCode'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  send_sms: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  verify_phone_code: op({
    method: 'POST',
    placement: 'form',
    params: ['iMemberId', 'vCode'],
    secrets: ['vCode'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  upload_license_user: upload(['iMemberId'], 'vLicense'),
  edit_profile: op({
    method: 'POST',
    placement: 'form',
    encoding: 'form',
    params: [
      'iMemberId',
      'vFirstName',
      'vLastName',
      'eGender',
      'vNickName',
      'vEmail',
      'vPhone',
      'vState',
      'vCity',
      'vAddress',
      'vZip',
      'iBirthYear',
      'vLanguageCode',
      'tDescription',
      'vPaymentEmail',
      'vBankAccountHolderName',
      'vBankName',
      'vAccountNumber',
      'vBankLocation',
      'vBIC_SWIFT_Code',
      'vCountry',
      'eMemberType',
      'mobileAlertchk',
    ],
    // The payout details go only while payments run through PayPal.
    optional: [
      'vPaymentEmail',
      'vBankAccountHolderName',
      'vBankName',
      'vAccountNumber',
      'vBankLocation',
      'vBIC_SWIFT_Code',
    ],
    reply: { shape: 'array', flag: 'action', fields: { msg: 'text', vLanguageCode: 'text' } },
  }),
  profile_picture: upload(['iMemberId'], 'vImage'),
  car_preferences_dropdown_datas: op({
    method: 'POST',
    placement: 'query',
    params: ['lang_pref'],
    reply: {
      shape: 'object',
      flag: null,
      fields: {
        smoking: 'record',
        e_smoking: 'record',
        pets: 'record',
        chattiness: 'record',
        music: 'record',
      },
    },
  }),
  save_preference: op({
    method: 'POST',
    placement: 'query',
    params: ['iMemberId', 'pref_id_4', 'pref_id_5', 'pref_id_1', 'pref_id_3', 'pref_id_2'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  car_detail_dropdown_datas: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: {
      shape: 'object',
      flag: null,
      fields: { color: 'records', type: 'records' },
      lists: {
        color: { iColourId: 'number', vColour: 'text' },
        type: { iCarTypeId: 'number', vTitle: 'text' },
      },
    },
  }),
  car_detail_dropdown_datas_make: op({
    method: 'POST',
    placement: 'query',
    params: [],
    reply: {
      shape: 'object',
      flag: null,
      fields: { make: 'records' },
      lists: { make: { iMakeId: 'number', vMake: 'text' } },
    },
  }),
  car_detail_dropdown_datas_model: op({
    method: 'POST',
    placement: 'query',
    params: ['iMakeId'],
    reply: {
      shape: 'object',
      flag: null,
      fields: { model: 'records' },
      lists: { model: { iModelId: 'number', vTitle: 'text' } },
    },
  }),
  car_add_edit: op({
    method: 'POST',
    placement: 'query',
    params: [
      'MemberId',
      'MemberCarId',
      'vPlateno',
      'iMakeId',
      'iModelId',
      'eComfort',
      'iSeats',
      'iColourId',
      'iCarTypeId',
    ],
    optional: ['MemberCarId'],
    reply: {
      shape: 'array',
      flag: 'action',
      fields: { message: 'text', iMemberCarIdAdded: 'createdId' },
    },
  }),
  car_image: upload(['iMemberId', 'iMemberCarId'], 'vImage'),
  car_delete: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'iMemberCarId'],
    reply: { shape: 'array', flag: 'action', fields: { message: 'text' } },
  }),
  user_profile: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId', 'lang_pref', 'iRideId', 'sess_iMemberId'],
    optional: ['iRideId', 'sess_iMemberId'],
    reply: { shape: 'object', flag: null, fields: { stack: 'record' } },
  }),
  send_message: op({
    method: 'POST',
    placement: 'query',
    params: ['iFromMemberId', 'iToMemberId', 'tMessage', 'iBookingId'],
    reply: { shape: 'object', flag: 'action', fields: {} },
  }),
  email_notifications_view: op({
    method: 'GET',
    placement: 'query',
    params: ['iMemberId'],
    reply: { shape: 'object', flag: null, fields: { email_notification: 'record' } },
  }),
  email_notifications: op({
    method: 'GET',
    placement: 'query',
    params: [
      'iMemberId',
      'eSuccessPublish',
      'eSuccessUpdate',
      'ePrivateMessage',
      'eRatePassenger',
      'eNewRating',
      'eOtherInformation',
    ],
    reply: { shape: 'array', flag: 'success', fields: { message: 'text' } },
  }),
} as const;
