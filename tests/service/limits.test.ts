/*
 * Exercises the limits and refusals of the demo service: failed logins, booking codes, floods of
 * requests, body sizes, control characters, idle sessions and push messages. Each test starts with
 * a fresh in-memory service whose clock reads a variable, so hours or weeks pass by adding minutes
 * to it. Requests go straight to the app together with a made-up peer address, which lets a test
 * play several clients. Tests that need other settings close the prepared service and put their
 * own in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../../service/app.ts';
import { MAX_BODY_BYTES, MAX_PARAMS } from '../../service/core/protocol.ts';
import { MAX_REGISTRATIONS_PER_CLIENT } from '../../service/core/push.ts';
import { account, record, signIn, type Reply } from './account_helpers.ts';
import { labelsDir } from './helpers.ts';
import { loginDelay } from '../../service/account/login.ts';
import { ONE_PIXEL_PNG } from '../platform_fakes.ts';

const SEED_TIME = Date.parse('2026-03-02T10:00:00Z');
/**
 * The service's clock reads this variable on each call, so a change here reaches a service that is
 * already running.
 */
let now = SEED_TIME;
let service: DemoService;

// The time is reset before the service is created, so minutes added by one test do not carry over
// into the next.
beforeEach(() => {
  now = SEED_TIME;
  service = createDemoService({
    memory: true,
    env: {},
    labelsDir: labelsDir(),
    clock: () => new Date(now),
  });
});
// Closes whichever service the variable holds at the end. A test that replaces it must therefore
// close the first one itself.
afterEach(() => service.close());

/**
 * Moves the clock forward and adds up over a test: minutes(10) followed by minutes(50) stands 60
 * minutes after the start.
 */
const minutes = (n: number) => (now += n * 60_000);

/** What the Node adapter hands the app for a connection from `address`. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

async function post(
  params: Record<string, string>,
  options: { client?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; reply: Reply }> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    ...options.headers,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await service.app.request(
    '/webservice',
    { method: 'POST', body: new URLSearchParams(params), headers },
    from(options.client ?? '10.0.0.1'),
  );
  return { status: res.status, reply: record(await res.json()) };
}

/**
 * The device token is fixed at "t", so logins through this helper differ as clients only by
 * address. loginFrom below varies the device as well.
 */
const login = (email: string, password: string, client?: string) =>
  post(
    {
      type: 'login',
      vEmail: email,
      vPassword: password,
      vDeviceType: 'browser',
      vDeviceToken: 't',
    },
    { client },
  );

/**
 * The query must name its result n, as in COUNT(*) AS n, because that is the column read here.
 */
const count = (sql: string) => (service.db.prepare(sql).get() as { n: number }).n;

