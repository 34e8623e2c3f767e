import { text } from '../../src/core/replies.ts';
import type { OperationName, ParamValues } from '../../src/protocol/index.ts';

/** A signed-in test account. */
export interface Account {
  id: string;
  token: string;
  language: string;
  email: string;
}

/** What the checks have learned so far, for the values of later ones. */
export interface RunContext {
  member: Account;
  /** The driver's account when one was given, else the member's. */
  driver: Account;
  /** A day with trips on the demo service (tomorrow), as the app writes dates. */
  day: string;
  trip?: {
    iRideId: string;
    iRideDateId: string;
    start_iRidePointId: string;
    end_iRidePointId: string;
    return: string;
  };
  alertId?: string;
}

/**
 * Operations that only read: the runner sends them by default. Every other operation of
 * the table changes data (or sends mail, SMS or payments) and is sent only with `--write`;
 * an operation added to the table counts as changing data until it is listed here.
 */
export const READ_ONLY: ReadonlySet<string> = new Set<OperationName>([
  'getCurrency',
  'language_label',
  'Language',
  'login',
  'check_email_exists',
  'delete_account_details',
  'find_ride_count',
  'find_ride',
  'ride_detail',
  'email_alert_list',
  'personal_information_payment',
  'getCountry',
  'personal_dropdown_datas_state',
  'getCurrencyRatio',
  'my_bookings',
  'personal_information',
  'get_value',
  'car_preferences_dropdown_datas',
  'car_detail_dropdown_datas',
  'car_detail_dropdown_datas_make',
  'car_detail_dropdown_datas_model',
  'user_profile',
  'email_notifications_view',
  'offer_ride_validation',
  'check_date_validation',
  'member_offer_ride_options',
  'my_rides',
  'received_messages',
  'rating_received',
  'rating_given',
  'faqs',
  'pages',
]);

/** Values that make an operation succeed on a service with the demo's data, and what it teaches. */
export interface Case<N extends OperationName> {
  values: (context: RunContext) => ParamValues<N> | undefined;
  /** Sent with the driver's session (the member's when no driver was given). */
  driver?: true;
  /** Reads what later checks need from a successful reply; may ask the service more. */
  learn?: (reply: unknown, context: RunContext, send: Send) => void | Promise<void>;
}

/** Sends one more read as the app does, with the member's session; gives the reply. */
export type Send = (name: OperationName, values: object) => Promise<unknown>;

type Cases = { [N in OperationName]?: Case<N> };

// Paris and Lyon as the app sends them.
const PARIS = '(48.85341, 2.3488)';
const LYON = '(45.74846, 4.84671)';

function first(reply: unknown, list: string): Record<string, unknown> | undefined {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  const rows = (record as Record<string, unknown> | undefined)?.[list];
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
}

const nextYear = () => new Date().getFullYear() + 1;

/**
 * Values per operation; operations without values that offer rides or keep cars go with the
 * driver's session. An operation without an entry is sent, when it only reads, with
 * placeholder values and only its framing and reply shape are checked; one that changes data
 * is not sent without an entry.
 */
