/*
 * Sends a table of account requests through one shared service, spoiling one field at a time and
 * comparing a database snapshot taken before and after the call. The table is filled in beforeAll,
 * since its ids and tokens exist only after the sign-ins, while the test names come from static
 * lists. A second suite reuses the table for calls that name a member without that member's own
 * token. The last suite sends the same SQL text where it is legitimate and is the one that changes
 * the tables on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryService } from './helpers.ts';
import { account, callForm, facebookToken, record, signIn, type Reply } from './account_helpers.ts';

/**
 * Bad input to every account operation: each is refused in the operation's own reply
 * shape, with a message, and the database is exactly as before.
 */
const service = memoryService();
afterAll(() => service.close());
const db = service.db;

/**
 * The leading quote would end a string literal if the value were joined into SQL text; the OR
 * would then match every row, and the DROP would remove the table that state() reads.
 */
const SQL = "' OR '1'='1'; DROP TABLE members; --";
/**
 * 10,240 plain letters with nothing to escape, so length is what this value tests.
 */
const BIG = 'x'.repeat(10 * 1024);

/**
 * Returns one string so that toBe can compare two snapshots. Members and deletion requests go in
 * with all their columns, so an edited value shows; sessions and resets are compared by row count.
 */
function state(): string {
  // Listing the table names makes a dropped or added table change the snapshot too.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return JSON.stringify({
    tables: tables.pluck().all(),
    members: db.prepare('SELECT * FROM members ORDER BY iMemberId').all(),
    sessions: db.prepare('SELECT COUNT(*) FROM sessions').pluck().get(),
    resets: db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get(),
    deletions: db.prepare('SELECT * FROM account_deletion_requests').all(),
  });
}

type Params = Record<string, string>;
/**
 * A field missing from params, such as vEmail of forgotpass, is added by the spoiled value.
 * Operations that need no session leave token out.
 */
interface Case {
  params: Params;
  token?: string;
  /** The fields to spoil, each with the values that must be refused there. */
  fields: Record<string, readonly string[]>;
}

/**
 * These are still undefined while the describe.each and it.each tables are evaluated, so read them
 * only inside test bodies.
 */
let lukas: { id: string; token: string };
let camille: { id: string; token: string };
let cases: Record<string, Case>;

// The sign-ins must happen before the first snapshot, because a login adds a session row.
beforeAll(async () => {
  lukas = await signIn(service, 'passenger');
  camille = await signIn(service, 'driver');
  const sofia = await facebookToken(service, 'sofia');
  const jonas = await facebookToken(service, 'jonas');
  const device = { vDeviceType: 'Android', vDeviceToken: 'fcm-token' };
  // Fields that take free text, such as names and the comment, list BIG alone. In change_password,
  // spoiling Password leaves Password2 at its old value, so the pair no longer matches.
  cases = {
    login: {
      params: {
        type: 'login',
        vEmail: account('passenger').email,
        vPassword: account('passenger').password,
        ...device,
      },
      fields: {
        vEmail: [SQL, BIG],
        vPassword: [SQL, BIG],
        vDeviceType: [SQL, BIG],
        vDeviceToken: [BIG],
      },
    },
    forgotpass: { params: { type: 'forgotpass' }, fields: { vEmail: [SQL, BIG] } },
    register: {
      params: {
        type: 'register',
        vEmail: 'new.member@example.org',
        vFirstName: 'Nadia',
        vLastName: 'Benali',
        vPassword: 'secret-123',
        vLanguageCode: 'EN',
        ...device,
      },
      fields: {
        vEmail: [SQL, BIG],
        vFirstName: [BIG],
        vLastName: [BIG],
        vPassword: [BIG],
        vLanguageCode: [SQL, BIG],
        vDeviceType: [SQL, BIG],
        vDeviceToken: [BIG],
      },
    },
    'register by Facebook': {
      params: {
        type: 'register',
        vEmail: 'jonas.weber@ridova.demo',
        vFirstName: 'Jonas',
        vLastName: 'Weber',
        ...device,
        iFBId: jonas.userID,
        access_token: jonas.accessToken,
      },
      fields: { vEmail: [SQL, BIG], iFBId: [SQL, BIG], access_token: [SQL, BIG] },
    },
    check_email_exists: {
      params: { type: 'check_email_exists', vEmail: 'free@example.org', iFBId: '1234' },
      fields: { vEmail: [SQL, BIG], iFBId: [SQL, BIG] },
    },
    login_with_fb: {
      params: {
        type: 'login_with_fb',
        vEmail: 'sofia.rossi@ridova.demo',
        iFBId: sofia.userID,
        ...device,
        access_token: sofia.accessToken,
      },
      fields: {
        vEmail: [SQL, BIG],
        iFBId: [SQL, BIG],
        access_token: [SQL, BIG],
        vDeviceType: [SQL, BIG],
        vDeviceToken: [BIG],
      },
    },
    editLanguage: {
      params: { type: 'editLanguage', vLanguageCode: 'FR', iMemberId: lukas.id },
      token: lukas.token,
      fields: { vLanguageCode: [SQL, BIG], iMemberId: [SQL, BIG] },
    },
    change_password: {
      params: {
        type: 'change_password',
        iMemberId: lukas.id,
        OldPassword: account('passenger').password,
        Password: 'brand-new-1',
        Password2: 'brand-new-1',
      },
      token: lukas.token,
      fields: {
        iMemberId: [SQL, BIG],
        OldPassword: [SQL, BIG],
        Password: [SQL, BIG],
        Password2: [SQL, BIG],
      },
    },
    delete_account_details: {
      params: { type: 'delete_account_details', iMemberId: lukas.id, vLanguageCode: 'EN' },
      token: lukas.token,
      fields: { iMemberId: [SQL, BIG] },
    },
    send_delete_account_request: {
      params: {
        type: 'send_delete_account_request',
        iMemberId: lukas.id,
        iReasonId: '1',
        eRecommend: 'Yes',
        tComment: 'Thanks',
      },
      token: lukas.token,
      fields: {
        iMemberId: [SQL, BIG],
        iReasonId: [SQL, BIG],
        eRecommend: [SQL, BIG],
        tComment: [BIG],
      },
    },
  };
});

