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

/** The demo service, on a free port with a fresh database, for the screen tests. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ridova-screens-'));
  const server = await startServer({ port: 0, dataDir, staticDir: join(dataDir, 'no-app') });
  project.provide('serviceUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
