/**
 * The conformance runner: sends the operations of the app's table to an operator's web
 * service exactly as the app frames them, and checks that every reply is one the app can
 * read. What the app adds beyond the plain contract (a session token, the bearer check,
 * the plain trip values, `logout_session`, secrets in form bodies) is reported as offered
 * or not offered, never as a failure. Nothing here writes a password or a session token
 * anywhere: the report names the parameters sent, never their values.
 */
import { frameRequest } from '../../src/core/service_client.ts';
import { isSuccess, messageOf, text } from '../../src/core/replies.ts';
import {
  OPERATIONS,
  OPTIONAL_FIELD_TYPES,
  isWallClockMoment,
  operationSpec,
  paramNames,
  type FieldType,
  type OperationName,
  type OperationSpec,
} from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { CASES, READ_ONLY, type Account, type Case, type RunContext } from './cases.ts';

export interface Credentials {
  email: string;
  password: string;
}

export interface RunOptions {
  /** The web service's endpoint, absolute (`https://host/webservice`). */
  endpoint: string;
  member: Credentials;
  driver?: Credentials | undefined;
  /** Also send the operations that change data, on the test accounts. */
  write?: boolean | undefined;
  /**
   * Applies to each request separately, not to the whole run; 20 seconds when absent.
   */
  timeoutMs?: number | undefined;
  /**
   * Used instead of the global `fetch` when given, so a run can go without a network.
   */
  fetch?: typeof fetch | undefined;
  /** The day searched for trips, as `DD-MM-YYYY`; defaults to tomorrow. */
  day?: string | undefined;
}

/**
 * `missing`: the service does not know the operation (an `Unknown operation` answer or a
 * 404), apart from `fail`, a reply the app cannot read.
 */
export type Outcome = 'pass' | 'refused' | 'fail' | 'missing' | 'skipped';

export interface OperationResult {
  operation: string;
  /** It changes data: sent with `--write` only. */
  changes: boolean;
  /** The app added it beyond the plain contract: reported, never failed. */
  added?: true;
  outcome: Outcome;
  /** `reply`: every field the app reads; `shape`: sent with placeholders, framing and shape only. */
  checked?: 'reply' | 'shape';
  /** As the app sends it: names only, in wire order, after `type`. */
  sent?: {
    method: 'GET' | 'POST';
    placement: string;
    encoding: string;
    params: string[];
    form: string[];
  };
  http?: number;
  shape?: { expected: 'array' | 'object'; got: string };
  /**
   * `value` is absent when the reply lacks the flag member altogether.
   */
  flag?: { member: string; value?: string };
  /** The message of a refusal. */
  message?: string;
  problems: string[];
  ms?: number;
  note?: string;
}

/** One of the app's additions to the plain contract, and whether the service offers it. */
export interface Addition {
  addition: string;
  /** null: it could not be told. */
  offered: boolean | null;
  detail: string;
}

export interface Report {
  endpoint: string;
  startedAt: string;
  write: boolean;
  results: OperationResult[];
  additions: Addition[];
  summary: Record<Outcome, number>;
  ok: boolean;
  /** An error that cut the run short; what was found until then is kept. */
  error?: string;
}

const names = () => Object.keys(OPERATIONS) as OperationName[];

export function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'number':
      return value !== '' && value !== null && Number.isFinite(Number(value));
    case 'flag':
      return typeof value === 'string' || typeof value === 'number';
    case 'records':
      return Array.isArray(value) && value.every((v) => v !== null && typeof v === 'object');
    case 'record':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'any':
      return value !== undefined;
    case 'zone':
      return (
        value === undefined ||
        value === 'UTC' ||
        (typeof value === 'string' && Intl.supportedValuesOf('timeZone').includes(value))
      );
    case 'moment':
      return value === undefined || isWallClockMoment(value);
    case 'amount':
      return value === undefined || (typeof value === 'number' && Number.isFinite(value));
    case 'token':
      return value === undefined || typeof value === 'string';
    case 'createdId':
      return (
        value === undefined || (value !== '' && value !== null && Number.isFinite(Number(value)))
      );
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * `typeof` says `object` for null and for arrays too, so both are named apart to make the problem
 * texts useful.
 */
const describe = (value: unknown) =>
  Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;

/** How a service says that it does not know an operation. */
const UNKNOWN_OPERATION = /\bunknown (operation|type|action|request)\b/i;

