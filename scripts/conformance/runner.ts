/**
 * The conformance runner: sends the operations of the app's table to an operator's web
 * service exactly as the app frames them, and checks that every reply is one the app can
 * read. Nothing here writes a password or a session token anywhere: the report names the
 * parameters sent, never their values.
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
 * `refused` is a readable reply whose flag says no and which carries a message; `fail` covers no
 * usable reply or one that breaks the table. Both make the report not ok, while `skipped` does not
 * count against it.
 */
export type Outcome = 'pass' | 'refused' | 'fail' | 'skipped';

export interface OperationResult {
  operation: string;
  /** It changes data: sent with `--write` only. */
  changes: boolean;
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

/**
 * `accepted` is null when the run could not find out, which the table shows as `?`.
 */
export interface SafeForm {
  form: string;
  accepted: boolean | null;
  detail: string;
}

export interface Report {
  endpoint: string;
  startedAt: string;
  write: boolean;
  results: OperationResult[];
  safeForms: SafeForm[];
  summary: Record<Outcome, number>;
  ok: boolean;
}

const names = () => Object.keys(OPERATIONS) as OperationName[];

/**
 * Tells whether a value read from JSON fits a type of the table. `zone`, `moment` and `amount`
 * also accept undefined, because a service may leave such fields out.
 */
export function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'number':
      // Numeric strings count: `"12.50"` fits and `"abc"` gives NaN and does not. The empty string
      // and null are ruled out first because `Number` turns both into 0.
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
      // `UTC` is tested by name because the runtime's list of supported zones may leave it out.
      return (
        value === undefined ||
        value === 'UTC' ||
        (typeof value === 'string' && Intl.supportedValuesOf('timeZone').includes(value))
      );
    case 'moment':
      return value === undefined || isWallClockMoment(value);
    case 'amount':
      return value === undefined || (typeof value === 'number' && Number.isFinite(value));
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

/**
 * Appends to `problems` instead of stopping at the first one, so a single run shows everything
 * wrong with a record. `where` is the prefix that places a field, as in `mainarr[].iRideId
 * missing`.
 */
function checkFields(
  where: string,
  record: Record<string, unknown>,
  fields: Readonly<Record<string, FieldType>>,
  problems: string[],
  zones: Set<string>,
): void {
  for (const [field, type] of Object.entries(fields)) {
    const value = record[field];
    // Noted before the type check: a zone field with an unknown zone name still counts as carried,
    // and is reported as a problem as well.
    if (type === 'zone' && value !== undefined) zones.add(field);
    if (value === undefined && !OPTIONAL_FIELD_TYPES.has(type))
      problems.push(`${where}${field} missing`);
    else if (!hasType(value, type))
      problems.push(`${where}${field} is ${describe(value)}, not ${type}`);
  }
}

/**
 * Judges one reply against the table: its shape, its success flag under the right member,
 * a message with a refusal and, when `full`, every field the app reads with its type.
 * Zone fields the reply carries are added to `zones`.
 */
export function judgeReply(
  spec: OperationSpec,
  reply: unknown,
  full: boolean,
  zones: Set<string> = new Set(),
): Pick<OperationResult, 'outcome' | 'shape' | 'flag' | 'message' | 'problems' | 'note'> {
  const problems: string[] = [];
  const got = describe(reply);
  const shape = { expected: spec.reply.shape, got };
  // Nothing further can be looked up in a reply of the wrong shape, so this ends the judgement
  // with a single problem.
  if (got !== spec.reply.shape) {
    problems.push(`reply is ${got}, not ${spec.reply.shape}`);
    return { outcome: 'fail', shape, problems };
  }
  const rows: unknown[] = Array.isArray(reply) ? reply : [];
  // The flag and the top-level fields are read from the first element when the reply is a list,
  // else from the reply itself.
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(record)) {
    // An empty list is a reply the app reads when the operation's reply is itself the list.
    if (spec.reply.rows && rows.length === 0)
      return { outcome: 'pass', shape, problems, note: 'no rows to check' };
    problems.push(`reply record is ${describe(record)}`);
    return { outcome: 'fail', shape, problems };
  }
  let flag: OperationResult['flag'];
  const member = spec.reply.flag;
  if (member) {
    const value = record[member];
    // Where `text` yields an empty string the JSON form is kept, so a flag that is present does
    // not look blank in the table.
    flag =
      value === undefined ? { member } : { member, value: text(value) || JSON.stringify(value) };
    if (value === undefined) {
      // Helps an operator who put the flag under another name: when `action` is wanted and the
      // reply holds `success`, the problem reads `no success flag "action" (found "success")`.
      const others = ['action', 'success', 'result'].filter((m) => m !== member && m in record);
      problems.push(
        `no success flag "${member}"` + (others.length ? ` (found "${others.join('", "')}")` : ''),
      );
      return { outcome: 'fail', shape, flag, problems };
    }
    // A refusal ends here, before the field checks, since a refusing reply need not carry the
    // operation's data. It must have a message, though; without one it is a failure.
    if (!isSuccess(value)) {
      const message = messageOf(record);
      if (message === '') {
        problems.push('refusal without a message');
        return { outcome: 'fail', shape, flag, problems };
      }
      return { outcome: 'refused', shape, flag, message, problems };
    }
  }
  // Placeholder values may find no data, so the fields are left unchecked and a pass here speaks
  // for framing, shape and flag.
  if (!full) return { outcome: 'pass', shape, flag, problems };

