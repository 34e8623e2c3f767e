import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Db } from './db.ts';
import { resolveLanguage } from './languages.ts';
import type { OperationName } from '../../src/protocol/index.ts';
import {
  paramReader,
  type OperationRegistry,
  type OperationRequest,
  type UploadedFile,
} from './operations.ts';
import type { SiteSettings } from './settings.ts';

export const WEBSERVICE_PATH = '/webservice';

/** Largest request body taken (picture and licence uploads are the big ones). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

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
}

export class MalformedRequestError extends Error {}

function mediaType(request: Request): string {
  return (request.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Query string first, then the body (form-encoded or multipart), each in arrival order. */
export async function readRequestParams(request: Request): Promise<RequestParams> {
  const params: Param[] = [...new URL(request.url).searchParams];
  const files: UploadedFile[] = [];
  if (request.method === 'POST') {
    const type = mediaType(request);
    if (type === 'application/x-www-form-urlencoded') {
      params.push(...new URLSearchParams(await request.text()));
    } else if (type === 'multipart/form-data') {
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        throw new MalformedRequestError('Malformed multipart body');
      }
      for (const [name, value] of form) {
        if (typeof value === 'string') params.push([name, value]);
        else files.push({ field: name, file: value });
      }
    }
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

function createOperationRequest(
  type: string,
  { params, files }: RequestParams,
  request: Request,
  deps: WebServiceDeps,
): OperationRequest {
  const last = (name: string) => params.filter(([n]) => n === name).at(-1)?.[1];
  const languageParam = LANGUAGE_PARAMS.map(last).find((v) => v !== undefined && v !== '');
  return {
    type: type as OperationName,
    ...paramReader(type, params),
    params,
    files,
    db: deps.db,
    origin: new URL(request.url).origin,
    token: bearerToken(request),
    language: resolveLanguage(deps.db, languageParam).vCode,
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
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: () => refusal('Request too large', 413) }),
  );

  app.on(['GET', 'POST'], WEBSERVICE_PATH, async (c) => {
    let input: RequestParams;
    try {
      input = await readRequestParams(c.req.raw);
    } catch (err) {
      if (err instanceof MalformedRequestError) return refusal(err.message, 400);
      throw err;
    }
    const type = input.params.filter(([name]) => name === 'type').at(-1)?.[1];
    const handler = type === undefined ? undefined : deps.operations.get(type);
    if (type === undefined || handler === undefined) return refusal('Unknown operation');

    try {
      const reply = await handler(createOperationRequest(type, input, c.req.raw, deps));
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
