import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** A free port, chosen once: the config is read again in every worker, which inherit it. */
async function freePort(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        resolve(String(typeof address === 'object' && address ? address.port : 0)),
      );
    });
  });
}

process.env.E2E_PORT ??= await freePort();
// Before the demo service starts and seeds its trips, relative to its day: the journeys count from it.
process.env.E2E_BEGAN_AT ??= String(Date.now());
if (!process.env.E2E_DATA_DIR) {
  // A database folder of this run's own, removed by the global teardown.
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'ridova-e2e-'));
  process.env.E2E_OWN_DATA_DIR = process.env.E2E_DATA_DIR;
}
const port = process.env.E2E_PORT;
const baseURL = `http://localhost:${port}/`;

export default defineConfig({
  testDir: 'tests/e2e',
  globalTeardown: './tests/e2e/global_teardown.ts',
  fullyParallel: true,
  // One worker per core this run may use (a `taskset` is heeded, where '100%' counts every core
  // of the machine): the browsers keep the cores busy, and more workers than cores only make
  // each journey slower, until waits that hold on a quiet machine run out.
  workers: availableParallelism(),
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  // Workers take tests in the order of these groups: the reply fuzz's long cases start first,
  // and the many short journeys fill the workers as they come free, so the run ends together
  // instead of on one long case started last.
  projects: [
    { name: 'reply fuzz', testMatch: 'reply_fuzz.spec.ts' },
    { name: 'journeys', testIgnore: 'reply_fuzz.spec.ts' },
  ],
  webServer: {
    command: 'npm start',
    url: `${baseURL}webservice?type=Language`,
    // One client makes every request of a run: the limits per client are raised.
    env: {
      PORT: port,
      DATA_DIR: process.env.E2E_DATA_DIR,
      LIMIT_REGISTER_CLIENT: '100000',
      LIMIT_LOGIN_CLIENT: '100000',
      LIMIT_LOGIN_ADDRESS: '100000',
      LIMIT_CONTACT_CLIENT: '100000',
      LIMIT_RESET_CLIENT: '100000',
    },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  },
});
