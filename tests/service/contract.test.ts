/*
 * Holds the client's operation table against the demo service running in memory. Requests are
 * built and framed with the client's own code, then handed to the service without a network. One
 * service and one signed-in passenger are shared by the whole run: the setup signs in first, then
 * searches a trip and lists the alerts, because later requests need their ids. The tests compare
 * operation names and secret flags, send placeholder values to every operation, and finally check
 * the fields and types of successful replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceOperations } from '../../service/operations.ts';
import type { DemoService } from '../../service/app.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { isSensitiveName } from '../../src/core/debug_log.ts';
import {
  OPERATIONS,
  isWallClockMoment,
  operationSpec,
  paramNames,
  type FieldType,
  type OperationName,
  type ParamValues,
} from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { account, signIn } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

/**
 * Object.keys is typed as string[], hence the cast. This list drives the parametrised tests below,
 * so a new entry in the table is tested without further work here.
 */
const names = Object.keys(OPERATIONS) as OperationName[];

interface Session {
  id: string;
  token: string;
}

// Paris and Lyon as the app sends them, and a seeded day with many trips between them.
const PARIS = '(48.85341, 2.3488)';
const LYON = '(45.74846, 4.84671)';
/**
 * Tomorrow by the UTC calendar, written day first: 2026-03-05 is split, reversed and joined into
 * 05-03-2026. It is worked out once, when the module loads.
 */
const SEEDED_DAY = new Date(Date.now() + 86_400_000)
  .toISOString()
  .slice(0, 10)
  .split('-')
  .reverse()
  .join('-');

/** A trip found on the seeded day and the demo passenger's seeded alert, for the entries below. */
const found = {
  trip: {
    iRideId: '',
    iRideDateId: '',
    start_iRidePointId: '',
    end_iRidePointId: '',
    return: '',
  },
  alertId: '',
};

/**
 * Values that make each operation succeed on the seeded demo data, for the reply checks.
 * An operation without an entry is sent with placeholder values and only its framing and
 * reply shape are checked.
 */
const HAPPY: { [N in OperationName]?: (member: Session) => ParamValues<N> } = {
  getCurrency: () => ({ def: 'Yes' }),
  language_label: () => ({ lCode: 'FR' }),
  Language: () => ({}),
  find_ride_count: () => ({ To: LYON, From: PARIS, searchdate: SEEDED_DAY }),
  find_ride: () => ({
    lang_pref: 'EN',
    To: LYON,
    From: PARIS,
    searchdate: SEEDED_DAY,
    page: 1,
    limit: 10,
    curr: 'EUR',
  }),
  // The entries are functions so that found is read when a request is built. Spreading found.trip
  // while the table is being created would copy the empty strings it starts with.
  ride_detail: (member) => ({ ...found.trip, lang_pref: 'EN', curr: 'EUR', iMemberId: member.id }),
  alert_email: (member) => ({
    MemberId: member.id,
    AlertEmail: 'lukas.becker@ridova.demo',
    StartPoint: 'Paris, France',
    EndPoint: 'Lyon, France',
    Date: SEEDED_DAY,
  }),
  email_alert_list: (member) => ({ iMemberId: member.id }),
  email_alert_delete: (member) => ({ iMemberId: member.id, iMemberAlertId: found.alertId }),
  getCountry: () => ({}),
  personal_dropdown_datas_state: () => ({ vCountryCode: 'US' }),
  personal_information: (member) => ({ MemberId: member.id, lang_pref: 'EN' }),
  get_value: () => ({
    table: 'configurations',
    field_name: 'vValue',
    condition_field: 'vName',
    condition_value: 'PHONE_VERIFICATION_REQUIRED',
  }),
  car_preferences_dropdown_datas: () => ({ lang_pref: 'FR' }),
  car_detail_dropdown_datas: (member) => ({ iMemberId: member.id }),
  car_detail_dropdown_datas_make: () => ({}),
  car_detail_dropdown_datas_model: () => ({ iMakeId: '1' }),
  user_profile: () => ({ iMemberId: '1', lang_pref: 'EN' }),
  email_notifications_view: (member) => ({ iMemberId: member.id }),

  // account: the ones that leave what the other checks use as it was; this login is the
  // one that opened the member's session, again
  login: () => ({
    vEmail: account('passenger').email,
    vPassword: account('passenger').password,
    vDeviceType: 'browser',
    vDeviceToken: 'test-device',
  }),
  check_email_exists: () => ({ vEmail: 'not.a.member@ridova.demo', iFBId: '100000000000999' }),
  // The demo passenger's own language, so nothing changes.
  editLanguage: (member) => ({ vLanguageCode: 'EN', iMemberId: member.id }),
  delete_account_details: (member) => ({ iMemberId: member.id, vLanguageCode: 'EN' }),
  personal_information_payment: (member) => ({ MemberId: member.id }),
  getCurrencyRatio: () => ({ currency: 'AED', price: '100.00' }),
  my_bookings: (member) => ({ iMemberId: member.id, Member: 'Booker', BookDate: 'All' }),
  // Next year's dates keep the trip in the future whenever the tests run: in 2026 this sends
  // 01-06-2027 08:00 and 02-06-2027 18:15, so the return also follows the departure.
  check_date_validation: (member) => ({
    iMemberId: member.id,
    departureDate: `01-06-${new Date().getFullYear() + 1} 08:00`,
    returnDate: `02-06-${new Date().getFullYear() + 1} 18:15`,
  }),
  member_offer_ride_options: (member) => ({ iMemberId: member.id, currency: 'EUR' }),

  // community
  received_messages: (member) => ({ iMemberId: member.id }),
  // Reads the newest message addressed to the member straight from the database. An aggregate
  // without GROUP BY yields one row even when nothing matches, so get() has a row here; with no
  // message its id would be null and the text "null" would be sent.
  view_messages: (member) => ({
    iMemberId: member.id,
    iMessageId: String(
      service.db
        .prepare<[number], { id: number }>(
          'SELECT MAX(iMessageId) AS id FROM messages WHERE iToMemberId = ?',
        )
        .get(Number(member.id))!.id,
    ),
    from: 'received',
  }),
  rating_received: (member) => ({ iMemberId: member.id }),
  rating_given: (member) => ({ iMemberId: member.id }),
  faqs: () => ({ lang_code: 'AR' }),
  pages: () => ({ iMemberId: '', iPageId: '2' }),
};