describe('wrong passwords', () => {
  const lukas = account('passenger');

  it.each([
    ['a member', lukas.email],
    ['an unknown address', 'nobody.here@ridova.demo'],
  ])('after five failures %s answers "try again in N minutes", alike', async (_, email) => {
    // The fifth failure still gets the ordinary message; the refusal begins with the attempt after
    // it.
    for (let i = 0; i < 5; i++)
      expect((await login(email, 'wrong-password')).reply.message).toBe(
        'The e-mail address or the password is wrong.',
      );
    // The failures all happened at minute 0 of a 15-minute window, so one minute later the message
    // has to say 14.
    minutes(1);
    // The member now sends the right password and is refused all the same. The unknown address
    // gets the same status and text, so the reply does not reveal whether an account exists.
    const refused = await login(email, email === lukas.email ? lukas.password : 'x-password');
    expect(refused.status).toBe(200);
    expect(refused.reply).toEqual({
      action: 0,
      message: 'Too many tries. Please try again in 14 minutes.',
    });
    expect(refused.reply.vSessionToken).toBeUndefined();
  });

  it('lets the right member in once the window has passed, and others all along', async () => {
    // One try more than the five allowed, so the last of them already meets the lock.
    for (let i = 0; i < 6; i++) await login(lukas.email, 'wrong-password');
    const camille = account('driver');
    expect((await login(camille.email, camille.password, '10.0.0.9')).reply.action).toBe(1);
    expect((await login(lukas.email, lukas.password)).reply.action).toBe(0);
    // The clock has stood still until now, so this lands exactly 15 minutes after the failures.
    // The login must work at that very edge, not a minute later.
    minutes(15);
    expect((await login(lukas.email, lukas.password)).reply.action).toBe(1);
  });

  // Like login, but with a free choice of device, since a client is told apart by its address and
  // its device together.
  const loginFrom = (address: string, device: string, password: string, email = lukas.email) =>
    post(
      {
        type: 'login',
        vEmail: email,
        vPassword: password,
        vDeviceType: 'browser',
        vDeviceToken: device,
      },
      { client: address },
    );

  // Each row changes one half of the client's identity and keeps the other: first a new device at
  // the same address, then the same device at a new address. Either change is enough to escape the
  // lock.
  it.each([
    ['the same network address, from its own device', '10.0.0.1', 'lukas-phone'],
    ['another network address', '10.0.0.2', 't'],
  ])(
    'locks only the client that failed: the member gets in from %s',
    async (_, address, device) => {
      for (let i = 0; i < 5; i++) await loginFrom('10.0.0.1', 't', 'wrong-password');
      expect((await loginFrom('10.0.0.1', 't', lukas.password)).reply.message).toMatch(
        /^Too many tries/,
      );
      expect((await loginFrom(address, device, lukas.password)).reply.action).toBe(1);
    },
  );

  it('slows one network address failing from many clients down, growing, and locks none', async () => {
    // afterEach will close only the replacement, so the prepared service has to be closed here.
    service.close();
    service = createDemoService({
      memory: true,
      labelsDir: labelsDir(),
      env: { LIMIT_LOGIN_ADDRESS: '4', LOGIN_DELAY_MS: '40' },
      clock: () => new Date(now),
    });
    // Measures with the real clock, because the service really waits before it answers; the
    // injected clock does not move during the test.
    const timed = async (device: string, password: string) => {
      const started = performance.now();
      const { reply } = await loginFrom('10.0.0.5', device, password);
      return { reply, ms: performance.now() - started };
    };
    // Four failures are free; each failure after them doubles the wait of the next login.
    for (let i = 0; i < 4; i++) await timed(`guess-${i}`, 'wrong-password');
    // Before these tries 4, 5, 6 and 7 failures are on record, which gives 40, 80, 160 and 320 ms.
    // A new device name each time keeps any single client from reaching its own lock.
    for (const [i, wait] of [40, 80, 160, 320].entries()) {
      const { reply, ms } = await timed(`more-${i}`, 'wrong-password');
      expect(reply.message).toBe('The e-mail address or the password is wrong.');
      // Five milliseconds of tolerance, since a timer may fire slightly early by this measure.
      expect(ms).toBeGreaterThanOrEqual(wait - 5);
    }
    // The member's own device, which has not failed, waits its turn and gets in.
    const own = await timed('lukas-phone', lukas.password);
    expect(own.reply.action).toBe(1);
    // Eight failures now count against the address, four beyond the free ones, so the wait is 40 ×
    // 2^4 = 640 ms. The login is delayed but not refused.
    expect(own.ms).toBeGreaterThanOrEqual(640 - 5);
  });

  // With 20 free failures and a base of 500 ms, the wait doubles per further failure: 23 gives 500
  // × 2^3 = 4000. It stops growing at 8000, so 40 failures wait no longer than 24.
  it.each([
    [0, 0],
    [19, 0],
    [20, 500],
    [21, 1000],
    [23, 4000],
    [24, 8000],
    [40, 8000],
  ])('after %i failures of one address a login waits %i ms', (failures, ms) => {
    expect(loginDelay(failures, 20, 500)).toBe(ms);
  });

  it('counts failures per client address too, whatever the account', async () => {
    // Twenty different accounts fail once each, so no account comes near its own limit and what
    // adds up is the client's count. The driver is then refused there despite the right password,
    // yet gets in from another address.
    for (let i = 0; i < 20; i++) await login(`guess${i}@ridova.demo`, 'wrong-password', '10.0.0.7');
    const camille = account('driver');
    expect((await login(camille.email, camille.password, '10.0.0.7')).reply.message).toMatch(
      /^Too many tries/,
    );
    expect((await login(camille.email, camille.password, '10.0.0.8')).reply.action).toBe(1);
  });

  it('takes no X-Forwarded-For address without TRUST_PROXY', async () => {
    const forwarded = (address: string) =>
      post(
        {
          type: 'login',
          vEmail: `someone${address}@ridova.demo`,
          vPassword: 'wrong-password',
          vDeviceType: 'browser',
          vDeviceToken: 't',
        },
        { headers: { 'X-Forwarded-For': address } },
      );
    // Without the setting every forged address is the same peer.
    for (let i = 0; i < 20; i++) await forwarded(`192.0.2.${i}`);
    expect((await signInFrom('10.0.0.1')).action).toBe(0);
    expect((await signInFrom('10.0.0.2')).action).toBe(1);
  });

  // Declared after the test that uses it, which works because test bodies run once the whole
  // describe block has been evaluated.
  const signInFrom = async (client: string) => {
    const camille = account('driver');
    return (await login(camille.email, camille.password, client)).reply;
  };
});

