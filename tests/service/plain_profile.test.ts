/*
 * Checks the `plain` setting of the demo service from the inside out: reading the setting,
 * limiting the listening address, rewriting replies, and then whole requests against an in-memory
 * service. In that profile replies carry numbers as text and no session token, and a member id is
 * accepted without a session, which is why the server must not listen beyond the local machine.
 * The last test runs the service without the setting, to show that sessions and JSON replies are
 * still in force there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoService } from '../../service/app.ts';
import {
  parseProfile,
  phpJson,
  plainProfileHostProblem,
  plainReply,
} from '../../service/core/plain_profile.ts';
import { startServer } from '../../service/server.ts';
import { ADDED_LABEL_KEYS } from '../../src/protocol/added_labels.ts';
import { account, signIn } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

describe('the plain profile as a setting', () => {
  // A missing and an empty variable both mean no profile, and surrounding blanks are cut off.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [' plain ', 'plain'],
  ])('DEMO_PROFILE=%j is %j', (value, profile) => {
    expect(parseProfile(value)).toBe(profile);
  });

  it('stops the start on an unknown profile rather than run a full demo by mistake', () => {
    // Names are matched by case, so a capital letter makes the profile unknown and throws.
    expect(() => parseProfile('Plain')).toThrow(/unknown profile/);
  });

  it.each(['127.0.0.1', 'localhost', '::1'])('listens on %s', (host) => {
    // The function returns the problem as text, so undefined means the host is allowed.
    expect(plainProfileHostProblem(host)).toBeUndefined();
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])('refuses to listen on %s', (host) => {
    expect(plainProfileHostProblem(host)).toMatch(/only on this machine/);
  });

  it('keeps the server from starting beyond this machine', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'ridova-plain-'));
    try {
      // Port 0 asks the system for a free port, so a port already in use cannot be the cause; the
      // start must reject with the host message.
      await expect(
        startServer({ port: 0, host: '0.0.0.0', dataDir, env: { DEMO_PROFILE: 'plain' } }),
      ).rejects.toThrow(/only on this machine/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a reply in the plain form', () => {
  // Numbers become text at any depth inside a record or list, but a reply that is itself a number
  // stays one. A record that loses all its fields stays as `{}`, so lists keep their length.
  const table: [what: string, reply: unknown, plain: unknown][] = [
    ['ids and flags as text', [{ action: 1, iMemberId: 12 }], [{ action: '1', iMemberId: '12' }]],
    [
      'the added fields left out at any depth',
      { stack: { vTimeZone: 'Europe/Paris', price: 5 }, mainarr: [{ dDeparture: 'x', fPrice: 3 }] },
      { stack: { price: '5' }, mainarr: [{}] },
    ],
    ['no session token', [{ action: 1, vSessionToken: 'abc' }], [{ action: '1' }]],
    ['texts, nulls and booleans kept', { a: 'x', b: null, c: true }, { a: 'x', b: null, c: true }],
    ['a bare number kept', 1, 1],
  ];
  it.each(table)('%s', (_what, reply, plain) => {
    expect(plainReply(reply)).toEqual(plain);
  });

  it('is written as PHP writes JSON', () => {
    expect(phpJson({ url: 'a/b', city: 'Zürich', sign: '€', face: '😀' })).toBe(
      '{"url":"a\\/b","city":"Z\\u00fcrich","sign":"\\u20ac","face":"\\ud83d\\ude00"}',
    );
    // The escaping changes the text on the wire, not the value: a JSON parser reads the same
    // string back.
    expect(JSON.parse(phpJson({ t: 'a/ü😀' }))).toEqual({ t: 'a/ü😀' });
  });
});

describe('the demo service in the plain profile', () => {
  let service: DemoService;
  beforeAll(() => {
    service = memoryService({ DEMO_PROFILE: 'plain' });
  });
  afterAll(() => service.close());

  const post = (body: string, headers: Record<string, string> = {}) =>
    service.app.request('/webservice', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  const get = (query: string, headers: Record<string, string> = {}) =>
    service.app.request(`/webservice?${query}`, { headers });

  it('signs in without a session token, in text/html with PHP escaping', async () => {
    const { email, password } = account('passenger');
    // The address is encoded because characters such as "+" have a meaning of their own in a form
    // body.
    const res = await post(
      `type=login&vEmail=${encodeURIComponent(email)}&vPassword=${password}&vDeviceType=browser&vDeviceToken=t`,
    );
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const [record] = (await res.json()) as [Record<string, unknown>];
    expect(record.action).toBe('1');
    expect(record.iMemberId).toMatch(/^\d+$/);
    expect(record).not.toHaveProperty('vSessionToken');
  });

  it('trusts the member id without a session, and refuses an id of nobody', async () => {
    // Signing in serves to learn the id; no token goes along with the requests below.
    const { id } = await signIn(service, 'passenger');
    const mine = (await (await get(`type=email_alert_list&iMemberId=${id}`)).json()) as [
      { action: string; message: unknown },
    ];
    expect(mine[0].action).toBe('1');
    expect(Array.isArray(mine[0].message)).toBe(true);
    const nobody = (await (await get('type=email_alert_list&iMemberId=999999')).json()) as [
      { action: string },
    ];
    expect(nobody[0].action).toBe('0');
  });

  it('does not know the operations the app adds', async () => {
    // The answer is a bare object here, not a list with one record as in the other replies.
    expect(await (await post('type=logout_session')).json()).toEqual({
      action: '0',
      message: 'Unknown operation',
    });
  });

  it("sends a catalogue without the app's added label keys", async () => {
    const catalogue = (await (await get('type=language_label&lCode=FR')).json()) as Record<
      string,
      unknown
    >;
    expect(catalogue.vCode).toBe('FR');
    // Guards the next check: an empty catalogue would hold no added keys either and would pass it.
    expect(Object.keys(catalogue).length).toBeGreaterThan(100);
    // Keeps the added keys that are present, so a failure lists them by name.
    expect(ADDED_LABEL_KEYS.filter((key) => key in catalogue)).toEqual([]);
    const body = await (await get('type=language_label&lCode=FR')).text();
    expect(body).toMatch(/\\u00e9/);
  });
});

describe('the demo service in its normal profile', () => {
  it('still asks for a session for a member operation, and answers JSON', async () => {
    const service = memoryService();
    // This service belongs to the one test, so it is closed here even when an expectation fails.
    try {
      const { id } = await signIn(service, 'passenger');
      const res = await service.app.request(`/webservice?type=email_alert_list&iMemberId=${id}`);
      // Only the start is matched, since a charset may follow.
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const [record] = (await res.json()) as [{ action: unknown; message: string }];
      // Converted first, so the check holds whether the flag is a number or text.
      expect(String(record.action)).toBe('0');
      expect(record.message).toMatch(/session/i);
    } finally {
      service.close();
    }
  });
});