/**
 * Gives every declared parameter the value "1", so a request is complete in form though its
 * content may make no sense to the operation.
 */
function placeholderValues(name: OperationName): Record<string, string> {
  return Object.fromEntries(paramNames(name).map((param) => [param, '1']));
}

/**
 * Assigned in beforeAll. The view_messages entry above also uses this variable, which works
 * because it is called only once the tests run.
 */
let service: DemoService;
let member: Session;

// The order matters: the service must exist before the sign-in, and the session before the two
// lookups that fill found.
beforeAll(async () => {
  service = memoryService();
  member = await signIn(service, 'passenger');
  const list = (await (await send('find_ride', HAPPY.find_ride!(member))).json()) as {
    mainarr: Record<string, unknown>[];
  };
  const hit = list.mainarr[0]!;
  // The keys already present in found.trip decide which fields are copied from the first search
  // hit. String() turns numeric ids into text, the form the request values take.
  for (const field of Object.keys(found.trip) as (keyof typeof found.trip)[])
    found.trip[field] = String(hit[field]);
  // The alert list is an array reply whose first element holds the alerts under message, so one
  // destructuring step comes before the row is read.
  const [alerts] = (await (
    await send('email_alert_list', { iMemberId: member.id }, member.token)
  ).json()) as [{ message: Record<string, unknown>[] }];
  found.alertId = String(alerts.message[0]!.iMemberAlertId);
});
afterAll(() => service.close());

/**
 * Sends one operation through the client's framing to the service. The values are typed loosely
 * because the name is not known until run time, and the cast to never gets them past the typing
 * per operation.
 */
async function send(name: OperationName, values: object, token?: string): Promise<Response> {
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values as never));
  const headers: Record<string, string> = {};
  // Set only when the framing names a type. Otherwise the header stays absent and the request
  // derives it from the body, which for form data includes the boundary.
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  if (token) headers.Authorization = `Bearer ${token}`;
  return service.app.request(framed.url.replace('http://demo', ''), {
    method: framed.method,
    body: framed.body,
    headers,
  });
}

/**
 * Tells whether a reply value fits its declared type. The cases zone, moment, amount, token and
 * createdId accept undefined, so such a field may be left out of a reply; the other types need a
 * value.
 */
