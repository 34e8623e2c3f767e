/*
 * Checks over real HTTP how the demo server sends a built app and its service replies: content
 * types, compressed copies, cache headers, the content policy and 304 answers. One server, started
 * in this process, serves the first suites from a small hand-written build in a temporary folder
 * that also holds the service's data. The later suites reuse its URL: one starts a second process
 * on the port already taken, another sends overlong Authorization headers. Shutdown closes the
 * server first and then removes the folder.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, startServer, type RunningServer } from '../../service/server.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName } from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';

/**
 * The policy sits in the page's own meta tag; a later test expects the same policy in the response
 * header, so the two texts must change together.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>Ridova</title>`;
/**
 * Two thousand repeated characters make the gzip copy far shorter than the script, so a
 * Content-Length taken from the wrong file shows up.
 */
const SCRIPT = `export const home = ${JSON.stringify('x'.repeat(2000))};`;
const root = mkdtempSync(join(tmpdir(), 'ridova-server-'));
const staticDir = join(root, 'dist');
let server: RunningServer;

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), PAGE);
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(staticDir, 'assets', 'app.css'), 'body{}');
  // A hashed script with its compressed copies, as the build writes them.
  writeFileSync(join(staticDir, 'assets', 'home-Ab3_x-9Z.js'), SCRIPT);
  writeFileSync(join(staticDir, 'assets', 'home-Ab3_x-9Z.js.gz'), gzipSync(SCRIPT));
  // Not real brotli data: the case that is sent this copy checks the headers and cancels the body,
  // and reading it would fail to decode.
  writeFileSync(join(staticDir, 'assets', 'home-Ab3_x-9Z.js.br'), 'brotli bytes');
  writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(PAGE));
  writeFileSync(join(staticDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  server = await startServer({ port: 0, dataDir: join(root, 'data'), staticDir });
});
afterAll(async () => {
  // The `?.` matters when startup failed: `server` is then still undefined, and the folder must be
  // removed all the same.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('demo server', () => {
  it('listens on a free port and answers the endpoint', async () => {
    // The lookahead refuses port 0, so the URL must name the port really bound, not the 0 that was
    // asked for.
    expect(server.url).toMatch(/^http:\/\/localhost:(?!0\/)\d+\/$/);
    const res = await fetch(new URL('webservice?type=getCurrency&def=Yes', server.url));
    expect(await res.json()).toMatchObject({ action: 1, currency: 'EUR' });
  });

  // A path with no file behind it, such as `screens/my_profile`, gets the HTML page with 200,
  // while a missing file under `assets/` is a 404.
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
    await res.body?.cancel();
  });
});