describe('codes', () => {
  it('locks a booking code after five wrong tries and gives the passenger a new one', async () => {
    const camille = await signIn(service, 'driver');
    const { iBookingId, vVerificationCode: before } = service.db
      .prepare("SELECT iBookingId, vVerificationCode FROM bookings WHERE vBookingNo = 'RDV-100262'")
      .get() as { iBookingId: number; vVerificationCode: string };
    // Picks a code that is sure to be wrong: "0000", or "0001" should the booking's code happen to
    // be "0000".
    const wrong = before === '0000' ? '0001' : '0000';
    const validate = (code: string) =>
      post(
        {
          type: 'validate_booking',
          iMemberId: camille.id,
          iBookingId: String(iBookingId),
          vCode: code,
        },
        { token: camille.token },
      );
    // Four wrong tries get the plain message. The fifth, sent below, is the one that locks the
    // code and answers with the longer text.
    for (let i = 0; i < 4; i++)
      expect((await validate(wrong)).reply.message).toBe(
        "Le code de confirmation n'est pas correct.",
      );
    const locked = await validate(wrong);
    expect(locked.reply.action).toBe(0);
    expect(locked.reply.message).toMatch(/bloqué après 5 essais.*Mes réservations/);
    // The code that was right until the lock must fail now; otherwise the lock would not stop
    // someone who hits on it at the sixth try.
    expect((await validate(before)).reply.action).toBe(0);
    // The new code is read from the database. The confirmation is still "No", which shows that the
    // old code changed nothing, and the new one then works at once.
    const { vVerificationCode: after, eBookerConfirmation } = service.db
      .prepare('SELECT vVerificationCode, eBookerConfirmation FROM bookings WHERE iBookingId = ?')
      .get(iBookingId) as { vVerificationCode: string; eBookerConfirmation: string };
    expect(eBookerConfirmation).toBe('No');
    expect((await validate(after)).reply.action).toBe(1);
  });
});