function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'number':
      // Number("") and Number(null) are both 0, so they are excluded before the conversion. "12.5"
      // passes, and undefined fails because it becomes NaN.
      return value !== '' && value !== null && Number.isFinite(Number(value));
    case 'flag':
      return typeof value === 'string';
    case 'records':
      return Array.isArray(value) && value.every((v) => v !== null && typeof v === 'object');
    case 'record':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'any':
      return value !== undefined;
    case 'zone':
      // UTC is accepted by name because a runtime's list of supported zones need not contain it.
      return (
        value === undefined ||
        (typeof value === 'string' && Intl.supportedValuesOf('timeZone').includes(value)) ||
        value === 'UTC'
      );
    case 'moment':
      return value === undefined || isWallClockMoment(value);
    case 'amount':
      return value === undefined || (typeof value === 'number' && Number.isFinite(value));
    case 'token':
      return value === undefined || (typeof value === 'string' && value !== '');
    case 'createdId':
      return (
        value === undefined || (value !== '' && value !== null && Number.isFinite(Number(value)))
      );
  }
}

describe('the operation table and the demo service', () => {
  it('name the same operations', () => {
    // Both lists are sorted so that only membership counts. Spreading names first keeps the sort
    // from reordering the shared array.
    expect([...serviceOperations().keys()].sort()).toEqual([...names].sort());
  });

  it('flag every parameter that carries a password, a token or a code as a secret', () => {
    for (const name of names) {
      const spec = operationSpec(name);
      const secrets = new Set<string>(spec.secrets ?? []);
      // Collects the offending parameters instead of asserting one by one, so a failure shows all
      // of an operation's unflagged names together.
      const unflagged = paramNames(name).filter((p) => isSensitiveName(p) && !secrets.has(p));
      expect(unflagged, name).toEqual([]);
    }
  });

  it.each(names)(
    '%s: the service reads only declared parameters and answers in shape',
    async (name) => {
      const spec = operationSpec(name);
      // The logout ends the session it is sent with: it gets one of its own.
      const token =
        name === 'logout_session' ? (await signIn(service, 'passenger')).token : member.token;
      const res = await send(name, placeholderValues(name), token);
      // Placeholder values may well be refused, so a status below 500 is enough here. The reply
      // must still be JSON, and an array exactly when the table says so.
      expect(res.status, name).toBeLessThan(500);
      const reply: unknown = await res.json();
      expect(Array.isArray(reply), `${name} array reply`).toBe(spec.reply.shape === 'array');
    },
  );

  // Operations without an entry in HAPPY are left out. These requests reach the same service after
  // the placeholder round, so they see whatever that round changed.
  it.each(names.filter((name) => HAPPY[name]))(
    '%s: a successful reply carries every field the app reads, with its type',
    async (name) => {
      const spec = operationSpec(name);
      const values = (HAPPY[name] as (member: Session) => object)(member);
      const reply: unknown = await (await send(name, values, member.token)).json();
      // In an array reply the flag and the plain fields are read from the first element.
      const record = (Array.isArray(reply) ? reply[0] : reply) as Record<string, unknown>;
      // A flag with the rule "zero" is exempt from this check. Comparing as text accepts both 1
      // and "1".
      if (spec.reply.flag && spec.reply.flagRule !== 'zero')
        expect(String(record[spec.reply.flag]), name).toBe('1');
      for (const [field, type] of Object.entries(spec.reply.fields))
        expect(hasType(record[field], type), `${name}.${field} is ${type}`).toBe(true);
      if (spec.reply.rows) {
        const rows = reply as Record<string, unknown>[];
        // Guards the loop below: without a row there would be nothing to check the types on. The
        // first row stands for the rest.
        expect(rows.length, `${name} has rows`).toBeGreaterThan(0);
        for (const [field, type] of Object.entries(spec.reply.rows))
          expect(hasType(rows[0]![field], type), `${name}[].${field} is ${type}`).toBe(true);
      }
      // The same check for lists nested inside the reply record, each under its own key.
      for (const [list, fields] of Object.entries(spec.reply.lists ?? {})) {
        const rows = record[list] as Record<string, unknown>[];
        expect(rows.length, `${name}.${list} has rows`).toBeGreaterThan(0);
        for (const [field, type] of Object.entries(fields))
          expect(hasType(rows[0]![field], type), `${name}.${list}[].${field} is ${type}`).toBe(
            true,
          );
      }
    },
  );
});
