import type { MiddlewareHandler } from 'hono';
import { smallBody } from './protocol.ts';

/**
 * Deliberate faults, for testing tools that check a service against the app (the
 * conformance runner): each makes the demo service answer the way a faulty operator
 * service would. Off unless `DEMO_FAULTS` lists them, comma-separated:
 * - `drop:<operation>.<field>`: the reply record of the operation lacks the field;
 * - `flag:<operation>=<member>`: its success flag travels under another member;
 * - `refuse:<placement>`: requests of that placement (`query`, `form`, `query+form`,
 *   `multipart`) are answered as by a service that never reads them there.
 */
export interface Faults {
  drop: Map<string, Set<string>>;
  flag: Map<string, string>;
  refuse: Set<string>;
}

export function parseFaults(text: string | undefined): Faults | undefined {
  const faults: Faults = { drop: new Map(), flag: new Map(), refuse: new Set() };
  let any = false;
  for (const entry of (text ?? '').split(',').map((s) => s.trim())) {
    if (entry === '') continue;
    const [kind, rest = ''] = entry.split(/:(.*)/s);
    let match: RegExpExecArray | null;
    if (kind === 'drop' && (match = /^([^.]+)\.(.+)$/.exec(rest))) {
      const fields = faults.drop.get(match[1]!) ?? new Set<string>();
      faults.drop.set(match[1]!, fields.add(match[2]!));
    } else if (kind === 'flag' && (match = /^([^=]+)=(.+)$/.exec(rest))) {
      faults.flag.set(match[1]!, match[2]!);
    } else if (kind === 'refuse' && ['query', 'form', 'query+form', 'multipart'].includes(rest)) {
      faults.refuse.add(rest);
    } else {
      throw new Error(`DEMO_FAULTS: unknown fault "${entry}"`);
    }
    any = true;
  }
  return any ? faults : undefined;
}

/** Where a request carries its parameters, as the app's placements name it. */
function placementOf(request: Request, url: URL): string {
  const contentType = request.headers.get('content-type') ?? '';
  if (request.method !== 'POST' || request.headers.get('content-length') === '0') return 'query';
  if (contentType.startsWith('multipart/')) return 'multipart';
  if (!contentType.startsWith('application/x-www-form-urlencoded')) return 'query';
  return url.searchParams.has('type') ? 'query+form' : 'form';
}

async function operationOf(request: Request, url: URL): Promise<string | undefined> {
  const inQuery = url.searchParams.get('type');
  if (inQuery !== null) return inQuery;
  if (request.method !== 'POST' || !smallBody(request)) return undefined;
  try {
    const form = await request.clone().formData();
    const type = form.get('type');
    return typeof type === 'string' ? type : undefined;
  } catch {
    return undefined;
  }
}

/** The faults as middleware in front of the web service's endpoint. */
export function faultMiddleware(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (faults.refuse.has(placementOf(c.req.raw, url))) {
      return c.json({ action: 0, message: 'Unknown operation' });
    }
    const type = await operationOf(c.req.raw, url);
    await next();
    const drop = type === undefined ? undefined : faults.drop.get(type);
    const flag = type === undefined ? undefined : faults.flag.get(type);
    if (!drop && !flag) return;
    const reply: unknown = await c.res.clone().json();
    const record: unknown = Array.isArray(reply) ? reply[0] : reply;
    if (record === null || typeof record !== 'object') return;
    const fields = record as Record<string, unknown>;
    for (const field of drop ?? []) delete fields[field];
    if (flag) {
      for (const member of ['action', 'success', 'result']) {
        if (member in fields && member !== flag) {
          fields[flag] = fields[member];
          delete fields[member];
        }
      }
    }
    c.res = new Response(JSON.stringify(reply), { status: c.res.status, headers: c.res.headers });
  };
}
