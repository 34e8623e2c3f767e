/*
 * Checks the account side of the program: the requests built from stored values, the settings and
 * lists derived from the store and from replies, the bound on a session token, and the keys
 * written after a sign-in. Built requests go through frameRequest, so the tests see the final
 * address, method and body. Replies pass through replyOf, and where a rule needs an accepted one,
 * the test narrows on ok first. The identity tests open a fresh LocalStore for each write, so keys
 * from one write cannot satisfy another.
 */
import { describe, expect, it } from 'vitest';
import {
  changePasswordRequest,
  checkEmailExistsRequest,
  deleteAccountDetailsRequest,
  editLanguageRequest,
  facebookRegisterRequest,
  forgotPassRequest,
  loginRequest,
  loginWithFacebookRequest,
  registerRequest,
  sendDeleteAccountRequest,
} from '../../src/account/requests.ts';
import { currencyChoices, deletionStatus, settingsEntries } from '../../src/account/rules.ts';
import {
  SESSION_TOKEN_MAX_LENGTH,
  sessionTokenAcceptable,
  storeFacebookLogin,
  storeLoginIdentity,
  storeRegisterIdentity,
} from '../../src/account/identity.ts';
import { LocalStore } from '../../src/core/local_store.ts';
import { frameRequest, type ServiceRequest } from '../../src/core/service_client.ts';
import { MemoryStorage } from '../platform_fakes.ts';
import { buildLanguageList } from '../../src/core/language_list.ts';
import { replyOf, replyProblem } from '../replies.ts';

/**
 * Shared by the request tables, whose rows are built while the tests are being collected, so it
 * has to be filled before the describe blocks run. The tests only build requests from it. Its
 * userId of 12 comes back as iMemberId=12.
 */
const store = new Map(
  Object.entries({
    deviceType: 'Android',
    devicetoken: 'push-1',
    userId: '12',
    fb_id: '100',
    fb_email: 'a@b.io',
    firstName: 'Ann',
    lastName: 'Lee',
    vLanguageCode: 'FR',
  }),
);

