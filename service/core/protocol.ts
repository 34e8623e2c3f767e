import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Db } from './db.ts';
import { resolveLanguage } from './languages.ts';
import { isOperationName, operationSpec, type OperationName } from '../../src/protocol/index.ts';
import { limitText, type LimitText } from './limit_messages.ts';
import { refusalOf } from './refusals.ts';
import { storedForm, textProblem } from './text_checks.ts';
import {
  paramReader,
  type OperationRegistry,
  type OperationRequest,
  type UploadedFile,
} from './operations.ts';
import type { SiteSettings } from './settings.ts';

export const WEBSERVICE_PATH = '/webservice';

/** Largest body of an operation without files. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Largest body of an upload operation (`placement: 'multipart'`): one 5 MB picture and its fields. */
const MAX_UPLOAD_BODY_BYTES = 6 * 1024 * 1024;
/**
 * Longest `Authorization` header an operation takes, in characters: far above "Bearer " and
 * a session token of this service (43 characters), far below what a server refuses outright.
 */
const MAX_AUTHORIZATION_LENGTH = 256;
/** Most parameters one request may carry, query and body together. */
export const MAX_PARAMS = 500;

/** Parameters that name the language a reply's texts should be in, in order of preference. */
const LANGUAGE_PARAMS = ['lang_pref', 'lang_code', 'lCode', 'vLanguageCode'] as const;

export type Param = readonly [name: string, value: string];

export interface RequestParams {
  params: Param[];
  files: UploadedFile[];
}

export interface WebServiceDeps {
  db: Db;
  settings: SiteSettings;
  operations: OperationRegistry;
  /** The service's clock; the system clock unless told otherwise. */
  clock?: (() => Date) | undefined;
  /** The plain test profile: no bearer session is read, member ids are trusted. */
  trustMemberId?: boolean | undefined;
}

class MalformedRequestError extends Error {}

/** A request beyond a limit: the text to answer with, and the HTTP status. */
class RequestLimitError extends Error {
  constructor(
    readonly text: LimitText,
    readonly status: number,
  ) {
    super(text);
  }
}

function addParams(params: Param[], more: Iterable<Param>): void {
  // One at a time: spreading a huge list into one call overflows the stack.
  for (const param of more) {
    if (params.length >= MAX_PARAMS) throw new RequestLimitError('tooManyParams', 413);
    params.push(param);
  }
}

const isUploadOperation = (type: string | undefined) =>
  type !== undefined && isOperationName(type) && operationSpec(type).placement === 'multipart';

function mediaType(request: Request): string {
  return (request.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Whether a request's body is known to be within the small limit (by its `Content-Length`), so
 * that code running before the limit may read it.
 */
export function smallBody(request: Request): boolean {
  const length = Number(request.headers.get('content-length') ?? NaN);
  return Number.isInteger(length) && length <= MAX_BODY_BYTES;
}

/** The operation a query string names (its last `type`), if any. */
function queryOperation(request: Request): string | undefined {
  return new URL(request.url).searchParams.getAll('type').at(-1);
}

/**
 * Query string first, then the body (form-encoded or multipart), each in arrival order.
 * The body is read as bytes first: only an upload operation takes more than
 * `MAX_BODY_BYTES` of it, whichever place names the operation.
 */
async function readRequestParams(request: Request): Promise<RequestParams> {
  const params: Param[] = [];
  addParams(params, new URL(request.url).searchParams);
  const files: UploadedFile[] = [];
  if (request.method === 'POST') {
    const type = mediaType(request);
    const body = await request.arrayBuffer();
    if (type === 'application/x-www-form-urlencoded') {
      addParams(params, new URLSearchParams(new TextDecoder().decode(body)));
    } else if (type === 'multipart/form-data') {
      let form: FormData;
      try {
        const headers = { 'content-type': request.headers.get('content-type') ?? '' };
        form = await new Response(body, { headers }).formData();
      } catch {
        throw new MalformedRequestError('Malformed multipart body');
      }
      for (const [name, value] of form) {
        if (typeof value === 'string') {
          addParams(params, [[name, value]]);
        } else {
          if (files.length >= MAX_PARAMS) throw new RequestLimitError('tooManyParams', 413);
          files.push({ field: name, file: value });
        }
      }
    }
    // A body let in at the upload size must belong to an upload after all.
    const named = params.filter(([name]) => name === 'type').at(-1)?.[1];
    if (!isUploadOperation(named) && body.byteLength > MAX_BODY_BYTES)
      throw new RequestLimitError('bodyTooLarge', 413);
  }
  return { params, files };
}

export function bearerToken(request: Request): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.get('authorization') ?? '');
  return match?.[1];
}

