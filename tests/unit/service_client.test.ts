/*
 * Follows a service request along its whole path: it is framed into a URL, method and body, sent
 * through an injected `fetch`, and the answer is sorted into a reply, a failure or an abort. The
 * framing tests call `frameRequest` directly, while the sending tests build a `ServiceClient`
 * around a fake `fetch` and look at the outcome it resolves to. A failed exchange is expected to
 * resolve with kind `failure`, not to reject. The last group counts what reaches the debug log,
 * which depends on the data a request carries.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildRequest,
  frameRequest,
  ServiceClient,
  type RequestShape,
  type ServiceRequest,
} from '../../src/core/service_client.ts';
import { createDebugLog } from '../../src/core/debug_log.ts';
import { ReplyProblem } from '../../src/core/service_client.ts';
import { isSuccess, messageOf, replyRecord } from '../../src/core/replies.ts';

const ENDPOINT = 'https://service.example/webservice.php';

/** A request of any shape, for the framing itself; screens only send what `buildRequest` makes. */
const shape = (request: Partial<RequestShape> & { type: string }): RequestShape => ({
  method: 'GET',
  placement: 'query',
  encoding: 'component',
  params: [],
  form: [],
  files: [],
  sensitive: false,
  ...request,
});
/**
 * Carries no parameters, so its framed query is just `type=Language`; the sending tests reuse it
 * where the request itself does not matter.
 */
const LANGUAGE = buildRequest('Language', {});
/**
 * Holds the characters that would break a query or form body if sent raw: `&` and `=` split pairs,
 * `#` ends the query, and `+` is decoded as a space.
 */
const TRICKY = 'a&b=c#d+e?f g';