  checkFields('', record, spec.reply.fields, problems, zones);
  let note: string | undefined;
  // One row stands for the whole list: a later row with a missing field goes unnoticed.
  if (spec.reply.rows) {
    const first = rows[0];
    if (isRecord(first)) checkFields('[].', first, spec.reply.rows, problems, zones);
  }
  for (const [list, fields] of Object.entries(spec.reply.lists ?? {})) {
    const listed = record[list];
    const first: unknown = Array.isArray(listed) ? listed[0] : undefined;
    // An empty list is no problem, but the note tells the reader that its row fields were not
    // checked. With several such lists the last one's note is kept.
    if (isRecord(first)) checkFields(`${list}[].`, first, fields, problems, zones);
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

/** Placeholders for an operation without test values: the member's id, else "1". */
function placeholders(name: OperationName, member: Account): Record<string, string> {
  // Names ending in `*` are left out. For member 42, parameters `iMemberId` and `page` become `42`
  // and `1`.
  return Object.fromEntries(
    paramNames(name)
      .filter((param) => !param.endsWith('*'))
      .map((param) => [param, MEMBER_PARAM.test(param) ? member.id : '1']),
  );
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

/**
 * Holds one run. `run` signs in, then passes each operation to `check`, which has `send` do the
 * exchange and `judgeReply` weigh the answer. The zone sets fill up across those checks and are
 * read at the end by `safeForms`, so that must come after the loop. Use a new instance for each
 * run, or the zones of an earlier one would show up in the next report.
 */
export class ConformanceRunner {
  private readonly fetcher: typeof fetch;
  private readonly timeoutMs: number;
  private readonly zones = new Set<string>();
  private readonly zoneSenders = new Set<string>();

  constructor(private readonly options: RunOptions) {
    this.fetcher = options.fetch ?? fetch;
    this.timeoutMs = options.timeoutMs ?? 20_000;
  }

  /** Sends one operation exactly as the app frames it; `token` is sent as the bearer session. */
  async send(name: OperationName, values: object, token?: string): Promise<Sent> {
    // Built outside the `try` below, so an error in building or framing a request reaches the
    // caller instead of being reported as a fault of the service.
    const request = buildRequest(name, values as never);
    const framed = frameRequest(this.options.endpoint, request);
    // Takes the first item of each pair, the name, and drops the value; this object ends up in the
    // JSON report.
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
      // With `redirect: 'error'` a redirect makes the call reject, so the credentials do not
      // follow it to another address. The timeout signal also covers reading the body, not just
      // the wait for the headers.
      const response = await this.fetcher(framed.url, {
        method: framed.method,
        headers,
        body: framed.body ?? null,
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      const text = await response.text();
      const ms = elapsed();
      // The status comes before the body: a 500 with valid JSON is still a failure, and its
      // content is not judged.
      if (!response.ok)
        return { http: response.status, problem: `HTTP ${response.status}`, ms, sent };
      if (text.trim() === '') return { http: response.status, problem: 'empty reply', ms, sent };
      try {
        return { http: response.status, reply: JSON.parse(text) as unknown, ms, sent };
      } catch {
        return { http: response.status, problem: 'reply is not JSON', ms, sent };
      }
    } catch (error) {
      // `AbortSignal.timeout` rejects with an error of this name. Other rejections, a refused
      // connection or a redirect among them, get the network text.
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      return {
        problem: timedOut ? `no reply within ${this.timeoutMs} ms` : 'no answer (network)',
        ms: elapsed(),
        sent,
      };
    }
  }

  /**
   * Sends one operation and turns the outcome into a report entry. `full` says that real test
   * values are used: it switches on the field checks and makes a refusal count. The reply is
   * handed back beside the result, so that its content stays out of the report.
   */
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
      checked: full ? 'reply' : 'shape',
      sent: sent.sent,
      ms: sent.ms,
    } as const;
    const http = sent.http === undefined ? {} : { http: sent.http };
    if (sent.problem !== undefined)
      return { result: { ...base, ...http, outcome: 'fail', problems: [sent.problem] } };
    // A set of its own for each reply, so that the operation can be credited by name even when an
    // earlier one already sent the same field.
    const zones = new Set<string>();
    const judged = judgeReply(spec, sent.reply, full, zones);
    for (const zone of zones) {
      this.zones.add(zone);
      this.zoneSenders.add(name);
    }
    // With placeholder values a refusal is the expected answer.
    const outcome = !full && judged.outcome === 'refused' ? 'pass' : judged.outcome;
    // The array is shared with the result built next, so the added line shows up in the report.
    if (judged.outcome === 'refused' && full) judged.problems.push('refused the test values');
    // `outcome` follows the spread on purpose: it must override the one in `judged`.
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

  /**
   * Signs in first, then goes through the table and finally works out the safe forms and the
   * totals. Failed requests become results rather than exceptions, so one broken operation does
   * not end the run.
   */
  async run(): Promise<Report> {
    const startedAt = new Date().toISOString();
    const results: OperationResult[] = [];
    const safeForms: SafeForm[] = [];
    const write = this.options.write === true;

    const member = await this.login(this.options.member);
    results.push({ ...member.result, note: 'the member' });
    let driver: typeof member | undefined;
    if (this.options.driver) {
      driver = await this.login(this.options.driver);
      results.push({ ...driver.result, note: 'the driver' });
    }

    const session = member.account;
    if (!session) {
      // `login` already has its entry from above. The remaining operations are listed as skipped
      // so that the report still covers the whole table, and the failed sign-in alone makes it not
      // ok.
      for (const name of names().filter((n) => n !== 'login'))
        results.push({
          operation: name,
          changes: !READ_ONLY.has(name),
          outcome: 'skipped',
          problems: [],
          note: 'no session: the member could not sign in',
        });
    } else {
      // One object for the whole loop: `learn` callbacks write to it and later `values` callbacks
      // read it. When the driver's sign-in failed, the member stands in for the driver.
      const context: RunContext = {
        member: session,
        driver: driver?.account ?? session,
        day: this.options.day ?? tomorrow(),
      };
      // Goes through `send`, not `check`, so these extra reads leave no entry in the report; a
      // failed one gives undefined. An empty token becomes undefined and no Authorization header
      // is sent.
      const sendRead = async (name: OperationName, values: object) =>
        (await this.send(name, values, session.token || undefined)).reply;
      // Reads run before changes, so they see the accounts as they were. Each half keeps the
      // table's order, which matters where one case feeds another: `find_ride` has to come before
      // `ride_detail`.
      const order = [
        ...names().filter((n) => n !== 'login' && READ_ONLY.has(n)),
        ...names().filter((n) => !READ_ONLY.has(n)),
      ];
      for (const name of order) {
        const changes = !READ_ONLY.has(name);
        if (changes && !write) {
          results.push({
            operation: name,
            changes,
            outcome: 'skipped',
            problems: [],
            note: 'changes data: --write',
          });
          continue;
        }
        const entry: Case<OperationName> | undefined = CASES[name];
        const values = entry?.values(context);
        // An entry that gives undefined lacks something an earlier check should have learned, as
        // `ride_detail` does when no trip was found. That is skipped, not failed.
        if (entry && values === undefined) {
          results.push({
            operation: name,
            changes,
            outcome: 'skipped',
            problems: [],
            note: 'nothing found to send it for',
          });
          continue;
        }
        // Placeholders are acceptable for a read but not for a change, so an operation that
        // changes data needs an entry.
        if (!entry && changes) {
          results.push({
            operation: name,
            changes,
            outcome: 'skipped',
            problems: [],
            note: 'no test values',
          });
          continue;
        }
        // An entry decides by its own mark. Without one the name decides: `my_rides` matches the
        // pattern and goes with the driver's session.
        const forDriver = entry ? entry.driver === true : DRIVER_OPERATION.test(name);
        const account = forDriver ? context.driver : session;
        const { result, reply } = await this.check(
          name,
          values ?? placeholders(name, account),
          entry !== undefined,
          account.token || undefined,
        );
        results.push(result);
        // Awaited so that what it learns is there for the next operation: `alert_email` stores the
        // id that `email_alert_delete` then uses.
        if (entry?.learn && result.outcome === 'pass') await entry.learn(reply, context, sendRead);
      }
      safeForms.push(...(await this.safeForms(results, session)));
    }
    if (!session) safeForms.push(...this.formsWithoutSession(results));

    // Each outcome starts at 0 so that the counting can add to it and the table has a number for
    // all four.
    const summary: Record<Outcome, number> = { pass: 0, refused: 0, fail: 0, skipped: 0 };
    for (const result of results) summary[result.outcome]++;
    const ok = summary.fail === 0 && summary.refused === 0;
    return {
      endpoint: redact(this.options.endpoint),
      startedAt,
      write,
      results,
      safeForms,
      summary,
      ok,
    };
  }

  /**
   * Used when the member could not sign in, as the other forms need a session to judge. `find`
   * returns the member's entry because it was pushed before the driver's. The detail prefers the
   * service's own message over the list of problems.
   */
  private formsWithoutSession(results: OperationResult[]): SafeForm[] {
    const login = results.find((r) => r.operation === 'login');
    return [
      {
        form: 'secrets in a POST body',
        accepted: false,
        detail: `login in a form-encoded POST body failed: ${login?.message ?? login?.problems.join('; ') ?? ''}`,
      },
    ];
  }

  /** Which of the app's safe forms the service takes, from the run and one probe. */
  private async safeForms(results: OperationResult[], session: Account): Promise<SafeForm[]> {
    const forms: SafeForm[] = [];
    const bodies = results.filter((r) => r.sent?.placement === 'form' && r.outcome !== 'skipped');
    // A refusal does not count as a failure here: the service read the body and answered it.
    // Duplicates are removed in the detail below because `login` appears twice when a driver is
    // given.
    const bodyFailures = bodies.filter((r) => r.outcome === 'fail').map((r) => r.operation);
    forms.push({
      form: 'secrets in a POST body',
      accepted: bodyFailures.length === 0,
      detail:
        bodyFailures.length === 0
          ? `form-encoded POST bodies answered (${[...new Set(bodies.map((r) => r.operation))].join(', ')})`
          : `form-encoded POST bodies failed: ${bodyFailures.join(', ')}`,
    });
    forms.push({
      form: 'vSessionToken in the sign-in reply',
      accepted: session.token !== '',
      detail:
        session.token !== ''
          ? 'the sign-in hands back a session token'
          : 'no session token: the app sends no bearer session',
    });
    forms.push(await this.bearerProbe(results, session));
    forms.push({
      form: 'vTimeZone on trips',
      accepted: this.zones.has('vTimeZone'),
      detail: this.zones.has('vTimeZone')
        ? `sent by ${[...this.zoneSenders].join(', ')}`
        : 'not sent: the app reads trip times in the device time zone',
    });
    forms.push({
      form: 'access_token with a Facebook sign-in',
      accepted: null,
      detail: 'not checked: it needs a real Facebook sign-in (register, login_with_fb)',
    });
    return forms;
  }

  /**
   * Sends an operation that passed with the bearer session once more without it: a service
   * that refuses it then checks the session; one that answers does not read it.
   */
  private async bearerProbe(results: OperationResult[], session: Account): Promise<SafeForm> {
    const form = 'bearer session (Authorization header)';
    if (session.token === '') return { form, accepted: null, detail: 'no session token to send' };
    // The probe repeats an operation, so it must not change data. It must have passed with real
    // values, have a flag by which a refusal can be told, and take a member id, which makes it one
    // where a session matters.
    const candidate = results.find((r) => {
      if (r.outcome !== 'pass' || r.checked !== 'reply' || r.changes) return false;
      const spec = operationSpec(r.operation as OperationName);
      return (
        spec.reply.flag !== null &&
        paramNames(r.operation as OperationName).some((p) => MEMBER_PARAM.test(p))
      );
    });
    if (!candidate)
      return { form, accepted: null, detail: 'no member operation passed to probe with' };
    const name = candidate.operation as OperationName;
    const context: RunContext = {
      member: session,
      driver: session,
      day: this.options.day ?? tomorrow(),
    };
    const values = (CASES[name] as Case<OperationName>).values(context) ?? {};
    // Same values, but no token argument, so the Authorization header is the part left out.
    const probe = await this.send(name, values);
    // Judged without the fields: whether the flag says yes is all that is needed here.
    const judged =
      probe.reply === undefined ? undefined : judgeReply(operationSpec(name), probe.reply, false);
    const answered = judged?.outcome === 'pass';
    return {
      form,
      accepted: true,
      detail: answered
        ? `accepted but not checked: ${name} answers without a session too`
        : `accepted and checked: ${name} is refused without it`,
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
  skipped: '-',
};

/** The report as a table for the terminal. */
export function formatTable(report: Report): string {
  // The cells must stay in the order of `head`, because widths and padding go by index. A flag
  // that the reply lacked is shown as `?`.
  const rows = report.results.map((r) => [
    r.operation,
    MARK[r.outcome],
    r.sent ? `${r.sent.method} ${r.sent.placement}` : '',
    r.shape ? r.shape.got + (r.flag ? ` ${r.flag.member}=${r.flag.value ?? '?'}` : '') : '',
    r.ms === undefined ? '' : `${r.ms} ms`,
    [...r.problems, r.message ? `"${r.message}"` : '', r.note ?? ''].filter(Boolean).join('; '),
  ]);
  const head = ['operation', 'result', 'sent', 'reply', 'time', 'notes'];
  // The heading's own length is the minimum, so a column of empty cells still fits its title:
  // `time` with `7 ms` and `1250 ms` is 7 wide.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  // The last column is left unpadded because notes can be long and padding them would wrap the
  // lines.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  // The three marks are padded to the same length so that the form names line up.
  const forms = report.safeForms.map(
    (f) => `  ${f.accepted === null ? '?  ' : f.accepted ? 'yes' : 'no '}  ${f.form}: ${f.detail}`,
  );
  const { pass, refused, fail, skipped } = report.summary;
  return [
    line(head),
    ...rows.map(line),
    '',
    'Safe forms the service takes:',
    ...forms,
    '',
    `${pass} passed, ${refused} refused, ${fail} failed, ${skipped} skipped`,
  ].join('\n');
}
