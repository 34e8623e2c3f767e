/**
 * `npm run dev`: the Vite dev server with hot reload, and the demo service behind it on a
 * port of its own (free unless SERVICE_PORT is set). The dev server passes the service's
 * paths on to it (vite.config.ts); Ctrl-C stops both.
 *
 * Settings: PORT (dev server, default 5173, the next free one when taken), HOST (or
 * `npm run dev -- --host [address]`; alone, every interface), and the demo service's own
 * (DATA_DIR, PAYMENT_OPTION, SITE_TYPE).
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { startServer } from '../service/server.ts';

function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  const port = value ? Number(value) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got ${value}`);
    process.exit(1);
  }
  return port;
}

/** `--host` as the Vite command takes it: with an address, or alone for every interface. */
function hostSetting(): string | boolean | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf('--host');
  if (at === -1) return process.env.HOST || undefined;
  const value = args[at + 1];
  return value && !value.startsWith('-') ? value : true;
}

const servicePort = portSetting('SERVICE_PORT', 0);
const devPort = portSetting('PORT', 5173);
const host = hostSetting();

const service = await startServer({
  port: servicePort,
  // The dev server serves the app itself; the service never serves a stale build.
  staticDir: join(import.meta.dirname, 'no-app'),
}).catch((err: unknown) => {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  console.error(`SERVICE_PORT ${servicePort} is in use: leave it out to take a free port`);
  process.exit(1);
});
// vite.config.ts reads the service's port for its proxy.
process.env.SERVICE_PORT = new URL(service.url).port;

const vite = await createServer({
  server: { port: devPort, host },
});
await vite.listen();
vite.printUrls();
console.log(`  ➜  Demo service: ${service.url} (reached through the dev server)`);
vite.bindCLIShortcuts({ print: true });

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  Promise.allSettled([vite.close(), service.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