describe('request framing', () => {
  it('puts type first and every parameter in order, each value percent-encoded', () => {
    const framed = frameRequest(
      ENDPOINT,
      shape({
        type: 'find_ride',
        params: [
          ['From', TRICKY],
          ['FromLatLong', '(48.8566, -2.3522)'],
          ['lang', 'العربية'],
        ],
      }),
    );
    expect(framed.method).toBe('GET');
    expect(framed.body).toBeUndefined();
    // With `component` encoding a space becomes `%20`, not `+`, and parentheses stay as they are,
    // while the comma in the coordinates becomes `%2C`.
    expect(framed.url).toBe(
      `${ENDPOINT}?type=find_ride&From=a%26b%3Dc%23d%2Be%3Ff%20g` +
        '&FromLatLong=(48.8566%2C%20-2.3522)&lang=%D8%A7%D9%84%D8%B9%D8%B1%D8%A8%D9%8A%D8%A9',
    );
    // Parsing the URL back proves that the encoding loses nothing: four keys in their order, and
    // the literal `+` in `TRICKY` is not read as a space.
    const parsed = new URL(framed.url).searchParams;
    expect([...parsed.keys()]).toEqual(['type', 'From', 'FromLatLong', 'lang']);
    expect(parsed.get('From')).toBe(TRICKY);
  });

  // `encodeURIComponent` throws a `URIError` on half a surrogate pair, so each lone half has to
  // become U+FFFD before encoding. A reversed pair is two lone halves and gives two replacement
  // characters.
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low surrogate', '\uDE00x', '\uFFFDx'],
    ['a reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a whole pair, kept', 'ok \uD83D\uDE00', 'ok \uD83D\uDE00'],
  ])('frames %s in every placement without throwing', (_, value, sent) => {
    for (const placement of ['query', 'form', 'query+form', 'multipart'] as const) {
      for (const encoding of ['component', 'form'] as const) {
        const framed = frameRequest(
          ENDPOINT,
          shape({ type: 'x', placement, encoding, params: [['v', value]], form: [['w', value]] }),
        );
        const body = framed.body;
        // The parameter `v` travels in a different place for each placement: in the `FormData` for
        // `multipart`, in the body for `form`, and in the URL for `query` and `query+form`. The
        // form entry `w` is only framed along with it, not read back.
        const got =
          body instanceof FormData
            ? body.get('v')
            : new URLSearchParams(
                typeof body === 'string' && placement === 'form'
                  ? body
                  : new URL(framed.url).search,
              ).get('v');
        expect(got, `${placement} ${encoding}`).toBe(sent);
      }
    }
  });

  it('keeps a query string the endpoint already has', () => {
    // The endpoint already contains a `?`, so `type` has to be joined with `&`. It is also a
    // relative address, which `new URL` would refuse without a base.
    expect(frameRequest('/ws?site=2', LANGUAGE).url).toBe('/ws?site=2&type=Language');
  });

  // The expected `body` is optional: a row without one asserts that the framed body is undefined,
  // even when the request is a POST.
  it.each<[string, RequestShape, { url: string; body?: [string, string][] }]>([
    [
      'query POST sends an empty body',
      shape({ type: 'register', method: 'POST', params: [['vEmail', 'a+b@x.io']] }),
      { url: `${ENDPOINT}?type=register&vEmail=a%2Bb%40x.io` },
    ],
    [
      'form body carries type first',
      buildRequest('login', {
        vEmail: 'a@x.io',
        vPassword: TRICKY,
        vDeviceType: 'Android',
        vDeviceToken: 'push-1',
      }),
      {
        url: ENDPOINT,
        body: [
          ['type', 'login'],
          ['vEmail', 'a@x.io'],
          ['vPassword', TRICKY],
          ['vDeviceType', 'Android'],
          ['vDeviceToken', 'push-1'],
        ],
      },
    ],
    [
      'query plus form body',
      shape({
        type: 'edit_profile',
        placement: 'query+form',
        params: [['iMemberId', '7']],
        form: [['vFirstName', 'Zoé & co']],
      }),
      { url: `${ENDPOINT}?type=edit_profile&iMemberId=7`, body: [['vFirstName', 'Zoé & co']] },
    ],
  ])('%s', (_name, request, expected) => {
    const framed = frameRequest(ENDPOINT, request);
    expect(framed.url).toBe(expected.url);
    if (expected.body) {
      // The `query+form` row leaves `method` at the GET that `shape` fills in, yet POST is
      // expected: having a form body decides the method.
      expect(framed.method).toBe('POST');
      expect(framed.contentType).toMatch(/^application\/x-www-form-urlencoded/);
      // Spreading the parsed body gives pairs in sending order, so this checks that `type` comes
      // first as well as the decoded values.
      expect([...new URLSearchParams(framed.body as string)]).toEqual(expected.body);
    } else {
      expect(framed.body).toBeUndefined();
    }
  });

  it('frames a multipart upload: type in the query string, the fields and the file in the body', () => {
    const framed = frameRequest(
      ENDPOINT,
      shape({
        type: 'profile_picture',
        placement: 'multipart',
        params: [['iMemberId', '7']],
        files: [
          { field: 'vImage', file: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'me.jpg' },
        ],
      }),
    );
    const body = framed.body as FormData;
    expect(framed.url).toBe(`${ENDPOINT}?type=profile_picture`);
    // `type` must not turn up among the body's keys, since it has already gone into the query
    // string; the file follows the plain fields.
    expect([...body.keys()]).toEqual(['iMemberId', 'vImage']);
    expect((body.get('vImage') as File).name).toBe('me.jpg');
  });
});

describe('replies', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [true, false],
    ['yes', false],
  ])('success flag %j counts as %s', (flag, expected) => {
    // Only a 1 counts, as a number or as text with optional spaces around it. A boolean `true`
    // does not, so truthiness is not enough.
    expect(isSuccess(flag)).toBe(expected);
  });

  it('reads the record of an array reply and of an object reply', () => {
    // The first entry of a list is the record and later ones are ignored. An empty list or a bare
    // text gives an empty record, so callers can read fields without a null check.
    expect(replyRecord([{ action: '1', message: 'ok' }, { other: true }])).toEqual({
      action: '1',
      message: 'ok',
    });
    expect(replyRecord({ action: 0 })).toEqual({ action: 0 });
    expect(replyRecord([])).toEqual({});
    expect(replyRecord('text')).toEqual({});
    expect(messageOf({ msg: 'from msg' })).toBe('from msg');
  });
});