/**
 * Four operations answer with an array and the rest with a plain object; the operation decides
 * which shape is expected.
 */
function expectRefusal(reply: unknown, operation: string): void {
  const shape = ['login', 'forgotpass', 'login_with_fb', 'change_password'];
  expect(Array.isArray(reply)).toBe(shape.includes(operation));
  const flags: Reply = record(reply);
  // change_password reports success as the string '0' and the others report action as the number
  // 0, so both are compared as text.
  expect(String(flags.action ?? flags.success)).toBe('0');
  expect(flags.message).toEqual(expect.stringMatching(/\S/));
  // A refused login or registration must not hand out a session.
  expect(flags.vSessionToken).toBeUndefined();
}

/**
 * Keep in step with the keys of cases: a name without an entry fails when its test destructures
 * it, and an entry without a name is not run by the suite below.
 */
const operations = [
  'login',
  'forgotpass',
  'register',
  'register by Facebook',
  'check_email_exists',
  'login_with_fb',
  'editLanguage',
  'change_password',
  'delete_account_details',
  'send_delete_account_request',
];

describe.each(operations)('%s', (name) => {
  it('refuses SQL metacharacters and 10 KB strings in its fields and changes nothing', async () => {
    const { params, token, fields } = cases[name]!;
    for (const [field, values] of Object.entries(fields)) {
      for (const value of values) {
        const before = state();
        // The computed key follows the spread and so wins. For login with vEmail spoiled, the
        // password and device stay valid.
        const reply = await callForm(service, { ...params, [field]: value }, token);
        // The type is passed rather than the test name, because 'register by Facebook' is sent as
        // register.
        expectRefusal(reply, params.type!);
        // The label cuts the value to 40 characters, so a failure with BIG stays readable.
        expect(state(), `${field} = ${value.slice(0, 40)}`).toBe(before);
      }
    }
  });
});

describe.each([
  'editLanguage',
  'change_password',
  'delete_account_details',
  'send_delete_account_request',
])('%s for another member', (name) => {
  it.each([
    ['without a token', undefined],
    ['with a forged token', 'forged-token'],
    ["with another member's token", 'camille'],
  ])('is refused %s', async (_, token) => {
    const { params } = cases[name]!;
    const before = state();
    // 'camille' is a marker exchanged here for the real token; undefined makes callForm send no
    // Authorization header.
    const bearer = token === 'camille' ? camille.token : token;
    const reply = await callForm(service, { ...params, iMemberId: lukas.id }, bearer);
    expectRefusal(reply, params.type!);
    expect(state()).toBe(before);
  });
});

describe('free text', () => {
  it('keeps SQL metacharacters in names and comments as typed', async () => {
    const members = db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
    // The address of the register case is still free here, because the spoiled registrations were
    // all refused.
    const reply = record(
      await callForm(service, { ...cases.register!.params, vFirstName: SQL, vLastName: "O'Brien" }),
    );
    expect(reply).toMatchObject({ action: 1, vFirstName: SQL.trim(), vLastName: "O'Brien" });
    const { params, token } = cases.send_delete_account_request!;
    expect(await callForm(service, { ...params, tComment: SQL }, token)).toMatchObject({
      action: 1,
    });
    expect(
      db
        .prepare('SELECT tComment FROM account_deletion_requests WHERE iMemberId = ?')
        .pluck()
        .get(lukas.id),
    ).toBe(SQL);
    // Exactly one more row shows that the registration was stored once and that the table survived
    // the SQL text.
    expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(members + 1);
  });
});