export const CASES: Cases = {
  getCurrency: { values: () => ({ def: 'Yes' }) },
  language_label: { values: (c) => ({ lCode: c.member.language || 'EN' }) },
  Language: { values: () => ({}) },
  find_ride_count: { values: (c) => ({ To: LYON, From: PARIS, searchdate: c.day }) },
  find_ride: {
    values: (c) => ({
      lang_pref: 'EN',
      To: LYON,
      From: PARIS,
      searchdate: c.day,
      page: 1,
      limit: 10,
      curr: 'EUR',
    }),
    learn: (reply, c) => {
      const hit = first(reply, 'mainarr');
      if (!hit) return;
      const field = (name: string) => text(hit[name]);
      c.trip = {
        iRideId: field('iRideId'),
        iRideDateId: field('iRideDateId'),
        start_iRidePointId: field('start_iRidePointId'),
        end_iRidePointId: field('end_iRidePointId'),
        return: field('return'),
      };
    },
  },
  ride_detail: {
    values: (c) => c.trip && { ...c.trip, lang_pref: 'EN', curr: 'EUR', iMemberId: c.member.id },
  },
  email_alert_list: {
    values: (c) => ({ iMemberId: c.member.id }),
  },
  check_email_exists: {
    values: () => ({ vEmail: 'not.a.member@ridova.invalid', iFBId: '100000000000999' }),
  },
  delete_account_details: {
    values: (c) => ({ iMemberId: c.member.id, vLanguageCode: c.member.language || 'EN' }),
  },
  getCountry: { values: () => ({}) },
  personal_dropdown_datas_state: { values: () => ({ vCountryCode: 'US' }) },
  personal_information: { values: (c) => ({ MemberId: c.member.id, lang_pref: 'EN' }) },
  personal_information_payment: { values: (c) => ({ MemberId: c.member.id }) },
  get_value: {
    values: () => ({
      table: 'configurations',
      field_name: 'vValue',
      condition_field: 'vName',
      condition_value: 'PHONE_VERIFICATION_REQUIRED',
    }),
  },
  getCurrencyRatio: { values: () => ({ currency: 'AED', price: '100.00' }) },
  my_bookings: { values: (c) => ({ iMemberId: c.member.id, Member: 'Booker', BookDate: 'All' }) },
  car_preferences_dropdown_datas: { values: () => ({ lang_pref: 'FR' }) },
  car_detail_dropdown_datas: {
    driver: true,
    values: (c) => ({ iMemberId: c.driver.id }),
  },
  car_detail_dropdown_datas_make: { values: () => ({}) },
  car_detail_dropdown_datas_model: { values: () => ({ iMakeId: '1' }) },
  user_profile: { values: (c) => ({ iMemberId: c.driver.id, lang_pref: 'EN' }) },
  email_notifications_view: { values: (c) => ({ iMemberId: c.member.id }) },
  check_date_validation: {
    driver: true,
    values: (c) => ({
      iMemberId: c.driver.id,
      departureDate: `01-06-${nextYear()} 08:00`,
      returnDate: `02-06-${nextYear()} 18:15`,
    }),
  },
  member_offer_ride_options: {
    driver: true,
    values: (c) => ({ iMemberId: c.driver.id, currency: 'EUR' }),
  },
  offer_ride_validation: { driver: true, values: (c) => ({ iMemberId: c.driver.id }) },
  my_rides: { driver: true, values: (c) => ({ iMemberId: c.driver.id, rtype: 'Available' }) },
  received_messages: { values: (c) => ({ iMemberId: c.member.id }) },
  rating_received: { values: (c) => ({ iMemberId: c.member.id }) },
  rating_given: { values: (c) => ({ iMemberId: c.member.id }) },
  faqs: { values: (c) => ({ lang_code: c.member.language || 'EN' }) },
  pages: { values: (c) => ({ iMemberId: c.member.id, iPageId: '2' }) },

  // Changes, with --write only: each leaves the account as it found it where it can.
  // The member's own language again, so nothing changes.
  editLanguage: {
    values: (c) => ({ vLanguageCode: c.member.language || 'EN', iMemberId: c.member.id }),
  },
  alert_email: {
    values: (c) => ({
      MemberId: c.member.id,
      AlertEmail: c.member.email,
      StartPoint: 'Paris, France',
      EndPoint: 'Lyon, France',
      Date: c.day,
    }),
    // The alert just made, to be deleted next: the newest one for this journey.
    learn: async (_reply, c, send) => {
      const list: unknown = await send('email_alert_list', { iMemberId: c.member.id });
      const record: unknown = Array.isArray(list) ? list[0] : list;
      const rows = (record as { message?: unknown } | undefined)?.message;
      const ids = (Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [])
        .filter((row) => row.vStartPoint === 'Paris, France' && row.vEndPoint === 'Lyon, France')
        .map((row) => Number(row.iMemberAlertId))
        .filter(Number.isFinite);
      c.alertId = ids.length > 0 ? String(Math.max(...ids)) : undefined;
    },
  },
  email_alert_delete: {
    values: (c) => (c.alertId ? { iMemberId: c.member.id, iMemberAlertId: c.alertId } : undefined),
  },
};