describe('sending', () => {
  const log = createDebugLog(false);
  // The `Response` is created inside the function because its body can be read only once; a shared
  // instance would fail on a second call.
  const reply = (body: string, status = 200) =>
    vi.fn(() => Promise.resolve(new Response(body, { status })));

  it.each([
    ['an empty body', reply('')],
    ['a body that is not JSON', reply('<html>oops</html>')],
    ['an HTTP error status', reply('{"action":1}', 500)],
    ['a network error', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s runs the failure branch', async (_name, fetch) => {
    const client = new ServiceClient({ endpoint: ENDPOINT, timeoutMs: 1000, log, fetch });
    // The status 500 row carries a body that claims success, which shows that the HTTP status
    // outweighs the content.
    expect((await client.send(LANGUAGE)).kind).toBe('failure');
  });

  it.each([
    [
      'a byte-order mark before it',
      [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"action":"1"}')],
    ],
    ['white space after it', [...new TextEncoder().encode('{"action":"1"}\r\n \n')]],
  ])('a JSON reply with %s is read', async (_name, bytes) => {
    // The body is passed as raw bytes so that decoding is tested too: a byte-order mark left in
    // the text would make `JSON.parse` throw.
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log,
      fetch: vi.fn(() => Promise.resolve(new Response(new Uint8Array(bytes)))),
    });
    expect(await client.send(LANGUAGE)).toEqual({ kind: 'reply', data: { action: '1' } });
  });

  // All three bodies are valid JSON, so it is the check of the reply's shape in `call` that fails
  // here, not the parsing. `[0]` is a list whose first entry is no record.
  it.each([
    ['null', 'null'],
    ['a text', '"Unknown operation"'],
    ['a list of no record', '[0]'],
  ])(
    'a reply of %s fails its description: the failure branch, the reason logged',
    async (_, body) => {
      const logged = { request: vi.fn(), info: vi.fn(), error: vi.fn() };
      const client = new ServiceClient({
        endpoint: ENDPOINT,
        timeoutMs: 1000,
        log: logged,
        fetch: reply(body),
      });
      const outcome = await client.call(
        buildRequest('login', {
          vEmail: 'a@b.c',
          vPassword: 'p',
          vDeviceType: 'browser',
          vDeviceToken: 't',
        }),
      );
      expect(outcome.kind).toBe('failure');
      const error = outcome.kind === 'failure' ? outcome.error : undefined;
      expect(error).toBeInstanceOf(ReplyProblem);
      expect(String(error)).toMatch(/login: the reply is .*not a record/);
      expect(logged.error).toHaveBeenCalledWith(error);
    },
  );

  it('a reply that holds its record is handed on read', async () => {
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log,
      fetch: reply('{"lang":[{"vCode":5}]}'),
    });
    const outcome = await client.call(LANGUAGE);
    // The number 5 is read as the text `'5'` and the absent `vTitle` as an empty text. If the
    // outcome is no reply, the expression is `false` and the comparison fails.
    expect(outcome.kind === 'reply' && outcome.reply.lang).toEqual([{ vCode: '5', vTitle: '' }]);
  });

  it('a refusal is still a reply', async () => {
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log,
      fetch: reply('[{"action":"0"}]'),
    });
    // `send` hands back the parsed data untouched, still in its list, and `action` 0 does not turn
    // it into a failure. Whether the service agreed is for the caller to decide.
    expect(
      await client.send(
        buildRequest('login', {
          vEmail: 'a@x.io',
          vPassword: 'p',
          vDeviceType: 'web',
          vDeviceToken: 't',
        }),
      ),
    ).toEqual({
      kind: 'reply',
      data: [{ action: '0' }],
    });
  });

  it('gives up at the time limit', async () => {
    // This `fetch` settles only when its signal is aborted, so the client has to pass a signal
    // along and abort it after 20 ms; otherwise the test would hang until the runner stops it.
    const never = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const client = new ServiceClient({ endpoint: ENDPOINT, timeoutMs: 20, log, fetch: never });
    const outcome = await client.send(LANGUAGE);
    expect(outcome.kind).toBe('failure');
    // The fake rejects with an `AbortError`, but the outcome must carry a `TimeoutError`, so that
    // a slow service can be told from a cancelled request.
    expect(outcome.kind === 'failure' && (outcome.error as Error).name).toBe('TimeoutError');
  });

  it('an aborted request is neither success nor failure', async () => {
    const controller = new AbortController();
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log,
      fetch: vi.fn(() => {
        // Aborting before rejecting means the caller's signal is already aborted when the client
        // sees the error. The rejection equals the one in the time limit test, so the error alone
        // cannot separate the two cases.
        controller.abort();
        return Promise.reject(new DOMException('aborted', 'AbortError'));
      }),
    });
    expect(await client.send(LANGUAGE, controller.signal)).toEqual({ kind: 'aborted' });
  });

  it('sends the session token as a bearer header while it is set', async () => {
    const fetch = reply('{}');
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log,
      fetch,
      sessionToken: () => 'tok',
    });
    await client.send(LANGUAGE);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. The header lookup expects a plain object with exactly this spelling of the name.
    const init = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect((init[1].headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });
});

