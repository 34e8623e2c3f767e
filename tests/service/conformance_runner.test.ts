/*
 * Runs the conformance runner over loopback HTTP against an in-memory demo service and checks its
 * report, then tests reply judging, argument parsing and fault parsing directly. `start` opens the
 * server and wraps `fetch` to count sign-ins; `run` makes one complete run against it, closes it
 * and returns the report with the count. The full demo and the plain profile each have a report
 * made once in `beforeAll`, which their tests share and must only read. The fault tests use a new
 * service for each run, with a defect put into the service or into `fetch`.
 */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseFaults } from '../../service/core/faults.ts';
import { parseArguments } from '../../scripts/conformance/cli.ts';
import { CASES, READ_ONLY } from '../../scripts/conformance/cases.ts';
import {
  formatTable,
  judgeReply,
  runConformance,
  type Report,
} from '../../scripts/conformance/runner.ts';
import { OPERATIONS, operationSpec, type OperationName } from '../../src/protocol/index.ts';
import { account } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

const member = { email: account('passenger').email, password: account('passenger').password };
const driver = { email: account('driver').email, password: account('driver').password };

/**
 * Leaves out the counting `fetch` that `start` also returns, so callers that need it widen the
 * type with a cast. `logins` is a function because the count keeps changing after `start` has
 * returned.
 */
interface Running {
  endpoint: string;
  logins: () => number;
  close(): Promise<void>;
}

