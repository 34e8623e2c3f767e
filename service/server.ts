import { existsSync, realpathSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createDemoService } from './app.ts';

export interface ServerOptions {
  port: number;
  /** Interface to listen on; defaults to `127.0.0.1`. */
  host?: string | undefined;
  dataDir?: string | undefined;
  /** The built app, served with a fallback to its `index.html`; defaults to `dist/`. */
  staticDir?: string | undefined;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** A path whose last segment has no file extension is a route of the app, not a file. */
const isAppRoute = (path: string) => !/\.[^/]*$/.test(path);

function publicUrl(host: string, port: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(host);
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const staticDir = resolve(options.staticDir ?? 'dist');
  const service = createDemoService({ dataDir: options.dataDir });

  const app = new Hono();
  app.route('/', service.app);
  if (existsSync(staticDir)) {
    const appShell = serveStatic({ root: staticDir, path: 'index.html' });
    app.use('*', serveStatic({ root: staticDir }));
    app.get('*', (c, next) => (isAppRoute(c.req.path) ? appShell(c, next) : next()));
  }

  let server: ReturnType<typeof serve>;
  let address: AddressInfo;
  try {
    address = await new Promise<AddressInfo>((resolveListening, reject) => {
      server = serve({ fetch: app.fetch, port: options.port, hostname: host }, resolveListening);
      server.once('error', reject);
    });
  } catch (err) {
    service.close();
    throw err;
  }

  return {
    url: publicUrl(host, address.port),
    close: () =>
      new Promise<void>((resolveClosed, reject) => {
        service.close(); // ends the push streams first, so no connection stays open
        server.close((err) => (err ? reject(err) : resolveClosed()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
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
  const running = await startServer({ port, host: process.env.HOST || undefined });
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