/** The reply of a service that does not know the operation, with its message. */
function unknownOperation(reply: unknown): string | undefined {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(record)) return undefined;
  const message = messageOf(record);
  return UNKNOWN_OPERATION.test(message) ? message : undefined;
}

function checkFields(
  where: string,
  record: Record<string, unknown>,
  fields: Readonly<Record<string, FieldType>>,
  problems: string[],
  added: Set<string>,
): void {
  for (const [field, type] of Object.entries(fields)) {
    const value = record[field];
    if (OPTIONAL_FIELD_TYPES.has(type) && value !== undefined && value !== '') added.add(field);
    if (value === undefined && !OPTIONAL_FIELD_TYPES.has(type))
      problems.push(`${where}${field} missing`);
    else if (!hasType(value, type))
      problems.push(`${where}${field} is ${describe(value)}, not ${type}`);
  }
}

/**
 * Judges one reply against the table: whether the service knows the operation, its shape,
 * its success flag under the right member and by the operation's rule, a message with a
 * refusal and, when `full`, every field the app reads with its type. The optional fields
 * the reply carries (the app's additions) are added to `added`.
 */
export function judgeReply(
  spec: OperationSpec,
  reply: unknown,
  full: boolean,
  added: Set<string> = new Set(),
): Pick<OperationResult, 'outcome' | 'shape' | 'flag' | 'message' | 'problems' | 'note'> {
  const problems: string[] = [];
  const got = describe(reply);
  const shape = { expected: spec.reply.shape, got };
  const unknown = unknownOperation(reply);
  if (unknown !== undefined) return { outcome: 'missing', shape, message: unknown, problems };
  if (got !== spec.reply.shape) {
    problems.push(`reply is ${got}, not ${spec.reply.shape}`);
    return { outcome: 'fail', shape, problems };
  }
  const rows: unknown[] = Array.isArray(reply) ? reply : [];
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(record)) {
    // An empty list is a reply the app reads when the operation's reply is itself the list.
    if (spec.reply.rows && rows.length === 0)
      return { outcome: 'pass', shape, problems, note: 'no rows to check' };
    problems.push(`reply record is ${describe(record)}`);
    return { outcome: 'fail', shape, problems };
  }
  let flag: OperationResult['flag'];
  let note: string | undefined;
  const member = spec.reply.flag;
  // A flag that comes only to refuse may be left out.
  const refusesOnly = spec.reply.flagRule === 'zero';
  if (member && !(refusesOnly && record[member] === undefined)) {
    const value = record[member];
    flag =
      value === undefined ? { member } : { member, value: text(value) || JSON.stringify(value) };
    if (value === undefined) {
      const others = ['action', 'success', 'result'].filter((m) => m !== member && m in record);
      problems.push(
        `no success flag "${member}"` + (others.length ? ` (found "${others.join('", "')}")` : ''),
      );
      return { outcome: 'fail', shape, flag, problems };
    }
    if (spec.reply.flagRule === 'nonzero') {
      // A count: 0 is an answer too, that nothing matched.
      if (text(value).trim() === '0') note = 'nothing matched (0)';
    } else if (refusesOnly ? text(value) === '0' : !isSuccess(value)) {
      const message = messageOf(record);
      if (message === '') {
        problems.push('refusal without a message');
        return { outcome: 'fail', shape, flag, problems };
      }
      return { outcome: 'refused', shape, flag, message, problems };
    }
  }
  if (!full) return { outcome: 'pass', shape, ...(flag ? { flag } : {}), problems };

  checkFields('', record, spec.reply.fields, problems, added);
  if (spec.reply.rows) {
    const first = rows[0];
    if (isRecord(first)) checkFields('[].', first, spec.reply.rows, problems, added);
  }
  for (const [list, fields] of Object.entries(spec.reply.lists ?? {})) {
    const listed = record[list];
    const first: unknown = Array.isArray(listed) ? listed[0] : undefined;
    if (isRecord(first)) checkFields(`${list}[].`, first, fields, problems, added);
    else if (Array.isArray(listed)) note = `no ${list} rows to check`;
  }
  return {
    outcome: problems.length > 0 ? 'fail' : 'pass',
    shape,
    ...(flag ? { flag } : {}),
    problems,
    ...(note ? { note } : {}),
  };
}

