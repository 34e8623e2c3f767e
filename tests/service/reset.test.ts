/*
 * Runs the database reset script as a child process against a temporary data directory and checks
 * what it prints, its exit code and what it leaves on disk. The cases share that directory and its
 * database file, so the first must close its server before the second starts. A marker table
 * planted in the database tells a file left alone from one that was recreated.
 */
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../service/server.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'ridova-reset-'));
const dbFile = join(dataDir, 'ridova.db');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run demo:reset` with DATA_DIR set; resolves with the exit code and the output. */
async function reset(): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'service/reset.ts'],
      { env: { ...process.env, DATA_DIR: dataDir } },
    );
    return { code: 0, stdout, stderr };
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the exit code and both outputs
    // attached to the error, so a refusal becomes a plain result too.
    const { code, stdout, stderr } = err as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

function hasMarker(): boolean {
  const db = new Database(dbFile, { readonly: true });
  try {
    return (
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'reset_marker'").get() !== undefined
    );
  } finally {
    db.close();
  }
}

// Each case starts the reset script (and the first a server) as processes of their own, which
// on a busy machine takes longer than a unit test's usual limit.
describe('demo database reset', { timeout: 60_000 }, () => {
  it('refuses while a server holds the database, then recreates it once the server has stopped', async () => {
    const server = await startServer({ port: 0, dataDir, staticDir: join(dataDir, 'no-app') });
    // The extra table is no part of a newly made database: it has to survive the refused reset and
    // be gone after the successful one.
    const marked = new Database(dbFile);
    marked.exec('CREATE TABLE reset_marker (x)');
    marked.close();

    const refused = await reset();
    expect(refused).toEqual({
      code: 1,
      stdout: '',
      stderr: `The demo server at ${server.url} (process ${process.pid}) is using ${dbFile}: stop it, then run the reset again.\n`,
    });
    expect(hasMarker()).toBe(true);

    await server.close();
    const done = await reset();
    expect(done).toEqual({ code: 0, stdout: `Demo database recreated at ${dbFile}\n`, stderr: '' });
    expect(hasMarker()).toBe(false);
    const db = new Database(dbFile, { readonly: true });
    const seeded = db
      .prepare('SELECT 1 FROM members WHERE vEmail = ?')
      .get('lukas.becker@ridova.demo');
    db.close();
    expect(seeded).toBeDefined();
  });

  it('passes over the lock file of a server that was killed, and removes it', async () => {
    // spawnSync returns only after the child has exited, so this id belonged to a real process
    // that no longer runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const stale = join(dataDir, `server-${gone}-8080.lock`);
    writeFileSync(stale, JSON.stringify({ pid: gone, url: 'http://localhost:8080/' }));
    expect(await reset()).toMatchObject({ code: 0, stderr: '' });
    expect(existsSync(stale)).toBe(false);
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.lock'))).toEqual([]);
  });
});
