import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../service/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** Limits per client raised for a test run, in which one client makes every request. */
export const TEST_LIMITS = {
  LIMIT_REGISTER_CLIENT: '100000',
  LIMIT_LOGIN_CLIENT: '100000',
  LIMIT_LOGIN_ADDRESS: '100000',
  LIMIT_CONTACT_CLIENT: '100000',
  LIMIT_RESET_CLIENT: '100000',
};

/** The demo service, on a free port with a fresh database, for the screen tests. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ridova-screens-'));
  // Every screen test registers and signs in from this one machine.
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: join(dataDir, 'no-app'),
    env: { ...process.env, ...TEST_LIMITS },
  });
  project.provide('serviceUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
