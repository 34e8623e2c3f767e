import type { MiddlewareHandler } from 'hono';
import { ADDED_LABEL_KEYS } from '../../src/protocol/added_labels.ts';
import {
  OPERATIONS,
  OPTIONAL_FIELD_TYPES,
  type FieldType,
  type OperationName,
} from '../../src/protocol/index.ts';
import type { OperationRegistry } from './operations.ts';
import { smallBody } from './protocol.ts';

/**
 * The plain profile (`DEMO_PROFILE=plain`, for tests only): the demo service answers like an
 * operator's own service written to the plain contract, so that the app and the conformance
 * runner are tried against one. It has
 * - no sessions: no session token in a sign-in, no bearer check; member operations trust
 *   the member id the request names;
 * - ids, counts, prices and flags as text, as a database row gives them;
 * - JSON as PHP's `json_encode` writes it (`\/`, `\uXXXX` for every non-ASCII character),
 *   sent as `text/html; charset=UTF-8`;
 * - none of the reply fields, label keys and operations the app adds.
 */
export type DemoProfile = 'plain';

/** Reads `DEMO_PROFILE`: unset or empty for the full demo; an unknown value stops the start. */
export function parseProfile(value: string | undefined): DemoProfile | undefined {
  const profile = value?.trim() ?? '';
  if (profile === '') return undefined;
  if (profile === 'plain') return profile;
  throw new Error(`DEMO_PROFILE: unknown profile "${profile}" (only "plain", for tests)`);
}

/** The warning the service starts with in the plain profile. */
export const PLAIN_PROFILE_WARNING =
  'WARNING: DEMO_PROFILE=plain is for tests only. Member operations trust the member id ' +
  'they name, without any session: anyone who reaches this service can act for any member.';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** The plain profile never listens beyond this machine: it checks no session. */
export function plainProfileHostProblem(host: string): string | undefined {
  return LOOPBACK_HOSTS.has(host.trim().toLowerCase())
    ? undefined
    : `DEMO_PROFILE=plain listens only on this machine (HOST 127.0.0.1), not on ${host}`;
}

/** Every reply field the app reads beyond the plain contract, from the operation table. */
function addedReplyFields(): Set<string> {
  const added = new Set<string>();
  const collect = (fields: Readonly<Record<string, FieldType>> | undefined) => {
    for (const [field, type] of Object.entries(fields ?? {}))
      if (OPTIONAL_FIELD_TYPES.has(type)) added.add(field);
  };
  for (const spec of Object.values(OPERATIONS)) {
    const reply = spec.reply as {
      fields: Readonly<Record<string, FieldType>>;
      rows?: Readonly<Record<string, FieldType>>;
      lists?: Readonly<Record<string, Readonly<Record<string, FieldType>>>>;
    };
    collect(reply.fields);
    collect(reply.rows);
    for (const list of Object.values(reply.lists ?? {})) collect(list);
  }
  return added;
}

const ADDED_FIELDS = addedReplyFields();
const ADDED_KEYS = new Set(ADDED_LABEL_KEYS);

/** The operations of the plain profile: those of the plain contract, none the app adds. */
export function plainOperations(registry: OperationRegistry): OperationRegistry {
  return new Map(
    [...registry].filter(([name]) => {
      const spec = OPERATIONS[name as OperationName] as { added?: true } | undefined;
      return spec?.added !== true;
    }),
  );
}

/**
 * A reply as the plain service sends it: numbers as text and the app's added fields left
 * out, at any depth; the catalogue without the app's added label keys. A bare number stays
 * one (an upload answers with the body `1`).
 */
export function plainReply(reply: unknown, operation?: string): unknown {
  const plain = (value: unknown): unknown => {
    if (typeof value === 'number') return Number.isFinite(value) ? String(value) : value;
    if (Array.isArray(value)) return value.map(plain);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(
        Object.entries(value)
          .filter(([key]) => !ADDED_FIELDS.has(key))
          .map(([key, member]) => [key, plain(member)]),
      );
    return value;
  };
  if (reply === null || typeof reply !== 'object') return reply;
  const answered = plain(reply);
  if (operation === 'language_label' && answered !== null && typeof answered === 'object')
    for (const key of ADDED_KEYS) delete (answered as Record<string, unknown>)[key];
  return answered;
}

/** JSON as PHP's `json_encode` writes it by default: `\/`, and `\uXXXX` for non-ASCII. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(
      /[\u0080-\uffff]/g,
      (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
}

const PLAIN_CONTENT_TYPE = 'text/html; charset=UTF-8';

async function operationOf(request: Request): Promise<string | undefined> {
  const inQuery = new URL(request.url).searchParams.getAll('type').at(-1);
  // A body is read here, before the service's body limit, only when it is known to be small.
  if (request.method !== 'POST' || !smallBody(request)) return inQuery;
  const contentType = request.headers.get('content-type') ?? '';
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(contentType))
    return inQuery;
  try {
    const type = (await request.clone().formData()).getAll('type').at(-1);
    return typeof type === 'string' ? type : inQuery;
  } catch {
    return inQuery;
  }
}

/** Rewrites every JSON answer of the web service as the plain service sends it. */
export function plainProfileMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    const operation = await operationOf(c.req.raw);
    await next();
    const type = c.res.headers.get('content-type') ?? '';
    if (!type.startsWith('application/json')) return;
    const reply: unknown = await c.res.clone().json();
    const headers = new Headers(c.res.headers);
    headers.set('Content-Type', PLAIN_CONTENT_TYPE);
    c.res = new Response(phpJson(plainReply(reply, operation)), {
      status: c.res.status,
      headers,
    });
  };
}
