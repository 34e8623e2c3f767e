/*
 * Starts one real server on a temporary folder with a tiny static build, checks it over HTTP, then
 * uses its port to make a second start from the command line fail. The tests depend on that server
 * still running, so it closes after the last one, before its folder is removed.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../service/server.ts';

const root = mkdtempSync(join(tmpdir(), 'ridova-server-'));
const staticDir = join(root, 'dist');
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Ridova</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(staticDir, 'assets', 'app.css'), 'body{}');
  // Port 0 lets the system pick a free port, so the tests read the real one from server.url.
  server = await startServer({ port: 0, dataDir: join(root, 'data'), staticDir });
});
afterAll(async () => {
  // If startServer failed, server is undefined and the folder must still be removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('demo server', () => {
  it('listens on a free port and answers the endpoint', async () => {
    // The lookahead refuses port 0: the address must name the port that was really bound.
    expect(server.url).toMatch(/^http:\/\/localhost:(?!0\/)\d+\/$/);
    const res = await fetch(new URL('webservice?type=getCurrency&def=Yes', server.url));
    expect(await res.json()).toMatchObject({ action: 1, currency: 'EUR' });
  });

  // Paths without a file extension get the HTML page although no such file exists, while a missing
  // script gets 404.
  it.each([
    ['assets/app.js', 200, 'text/javascript'],
    ['assets/app.css', 200, 'text/css'],
    ['ride_detail', 200, 'text/html'],
    ['screens/my_profile', 200, 'text/html'],
    ['assets/missing.js', 404, null],
  ])('serves /%s with %i %s', async (path, status, type) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
    // An unread body could hold its connection open and delay closing the server.
    await res.body?.cancel();
  });
});

describe('starting the server from the command line', () => {
  it('on a busy port says so in one line and exits with 1', async () => {
    const port = new URL(server.url).port;
    // The promisified execFile rejects on a non-zero exit, and its error carries code, stdout and
    // stderr.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
      env: { ...process.env, PORT: port, DATA_DIR: join(root, 'data') },
    });
    await expect(run).rejects.toMatchObject({
      code: 1,
      stdout: '',
      stderr: `Port ${port} is in use: stop the other server or choose another with PORT=9000 npm start\n`,
    });
  });
});