describe('the built app as it is sent', () => {
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, server.url), { headers });

  it.each([
    // path, Accept-Encoding, Content-Encoding sent, Cache-Control
    ['assets/home-Ab3_x-9Z.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE],
    ['assets/home-Ab3_x-9Z.js', 'gzip', 'gzip', IMMUTABLE],
    ['assets/home-Ab3_x-9Z.js', 'identity', null, IMMUTABLE],
    ['assets/app.js', 'gzip, br', null, REVALIDATE], // no hash in its name, no copies
    ['', 'gzip', 'gzip', REVALIDATE],
    ['index.html', 'br, gzip', 'gzip', REVALIDATE], // only a gzip copy of it
    ['ride_detail', 'gzip', 'gzip', REVALIDATE],
    ['logo.svg', 'br, gzip', null, REVALIDATE],
  ])('/%s asked with %j: encoding %j, cached %j', async (path, accepts, encoding, cache) => {
    const res = await get(path, { 'Accept-Encoding': accepts });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cache);
    // Expected on uncompressed answers too, since a shared cache must not hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    await res.body?.cancel();
  });

  it('sends the compressed copy as the same script, with its own length', async () => {
    // Node's fetch undoes the gzip; the length is the copy's.
    const res = await get('assets/home-Ab3_x-9Z.js', { 'Accept-Encoding': 'gzip' });
    // Compressing the same text again gives the same bytes, so this length equals that of the
    // `.gz` file written in the setup.
    expect(Number(res.headers.get('content-length'))).toBe(gzipSync(SCRIPT).length);
    expect(await res.text()).toBe(SCRIPT);
  });

  it.each(['', 'ride_detail'])('/%s keeps the content policy, compressed', async (path) => {
    const res = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    // The header holds the page's own policy plus `frame-ancestors`, a directive browsers ignore
    // in a meta tag.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self'; frame-ancestors 'none'",
    );
    expect(await res.text()).toBe(PAGE);
  });

  it.each(['', 'ride_detail', 'logo.svg'])(
    '/%s answers 304 when the browser has it, 200 when its copy is older',
    async (path) => {
      const first = await get(path);
      const modified = first.headers.get('last-modified')!;
      await first.body?.cancel();
      expect(modified).toBeTruthy();
      // Sends back the server's own date string, so the 304 does not hang on rounding file times
      // to whole seconds.
      const again = await get(path, { 'If-Modified-Since': modified });
      expect(again.status).toBe(304);
      expect(again.headers.get('cache-control')).toBe(REVALIDATE);
      expect(await again.text()).toBe('');
      const older = await get(path, { 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' });
      expect(older.status).toBe(200);
      await older.body?.cancel();
    },
  );

  it.each([
    // operation, Content-Encoding: the small reply is sent as it is
    ['getCurrency&def=Yes', null],
    ['language_label&vCode=EN', 'gzip'],
  ])('the service reply of %s is sent with encoding %j', async (operation, encoding) => {
    // Both encodings are offered, yet the large reply is expected as gzip, unlike the hashed
    // script, which goes out as br for the same offer.
    const res = await get(`webservice?type=${operation}`, { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(Object.keys((await res.json()) as object).length).toBeGreaterThan(0);
  });

  it('caches neither a missing file nor a service reply for good', async () => {
    // The name has the same hashed form as the real script, so a cache rule going by the name
    // alone would mark this 404 as immutable.
    const missing = await get('assets/gone-Ab3_x-9Z.js');
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).not.toBe(IMMUTABLE);
    await missing.body?.cancel();
    const reply = await get('webservice?type=getCurrency&def=Yes');
    expect(reply.headers.get('cache-control')).toBeNull();
    await reply.body?.cancel();
  });
});

describe('starting the server from the command line', () => {
  it('on a busy port says so in one line and exits with 1', async () => {
    const port = new URL(server.url).port;
    // The port belongs to the server started above, so the child cannot bind it. `execFile`
    // rejects on a non-zero exit with the code and both outputs, and the relative script path
    // needs the tests to run from the project root.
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

describe('an oversized Authorization header', () => {
  const ended = 'Your session has ended. Please log in again.';
  // The refusal has a different shape per operation: an `action`, a `success` inside an array, or
  // a `result`.
  it.each<[OperationName, Record<string, string>, unknown]>([
    ['personal_information', { MemberId: '1', lang_pref: 'EN' }, { action: 0, message: ended }],
    [
      'change_password',
      {
        iMemberId: '1',
        OldPassword: 'a-password',
        Password: 'b-password',
        Password2: 'b-password',
      },
      [{ success: 0, message: ended }],
    ],
    [
      'contact_us',
      { vEmail: 'a@b.io', vFirstName: 'Ann', vLastName: 'Lee', vSubject: 'Hi', iMemberId: '' },
      { result: 0, message: ended },
    ],
  ])('gets the refusal of %s, never a 431', async (name, values, refusal) => {
    // Node refuses headers above 16 KiB with a 431 by default: 300 characters fit under that,
    // 40,000 do not, and both must get the same refusal.
    for (const length of [300, 40_000]) {
      const framed = frameRequest(
        new URL('webservice', server.url).href,
        buildRequest(name, values as never),
      );
      const headers: Record<string, string> = { Authorization: `Bearer ${'x'.repeat(length)}` };
      if (framed.contentType) headers['Content-Type'] = framed.contentType;
      const res = await fetch(framed.url, { method: framed.method, body: framed.body, headers });
      expect(res.status, `${length}`).toBe(200);
      expect(await res.json()).toEqual(refusal);
    }
  });
});
