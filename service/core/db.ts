import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { migrations as schemaMigrations, type Migration } from './schema.ts';

export type Db = Database.Database;

export const DB_FILE_NAME = 'ridova.db';

export interface OpenDbOptions {
  /** Folder of the database file; defaults to env `DATA_DIR`, then `.data/`. */
  dataDir?: string | undefined;
  /** An in-memory database, gone when closed. */
  memory?: boolean | undefined;
  env?: Record<string, string | undefined> | undefined;
}

export function resolveDataDir(
  dataDir?: string,
  env: Record<string, string | undefined> = process.env,
): string {
  return resolve(dataDir ?? (env.DATA_DIR || '.data'));
}

/** Opens (creating when needed) the service database and brings its schema up to date. */
export function openDb(options: OpenDbOptions = {}): Db {
  let file = ':memory:';
  if (!options.memory) {
    const dir = resolveDataDir(options.dataDir, options.env);
    mkdirSync(dir, { recursive: true });
    file = join(dir, DB_FILE_NAME);
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Applies the steps not yet recorded in `user_version`; returns how many ran. */
export function migrate(db: Db, steps: readonly Migration[] = schemaMigrations): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `Database schema version ${current} is newer than this service (${steps.length})`,
    );
  }
  let applied = 0;
  for (let version = current; version < steps.length; version++) {
    const step = steps[version]!;
    // As a writer from the start: another process starting on the same database may have
    // applied this step meanwhile, and then it is passed over.
    db.transaction(() => {
      if ((db.pragma('user_version', { simple: true }) as number) !== version) return;
      if (typeof step.up === 'string') db.exec(step.up);
      else step.up(db);
      // user_version takes no bound parameters; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
      applied++;
    }).immediate();
  }
  return applied;
}
