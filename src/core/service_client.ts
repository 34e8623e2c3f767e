import { readReplyOf, type OperationName, type ReplyOf } from '../protocol/index.ts';
import type { Encoding } from '../protocol/types.ts';
import type { Param, RequestShape, ServiceRequest } from '../protocol/request.ts';
import type { DebugLog } from './debug_log.ts';

export type { Param, RequestShape, ServiceRequest, UploadFile } from '../protocol/request.ts';
export { buildRequest } from '../protocol/request.ts';

export interface FramedRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: string | FormData;
  contentType?: string;
}

/** A browser's form encoding writes every line break as CR LF. */
function formLineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

/**
 * A lone half of a surrogate pair (typed, pasted or from a reply) cannot be encoded as UTF-8:
 * it becomes U+FFFD, the replacement character, as a browser's form does.
 */
export function wellFormed(value: string): string {
  return value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

const encodeComponent = (value: string) => encodeURIComponent(wellFormed(value));

function encodeValue(value: string, encoding: Encoding): string {
  if (encoding === 'component') return encodeComponent(value);
  return new URLSearchParams([['', formLineBreaks(value)]]).toString().slice(1);
}

/** Percent-encodes the pairs as `&name=value…`, in their order. */
export function queryPart(params: readonly Param[], encoding: Encoding = 'component'): string {
  return params
    .map(([name, value, own]) => `&${encodeComponent(name)}=${encodeValue(value, own ?? encoding)}`)
    .join('');
}

function formBody(params: readonly Param[], encoding: Encoding): string {
  return params
    .map(([name, value, own]) => {
      // A value the operation sends percent-encoded as typed (blanks as %20).
      if (own === 'component') return `${encodeValue(name, 'form')}=${encodeComponent(value)}`;
      const text = (own ?? encoding) === 'form' ? formLineBreaks(value) : value;
      return new URLSearchParams([[wellFormed(name), wellFormed(text)]]).toString();
    })
    .join('&');
}

export function frameRequest(endpoint: string, request: RequestShape): FramedRequest {
  const { method, params, encoding } = request;
  const typeParam: Param = ['type', request.type];
  const joiner = endpoint.includes('?') ? '&' : '?';
  const withQuery = (pairs: readonly Param[]) =>
    endpoint + joiner + queryPart([typeParam, ...pairs], encoding).slice(1);

  switch (request.placement) {
    case 'query':
      return { url: withQuery(params), method };
    case 'form':
      return {
        url: endpoint,
        method: 'POST',
        body: formBody([typeParam, ...params], encoding),
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'query+form':
      return {
        url: withQuery(params),
        method: 'POST',
        body: formBody(request.form, encoding),
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'multipart': {
      // The operation travels in the query string, so the service knows it before the body.
      const body = new FormData();
      for (const [name, value] of params) body.append(wellFormed(name), wellFormed(value));
      for (const { field, file, fileName } of request.files) body.append(field, file, fileName);
      return { url: withQuery([]), method: 'POST', body };
    }
  }
}

export type Outcome =
  { kind: 'reply'; data: unknown } | { kind: 'failure'; error: unknown } | { kind: 'aborted' };

/** A reply read by its operation's description, or why it could not be. */
export type ReadOutcome<N extends OperationName> =
  { kind: 'reply'; reply: ReplyOf<N> } | { kind: 'failure'; error: unknown } | { kind: 'aborted' };

/** A reply that does not hold what its operation's description says. */
export class ReplyProblem extends Error {
  constructor(operation: OperationName, problem: string) {
    super(`${operation}: ${problem}`);
    this.name = 'ReplyProblem';
  }
}

export interface ServiceClientOptions {
  endpoint: string;
  timeoutMs: number;
  log: DebugLog;
  /** The session token, sent as a bearer header while it is set. */
  sessionToken?: () => string | undefined;
  fetch?: typeof fetch;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export class ServiceClient {
  constructor(private readonly options: ServiceClientOptions) {}

  get endpoint(): string {
    return this.options.endpoint;
  }

  /**
   * Sends one request. A reply that parses as JSON is a `reply`, whatever its
   * flag; no reply, an HTTP error, an empty or non-JSON body, or the time limit
   * is a `failure`; a request whose `signal` ends first is `aborted`.
   */
  async send(request: ServiceRequest, signal?: AbortSignal): Promise<Outcome> {
    const framed = frameRequest(this.options.endpoint, request);
    this.options.log.request(framed.url, request.sensitive);

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (framed.contentType) headers['Content-Type'] = framed.contentType;
    const token = this.options.sessionToken?.();
    if (token) headers.Authorization = `Bearer ${token}`;

    const timeout = new AbortController();
    const timer = setTimeout(
      () => timeout.abort(new TimeoutError(this.options.timeoutMs)),
      this.options.timeoutMs,
    );
    const signals = signal ? [signal, timeout.signal] : [timeout.signal];
    const fetcher = this.options.fetch ?? fetch;
    try {
      const response = await fetcher(framed.url, {
        method: framed.method,
        headers,
        body: framed.body,
        signal: AbortSignal.any(signals),
        credentials: 'omit',
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const text = await response.text();
      if (signal?.aborted) return { kind: 'aborted' };
      if (text.trim() === '') throw new Error('empty reply');
      return { kind: 'reply', data: JSON.parse(text) as unknown };
    } catch (error) {
      if (signal?.aborted) return { kind: 'aborted' };
      const failure: unknown = timeout.signal.aborted ? timeout.signal.reason : error;
      this.options.log.error(failure);
      return { kind: 'failure', error: failure };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends one request and reads its reply by the operation's description, once: a reply
   * that does not hold it is a `failure` (a `ReplyProblem`), written to the debug log.
   */
  async call<N extends OperationName>(
    request: ServiceRequest<N>,
    signal?: AbortSignal,
  ): Promise<ReadOutcome<N>> {
    const outcome = await this.send(request, signal);
    if (outcome.kind !== 'reply') return outcome;
    const read = readReplyOf(request.type, outcome.data);
    if ('reply' in read) return { kind: 'reply', reply: read.reply };
    const error = new ReplyProblem(request.type, read.problem);
    this.options.log.error(error);
    return { kind: 'failure', error };
  }
}