describe('account requests', () => {
  // The ampersand, equals sign, hash, plus and space would each be at risk in a form body.
  // Unescaped, the value would be cut at the ampersand and leave just "p".
  const secret = 'p&ss=w#rd +1';
  // The third column lists the parameter names expected after the leading type, in sending order.
  it.each<[string, ServiceRequest, string[]]>([
    [
      'login',
      loginRequest(store, 'a@b.io', secret),
      ['vEmail', 'vPassword', 'vDeviceType', 'vDeviceToken'],
    ],
    [
      'register',
      registerRequest(store, {
        email: 'a@b.io',
        firstName: 'Ann',
        lastName: 'Lee',
        password: secret,
        language: 'EN',
      }),
      [
        'vEmail',
        'vFirstName',
        'vLastName',
        'vPassword',
        'vLanguageCode',
        'vDeviceType',
        'vDeviceToken',
      ],
    ],
    [
      'Facebook register',
      facebookRegisterRequest(store, 'fb-token'),
      ['vEmail', 'vFirstName', 'vLastName', 'vDeviceType', 'vDeviceToken', 'iFBId', 'access_token'],
    ],
    ['check_email_exists', checkEmailExistsRequest(store), ['vEmail', 'iFBId']],
    [
      'login_with_fb',
      loginWithFacebookRequest(store, 'fb-token'),
      ['vEmail', 'iFBId', 'vDeviceType', 'vDeviceToken', 'access_token'],
    ],
    [
      'change_password',
      changePasswordRequest(store, { oldPassword: secret, password: 'n', password2: 'n' }),
      ['iMemberId', 'OldPassword', 'Password', 'Password2'],
    ],
  ])(
    '%s carries its parameters in order in a POST body, never in the address or the log',
    (_, request, names) => {
      const framed = frameRequest('https://svc.example/webservice', request);
      expect(framed.url).toBe('https://svc.example/webservice');
      expect(framed.method).toBe('POST');
      // Spreading keeps the pairs in body order with repeats included, so a parameter sent twice
      // would show up in the comparison below.
      const body = [...new URLSearchParams(framed.body as string)];
      expect(body.map(([name]) => name)).toEqual(['type', ...names]);
      // The mark is also expected on check_email_exists, which carries neither a password nor a
      // token, so it cannot be worked out from those two alone.
      expect(request.sensitive).toBe(true);
      // The pair is already decoded here, so the password must survive encoding and decoding
      // character for character.
      if (names.includes('vPassword'))
        expect(body.find(([n]) => n === 'vPassword')![1]).toBe(secret);
    },
  );

  it('editLanguage and the deletion request carry the member id from the store', () => {
    // AR comes from the argument and wins over the FR held in the store; only the member id is
    // read from there.
    expect(frameRequest('/ws', editLanguageRequest(store, 'AR')).url).toBe(
      '/ws?type=editLanguage&vLanguageCode=AR&iMemberId=12',
    );
    const framed = frameRequest(
      '/ws',
      sendDeleteAccountRequest(store, { reasonId: '', recommend: '', comment: '' }),
    );
    // Unanswered questions stay in the body as empty parameters instead of being dropped.
    expect(framed.body).toBe(
      'type=send_delete_account_request&iMemberId=12&iReasonId=&eRecommend=&tComment=',
    );
  });

  // These requests differ in framing: three put their parameters in the address, while the
  // deletion request, with its free text, uses a body. In the forgotpass row the plus must become
  // %2B, since a bare plus reads back as a space, and the ampersand must become %26 or it would
  // end the value.
  it.each<[string, ServiceRequest, { url: string; body?: string }]>([
    [
      'forgotpass',
      forgotPassRequest('a+b&c@x.io'),
      { url: '/ws?type=forgotpass&vEmail=a%2Bb%26c%40x.io' },
    ],
    [
      'editLanguage',
      editLanguageRequest(store, 'AR'),
      { url: '/ws?type=editLanguage&vLanguageCode=AR&iMemberId=12' },
    ],
    [
      'delete_account_details',
      deleteAccountDetailsRequest(store),
      { url: '/ws?type=delete_account_details&iMemberId=12&vLanguageCode=FR' },
    ],
    [
      'send_delete_account_request',
      sendDeleteAccountRequest(store, {
        reasonId: '3',
        recommend: 'No',
        comment: 'too far\nsorry',
      }),
      {
        url: '/ws',
        body: 'type=send_delete_account_request&iMemberId=12&iReasonId=3&eRecommend=No&tComment=too+far%0Asorry',
      },
    ],
  ])('%s carries no secret and may be written to the debug log', (_, request, framing) => {
    expect(request.sensitive).toBe(false);
    // Only the fields given in the row are compared, so a row without a body makes no claim about
    // one.
    expect(frameRequest('/ws', request)).toMatchObject(framing);
  });
});

describe('settings entries', () => {
  // An id of '0' counts as absent in both keys: userId '0' means nobody is signed in, and fb_id
  // '0' means no Facebook account. A real fb_id removes the password entry but leaves deletion
  // available.
  it.each([
    [{}, false, false],
    [{ userId: '0' }, false, false],
    [{ userId: '4' }, true, true],
    [{ userId: '4', fb_id: '0' }, true, true],
    [{ userId: '4', fb_id: '100000000000042' }, false, true],
  ])('%o: password %s, deletion %s', (stored, changePassword, deleteAccount) => {
    expect(settingsEntries(new Map(Object.entries(stored)))).toEqual({
      changePassword,
      deleteAccount,
    });
  });
});

describe('lists', () => {
  it('builds the language list in reply order without placeholder', () => {
    // FR stands before EN so that sorting by code would break the expectation.
    const reply = [
      {
        lang: [
          { vCode: 'FR', vTitle: 'Français' },
          { vCode: 'EN', vTitle: 'English' },
        ],
      },
    ];
    expect(buildLanguageList(replyOf('Language', reply), undefined)).toEqual([
      { value: 'FR', text: 'Français', selected: false },
      { value: 'EN', text: 'English', selected: false },
    ]);
    expect(replyProblem('Language', 'not json')).toBeDefined();
  });

  it.each([
    [undefined, 'EUR'],
    ['GBP', 'GBP'],
  ])('with %s stored the currency list chooses %s', (stored, chosen) => {
    // The default is deliberately second: with nothing stored, EUR must be chosen by its eDefault
    // and not by position, while a stored GBP overrides that default.
    const reply = {
      currency: [
        { vName: 'GBP', eDefault: 'No' },
        { vName: 'EUR', eDefault: 'Yes' },
      ],
    };
    expect(currencyChoices(reply.currency, stored)).toEqual({
      choices: [
        { value: 'GBP', text: 'GBP' },
        { value: 'EUR', text: 'EUR' },
      ],
      chosen,
    });
  });

  // A numeric reason 2 becomes the string '2', an answer other than Yes or No becomes empty, and a
  // null status gives empty answers with nothing pending.
  it.each([
    [{ iReasonId: 2, eRecommend: 'Yes', tComment: 'c', disabled: 'Yes' }, '2', 'Yes', true],
    [{ eRecommend: 'No', disabled: 'No' }, '', 'No', false],
    [{ eRecommend: 'maybe' }, '', '', false],
    [null, '', '', false],
  ])('reads the earlier deletion answers %o', (status, reasonId, recommend, pending) => {
    const details = replyOf('delete_account_details', { Status: status });
    if (!details.ok) throw new Error('refused');
    expect(deletionStatus(details.Status)).toMatchObject({ reasonId, recommend, pending });
  });
});

