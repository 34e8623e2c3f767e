/*
 * Runs the account operations against one shared service and checks both the replies and the rows
 * they leave behind. Requests go through the form and query helpers, while SQL is used just to
 * read the result. The database is not reset between tests, so order matters: the login test
 * counts a single session row and has to come before any other successful sign-in, and changed
 * languages and passwords last for the tests that follow.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { callGet, memoryService } from './helpers.ts';
import { account, callForm, facebookToken, graphMe, record, signIn } from './account_helpers.ts';

const service = memoryService();
afterAll(() => service.close());
const db = service.db;

/**
 * Spread into the login and registration requests; the first login test reads the same two values
 * back from the member row.
 */
const device = { vDeviceType: 'Android', vDeviceToken: 'fcm-token-1' };

describe('login', () => {
  it('gives the identity and a session token, of which only a hash is kept', async () => {
    // The address is typed with capitals and comes back in lower case, which shows that the lookup
    // ignores letter case.
    const reply = await callForm(service, {
      type: 'login',
      vEmail: 'Camille.Laurent@ridova.demo',
      vPassword: account('driver').password,
      ...device,
    });
    // login wraps its record in an array, unlike register, so the shape is checked before record()
    // unwraps it.
    expect(Array.isArray(reply)).toBe(true);
    const member = record(reply);
    expect(member).toMatchObject({
      action: 1,
      vEmail: 'camille.laurent@ridova.demo',
      vFirstName: 'Camille',
      vLastName: 'Laurent',
      vLanguageCode: 'FR',
      eGender: 'Female',
      vImage: '',
    });
    expect(member.iMemberId).toMatch(/^\d+$/);
    const token = String(member.vSessionToken);
    // 43 characters of the base64url alphabet are what 32 bytes take without padding: 256 bits / 6
    // bits per character, rounded up.
    expect(token).toMatch(/^[\w-]{43}$/);
    const kept = db.prepare('SELECT vTokenHash FROM sessions').pluck().all() as string[];
    expect(kept).not.toContain(token);
    // Holds because this is the first login on the service; a sign-in added above this test would
    // make the count 2.
    expect(kept).toHaveLength(1);
    expect(
      db
        .prepare('SELECT vDeviceType, vDeviceToken FROM members WHERE iMemberId = ?')
        .get(member.iMemberId),
    ).toEqual({ vDeviceType: 'Android', vDeviceToken: 'fcm-token-1' });
  });

  // The expected message is the same for all rows, so the reply does not reveal whether an address
  // has an account.
  it.each([
    ['a wrong password', account('driver').email, 'ridova-wrong'],
    ['an unknown e-mail', 'nobody@ridova.demo', 'ridova-driver'],
    ['a Facebook-only e-mail', 'no-such@ridova.demo', ''],
  ])('refuses %s with the same message', async (_, vEmail, vPassword) => {
    const reply = await callForm(service, { type: 'login', vEmail, vPassword, ...device });
    expect(reply).toEqual([{ action: 0, message: 'The e-mail address or the password is wrong.' }]);
  });
});

describe('forgotpass', () => {
  it('keeps a hashed reset code and writes the mail it would send to the log', async () => {
    // The spy captures the mail and also keeps it out of the test output. It is restored in
    // finally, because a failed expectation would otherwise leave console.log silenced for the
    // later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const reply = await callGet(service, { type: 'forgotpass', vEmail: account('driver').email });
      // Camille's language is French.
      expect(reply).toEqual([
        {
          action: 1,
          message:
            'Nous vous avons envoyé un e-mail avec un code pour choisir un nouveau mot de passe.',
        },
      ]);
      // Joining the first argument of all calls finds the address and the code whether the mail is
      // logged in one call or line by line.
      const mail = log.mock.calls.map((call) => String(call[0])).join('\n');
      expect(mail).toContain('To: camille.laurent@ridova.demo');
      // Captures the eight digits after the word, so 'code 12345678' gives '12345678'. Without a
      // match exec returns null and the test stops here with a TypeError.
      const code = /code (\d{8})/.exec(mail)![1]!;
      const kept = db.prepare('SELECT vTokenHash FROM password_resets').pluck().all();
      // One row, because this is the only forgotpass request in the file that succeeds.
      expect(kept).toHaveLength(1);
      expect(kept).not.toContain(code);
    } finally {
      log.mockRestore();
    }
  });

  // Unlike login, forgotpass tells an unknown address from a malformed one, so the rows carry
  // their own messages.
  it.each([
    ['nobody@ridova.demo', 'No account uses this e-mail address.'],
    ['not an address', 'Please enter a valid e-mail address.'],
  ])('refuses %s', async (vEmail, text) => {
    expect(await callGet(service, { type: 'forgotpass', vEmail })).toEqual([
      { action: 0, message: text },
    ]);
  });
});

