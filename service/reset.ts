import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createDemoService } from './app.ts';
import { DB_FILE_NAME, resolveDataDir } from './core/db.ts';

/** Deletes the demo database and creates it afresh with the seed. */
const dataDir = resolveDataDir();
for (const suffix of ['', '-wal', '-shm'])
  rmSync(join(dataDir, DB_FILE_NAME + suffix), { force: true });
createDemoService({ dataDir }).close();
console.log(`Demo database recreated at ${join(dataDir, DB_FILE_NAME)}`);