describe('the session token of a sign-in', () => {
  // The bound is inclusive: a token of exactly the maximum length passes and one character more is
  // refused. A missing or empty token is acceptable too.
  it.each<[string, string | undefined, boolean]>([
    ['none', undefined, true],
    ['an empty one', '', true],
    ['one at the bound', 'a'.repeat(SESSION_TOKEN_MAX_LENGTH), true],
    ['one past the bound', 'a'.repeat(SESSION_TOKEN_MAX_LENGTH + 1), false],
    ['one of 20 KB', 'a'.repeat(20 * 1024), false],
  ])('%s: kept %s', (_, token, kept) => {
    const reply = replyOf('login', [{ action: 1, vSessionToken: token }]);
    if (!reply.ok) throw new Error('refused');
    expect(sessionTokenAcceptable(reply)).toBe(kept);
  });
});

describe('identity writes', () => {
  it('login and Facebook login write the identity keys in their order', async () => {
    // One reply feeds both writers, so differences in the resulting keys come from the writers.
    // The numeric id must be stored as '9' and the null image as an empty string.
    const reply = replyOf('login_with_fb', [
      {
        action: 1,
        iMemberId: 9,
        vLanguageCode: 'AR',
        vEmail: 'x@y.io',
        vFirstName: 'X',
        vLastName: 'Y',
        vImage: null,
        eGender: 'Male',
        iFBId: '100',
      },
    ]);
    if (!reply.ok) throw new Error('refused');
    const login = await LocalStore.open(new MemoryStorage());
    storeLoginIdentity(login, reply);
    expect(login.keys()).toEqual([
      'userId',
      'vLanguageCode',
      'userEmail',
      'firstName',
      'lastName',
      'userImage',
      'eGender',
    ]);
    expect(login.get('userId')).toBe('9');
    expect(login.get('userImage')).toBe('');
    const facebook = await LocalStore.open(new MemoryStorage());
    storeFacebookLogin(facebook, reply);
    // Array comparison is order-sensitive: here userImage comes before the names, and userFBId is
    // added ahead of eGender.
    expect(facebook.keys()).toEqual([
      'userId',
      'vLanguageCode',
      'userEmail',
      'userImage',
      'firstName',
      'lastName',
      'userFBId',
      'eGender',
    ]);
  });

  it.each([
    ['login', storeLoginIdentity],
    ['registration', storeRegisterIdentity],
  ])(
    'a %s by e-mail forgets the Facebook identity of a Facebook sign-in not finished',
    async (_, write) => {
      // Seeded with all three Facebook keys and no userId, the state before the e-mail sign-in
      // completes.
      const store = await LocalStore.open(
        new MemoryStorage({ fb_id: '100', fb_email: 'other@y.io', userFBId: '100' }),
      );
      const reply = replyOf('login', [{ action: 1, iMemberId: 9, vEmail: 'x@y.io' }]);
      if (!reply.ok) throw new Error('refused');
      write(store, reply);
      // The keys themselves must be gone; blank values under them would still be listed.
      expect(['fb_id', 'fb_email', 'userFBId'].filter((key) => store.keys().includes(key))).toEqual(
        [],
      );
      // Shows why the removal matters: a leftover fb_id of '100' would hide the password entry
      // from a member who signed in by e-mail.
      expect(settingsEntries(store).changePassword).toBe(true);
    },
  );
});