describe('floods', () => {
  // The number makes each e-mail address unique, so a refusal cannot come from a duplicate
  // address. The language FR is why the refusal is expected in French.
  const registration = (i: number) => ({
    type: 'register',
    vEmail: `new.member${i}@ridova.demo`,
    vFirstName: 'New',
    vLastName: 'Member',
    vPassword: 'secret-password',
    vLanguageCode: 'FR',
    vDeviceType: 'browser',
    vDeviceToken: 't',
  });
  const members = () => count('SELECT COUNT(*) AS n FROM members');

  it('takes ten registrations an hour from one client, and stores nothing beyond', async () => {
    for (let i = 0; i < 10; i++) expect((await post(registration(i))).reply.action).toBe(1);
    const before = members();
    // The eleventh try comes at the same instant as the first ten, so the full 60 minutes remain.
    // The member count is compared before and after to show that nothing was stored.
    const refused = await post(registration(10));
    expect(refused.reply).toEqual({
      action: 0,
      message: 'Trop de tentatives. Veuillez réessayer dans 60 minutes.',
    });
    expect(members()).toBe(before);
    // Another client still has its whole allowance, so the limit does not close registration for
    // everyone.
    expect((await post(registration(11), { client: '10.0.0.2' })).reply.action).toBe(1);
    minutes(61);
    expect((await post(registration(12))).reply.action).toBe(1);
  });

  it('takes three reset requests an hour for one address, purging expired ones', async () => {
    const resets = () => count('SELECT COUNT(*) AS n FROM password_resets');
    // Plants a reset that ran out a day ago by the database's own clock, to be cleared away by the
    // requests that follow.
    service.db
      .prepare(
        "INSERT INTO password_resets (iMemberId, vTokenHash, dExpires) VALUES (1, 'old', datetime('now', '-1 day'))",
      )
      .run();
    const ask = () => post({ type: 'forgotpass', vEmail: account('passenger').email });
    for (let i = 0; i < 3; i++) expect((await ask()).reply.action).toBe(1);
    // Three requests plus the planted row would make four; a count of three shows that the expired
    // one has gone. The refused fourth request leaves the count as it is.
    expect(resets()).toBe(3);
    expect((await ask()).reply.message).toMatch(/^Too many tries/);
    expect(resets()).toBe(3);
  });
});

describe('contact messages', () => {
  it('takes ten an hour from one client, whatever addresses they give', async () => {
    // The sender's address changes with every message, so the limit can only be holding on to the
    // client.
    const contact = (i: number, client: string) =>
      post(
        {
          type: 'contact_us',
          vEmail: `sender${i}@example.org`,
          vFirstName: 'Ann',
          vLastName: 'Lee',
          vSubject: 'x'.repeat(2000),
          iMemberId: '',
        },
        { client },
      );
    for (let i = 0; i < 10; i++) expect((await contact(i, '10.0.0.3')).reply.result).toBe(1);
    // Ten minutes into the hour, the refusal has to announce the remaining 50.
    minutes(10);
    expect((await contact(10, '10.0.0.3')).reply).toEqual({
      result: 0,
      message: 'Too many tries. Please try again in 50 minutes.',
    });
    expect((await contact(11, '10.0.0.4')).reply.result).toBe(1);
    // Ten messages from the first client and one from the second make 11; the refused one was not
    // stored.
    expect(count('SELECT COUNT(*) AS n FROM contact_requests')).toBe(11);
    // Together with the ten minutes above this makes exactly 60, and the first client may write
    // again.
    minutes(50);
    expect((await contact(12, '10.0.0.3')).reply.result).toBe(1);
  });
});