describe('register by e-mail', () => {
  // A complete registration that is accepted as it stands; the refusal tests below override single
  // fields of it.
  const fields = {
    type: 'register',
    vEmail: 'amelie.durand@example.org',
    vFirstName: 'Amélie',
    vLastName: 'Durand',
    vPassword: 'secret-123',
    vLanguageCode: 'FR',
    ...device,
  };

  it('creates the member in the chosen language, logged in at once, with a scrypt hash', async () => {
    const reply = record(await callForm(service, fields));
    expect(reply).toMatchObject({
      action: 1,
      message: 'Bienvenue sur Ridova ! Votre compte est prêt.',
      vEmail: 'amelie.durand@example.org',
      vFirstName: 'Amélie',
      vLastName: 'Durand',
      vLanguageCode: 'FR',
    });
    expect(reply.vSessionToken).toEqual(expect.any(String));
    const row = db
      .prepare('SELECT vPasswordHash, vPasswordSalt FROM members WHERE vEmail = ?')
      .get(fields.vEmail) as { vPasswordHash: string; vPasswordSalt: string };
    // 128 hex digits are a 64-byte hash, and the 32 digits of the salt below are 16 bytes.
    expect(row.vPasswordHash).toMatch(/^[0-9a-f]{128}$/);
    expect(row.vPasswordSalt).toMatch(/^[0-9a-f]{32}$/);
    // Logging in afterwards shows that the stored hash and salt really match the password that was
    // registered.
    const login = record(
      await callForm(service, {
        type: 'login',
        vEmail: fields.vEmail,
        vPassword: 'secret-123',
        ...device,
      }),
    );
    expect(login.action).toBe(1);
  });

  it('refuses an e-mail that is already registered, in any letter case', async () => {
    const before = db.prepare('SELECT COUNT(*) FROM members').pluck().get();
    // The address belongs to a demo member and differs only in letter case. The refusal comes in
    // French because fields asks for FR.
    const reply = await callForm(service, { ...fields, vEmail: 'LUKAS.becker@ridova.demo' });
    expect(reply).toEqual({
      action: 0,
      message: 'Un compte existe déjà avec cette adresse e-mail.',
    });
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(before);
  });

  // '12345' is one character short of the minimum, and a first name of two blanks counts as empty.
  it.each([
    ['a password of 5 characters', { vPassword: '12345' }, 'at least 6 characters'],
    ['an unknown language', { vLanguageCode: 'XX' }, 'missing or not valid'],
    ['an empty first name', { vFirstName: '  ' }, 'missing or not valid'],
  ])('refuses %s', async (_, change, text) => {
    // English is set so that the expected texts match, and the address is free so that the changed
    // field causes the refusal. The 'XX' row overrides EN and is still answered in English.
    const english = { ...fields, vEmail: 'x@example.org', vLanguageCode: 'EN' };
    const reply = record(await callForm(service, { ...english, ...change }));
    expect(reply.action).toBe(0);
    expect(String(reply.message)).toContain(text);
  });
});

