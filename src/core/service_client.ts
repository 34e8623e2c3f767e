import type { DebugLog } from './debug_log.ts';
import { isSensitiveName } from './debug_log.ts';

/** One parameter: name and text value. Order matters on the wire. */
export type Param = readonly [name: string, value: string];

/**
 * Where the parameters travel:
 * - `query`: everything in the query string (a POST then sends an empty body);
 * - `form`: a form-encoded body with `type` first;
 * - `query+form`: `type` and `params` in the query string, `form` in the body;
 * - `multipart`: a multipart body with `type`, the parameters and the files.
 */
export type Placement = 'query' | 'form' | 'query+form' | 'multipart';

export interface UploadFile {
  field: string;
  file: Blob;
  fileName: string;
}

export interface ServiceRequest {
  type: string;
  method?: 'GET' | 'POST';
  placement?: Placement;
  params?: readonly Param[];
  /** The body fields of a `query+form` request. */
  form?: readonly Param[];
  files?: readonly UploadFile[];
  /** Set on requests that carry a secret; they are never written to the debug log. */
  sensitive?: boolean;
}

export interface FramedRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: string | FormData;
  contentType?: string;
}

/** Percent-encodes the pairs as `&name=value…`, in their order. */
export function queryPart(params: readonly Param[]): string {
  return params
    .map(([name, value]) => `&${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('');
}

function formBody(params: readonly Param[]): string {
  const body = new URLSearchParams();
  for (const [name, value] of params) body.append(name, value);
  return body.toString();
}

export function frameRequest(endpoint: string, request: ServiceRequest): FramedRequest {
  const method = request.method ?? 'GET';
  const params = request.params ?? [];
  const typeParam: Param = ['type', request.type];
  const joiner = endpoint.includes('?') ? '&' : '?';
  const withQuery = (pairs: readonly Param[]) =>
    endpoint + joiner + queryPart([typeParam, ...pairs]).slice(1);

  switch (request.placement ?? 'query') {
    case 'query':
      return { url: withQuery(params), method };
    case 'form':
      return {
        url: endpoint,
        method: 'POST',
        body: formBody([typeParam, ...params]),
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'query+form':
      return {
        url: withQuery(params),
        method: 'POST',
        body: formBody(request.form ?? []),
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      };
    case 'multipart': {
      const body = new FormData();
      for (const [name, value] of [typeParam, ...params]) body.append(name, value);
      for (const { field, file, fileName } of request.files ?? [])
        body.append(field, file, fileName);
      return { url: endpoint, method: 'POST', body };
    }
  }
}

export function isSensitive(request: ServiceRequest): boolean {
  if (request.sensitive) return true;
  const names = [...(request.params ?? []), ...(request.form ?? [])].map(([name]) => name);
  return names.some(isSensitiveName);
}

/** The reply record: element 0 of an array reply, or the object itself. */
export function replyRecord(reply: unknown): Record<string, unknown> {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
}

/** Success flags compare loosely: 1 and "1" both mean success. */
export function isSuccess(flag: unknown): boolean {
  return (typeof flag === 'number' || typeof flag === 'string') && String(flag).trim() === '1';
}

/** The display message of a reply record (`message`, else `msg`), as text. */
export function messageOf(record: Record<string, unknown>): string {
  const message = record.message ?? record.msg;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}

export type Outcome =
  { kind: 'reply'; data: unknown } | { kind: 'failure'; error: unknown } | { kind: 'aborted' };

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
    this.options.log.request(framed.url, isSensitive(request));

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
}
