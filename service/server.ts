import {
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { createDemoService } from './app.ts';
import {
  parseProfile,
  plainProfileHostProblem,
  PLAIN_PROFILE_WARNING,
} from './core/plain_profile.ts';
import { resolveDataDir } from './core/db.ts';
import { WEBSERVICE_PATH } from './core/protocol.ts';

export interface ServerOptions {
  port: number;
  /** Interface to listen on; defaults to `127.0.0.1`. */
  host?: string | undefined;
  dataDir?: string | undefined;
  /** The built app, served with a fallback to its `index.html`; defaults to `dist/`. */
  staticDir?: string | undefined;
  /** Settings; defaults to `process.env`. */
  env?: Record<string, string | undefined> | undefined;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Largest request head the server reads (Node's own default is 16 KB): an oversized
 * `Authorization` header up to this size still reaches its operation, which refuses it in
 * its own reply shape, where a bare 431 would leave the app nothing to show.
 */
const MAX_HEADER_BYTES = 64 * 1024;

/** A path whose last segment has no file extension is a route of the app, not a file. */
const isAppRoute = (path: string) => !/\.[^/]*$/.test(path);

/**
 * The build's files under `assets/` carry a hash of their content in their names: a new build
 * gives a changed file a new name, so a browser may keep them for good.
 */
const isHashedAsset = (path: string) => /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(path);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the unhashed files are kept but asked after again at every use. */
export const REVALIDATE = 'no-cache';

/**
 * The built app's files: the copies compressed at build time where the browser accepts them,
 * cached for good when hashed and revalidated otherwise. `page` is the app's page, for its
 * routes; `unchanged` goes in front of both.
 */
function builtApp(root: string): Record<'unchanged' | 'files' | 'page', MiddlewareHandler> {
  const onFound = (_path: string, c: Parameters<MiddlewareHandler>[0]) => {
    c.header('Cache-Control', isHashedAsset(c.req.path) ? IMMUTABLE : REVALIDATE);
    c.header('Vary', 'Accept-Encoding');
  };
  return {
    // A revalidated file the browser has, by its date, is answered with a 304 and no body.
    unchanged: async (c, next) => {
      await next();
      const since = c.req.header('If-Modified-Since');
      const { headers, status } = c.res;
      if (status !== 200 || headers.get('Cache-Control') !== REVALIDATE) return;
      if (!since || since !== headers.get('Last-Modified')) return;
      await c.res.body?.cancel();
      const kept = new Headers(headers);
      for (const name of ['Content-Length', 'Content-Encoding']) kept.delete(name);
      c.res = undefined; // else the headers of the file's response would be merged back
      c.res = new Response(null, { status: 304, headers: kept });
    },
    files: serveStatic({ root, precompressed: true, onFound }),
    page: serveStatic({ root, path: 'index.html', precompressed: true, onFound }),
  };
}

/** Below this size a compressed reply saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * The service's replies of some size (the label catalogue, result lists) go gzip-compressed to
 * a browser that takes it; they are small and whole in memory, so compressed at once.
 */
const compressedReplies: MiddlewareHandler = async (c, next) => {
  await next();
  const { headers, status } = c.res;
  if (!/\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '')) return;
  if (headers.has('Content-Encoding') || c.req.method === 'HEAD') return;
  if (!(headers.get('Content-Type') ?? '').startsWith('application/json')) return;
  const body = Buffer.from(await c.res.arrayBuffer());
  const sent = new Headers(headers);
  sent.append('Vary', 'Accept-Encoding');
  const compressed = body.length >= COMPRESS_FROM_BYTES ? gzipSync(body) : undefined;
  if (compressed) sent.set('Content-Encoding', 'gzip');
  sent.set('Content-Length', String((compressed ?? body).length));
  c.res = undefined; // else the headers of the reply as it was would be merged back
  c.res = new Response(compressed ?? body, { status, headers: sent });
};

function publicUrl(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

/**
 * Each running server keeps a file `server-<pid>-<port>.lock` in its data folder, holding its
 * process id and address, so that the reset can tell that the database is in use. A file
 * whose process has gone (a killed server) does not count.
 */
const LOCK_FILE = /^server-\d+-\d+\.lock$/;

export interface ServerLock {
  pid: number;
  url: string;
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): ServerLock | undefined {
  try {
    const lock = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerLock>;
    if (Number.isInteger(lock.pid) && typeof lock.url === 'string')
      return { pid: lock.pid!, url: lock.url };
  } catch {
    // unreadable: left by a server that died while writing it
  }
  return undefined;
}

/** The servers that hold the database of `dataDir`; the files of gone ones are removed. */
export function serversHolding(dataDir: string): ServerLock[] {
  const dir = resolveDataDir(dataDir);
  if (!existsSync(dir)) return [];
  const holding: ServerLock[] = [];
  for (const name of readdirSync(dir)) {
    if (!LOCK_FILE.test(name)) continue;
    const file = join(dir, name);
    const lock = readLock(file);
    if (lock && processIsAlive(lock.pid)) holding.push(lock);
    else rmSync(file, { force: true });
  }
  return holding;
}

/** Writes this server's lock file; the returned function removes it (also done at exit). */
function holdDataDir(dataDir: string | undefined, lock: ServerLock, port: number): () => void {
  const file = join(resolveDataDir(dataDir), `server-${lock.pid}-${port}.lock`);
  writeFileSync(file, JSON.stringify(lock));
  const release = () => rmSync(file, { force: true });
  process.once('exit', release);
  return () => {
    process.off('exit', release);
    release();
  };
}

/** The Content-Security-Policy the build wrote into the app's page, if any. */
function appPolicy(staticDir: string): string | undefined {
  const file = join(staticDir, 'index.html');
  if (!existsSync(file)) return undefined;
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
    readFileSync(file, 'utf8'),
  );
  return match?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = resolve(options.staticDir ?? 'dist');
  if (parseProfile((options.env ?? process.env).DEMO_PROFILE) === 'plain') {
    // It checks no session: never beyond this machine.
    const problem = plainProfileHostProblem(host);
    if (problem) throw new SettingError(problem);
    console.warn(PLAIN_PROFILE_WARNING);
  }
  const service = createDemoService({ dataDir: options.dataDir, env: options.env });

  const app = new Hono();
  if (existsSync(staticDir)) {
    // The app's pages get the policy the build wrote into its page, and frame protection.
    const policy = appPolicy(staticDir);
    app.use('*', async (c, next) => {
      await next();
      const type = c.res.headers.get('content-type') ?? '';
      if (policy && type.startsWith('text/html'))
        c.res.headers.set('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
    });
  }
  app.use(WEBSERVICE_PATH, compressedReplies);
  app.route('/', service.app);
  if (existsSync(staticDir)) {
    const built = builtApp(staticDir);
    app.use('*', built.unchanged);
    app.use('*', built.files);
    app.get('*', (c, next) => (isAppRoute(c.req.path) ? built.page(c, next) : next()));
  }

  let server: ReturnType<typeof serve>;
  let address: AddressInfo;
  try {
    address = await new Promise<AddressInfo>((resolveListening, reject) => {
      server = serve(
        {
          fetch: app.fetch,
          port: options.port,
          hostname: host,
          serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
        },
        resolveListening,
      );
      server.once('error', reject);
    });
  } catch (err) {
    service.close();
    throw err;
  }

  const url = publicUrl(host, address.port);
  const release = holdDataDir(options.dataDir, { pid: process.pid, url }, address.port);

  return {
    url,
    close: () =>
      new Promise<void>((resolveClosed, reject) => {
        release();
        service.close(); // ends the push streams first, so no connection stays open
        server.close((err) => (err ? reject(err) : resolveClosed()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

/** A setting the server cannot start with; its message says what to change. */
class SettingError extends Error {}

/** One line for a failure to listen that the person starting the server can fix. */
function startProblem(err: unknown, port: number, host = '127.0.0.1'): string | undefined {
  if (err instanceof SettingError) return err.message;
  const other = port === 9000 ? 9001 : 9000;
  switch ((err as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use: stop the other server or choose another with PORT=${other} npm start`;
    case 'EACCES':
      return `Port ${port} needs more privileges: choose one above 1023 with PORT=${other} npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine: leave it out or use HOST=0.0.0.0`;
    default:
      return undefined;
  }
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMainModule()) {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${process.env.PORT}`);
    process.exit(1);
  }
  const host = process.env.HOST || undefined;
  const running = await startServer({ port, host }).catch((err: unknown) => {
    const problem = startProblem(err, port, host);
    if (!problem) throw err;
    console.error(problem);
    process.exit(1);
  });
  console.log(`Ridova demo running at ${running.url}`);
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Shutdown failed:', err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