describe('bodies and methods', () => {
  it.each([
    ['a form body over 64 KB', 'x'.repeat(MAX_BODY_BYTES + 1), 413],
    [
      'a form of 130 000 parameters',
      Array.from({ length: 130_000 }, (_, i) => `p${i}=1`).join('&'),
      413,
    ],
    [
      `a form of ${MAX_PARAMS + 1} parameters`,
      Array.from({ length: MAX_PARAMS + 1 }, (_, i) => `p${i}=1`).join('&'),
      413,
    ],
  ])('refuses %s with JSON, never a 500', async (_, body, status) => {
    // The type parameter in front adds one more pair, so the last row really sends MAX_PARAMS + 2
    // parameters.
    const res = await service.app.request('/webservice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `type=register&${body}`,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(((await res.json()) as Reply).action).toBe(0);
  });

  // The length is chosen to tell bytes from characters: 60 000 would fit under 65 536 if
  // characters were counted, while the 180 000 bytes of UTF-8 do not.
  const euros = '€'.repeat(60_000); // 60 000 characters, 180 000 bytes
  const multipart = (fields: [string, string | Blob][]) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return form;
  };
  // Bodies are given as functions, so each is built inside its own test. The rows fix one rule:
  // the larger allowance applies when the query string names the upload. Naming it only in the
  // body does not help, and a body that names another operation loses the allowance.
  it.each<[string, string, () => BodyInit, number]>([
    ['a form of 180 KB in 60 000 characters', '', () => `type=contact_us&vSubject=${euros}`, 413],
    [
      'a multipart body of 180 KB, type in the body',
      '',
      () =>
        multipart([
          ['type', 'login'],
          ['vEmail', euros],
        ]),
      413,
    ],
    [
      'a multipart body of 180 KB for a non-upload',
      '?type=login',
      () => multipart([['vEmail', euros]]),
      413,
    ],
    [
      'an upload-sized body whose body names another operation',
      '?type=profile_picture',
      () =>
        multipart([
          ['type', 'contact_us'],
          ['vSubject', euros],
        ]),
      413,
    ],
    [
      'an upload named only in the body',
      '',
      () =>
        multipart([
          ['type', 'profile_picture'],
          ['vImage', new Blob([new Uint8Array(100_000)])],
        ]),
      413,
    ],
    [
      'an upload of 1 MB named in the query string',
      '?type=profile_picture',
      () =>
        multipart([
          ['iMemberId', '1'],
          ['vImage', new Blob([new Uint8Array(1_000_000)])],
        ]),
      200,
    ],
  ])('counts bytes: %s', async (_, query, body, status) => {
    const made = body();
    // A string needs its content type stated. For form data the header is left out, because the
    // request must write it itself with the boundary that separates the parts.
    const headers: Record<string, string> =
      typeof made === 'string' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {};
    const res = await service.app.request(`/webservice${query}`, {
      method: 'POST',
      body: made,
      headers,
    });
    expect(res.status).toBe(status);
    // No session token is sent, so even the accepted 1 MB upload must not answer 1, the reply of a
    // stored picture. Its status 200 shows that the size was let through.
    expect(await res.json()).not.toEqual(1);
    expect(count('SELECT COUNT(*) AS n FROM contact_requests')).toBe(0);
  });

  it('refuses a demo JSON body over 16 KB', async () => {
    // The padding alone is 17 × 1024 = 17 408 characters, already more than the 16 384 bytes of 16
    // KB.
    const res = await service.app.request('/demo/facebook/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: 'sofia', pad: 'x'.repeat(17 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as Reply).action).toBe(0);
  });

  it.each(['HEAD', 'OPTIONS'])('%s runs no operation', async (method) => {
    const before = count('SELECT COUNT(*) AS n FROM members');
    // The query is a complete registration, so if either method ran the operation, the member
    // count would go up by one.
    const query = new URLSearchParams({
      type: 'register',
      vEmail: 'head.request@ridova.demo',
      vFirstName: 'Head',
      vLastName: 'Request',
      vPassword: 'secret-password',
      vLanguageCode: 'EN',
      vDeviceType: 'browser',
      vDeviceToken: 't',
    });
    const res = await service.app.request(`/webservice?${query}`, { method });
    expect(res.status).toBeLessThan(300);
    expect(count('SELECT COUNT(*) AS n FROM members')).toBe(before);
  });
});

describe('control characters', () => {
  it.each([
    ['NUL in a name', { vFirstName: 'Ann\u0000a' }],
    ['CR LF in a name', { vLastName: 'Smith\r\nBcc: x' }],
    ['ESC in an e-mail', { vEmail: 'a\u001b@ridova.demo' }],
  ])('refuses %s in the language asked for, storing nothing', async (_, change) => {
    const before = count('SELECT COUNT(*) AS n FROM members');
    // The change is spread last and replaces one field of a registration that is otherwise
    // complete, so the control character is what gets it refused.
    const { reply } = await post({
      type: 'register',
      vEmail: 'control.chars@ridova.demo',
      vFirstName: 'Anna',
      vLastName: 'Smith',
      vPassword: 'secret-password',
      vLanguageCode: 'FR',
      vDeviceType: 'browser',
      vDeviceToken: 't',
      ...change,
    });
    expect(reply).toEqual({
      action: 0,
      message: 'Certaines informations contiennent des caractères non autorisés.',
    });
    expect(count('SELECT COUNT(*) AS n FROM members')).toBe(before);
  });

  // Each row holds an operation, its values and the reply it must give. Operations differ in their
  // reply, some an object and some an array, with action, result or success as the flag, and a
  // refusal has to keep that form. Between them the rows cover DEL, NUL, a C1 control and ESC.
  it.each<[string, (who: { id: string }) => Record<string, string>, unknown]>([
    [
      'contact_us',
      () => ({ vEmail: 'a@b.io', vFirstName: 'Ann\u007f', vLastName: 'Lee', vSubject: 'Hi' }),
      { result: 0, message: 'This is refused' },
    ],
    [
      'change_password',
      (who) => ({ iMemberId: who.id, vOldPassword: 'x\u0000', Password: 'y', Password2: 'y' }),
      [{ success: 0, message: 'This is refused' }],
    ],
    [
      'edit_profile',
      (who) => ({ iMemberId: who.id, vFirstName: 'Ann\u0085' }),
      [{ action: 0, msg: 'This is refused' }],
    ],
    [
      'find_ride',
      () => ({ From: 'Paris\u001b[2J', To: 'Lyon' }),
      { action: 0, message: 'This is refused', mainarr: [] },
    ],
  ])('refuses a control character in %s in its own reply shape', async (type, values, shape) => {
    const lukas = await signIn(service, 'passenger');
    // Called directly instead of through post, so the reply can be compared exactly as sent,
    // arrays included. No token goes along, and the answer is still the one about characters.
    const res = await service.app.request(
      '/webservice',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ type, ...values(lukas) }),
      },
      from('10.0.0.1'),
    );
    const text = 'Some of the details contain characters that are not allowed.';
    // Swapping the text in the serialised form reaches the message wherever it sits, so one table
    // serves both objects and arrays.
    expect(await res.json()).toEqual(
      JSON.parse(JSON.stringify(shape).replace('This is refused', text)),
    );
  });

  it('refuses an upload whose file name has DEL or a C1 control with 0', async () => {
    const lukas = await signIn(service, 'passenger');
    // DEL is 7f and the C1 controls are 80 to 9f, so both lie above the familiar range below 20
    // and are easily forgotten in a check. The upload answers with a bare 0, not an object.
    for (const name of ['me\u007f.jpg', 'me\u009b.jpg']) {
      const form = new FormData();
      form.append('iMemberId', lukas.id);
      form.append('vImage', new File([ONE_PIXEL_PNG], name));
      const res = await service.app.request('/webservice?type=profile_picture', {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${lukas.token}` },
      });
      expect(await res.json(), JSON.stringify(name)).toBe(0);
    }
    expect(count('SELECT COUNT(*) AS n FROM member_uploads')).toBe(0);
  });

  it('takes line breaks in the contact message, and stores them', async () => {
    // The counterpart to the refusals above: CR LF is refused in a name but belongs in a message,
    // and it must be stored unchanged.
    const { reply } = await post({
      type: 'contact_us',
      vEmail: 'lines@ridova.demo',
      vFirstName: 'Ann',
      vLastName: 'Lee',
      vSubject: 'First line\r\nSecond line',
      iMemberId: '',
    });
    expect(reply.result).toBe(1);
    const { vSubject } = service.db
      .prepare("SELECT vSubject FROM contact_requests WHERE vEmail = 'lines@ridova.demo'")
      .get() as { vSubject: string };
    expect(vSubject).toBe('First line\r\nSecond line');
  });

  it('keeps line breaks in a multi-line field', async () => {
    const lukas = await signIn(service, 'passenger');
    const { reply } = await post(
      {
        type: 'send_delete_account_request',
        iMemberId: lukas.id,
        eRecommend: 'Yes',
        iReasonId: '',
        tComment: 'First line\r\nSecond line',
      },
      { token: lukas.token },
    );
    // Accepts the flag under either name, and as a number or as text.
    expect(String(reply.action ?? reply.success)).toBe('1');
  });
});

describe('sessions', () => {
  // A request that needs a valid session and answers 1 or 0 accordingly, used below to tell
  // whether a session is still alive.
  const ownProfile = (member: { id: string; token: string }) =>
    post(
      { type: 'delete_account_details', iMemberId: member.id, vLanguageCode: 'EN' },
      { token: member.token },
    );

  // The second use comes on day 58, long after 30 days from the sign-in, so it passes only because
  // the use on day 29 started the idle time again. The 31 idle days that follow end the session.
  it('end after 30 idle days, and each use keeps one going', async () => {
    const lukas = await signIn(service, 'passenger');
    minutes(29 * 24 * 60);
    expect(String((await ownProfile(lukas)).reply.action)).toBe('1');
    minutes(29 * 24 * 60);
    expect(String((await ownProfile(lukas)).reply.action)).toBe('1');
    minutes(31 * 24 * 60);
    expect(String((await ownProfile(lukas)).reply.action)).toBe('0');
  });

  it('end on logout_session, and only the one sent', async () => {
    // Two sessions of the same member, so the test can show that ending one leaves the other
    // working. Logging out again with the ended token answers 0.
    const first = await signIn(service, 'passenger');
    const second = await signIn(service, 'passenger');
    expect((await post({ type: 'logout_session' }, { token: first.token })).reply.action).toBe(1);
    expect(String((await ownProfile(first)).reply.action)).toBe('0');
    expect(String((await ownProfile(second)).reply.action)).toBe('1');
    expect((await post({ type: 'logout_session' }, { token: first.token })).reply.action).toBe(0);
  });
});

describe('push stand-in', () => {
  const register = (client: string) =>
    service.app.request('/push/register', { method: 'POST' }, from(client));

  it('caps registrations per client without evicting a live stream', async () => {
    const first = (await (await register('10.0.0.5')).json()) as {
      streamId: string;
      registrationId: string;
    };
    const stream = await service.app.request(`/push/stream/${first.streamId}`);
    const reader = stream.body!.getReader();
    // Waits for the first chunk, so the stream is truly open before the flood of registrations
    // begins.
    await reader.read();
    // Goes five past the cap, and every call still answers 200. Room must therefore come from
    // registrations other than the first, whose stream is being read.
    for (let i = 0; i < MAX_REGISTRATIONS_PER_CLIENT + 5; i++)
      expect((await register('10.0.0.5')).status).toBe(200);
    expect(service.push.isRegistered(first.registrationId)).toBe(true);
    // Lets go of the stream, so that no open reader is left when the service closes.
    await reader.cancel();
  });

  // Without a secret the Authorization header is left out altogether, not sent empty.
  const send = (body: unknown, secret?: string) =>
    service.app.request(
      '/push/send',
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(secret ? { Authorization: `Bearer ${secret}` } : {}),
        },
        body: JSON.stringify(body),
      },
      from('127.0.0.1'),
    );

  it.each([
    ['no secret', undefined, 'hi', 401],
    ['a wrong secret', 'guess', 'hi', 401],
    ['a message over 1000 characters', 'right', 'x'.repeat(1001), 400],
    ['a 5 MB message', 'right', 'x'.repeat(5 * 1024 * 1024), 413],
    ['the secret and a short message', 'right', 'hi', 200],
  ])('answers a send with %s', async (_, secret, message, status) => {
    // The table is built before any service exists, so "right" is a marker that is exchanged for
    // the running service's secret here.
    const key = secret === 'right' ? service.pushSecret : secret;
    // The id "r" was never registered, yet the valid send answers 200: the status speaks for the
    // secret and the message, not for delivery. 1001 characters are one too many and give 400,
    // while 5 MB is refused as a body with 413.
    expect((await send({ registrationId: 'r', message }, key)).status).toBe(status);
  });
});

describe('headers', () => {
  // One demo path and one operation of the main endpoint, to show that the headers do not depend
  // on the route.
  it.each(['/demo/facebook/identities', '/webservice?type=Language'])(
    '%s comes with nosniff, a referrer policy, frame protection and a policy',
    async (path) => {
      const res = await service.app.request(path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );
});

describe('settings', () => {
  it('take the number of a window from LIMIT_<NAME>', async () => {
    service.close();
    service = createDemoService({
      memory: true,
      labelsDir: labelsDir(),
      env: { LIMIT_LOGIN_ACCOUNT: '2' },
      clock: () => new Date(now),
    });
    const lukas = account('passenger');
    await login(lukas.email, 'wrong-password');
    await login(lukas.email, 'wrong-password');
    expect((await login(lukas.email, lukas.password)).reply.message).toMatch(/^Too many tries/);
  });
});
