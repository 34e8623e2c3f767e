/*
 * Starts the development script as a child process and uses it as a browser would: the page, one
 * service call and one demo path, all through the address it prints. The lock file in the data
 * directory shows whether the service behind it is running, so it must be there before SIGINT and
 * gone after the exit.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'ridova-dev-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('npm run dev', () => {
  it('serves the app with hot reload and passes the service paths on; SIGINT stops both', async () => {
    const dev = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts at once so that no exit is missed; the promise serves both the early-exit
    // error and the final exit code.
    const exited = new Promise<number | null>((resolve) => dev.once('exit', resolve));
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        dev.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // A chunk can end in the middle of a line, so the search covers all the output so far.
          const local = /Local:\s+(http:\/\/\S+\/)/.exec(output);
          if (local && output.includes('Demo service:')) resolve(local[1]!);
        });
        void exited.then(() => reject(new Error(`dev exited early:\n${output}`)));
      });

      const page = await fetch(url);
      expect(await page.text()).toContain('/@vite/client');
      const reply = await fetch(new URL('webservice?type=getCurrency&def=Yes', url));
      expect(await reply.json()).toMatchObject({ action: 1, currency: 'EUR' });
      const maps = await fetch(new URL('demo/maps/geocode?address=Lyon', url));
      expect(maps.status).toBe(200);
      await maps.body?.cancel();
      expect(readdirSync(dataDir).filter((name) => name.endsWith('.lock'))).toHaveLength(1);

      dev.kill('SIGINT');
      expect(await exited).toBe(0);
      expect(readdirSync(dataDir).filter((name) => name.endsWith('.lock'))).toEqual([]);
    } finally {
      // Ends the child if an assertion failed before SIGINT.
      dev.kill('SIGKILL');
    }
  }, 30_000);
});