/** Operations of the driver's side, by name, when they have no test values. */
const DRIVER_OPERATION = /offer|_ride|rides|trip|car_/;

/**
 * Matches `MemberId`, `iMemberId` and both with `sess_` in front. The anchors keep out longer
 * names such as `iMemberAlertId`.
 */
const MEMBER_PARAM = /^(sess_)?i?MemberId$/;

/** An id, for which any value is one the service must be ready to look up. */
const ID_PARAM = /Id$/;

/**
 * Placeholders for an operation without test values: the member's id for a member
 * parameter and "1" for any other id. Other parameters (a choice of texts, a date, an
 * amount) get none: the operation is then not sent.
 */
function placeholders(
  name: OperationName,
  member: Account,
): { values: Record<string, string> } | { lacking: string } {
  const spec = operationSpec(name);
  const optional = new Set<string>(spec.optional ?? []);
  const values: Record<string, string> = {};
  for (const param of paramNames(name)) {
    if (param.endsWith('*') || optional.has(param)) continue;
    if (MEMBER_PARAM.test(param)) values[param] = member.id;
    else if (ID_PARAM.test(param)) values[param] = '1';
    else return { lacking: param };
  }
  return { values };
}

/** What an operation that lacks a value is skipped with. */
function lackingNote(error: unknown): string | undefined {
  const match = error instanceof Error ? /no value for (\S+)/.exec(error.message) : null;
  return match ? `no test value for ${match[1]}` : undefined;
}

/**
 * Either `reply` or `problem` is set, not both. A JSON `null` counts as a reply, so callers test
 * for undefined. `http` is missing when the exchange ended in an error before the body was read.
 */
interface Sent {
  reply?: unknown;
  http?: number;
  problem?: string;
  ms: number;
  sent: NonNullable<OperationResult['sent']>;
}

const TRIP_ADDITIONS: [field: string, without: string][] = [
  ['vTimeZone', 'the app reads trip times in the device time zone'],
  ['dDeparture', "the app shows the service's own date and time texts"],
  ['fPrice', "the app shows the service's own price texts"],
];

export class ConformanceRunner {
  private readonly fetcher: typeof fetch;
  private readonly timeoutMs: number;
  /** The optional fields seen, with the operations that sent them. */
  private readonly added = new Map<string, Set<string>>();
  /** The values each operation passed with, for the probes (never reported). */
  private readonly passedWith = new Map<OperationName, { values: object; token: string }>();