/** A demo service over loopback HTTP, with the faults listed switched on. */
async function start(faults = '', env: Record<string, string> = {}): Promise<Running> {
  // Without faults `env` is passed on as it is; otherwise the list is added as `DEMO_FAULTS` and
  // replaces an entry of that name.
  const service = memoryService(faults ? { ...env, DEMO_FAULTS: faults } : env);
  let logins = 0;
  const server: ServerType = await new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so services running side by side do not collide.
    // The promise resolves in the listening callback because `address()` has no port to give
    // before then.
    const s = serve({ fetch: service.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const counting: typeof fetch = async (input, init) => {
    const body = init?.body;
    // Counts only string bodies with `type` as the first parameter, so the count relies on how the
    // runner writes its sign-in form.
    if (typeof body === 'string' && body.startsWith('type=login&')) logins++;
    return fetch(input, init);
  };
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/webservice`,
    logins: () => logins,
    fetch: counting,
    // The server goes first: its callback runs when the open connections have ended, so a request
    // still in progress does not lose its service.
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      service.close();
    },
  } as Running & { fetch: typeof fetch };
}

async function run(
  faults: string,
  write = false,
  env: Record<string, string> = {},
): Promise<{ report: Report; logins: number }> {
  const running = (await start(faults, env)) as Running & { fetch: typeof fetch };
  try {
    const report = await runConformance({
      endpoint: running.endpoint,
      member,
      driver,
      write,
      fetch: running.fetch,
      timeoutMs: 10_000,
    });
    // The count is copied into the result here, and `finally` then closes the server, also when
    // the runner throws, so no port stays open.
    return { report, logins: running.logins() };
  } finally {
    await running.close();
  }
}

const result = (report: Report, name: string) => report.results.find((r) => r.operation === name)!;

describe('the conformance runner on the demo service', () => {
  let clean: { report: Report; logins: number };
  beforeAll(async () => {
    // Writing is switched on so that operations which change data are sent and judged too; without
    // it they would be skipped.
    clean = await run('', true);
  });

  it('passes every operation it sends and fails none', () => {
    expect(clean.report.ok).toBe(true);
    expect(clean.report.summary.fail).toBe(0);
    expect(clean.report.summary.refused).toBe(0);
    // `missing` is an outcome of its own, counted neither as `fail` nor as `refused`, so zero for
    // those two would not rule it out.
    const failing = clean.report.results.filter((r) => !['pass', 'skipped'].includes(r.outcome));
    expect(failing).toEqual([]);
  });

  it('checks every reply field of each operation with test values, and reports each table operation', () => {
    // Two kinds of coverage are checked: each operation in `CASES` had its reply fields judged,
    // and the names in the report equal those in `OPERATIONS`. Both name lists are sorted because
    // order does not matter here.
    const sent = clean.report.results.filter((r) => r.checked === 'reply').map((r) => r.operation);
    for (const name of Object.keys(CASES)) expect(sent, name).toContain(name);
    const listed = new Set(clean.report.results.map((r) => r.operation));
    expect([...listed].sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  it('records what it sent as the table frames it: placement, names in order, the time taken', () => {
    const login = result(clean.report, 'login');
    // `params` holds the names alone, in the order sent. The values stay out of the report, and
    // `type` is not listed among them.
    expect(login.sent).toEqual({
      method: 'POST',
      placement: 'form',
      encoding: 'component',
      params: ['vEmail', 'vPassword', 'vDeviceType', 'vDeviceToken'],
      form: [],
    });
    expect(login.ms).toBeGreaterThanOrEqual(0);
    // This operation signals success through `success`, where `find_ride_count`, for one, uses
    // `action`; the report records which member was found.
    expect(result(clean.report, 'my_bookings').flag).toEqual({ member: 'success', value: '1' });
  });

  it('signs in once per account, well within the sign-in limit', () => {
    // The two are one sign-in for the member and one for the driver, so each session has to be
    // reused for the rest of that account's operations.
    expect(clean.logins).toBe(2);
  });

  it("reports the app's additions the demo service offers", () => {
    // Turns the list into a map from name to boolean, so that one expectation covers them.
    // `toMatchObject` ignores additions that are not named here.
    const offered = Object.fromEntries(clean.report.additions.map((a) => [a.addition, a.offered]));
    expect(offered).toMatchObject({
      'secrets in a form-encoded POST body': true,
      'vSessionToken in the sign-in reply': true,
      'bearer check (Authorization header)': true,
      'vTimeZone on trips': true,
      'dDeparture on trips': true,
      'fPrice on trips': true,
      logout_session: true,
    });
    const bearer = clean.report.additions.find((a) => a.addition.startsWith('bearer'))!;
    expect(bearer.detail).toContain('refused without it');
    expect(result(clean.report, 'logout_session')).toMatchObject({ added: true, outcome: 'pass' });
  });

  it('sends the offered rides with a tab the app sends, never a placeholder', () => {
    expect(result(clean.report, 'my_rides')).toMatchObject({ outcome: 'pass', checked: 'reply' });
    // `shape` marks an operation sent with placeholder values. The app's own additions are left
    // out of this check.
    const placeholders = clean.report.results.filter((r) => r.checked === 'shape' && !r.added);
    expect(placeholders).toEqual([]);
  });

  it('never writes a password or a session token into the report or the table', () => {
    const text = JSON.stringify(clean.report) + formatTable(clean.report);
    expect(text).not.toContain(member.password);
    expect(text).not.toContain(driver.password);
    // The table of additions may mention `vSessionToken` by name. The pattern therefore looks for
    // it as a JSON key, with a quote and a colon behind it, which is where a value would follow.
    expect(text).not.toMatch(/Bearer|vSessionToken"\s*:/);
  });

  it('sends only read-only operations without --write', async () => {
    const { report } = await run('');
    // The logout last ends only the session the run opened.
    const changed = report.results.filter(
      (r) => r.changes && r.outcome !== 'skipped' && r.operation !== 'logout_session',
    );
    expect(changed).toEqual([]);
    // An operation skipped for this reason still appears in the report, with a note naming the
    // option that would send it.
    expect(result(report, 'editLanguage').note).toContain('--write');
    expect(report.ok).toBe(true);
  });
});

describe('the conformance runner on a plain service (the plain profile)', () => {
  let plain: Report;
  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to `plain`.
    ({ report: plain } = await run('', true, { DEMO_PROFILE: 'plain' }));
  });

  it('fails, refuses and misses nothing of the plain contract that it sends', () => {
    // Additions are excluded because this profile does not offer them all, and `missing` is the
    // expected outcome for `logout_session`.
    const wrong = plain.results.filter((r) => !r.added && !['pass', 'skipped'].includes(r.outcome));
    expect(wrong).toEqual([]);
    expect(plain.ok).toBe(true);
    // The same operations are sent as on the full demo: none is skipped for a missing session.
    expect(plain.results.filter((r) => r.outcome === 'pass').length).toBeGreaterThan(25);
  });

  it('signs in without a session token and sends the member operations without a bearer session', () => {
    expect(result(plain, 'login')).toMatchObject({ outcome: 'pass', problems: [] });
    expect(result(plain, 'my_bookings').outcome).toBe('pass');
    expect(result(plain, 'find_ride_count').flag).toEqual({ member: 'action', value: '1' });
  });

  it("reports the app's additions as not offered, never as failures", () => {
    const offered = Object.fromEntries(plain.additions.map((a) => [a.addition, a.offered]));
    // The form-encoded body is still accepted on this profile; the other additions listed are the
    // ones it lacks.
    expect(offered).toMatchObject({
      'secrets in a form-encoded POST body': true,
      'vSessionToken in the sign-in reply': false,
      'bearer check (Authorization header)': false,
      'vTimeZone on trips': false,
      'dDeparture on trips': false,
      'fPrice on trips': false,
      logout_session: false,
    });
    expect(result(plain, 'logout_session')).toMatchObject({ added: true, outcome: 'missing' });
    // The printed table says `not offered` for an addition whose outcome in the report is
    // `missing`.
    expect(formatTable(plain)).toMatch(/logout_session\s+not offered/);
  });
});

describe('the conformance runner finds each kind of fault', () => {
  // `drop:operation.field` takes a field out of the reply and `flag:operation=name` moves the
  // success flag to another name. With `flag:my_bookings=action` the runner looks for `success`,
  // finds `action` and names both in the problem.
  const cases: [fault: string, operation: string, problem: RegExp][] = [
    ['drop:getCurrency.SITE_TYPE', 'getCurrency', /SITE_TYPE missing/],
    ['drop:find_ride.mainarr', 'find_ride', /mainarr missing/],
    ['flag:my_bookings=action', 'my_bookings', /no success flag "success" \(found "action"\)/],
    ['flag:getCurrency=success', 'getCurrency', /no success flag "action" \(found "success"\)/],
  ];
  it.each(cases)('%s: %s is failed', async (fault, operation, problem) => {
    const { report } = await run(fault);
    const found = result(report, operation);
    // The exact outcome is left open, and the explanation may stand in `problems` or in `message`,
    // so the two are joined before matching.
    expect(found.outcome).not.toBe('pass');
    expect([...found.problems, found.message ?? ''].join('; ')).toMatch(problem);
    expect(report.ok).toBe(false);
  });

  it('a service that reads no form body leaves no session and offers no secrets in one', async () => {
    // The sign-in travels in a form body, so a service that ignores the body never learns the
    // operation's name and answers `Unknown operation`. `getCurrency` is then skipped instead of
    // being failed.
    const { report } = await run('refuse:form');
    expect(result(report, 'login')).toMatchObject({
      outcome: 'missing',
      message: 'Unknown operation',
    });
    expect(result(report, 'getCurrency').outcome).toBe('skipped');
    expect(report.additions).toContainEqual(
      expect.objectContaining({ addition: 'secrets in a form-encoded POST body', offered: false }),
    );
    expect(report.ok).toBe(false);
  });

  it('a service that reads no query string implements none of the reads sent there', async () => {
    const { report } = await run('refuse:query');
    // A skipped operation need not have a `sent` record, hence the optional access.
    const reads = report.results.filter((r) => r.sent?.placement === 'query');
    // A minimum is needed because the next check would also hold for an empty list.
    expect(reads.length).toBeGreaterThan(5);
    expect(reads.filter((r) => r.outcome !== 'missing')).toEqual([]);
    // The total equals the number of reads, so nothing sent in another way is missing: operations
    // with a form body still work under this fault.
    expect(report.summary.missing).toBe(reads.length);
    expect(report.ok).toBe(false);
  });

  it('takes a 404 for an operation it does not implement, and goes on', async () => {
    // Uses `start` instead of `run` because the test has to put its own `fetch` between the runner
    // and the service.
    const running = (await start()) as Running & { fetch: typeof fetch };
    try {
      // Only `getCountry` gets the 404; the other requests pass through to the real service. The
      // cast relies on the runner passing its URL as a string.
      const notFound: typeof fetch = async (input, init) =>
        (input as string).includes('type=getCountry')
          ? new Response('Not Found', { status: 404 })
          : running.fetch(input, init);
      const report = await runConformance({
        endpoint: running.endpoint,
        member,
        driver,
        fetch: notFound,
      });
      expect(result(report, 'getCountry')).toMatchObject({ outcome: 'missing', http: 404 });
      // Another operation still passes, so one 404 does not end the run, and the next check shows
      // that it is not counted as a failure either.
      expect(result(report, 'personal_dropdown_datas_state').outcome).toBe('pass');
      expect(report.summary.fail).toBe(0);
    } finally {
      await running.close();
    }
  });
});

describe('judging one reply', () => {
  // This operation answers with an array whose first element holds the flag and the `message`
  // list. A bare object therefore fails, except for the `Unknown operation` object, which is
  // judged `missing`.
  const spec = operationSpec('email_alert_list');
  const table: [what: string, reply: unknown, outcome: string, problem?: RegExp][] = [
    [
      'a good reply',
      [
        {
          action: 1,
          message: [{ iMemberAlertId: 3, vStartPoint: 'a', vEndPoint: 'b', dDate: 'c' }],
        },
      ],
      'pass',
    ],
    ['an object for an array', { action: 1, message: [] }, 'fail', /reply is object, not array/],
    ['an empty array', [], 'fail', /reply record is undefined/],
    ['a refusal with a message', [{ action: '0', message: 'No alerts' }], 'refused'],
    ['a refusal without one', [{ action: 0 }], 'fail', /refusal without a message/],
    [
      'a list row missing a field',
      [{ action: 1, message: [{ iMemberAlertId: 3 }] }],
      'fail',
      /message\[\]\.vStartPoint missing/,
    ],
    [
      'a record where a list belongs',
      [{ action: 1, message: { a: 1 } }],
      'fail',
      /message is object, not records/,
    ],
    ['an empty list', [{ action: 1, message: [] }], 'pass'],
    ['an unknown operation', { action: 0, message: 'Unknown operation' }, 'missing'],
  ];
  it.each(table)('%s', (_what, reply, outcome, problem) => {
    const judged = judgeReply(spec, reply, true);
    expect(judged.outcome).toBe(outcome);
    if (problem) expect(judged.problems.join('; ')).toMatch(problem);
  });

  // Operations differ in what marks success. For `find_ride_count` the flag is the count itself,
  // so `12` passes and `0` passes with a note, while `0` from `my_bookings` is a refusal.
  // `contact_us` answers in `result`, and `personal_dropdown_datas_state` passes with no flag at
  // all.
  const rules: [operation: OperationName, reply: unknown, outcome: string, note?: RegExp][] = [
    ['find_ride_count', [{ action: '12' }], 'pass'],
    ['find_ride_count', [{ action: 1 }], 'pass'],
    ['find_ride_count', [{ action: '0' }], 'pass', /nothing matched/],
    ['find_ride_count', [{ count: 3 }], 'fail', /no success flag "action"/],
    ['personal_dropdown_datas_state', { state: [{ vStateCode: 'AL', vState: 'Alabama' }] }, 'pass'],
    ['my_bookings', [{ success: '1', refund_url: '', message: [] }], 'pass'],
    ['my_bookings', [{ success: '0', message: 'No bookings' }], 'refused'],
    ['contact_us', { result: 1, message: 'Sent' }, 'pass'],
    ['contact_us', { action: 1, message: 'Sent' }, 'fail', /no success flag "result"/],
  ];
  it.each(rules)('by its own rule, %s answering %j is judged %s', (name, reply, outcome, note) => {
    const judged = judgeReply(operationSpec(name), reply, true);
    expect(judged.outcome).toBe(outcome);
    // The expected text can be a problem or a note, depending on the outcome, so both are
    // searched.
    if (note) expect([...judged.problems, judged.note].join('; ')).toMatch(note);
  });

  it('takes a sign-in without a session token, as the plain contract has none', () => {
    const login = {
      iMemberId: '12',
      vLanguageCode: 'EN',
      vEmail: 'a@b.example',
      vFirstName: 'A',
      vLastName: 'B',
      vImage: '',
      eGender: 'Male',
      message: 'Welcome',
    };
    // The record has no `vSessionToken`, and its absence must not even be listed as a problem.
    expect(judgeReply(operationSpec('login'), [{ action: '1', ...login }], true)).toMatchObject({
      outcome: 'pass',
      problems: [],
    });
  });

  it('takes a zone left out, and fails one that is no zone', () => {
    const find = operationSpec('find_ride');
    const hit = {
      iRideId: '1',
      iRideDateId: '1',
      start_iRidePointId: '1',
      end_iRidePointId: '1',
      return: 'No',
      image: '',
      FullName: 'A',
      rating: '4',
      seats: '2',
      from: 'a',
      to: 'b',
      date_time: 'x',
      price: '5',
    };
    // Takes the top-level names from the specification, so the reply stays complete when fields
    // are added there. Each gets `'1'` except `mainarr`, which holds one ride; `extra` is spread
    // last and can add to or replace that ride's fields.
    const reply = (extra: object) => ({
      ...Object.fromEntries(
        Object.keys(find.reply.fields).map((f) => [
          f,
          f === 'mainarr' ? [{ ...hit, ...extra }] : '1',
        ]),
      ),
    });
    expect(judgeReply(find, reply({}), true).problems).toEqual([]);
    // `Mars/Olympus` has the area and place form of a zone name but names no zone, so a check of
    // the form alone would let it through.
    expect(judgeReply(find, reply({ vTimeZone: 'Mars/Olympus' }), true).problems.join()).toMatch(
      /vTimeZone/,
    );
  });
});

describe('the command line', () => {
  const base = ['--endpoint', 'https://rides.example/webservice', '--member', 'a@b.example:pa:ss'];
  it('reads the accounts, keeping a colon in the password', () => {
    const options = parseArguments(
      [...base, '--write', '--driver=d@b.example:x'],
      {},
      new Date('2026-01-02T03:04:05Z'),
    );
    expect(options.member).toEqual({ email: 'a@b.example', password: 'pa:ss' });
    expect(options.driver).toEqual({ email: 'd@b.example', password: 'x' });
    expect(options.write).toBe(true);
    // The file name comes from the date passed in. Its colons and its dot become hyphens, since a
    // colon is not allowed in file names on every system: `03:04:05.000Z` turns into
    // `03-04-05-000Z`.
    expect(options.reportPath).toBe('reports/conformance-2026-01-02T03-04-05-000Z.json');
  });

  // Plain http would carry the passwords unencrypted, so it is accepted only for loopback hosts.
  // The refused list below shows that even a private network address must use https.
  it.each(['http://localhost:8080/webservice', 'http://127.0.0.1:1/w', 'http://[::1]:8080/w'])(
    'takes plain http to this machine: %s',
    (endpoint) => {
      expect(parseArguments(['--endpoint', endpoint, '--member', 'a@b:c']).endpoint).toBe(endpoint);
    },
  );

  // The environment is passed in as an argument, so the test does not touch the variables of its
  // own process.
  it('takes the accounts from the environment', () => {
    const options = parseArguments(['--endpoint', 'http://127.0.0.1:1/webservice'], {
      CONFORMANCE_MEMBER: 'm@x.example:p',
    });
    expect(options.member.email).toBe('m@x.example');
    expect(options.write).toBe(false);
  });

  // An unknown option is named in the error, but a stray value is reported only as `(a value)`,
  // because it could be a password typed in the wrong place.
  const refused: [string[], RegExp][] = [
    [['--member', 'a@b:c'], /--endpoint is needed/],
    [['--endpoint', '/webservice', '--member', 'a@b:c'], /absolute/],
    [['--endpoint', 'ftp://h/w', '--member', 'a@b:c'], /http/],
    [['--endpoint', 'http://rides.example/w', '--member', 'a@b:c'], /must use https/],
    [['--endpoint', 'http://192.168.1.2:8080/w', '--member', 'a@b:c'], /must use https/],
    [['--endpoint', 'https://u:p@h/w', '--member', 'a@b:c'], /user or password/],
    [['--endpoint', 'https://h/w'], /--member wants EMAIL:PASSWORD/],
    [['--endpoint', 'https://h/w', '--member', 'a@b'], /--member wants EMAIL:PASSWORD/],
    [['--endpoint', 'https://h/w', '--member', 'a@b:'], /--member wants EMAIL:PASSWORD/],
    [[...base, '--day', '2026-01-01'], /DD-MM-YYYY/],
    [[...base, '--bogus'], /unknown argument --bogus/],
    [[...base, 'secret-looking'], /unknown argument \(a value\)/],
  ];
  it.each(refused)('refuses %j', (argv, message) => {
    expect(() => parseArguments(argv)).toThrow(message);
  });
});

describe('the demo service faults', () => {
  it('are off unless listed, and an unknown one is refused', () => {
    expect(parseFaults(undefined)).toBeUndefined();
    // Blank entries are dropped, and a list with nothing left counts as no faults at all.
    expect(parseFaults(' , ')).toBeUndefined();
    // A drop needs both an operation and a field, and a refusal has to name a known part of the
    // request, such as `form` or `query`.
    expect(() => parseFaults('drop:getCurrency')).toThrow(/unknown fault/);
    expect(() => parseFaults('refuse:body')).toThrow(/unknown fault/);
    // Drops for the same operation collect in one set: `a.b` and `a.c` give `a` with `b` and `c`.
    // Operation names are not checked against the table here, as `a` is accepted.
    expect(parseFaults('drop:a.b,drop:a.c')!.drop.get('a')).toEqual(new Set(['b', 'c']));
  });

  it('the read-only list names only operations of the table', () => {
    // The second argument of `expect` puts the name into the failure message, which shows which
    // entry is not in the table.
    for (const name of READ_ONLY) expect(Object.keys(OPERATIONS), name).toContain(name);
  });
});
