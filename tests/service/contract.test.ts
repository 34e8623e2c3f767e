import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceOperations } from '../../service/operations.ts';
import type { DemoService } from '../../service/app.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { isSensitiveName } from '../../src/core/debug_log.ts';
import {
  OPERATIONS,
  operationSpec,
  paramNames,
  type FieldType,
  type OperationName,
  type ParamValues,
} from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { account, signIn } from './account-helpers.ts';
import { memoryService } from './helpers.ts';

/**
 * Operations the demo service still registers by hand, outside the operation table.
 * Each moves into the table, and off this list, with its subsystem.
 */
const NOT_YET_IN_TABLE: readonly string[] = [
  // search
  'find_ride_count',
  'find_ride',
  'ride_detail',
  'alert_email',
  'email_alert_list',
  'email_alert_delete',

  // booking
  'personal_information_payment',
  'getCurrencyRatio',
  'booking_form',
  'booking_final',
  'my_bookings',
  'validate_booking',
  'cancel_booking',
];

const names = Object.keys(OPERATIONS) as OperationName[];

interface Session {
  id: string;
  token: string;
}

/**
 * Values that make each operation succeed on the seeded demo data, for the reply checks.
 * An operation without an entry is sent with placeholder values and only its framing and
 * reply shape are checked.
 */
const HAPPY: { [N in OperationName]?: (member: Session) => ParamValues<N> } = {
  getCurrency: () => ({ def: 'Yes' }),
  language_label: () => ({ lCode: 'FR' }),
  Language: () => ({}),
  getCountry: () => ({}),
  personal_dropdown_datas_state: () => ({ vCountryCode: 'US' }),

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

  // community
  received_messages: (member) => ({ iMemberId: member.id }),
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
  personal_information: (member) => ({ MemberId: member.id, lang_pref: 'EN' }),
};

function placeholderValues(name: OperationName): Record<string, string> {
  return Object.fromEntries(paramNames(name).map((param) => [param, '1']));
}

let service: DemoService;
let member: Session;

beforeAll(async () => {
  service = memoryService();
  member = await signIn(service, 'passenger');
});
afterAll(() => service.close());

async function send(name: OperationName, values: object, token?: string): Promise<Response> {
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values as never));
  const headers: Record<string, string> = {};
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  if (token) headers.Authorization = `Bearer ${token}`;
  return service.app.request(framed.url.replace('http://demo', ''), {
    method: framed.method,
    body: framed.body,
    headers,
  });
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'number':
      return value !== '' && value !== null && Number.isFinite(Number(value));
    case 'flag':
      return typeof value === 'string';
    case 'records':
      return Array.isArray(value) && value.every((v) => v !== null && typeof v === 'object');
    case 'record':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'any':
      return value !== undefined;
  }
}

describe('the operation table and the demo service', () => {
  it('name the same operations', () => {
    const registered = [...serviceOperations().keys()].filter(
      (name) => !NOT_YET_IN_TABLE.includes(name),
    );
    expect(registered.sort()).toEqual([...names].sort());
  });

  it('flag every parameter that carries a password, a token or a code as a secret', () => {
    for (const name of names) {
      const spec = operationSpec(name);
      const secrets = new Set<string>(spec.secrets ?? []);
      const unflagged = paramNames(name).filter((p) => isSensitiveName(p) && !secrets.has(p));
      expect(unflagged, name).toEqual([]);
    }
  });

  it.each(names)(
    '%s: the service reads only declared parameters and answers in shape',
    async (name) => {
      const spec = operationSpec(name);
      const res = await send(name, placeholderValues(name), member.token);
      expect(res.status, name).toBeLessThan(500);
      const reply: unknown = await res.json();
      expect(Array.isArray(reply), `${name} array reply`).toBe(spec.reply.shape === 'array');
    },
  );

  it.each(names.filter((name) => HAPPY[name]))(
    '%s: a successful reply carries every field the app reads, with its type',
    async (name) => {
      const spec = operationSpec(name);
      const values = (HAPPY[name] as (member: Session) => object)(member);
      const reply: unknown = await (await send(name, values, member.token)).json();
      const record = (Array.isArray(reply) ? reply[0] : reply) as Record<string, unknown>;
      if (spec.reply.flag) expect(String(record[spec.reply.flag]), name).toBe('1');
      for (const [field, type] of Object.entries(spec.reply.fields))
        expect(hasType(record[field], type), `${name}.${field} is ${type}`).toBe(true);
      if (spec.reply.rows) {
        const rows = reply as Record<string, unknown>[];
        expect(rows.length, `${name} has rows`).toBeGreaterThan(0);
        for (const [field, type] of Object.entries(spec.reply.rows))
          expect(hasType(rows[0]![field], type), `${name}[].${field} is ${type}`).toBe(true);
      }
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