  constructor(private readonly options: RunOptions) {
    this.fetcher = options.fetch ?? fetch;
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  /** Sends one operation exactly as the app frames it; `token` is sent as the bearer session. */
  async send(name: OperationName, values: object, token?: string): Promise<Sent> {
    const request = buildRequest(name, values as never);
    const framed = frameRequest(this.options.endpoint, request);
    const sent = {
      method: framed.method,
      placement: request.placement,
      encoding: request.encoding,
      params: request.params.map(([param]) => param),
      form: request.form.map(([param]) => param),
    };
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (framed.contentType) headers['Content-Type'] = framed.contentType;
    if (token) headers.Authorization = `Bearer ${token}`;
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    try {
      const response = await this.fetcher(framed.url, {
        method: framed.method,
        headers,
        body: framed.body ?? null,
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      const text = await response.text();
      const ms = elapsed();
      if (!response.ok) {
        // The reply of an error status may still say that the operation is unknown.
        let reply: unknown;
        try {
          reply = JSON.parse(text) as unknown;
        } catch {
          reply = undefined;
        }
        return {
          http: response.status,
          problem: `HTTP ${response.status}`,
          ...(reply === undefined ? {} : { reply }),
          ms,
          sent,
        };
      }
      if (text.trim() === '') return { http: response.status, problem: 'empty reply', ms, sent };
      try {
        return { http: response.status, reply: JSON.parse(text) as unknown, ms, sent };
      } catch {
        return { http: response.status, problem: 'reply is not JSON', ms, sent };
      }
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      return {
        problem: timedOut ? `no reply within ${this.timeoutMs} ms` : 'no answer (network)',
        ms: elapsed(),
        sent,
      };
    }
  }

  private async check(
    name: OperationName,
    values: object,
    full: boolean,
    token: string | undefined,
  ): Promise<{ result: OperationResult; reply?: unknown }> {
    const spec = operationSpec(name);
    const changes = !READ_ONLY.has(name);
    const sent = await this.send(name, values, token);
    const base = {
      operation: name,
      changes,
      ...(spec.added ? { added: true as const } : {}),
      checked: full ? 'reply' : 'shape',
      sent: sent.sent,
      ms: sent.ms,
    } as const;
    const http = sent.http === undefined ? {} : { http: sent.http };
    if (sent.http === 404 || (sent.problem !== undefined && unknownOperation(sent.reply))) {
      const message = unknownOperation(sent.reply);
      return {
        result: {
          ...base,
          ...http,
          outcome: 'missing',
          problems: [],
          ...(message ? { message } : {}),
        },
      };
    }
    if (sent.problem !== undefined)
      return { result: { ...base, ...http, outcome: 'fail', problems: [sent.problem] } };
    const added = new Set<string>();
    const judged = judgeReply(spec, sent.reply, full, added);
    for (const field of added) {
      const senders = this.added.get(field) ?? new Set<string>();
      this.added.set(field, senders.add(name));
    }
    // With placeholder values a refusal is the expected answer.
    const outcome = !full && judged.outcome === 'refused' ? 'pass' : judged.outcome;
    if (judged.outcome === 'refused' && full) judged.problems.push('refused the test values');
    if (outcome === 'pass' && full) this.passedWith.set(name, { values, token: token ?? '' });
    return { result: { ...base, ...http, ...judged, outcome }, reply: sent.reply };
  }

  /**
   * Signs in through the same checks as other operations, without a token since there is none yet.
   * `account` is present only when the sign-in passed in full, so callers can take its absence to
   * mean that there is no session.
   */
  private async login(who: Credentials): Promise<{ result: OperationResult; account?: Account }> {
    const values = {
      vEmail: who.email,
      vPassword: who.password,
      vDeviceType: 'browser',
      vDeviceToken: 'conformance-check',
    };
    const { result, reply } = await this.check('login', values, true, undefined);
    // A refused sign-in leaves nothing to check with.
    if (result.outcome === 'refused') result.outcome = 'fail';
    const record: unknown = Array.isArray(reply) ? reply[0] : reply;
    if (result.outcome !== 'pass' || !isRecord(record)) return { result };
    return {
      result,
      account: {
        id: text(record.iMemberId),
        token: text(record.vSessionToken),
        language: text(record.vLanguageCode),
        email: who.email,
      },
    };
  }

  async run(): Promise<Report> {
    const startedAt = new Date().toISOString();
    const results: OperationResult[] = [];
    const additions: Addition[] = [];
    const write = this.options.write === true;
    let error: string | undefined;

    try {
      await this.runChecks(results, additions, write);
    } catch (thrown) {
      // Whatever went wrong, what was found so far is reported.
      error = thrown instanceof Error ? thrown.message : String(thrown);
    }
    const listed = new Set(results.map((r) => r.operation));
    for (const name of names().filter((n) => !listed.has(n)))
      results.push({
        operation: name,
        changes: !READ_ONLY.has(name),
        outcome: 'skipped',
        problems: [],
        note: 'not reached: the run was cut short',
      });

    const summary: Record<Outcome, number> = {
      pass: 0,
      refused: 0,
      fail: 0,
      missing: 0,
      skipped: 0,
    };
    for (const result of results) summary[result.outcome]++;
    // The app's own additions never fail a service.
    const counted = results.filter((r) => !r.added);
    const ok =
      error === undefined && counted.every((r) => r.outcome === 'pass' || r.outcome === 'skipped');
    return {
      endpoint: redact(this.options.endpoint),
      startedAt,
      write,
      results,
      additions,
      summary,
      ok,
      ...(error === undefined ? {} : { error }),
    };
  }

  private async runChecks(
    results: OperationResult[],
    additions: Addition[],
    write: boolean,
  ): Promise<void> {
    const member = await this.login(this.options.member);
    results.push({ ...member.result, note: 'the member' });
    let driver: typeof member | undefined;
    if (this.options.driver) {
      driver = await this.login(this.options.driver);
      results.push({ ...driver.result, note: 'the driver' });
    }

    const session = member.account;
    if (!session) {
      for (const name of names().filter((n) => n !== 'login'))
        results.push({
          operation: name,
          changes: !READ_ONLY.has(name),
          outcome: 'skipped',
          problems: [],
          note: 'the member could not sign in',
        });
      additions.push(this.formBodies(results));
      return;
    }
    const context: RunContext = {
      member: session,
      driver: driver?.account ?? session,
      day: this.options.day ?? tomorrow(),
    };
    const sendRead = async (name: OperationName, values: object) =>
      (await this.send(name, values, session.token || undefined)).reply;
    const order = [
      ...names().filter((n) => n !== 'login' && READ_ONLY.has(n)),
      ...names().filter((n) => !READ_ONLY.has(n) && !operationSpec(n).added),
    ];
    for (const name of order) {
      const changes = !READ_ONLY.has(name);
      const skip = (note: string) =>
        results.push({ operation: name, changes, outcome: 'skipped', problems: [], note });
      if (changes && !write) {
        skip('changes data: --write');
        continue;
      }
      const entry: Case<OperationName> | undefined = CASES[name];
      const forDriver = entry ? entry.driver === true : DRIVER_OPERATION.test(name);
      const account = forDriver ? context.driver : session;
      let values: object | undefined;
      if (entry) {
        values = entry.values(context);
        if (values === undefined) {
          skip('nothing found to send it for');
          continue;
        }
      } else if (changes) {
        skip('no test values');
        continue;
      } else {
        const made = placeholders(name, account);
        if ('lacking' in made) {
          skip(`no test value for ${made.lacking}`);
          continue;
        }
        values = made.values;
      }
      try {
        const { result, reply } = await this.check(
          name,
          values,
          entry !== undefined,
          account.token || undefined,
        );
        results.push(result);
        if (entry?.learn && result.outcome === 'pass') await entry.learn(reply, context, sendRead);
      } catch (thrown) {
        const lacking = lackingNote(thrown);
        if (lacking === undefined) throw thrown;
        skip(lacking);
      }
    }
    additions.push(this.formBodies(results));
    additions.push({
      addition: 'vSessionToken in the sign-in reply',
      offered: session.token !== '',
      detail:
        session.token !== ''
          ? 'the sign-in hands back a session token'
          : 'no session token: the app sends no bearer session, and member operations go in their plain form',
    });
    additions.push(await this.bearerProbe());
    for (const [field, without] of TRIP_ADDITIONS) {
      const senders = this.added.get(field);
      additions.push({
        addition: `${field} on trips`,
        offered: senders !== undefined,
        detail: senders ? `sent by ${[...senders].join(', ')}` : `not sent: ${without}`,
      });
    }
    additions.push({
      addition: 'access_token with a Facebook sign-in',
      offered: null,
      detail: 'not checked: it needs a real Facebook sign-in (register, login_with_fb)',
    });
    // Last, as it ends the session the run signed in with.
    const logout = await this.logout(session);
    results.push(logout.result);
    additions.push(logout.addition);
  }

  /** Whether the service reads parameters from a form-encoded POST body, as every sign-in sends them. */
  private formBodies(results: OperationResult[]): Addition {
    const addition = 'secrets in a form-encoded POST body';
    const bodies = results.filter(
      (r) => r.sent?.placement === 'form' && !r.added && r.outcome !== 'skipped',
    );
    const login = results.find((r) => r.operation === 'login');
    const answered = bodies.filter((r) => r.outcome === 'pass' || r.outcome === 'refused');
    if (login?.outcome === 'pass')
      return {
        addition,
        offered: true,
        detail: `answered in a form body: ${[...new Set(answered.map((r) => r.operation))].join(', ')}`,
      };
    if (login?.outcome === 'missing')
      return {
        addition,
        offered: false,
        detail: `login in a form body is not known to the service ("${login.message ?? `HTTP ${login.http ?? ''}`}"): the app cannot sign in`,
      };
    return {
      addition,
      offered: null,
      detail: `not told: login failed (${login?.message ?? login?.problems.join('; ') ?? ''})`,
    };
  }

  /**
   * Sends an operation that passed with the bearer session once more, with the same values,
   * without it: a service that refuses it then checks the session; one that answers does
   * not read it.
   */
  private async bearerProbe(): Promise<Addition> {
    const addition = 'bearer check (Authorization header)';
    // An operation that cannot go without the member (a guest may see a trip's detail).
    const candidate = [...this.passedWith].find(([name, { token }]) => {
      const spec = operationSpec(name);
      const optional = new Set<string>(spec.optional ?? []);
      return (
        token !== '' &&
        READ_ONLY.has(name) &&
        spec.reply.flag !== null &&
        (spec.reply.flagRule ?? 'one') === 'one' &&
        paramNames(name).some((p) => MEMBER_PARAM.test(p) && !optional.has(p))
      );
    });
    if (![...this.passedWith.values()].some(({ token }) => token !== ''))
      return {
        addition,
        offered: false,
        detail: 'no session token, so no bearer session to check',
      };
    if (!candidate)
      return {
        addition,
        offered: null,
        detail: this.passedWith.size
          ? 'no member operation passed with a session to probe with'
          : 'nothing passed to probe with',
      };
    const [name, { values }] = candidate;
    const probe = await this.send(name, values);
    if (probe.reply === undefined)
      return { addition, offered: null, detail: `${name} without it: ${probe.problem ?? ''}` };
    const answered = judgeReply(operationSpec(name), probe.reply, false).outcome === 'pass';
    return {
      addition,
      offered: !answered,
      detail: answered
        ? `not checked: ${name} answers without a session too`
        : `checked: ${name} is refused without it`,
    };
  }

  /** Ends the run's session with `logout_session`; a service without it does not know it. */
  private async logout(session: Account): Promise<{ result: OperationResult; addition: Addition }> {
    const addition = 'logout_session';
    const { result } = await this.check('logout_session', {}, false, session.token || undefined);
    const known = result.outcome !== 'missing';
    const reported: OperationResult = {
      ...result,
      // A reply in any form will do: the app forgets its token whatever the answer.
      outcome: known ? 'pass' : 'missing',
      note: known ? 'offered' : 'not offered',
    };
    return {
      result: reported,
      addition: {
        addition,
        offered: known,
        detail: known
          ? 'the service ends a session on logout'
          : 'not known to the service: the app forgets its token on logout all the same',
      },
    };
  }
}

/** Tomorrow as the app writes dates, `DD-MM-YYYY`. */
function tomorrow(): string {
  // Adds 24 hours, takes the date in UTC and turns its parts round: `2030-01-31T23:30Z` gives
  // `2030-02-01` and then `01-02-2030`. Near midnight this can differ from the local calendar's
  // tomorrow.
  return new Date(Date.now() + 86_400_000)
    .toISOString()
    .slice(0, 10)
    .split('-')
    .reverse()
    .join('-');
}

/** An address without any user name or password in it. */
function redact(endpoint: string): string {
  try {
    const url = new URL(endpoint);
    url.username = '';
    url.password = '';
    return url.toString();
  } catch {
    return '(not an address)';
  }
}

export function runConformance(options: RunOptions): Promise<Report> {
  return new ConformanceRunner(options).run();
}

const MARK: Record<Outcome, string> = {
  pass: 'ok',
  refused: 'REFUSED',
  fail: 'FAIL',
  missing: 'NOT IMPLEMENTED',
  skipped: '-',
};

/** The report as a table for the terminal. */
export function formatTable(report: Report): string {
  const rows = report.results.map((r) => [
    r.operation,
    r.added ? (r.outcome === 'missing' ? 'not offered' : 'offered') : MARK[r.outcome],
    r.sent ? `${r.sent.method} ${r.sent.placement}` : '',
    r.shape ? r.shape.got + (r.flag ? ` ${r.flag.member}=${r.flag.value ?? '?'}` : '') : '',
    r.ms === undefined ? '' : `${r.ms} ms`,
    [...r.problems, r.message ? `"${r.message}"` : '', r.note ?? ''].filter(Boolean).join('; '),
  ]);
  const head = ['operation', 'result', 'sent', 'reply', 'time', 'notes'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  const additions = report.additions.map(
    (a) =>
      `  ${a.offered === null ? '?  ' : a.offered ? 'yes' : 'no '}  ${a.addition}: ${a.detail}`,
  );
  const { pass, refused, fail, missing, skipped } = report.summary;
  return [
    line(head),
    ...rows.map(line),
    '',
    "The app's additions the service offers:",
    ...additions,
    '',
    `${pass} passed, ${refused} refused, ${fail} failed, ${missing} not implemented, ${skipped} skipped`,
    ...(report.error ? [`The run was cut short: ${report.error}`] : []),
  ].join('\n');
}