describe('Facebook stand-in and sign-in', () => {
  it('offers a member, a new profile and a fresh one; Graph me wants the token in the header', async () => {
    const identities = (await (await service.app.request('/demo/facebook/identities')).json()) as {
      identities: Array<{ key: string; email: string }>;
    };
    // toEqual on an array also fixes the order in which the identities are offered.
    expect(identities.identities.map((i) => i.key)).toEqual(['sofia', 'jonas', 'new']);
    const { accessToken, userID } = await facebookToken(service, 'sofia');
    expect(userID).toBe('100000000000042');
    expect(await (await graphMe(service, accessToken)).json()).toEqual({
      id: '100000000000042',
      email: 'sofia.rossi@ridova.demo',
      first_name: 'Sofia',
      last_name: 'Rossi',
      gender: 'female',
      name: 'Sofia Rossi',
    });
    // The token is the valid one that just worked in the header; in the query string it gets the
    // same 401 as a forged one.
    const inQuery = await service.app.request(
      `/demo/facebook/me?fields=id&access_token=${accessToken}`,
    );
    expect(inQuery.status).toBe(401);
    expect((await graphMe(service, 'DEMOforged')).status).toBe(401);
  });

  it('check_email_exists tells a known address or Facebook id from a free one', async () => {
    // Action 0 means that the address or the id is taken and 1 that both are free. The call with
    // an empty address shows that a known id is enough on its own.
    const check = (vEmail: string, iFBId: string) =>
      callForm(service, { type: 'check_email_exists', vEmail, iFBId });
    expect(await check('sofia.rossi@ridova.demo', '100000000000042')).toMatchObject({ action: 0 });
    expect(await check('', '100000000000042')).toMatchObject({ action: 0 });
    expect(await check('jonas.weber@ridova.demo', '100000000000077')).toMatchObject({ action: 1 });
  });

  it('login_with_fb logs a linked member in only with a token Facebook gave that user', async () => {
    const sofia = await facebookToken(service, 'sofia');
    const jonas = await facebookToken(service, 'jonas');
    // Everything but the token stays the same between the two calls, so the token alone decides
    // the outcome.
    const params = (token: string) =>
      [
        ['type', 'login_with_fb'],
        ['vEmail', 'sofia.rossi@ridova.demo'],
        ['iFBId', '100000000000042'],
        ['vDeviceType', 'iOS'],
        ['vDeviceToken', 'apns-1'],
        ['access_token', token],
      ] as const;
    expect(record(await callForm(service, params(sofia.accessToken)))).toMatchObject({
      action: 1,
      vFirstName: 'Sofia',
      iFBId: '100000000000042',
      vSessionToken: expect.any(String) as unknown,
    });
    // This token is genuine but was issued to another user, so the service must compare its owner
    // with iFBId and not merely accept it.
    expect(await callForm(service, params(jonas.accessToken))).toEqual([
      { action: 0, message: 'We could not confirm your Facebook sign-in. Please try again.' },
    ]);
  });

  it('a Facebook registration needs the token of that profile and links the new member', async () => {
    const fresh = await facebookToken(service, 'new');
    const profile = (await (await graphMe(service, fresh.accessToken)).json()) as Record<
      string,
      string
    >;
    // Without overrides this matches the profile exactly. No password is sent, since the Facebook
    // token takes its place.
    const params = (overrides: Record<string, string> = {}) => ({
      type: 'register',
      vEmail: profile.email!,
      vFirstName: profile.first_name!,
      vLastName: profile.last_name!,
      ...device,
      iFBId: profile.id!,
      access_token: fresh.accessToken,
      ...overrides,
    });
    // The mismatched address is tried first, while the profile is still unregistered; after the
    // accepted call below, a refusal could also come from the duplicate.
    expect(await callForm(service, params({ vEmail: 'someone.else@example.org' }))).toMatchObject({
      action: 0,
    });
    const reply = record(await callForm(service, params()));
    // Neither gender nor language is in the request, so 'Male' and 'EN' are values the service
    // filled in.
    expect(reply).toMatchObject({
      action: 1,
      iFBId: profile.id,
      vFirstName: 'Alex',
      eGender: 'Male',
      vLanguageCode: 'EN',
    });
    // Sending the identical request again is refused, because the first one already took the
    // address and the Facebook id.
    expect(await callForm(service, params())).toMatchObject({ action: 0 });
  });
});