describe('debug log', () => {
  const sink = () => ({ log: vi.fn(), error: vi.fn() });

  // The last column says whether the request may be logged. These requests come from
  // `buildRequest` and not `shape`, which would set `sensitive` to false. `vCode` and `lCode` show
  // that the two kinds of code are treated differently.
  it.each<[string, ServiceRequest, boolean]>([
    [
      'an ordinary request',
      buildRequest('find_ride', {
        lang_pref: 'EN',
        To: '(45.75, 4.85)',
        From: '(48.85, 2.35)',
        searchdate: '01-06-2027',
        page: 1,
        limit: 10,
        curr: 'EUR',
      }),
      true,
    ],
    [
      'a password',
      buildRequest('change_password', {
        iMemberId: '1',
        OldPassword: 'secret',
        Password: 'secret2',
        Password2: 'secret2',
      }),
      false,
    ],
    [
      'a push token',
      buildRequest('register', {
        vEmail: 'a@x.io',
        vFirstName: 'Ann',
        vLastName: 'Lee',
        vDeviceType: 'Android',
        vDeviceToken: 'abc',
      }),
      false,
    ],
    [
      'an access token',
      buildRequest('login_with_fb', {
        vEmail: 'a@x.io',
        iFBId: '100',
        vDeviceType: 'Android',
        vDeviceToken: '',
        access_token: 'abc',
      }),
      false,
    ],
    [
      'a verification code',
      buildRequest('validate_booking', { iMemberId: '1', iBookingId: '1', vCode: '1234' }),
      false,
    ],
    ['a language code', buildRequest('language_label', { lCode: 'FR' }), true],
  ])('%s is written: %s', async (_name, request, written) => {
    const out = sink();
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log: createDebugLog(true, out),
      fetch,
    });
    await client.send(request);
    // Exactly one line is expected for a loggable request, so the reply must not add a second one.
    expect(out.log).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('writes nothing at all in a release build', async () => {
    const out = sink();
    // The `fetch` fails on purpose: both the request and the error would then have something to
    // write, and neither may.
    const client = new ServiceClient({
      endpoint: ENDPOINT,
      timeoutMs: 1000,
      log: createDebugLog(false, out),
      fetch: vi.fn(() => Promise.reject(new Error('down'))),
    });
    await client.send(LANGUAGE);
    expect(out.log).not.toHaveBeenCalled();
    expect(out.error).not.toHaveBeenCalled();
  });
});
