/*
 * Sends requests to the web service in process through `app.request`, over an in-memory database
 * and a registry of just two operations. `echo` returns the request as its handler received it, so
 * the framing tests can compare what was sent with what arrived; `boom` throws, to reach the error
 * path. The tests share one app and one database, which is closed after the last of them. The
 * other cases cover unknown operation names and a cross-origin preflight.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openDb } from '../../service/core/db.ts';
import {
  createRegistry,
  type OperationHandler,
  type OperationTable,
} from '../../service/core/operations.ts';
import { createWebService } from '../../service/core/protocol.ts';
import { createSiteSettings } from '../../service/core/settings.ts';

const db = openDb({ memory: true });
// Two languages, so that a language named by the request (`FR`) can be told from the one reported
// when the request names none (`EN`).
db.prepare(
  "INSERT INTO languages (vCode, vTitle, eDefault) VALUES ('EN', 'English', 'Yes'), ('FR', 'Français', 'No')",
).run();
afterAll(() => db.close());

const app = createWebService({
  db,
  settings: createSiteSettings(db, {}),
  // Operations of this test only, outside the operation table.
  operations: createRegistry({
    echo: ((req) => ({
      action: 1,
      params: req.params,
      files: req.files.map(({ field, file }) => ({ field, name: file.name, size: file.size })),
      token: req.token ?? null,
      language: req.language,
    })) satisfies OperationHandler,
    boom: () => {
      throw new Error('database is locked');
    },
  } as OperationTable),
});

/**
 * Holds the characters that carry meaning in a query string (`&`, `=`, `#`, `+`, `?`) and some of
 * several bytes, so a missed escape or a second decoding changes the text.
 */
const tricky = 'a&b=c#d+e?f g ü é 你好 ☺';
/**
 * A list of pairs and not an object, because `tDetails` comes twice: both values, their order and
 * the blank value must survive.
 */
const fields: Array<[string, string]> = [
  ['type', 'echo'],
  ['vEmail', 'x+y@example.com'],
  ['tDetails', tricky],
  ['empty', ''],
  ['tDetails', 'second'],
];
const expected = fields.map(([n, v]) => [n, v]);
/**
 * `encodeURIComponent` writes a blank as `%20`, while the form body below, built by
 * `URLSearchParams`, writes it as `+`; both must decode to the same text.
 */
const encoded = fields.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');

/**
 * Checks the status and content type before reading the body. The body of a response can be read
 * only once, so callers work with the returned object.
 */
async function echo(res: Response) {
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return (await res.json()) as {
    params: string[][];
    files: unknown[];
    token: string | null;
    language: string;
  };
}

describe('request framing', () => {
  // The request sets no Content-Type for this body: the boundary is derived from the `FormData`,
  // and a header written by hand would lack it.
  const multipart = () => {
    const form = new FormData();
    for (const [n, v] of fields) form.append(n, v);
    return form;
  };
  it.each([
    ['query string', () => app.request(`/webservice?${encoded}`)],
    ['query string on a POST', () => app.request(`/webservice?${encoded}`, { method: 'POST' })],
    [
      'form body, blanks as plus signs',
      () =>
        app.request('/webservice', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(fields).toString(),
        }),
    ],
    ['multipart body', () => app.request('/webservice', { method: 'POST', body: multipart() })],
  ])('%s: every parameter arrives unchanged and in order', async (_, send) => {
    expect((await echo(await send())).params).toEqual(expected);
  });

  it('puts the query first, then the body, and lets a body value win', async () => {
    const res = await app.request('/webservice?type=echo&lang_pref=EN&x=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'lang_pref=fr&y=2',
    });
    const body = await echo(res);
    // Both `lang_pref` pairs stay in the list as sent. The later one decides the language, and its
    // `fr` is reported as `FR`.
    expect(body.params).toEqual([
      ['type', 'echo'],
      ['lang_pref', 'EN'],
      ['x', '1'],
      ['lang_pref', 'fr'],
      ['y', '2'],
    ]);
    expect(body.language).toBe('FR');
  });

  it('hands uploaded files over apart from the fields, with the bearer token', async () => {
    const form = new FormData();
    form.append('type', 'echo');
    form.append('iMemberId', '7');
    form.append('vImage', new File([new Uint8Array(300)], 'me.jpg', { type: 'image/jpeg' }));
    const res = await app.request('/webservice', {
      method: 'POST',
      body: form,
      headers: { Authorization: 'Bearer t0k3n' },
    });
    const body = await echo(res);
    // `vImage` must not show up among the parameters; it is expected in `files` alone, with the
    // 300 bytes given above as its size.
    expect(body.params).toEqual([
      ['type', 'echo'],
      ['iMemberId', '7'],
    ]);
    expect(body.files).toEqual([{ field: 'vImage', name: 'me.jpg', size: 300 }]);
    expect(body.token).toBe('t0k3n');
    expect(body.language).toBe('EN');
  });
});

describe('refusals and failures', () => {
  // Plain objects inherit `constructor`, so a lookup by bare property access would find a function
  // there. A refusal keeps status 200 and is told by `action: 0`.
  it.each([
    ['no type', '/webservice'],
    ['an unknown type', '/webservice?type=no_such_thing'],
    ['a name from the object prototype', '/webservice?type=constructor'],
  ])('answers %s with action 0', async (_, url) => {
    const res = await app.request(url);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ action: 0, message: 'Unknown operation' });
  });

  it('turns a failing handler into a JSON 500 and logs no parameters', async () => {
    // The spy keeps the expected error out of the test output and records the calls for the check
    // below; it is restored at the end so that later tests log normally.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.request('/webservice?type=boom&vPassword=s3cret');
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await res.json()) as { action: number; message: string };
    expect(reply.action).toBe(0);
    expect(reply.message).not.toBe('');
    expect(JSON.stringify(log.mock.calls)).not.toContain('s3cret');
    log.mockRestore();
  });

  it('answers a cross-origin preflight', async () => {
    const res = await app.request('/webservice', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    // Browsers reject credentials together with a wildcard origin, so this header has to be absent
    // while the origin is `*`.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