export function jsonReply(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

const refusal = (message: string, status = 200) => jsonReply({ action: 0, message }, status);

/** The language a request asks for by its parameters (the first of `LANGUAGE_PARAMS` given). */
function askedLanguage(deps: WebServiceDeps, params: readonly Param[]): string {
  const last = (name: string) => params.filter(([n]) => n === name).at(-1)?.[1];
  const languageParam = LANGUAGE_PARAMS.map(last).find((v) => v !== undefined && v !== '');
  return resolveLanguage(deps.db, languageParam).vCode;
}

/** The language of a query string alone, for refusals before the body is read. */
function queryLanguage(deps: WebServiceDeps, request: Request): string {
  try {
    return askedLanguage(deps, [...new URL(request.url).searchParams].slice(0, MAX_PARAMS));
  } catch {
    return resolveLanguage(deps.db, undefined).vCode;
  }
}

/** The socket peer's address as the Node adapter reports it; undefined when not on a socket. */
function peerAddress(env: unknown): string | undefined {
  const incoming = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)
    ?.incoming;
  return incoming?.socket?.remoteAddress;
}

/**
 * The address of the client, for the limits kept per client: the socket peer, or, when the
 * `TRUST_PROXY` setting says the service stands behind a reverse proxy, the last address
 * that proxy added to `X-Forwarded-For`. In-process requests count as "local".
 */
function clientAddress(request: Request, env: unknown, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = (request.headers.get('x-forwarded-for') ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .at(-1);
    if (forwarded) return forwarded.slice(0, 100);
  }
  const peer = peerAddress(env);
  if (!peer) return 'local';
  return peer.toLowerCase().startsWith('::ffff:') ? peer.slice(7) : peer;
}

function createOperationRequest(
  type: string,
  { params, files }: RequestParams,
  request: Request,
  client: string,
  deps: WebServiceDeps,
): OperationRequest {
  return {
    type: type as OperationName,
    ...paramReader(type, params),
    params,
    files,
    db: deps.db,
    origin: new URL(request.url).origin,
    ...(deps.trustMemberId
      ? { token: undefined, trustMemberId: true }
      : { token: bearerToken(request) }),
    client,
    language: askedLanguage(deps, params),
    setting: (name) => deps.settings.get(name),
    now: deps.clock ?? (() => new Date()),
  };
}

/** The single web-service endpoint: reads `type`, runs its operation, answers JSON. */
export function createWebService(deps: WebServiceDeps): Hono {
  const app = new Hono();

  app.use(
    WEBSERVICE_PATH,
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
      maxAge: 600,
    }),
    (c, next) => {
      // Only an upload that names its operation in the query string may send an upload-sized
      // body; every other body is cut off at the small limit before it is read.
      const upload =
        mediaType(c.req.raw) === 'multipart/form-data' &&
        isUploadOperation(queryOperation(c.req.raw));
      return bodyLimit({
        maxSize: upload ? MAX_UPLOAD_BODY_BYTES : MAX_BODY_BYTES,
        onError: (c) => refusal(limitText('bodyTooLarge', queryLanguage(deps, c.req.raw)), 413),
      })(c, next);
    },
  );

  // HEAD (and an OPTIONS that is no CORS preflight) never runs an operation.
  app.on(['HEAD', 'OPTIONS'], WEBSERVICE_PATH, () => new Response(null, { status: 204 }));

  app.on(['GET', 'POST'], WEBSERVICE_PATH, async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'POST')
      return new Response(null, { status: 204 });
    let input: RequestParams;
    try {
      input = await readRequestParams(c.req.raw);
    } catch (err) {
      if (err instanceof MalformedRequestError) return refusal(err.message, 400);
      if (err instanceof RequestLimitError)
        return refusal(limitText(err.text, queryLanguage(deps, c.req.raw)), err.status);
      throw err;
    }
    const type = input.params.filter(([name]) => name === 'type').at(-1)?.[1];
    const handler = type === undefined ? undefined : deps.operations.get(type);
    if (type === undefined || handler === undefined) return refusal('Unknown operation');
    // Every check sees the values as the operation stores them.
    const stored = storedForm(type, input.params);
    if (!stored || textProblem(stored)) {
      const text = limitText('controlCharacters', askedLanguage(deps, input.params));
      return jsonReply(refusalOf(type, text));
    }
    input = { ...input, params: [...stored] };
    // No session of this service has such a token: the operation refuses it as an ended one.
    if ((c.req.header('authorization') ?? '').length > MAX_AUTHORIZATION_LENGTH) {
      const text = limitText('sessionEnded', askedLanguage(deps, input.params));
      return jsonReply(refusalOf(type, text));
    }

    const client = clientAddress(c.req.raw, c.env, deps.settings.get('TRUST_PROXY') === 'Yes');
    try {
      const reply = await handler(createOperationRequest(type, input, c.req.raw, client, deps));
      if (reply === undefined) throw new Error('operation gave no reply');
      return jsonReply(reply);
    } catch (err) {
      // Parameters may carry passwords and codes: log the operation and the error only.
      console.error(`Operation ${type} failed:`, err);
      return refusal('Something went wrong. Please try again.', 500);
    }
  });

  return app;
}