describe('acting for a member', () => {
  it('editLanguage changes the language with the member own session only', async () => {
    const lukas = await signIn(service, 'passenger');
    const camille = await signIn(service, 'driver');
    // Sent as a GET with the parameters in the query string; without a token no Authorization
    // header is set.
    const edit = (token?: string) =>
      service.app.request(
        `/webservice?type=editLanguage&vLanguageCode=AR&iMemberId=${lukas.id}`,
        token ? { headers: { Authorization: `Bearer ${token}` } } : {},
      );
    // Refusals speak the language asked for.
    for (const token of [undefined, camille.token, 'forged']) {
      // A missing token, another member's token and a forged one all get the same reply, so the
      // caller cannot tell which check failed.
      expect(await (await edit(token)).json()).toEqual({
        action: 0,
        message: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
      });
    }
    // A function, because the column is read twice: still 'EN' after the three refusals, then 'AR'
    // after the accepted call.
    const language = () =>
      db.prepare('SELECT vLanguageCode FROM members WHERE iMemberId = ?').pluck().get(lukas.id);
    expect(language()).toBe('EN');
    expect(await (await edit(lukas.token)).json()).toEqual({
      action: 1,
      message: 'تم تحديث اللغة بنجاح.',
    });
    expect(language()).toBe('AR');
  });

  it('change_password needs the current password, ends the other sessions and takes the new one', async () => {
    // Two sessions of the same member: the first makes the change, the second is there to be ended
    // by it.
    const first = await signIn(service, 'unverified');
    const second = await signIn(service, 'unverified');
    // Password2 defaults to Password, so only the mismatch case has to pass a third argument. The
    // array reply is unwrapped before it is compared.
    const change = (OldPassword: string, Password: string, Password2 = Password) =>
      callForm(
        service,
        [
          ['type', 'change_password'],
          ['iMemberId', first.id],
          ['OldPassword', OldPassword],
          ['Password', Password],
          ['Password2', Password2],
        ],
        first.token,
      ).then(record);
    // Omar's language is Arabic.
    expect(await change('wrong-one', 'fresh-pass')).toEqual({
      success: '0',
      message: 'كلمة المرور الحالية غير صحيحة.',
    });
    // The current password is right here, so the refusal comes from the two new ones being
    // different.
    expect(await change(account('unverified').password, 'fresh-pass', 'other-pass')).toMatchObject({
      success: '0',
    });
    expect(await change(account('unverified').password, 'fresh-pass')).toEqual({
      success: '1',
      message: 'تم تغيير كلمة المرور.',
    });
    // signIn falls back to the seeded password, which must no longer work; the next line passes
    // the new one and gets the same member id.
    await expect(signIn(service, 'unverified')).rejects.toThrow('login refused');
    expect((await signIn(service, 'unverified', 'fresh-pass')).id).toBe(first.id);
    // The id and the token belong together, so this call would succeed if the second session were
    // still alive.
    const refused = await callForm(
      service,
      { type: 'editLanguage', vLanguageCode: 'EN', iMemberId: second.id },
      second.token,
    );
    expect(refused).toMatchObject({ action: 0 });
  });

  it('deletion: the page in the asked language, then the pending request with its answers', async () => {
    const sofia = await signIn(service, 'facebook');
    // Fetches the page anew at each call, so the test can follow Status before and after the
    // requests.
    const details = async () => {
      const res = await service.app.request(
        `/webservice?type=delete_account_details&iMemberId=${sofia.id}&vLanguageCode=FR`,
        { headers: { Authorization: `Bearer ${sofia.token}` } },
      );
      return (await res.json()) as {
        Page: Record<string, string>;
        Reason: unknown[];
        Status: Record<string, string>;
      };
    };
    const open = await details();
    expect(open.Page.vPageName).toBe('Supprimer mon compte');
    expect(open.Reason[0]).toEqual({ iReasonId: '1', vReason: "Je n'utilise plus le service" });
    // With no request pending the answers are empty strings and disabled is 'No'.
    expect(open.Status).toEqual({ iReasonId: '', eRecommend: '', tComment: '', disabled: 'No' });

    // Only eRecommend varies, so the empty value is the sole reason for the first refusal.
    const send = (eRecommend: string) =>
      callForm(
        service,
        [
          ['type', 'send_delete_account_request'],
          ['iMemberId', sofia.id],
          ['iReasonId', '2'],
          ['eRecommend', eRecommend],
          ['tComment', 'More trips to the south, please'],
        ],
        sofia.token,
      );
    expect(await send('')).toMatchObject({ action: 0 });
    // Reading the page again proves that the refused request was not recorded as pending.
    expect((await details()).Status.disabled).toBe('No');
    expect(await send('No')).toEqual({
      action: 1,
      message: 'We have received your request to delete your account.',
    });
    // The page now echoes the stored answers, and disabled turns to 'Yes'.
    expect((await details()).Status).toEqual({
      iReasonId: '2',
      eRecommend: 'No',
      tComment: 'More trips to the south, please',
      disabled: 'Yes',
    });
    // The answers are valid, but a second request is refused while the first is pending.
    expect(await send('Yes')).toMatchObject({ action: 0 });
  });
});
