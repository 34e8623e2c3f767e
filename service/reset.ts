import { rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { createDemoService } from './app.ts';
import { DB_FILE_NAME, resolveDataDir } from './core/db.ts';
import { serversHolding } from './server.ts';

/**
 * Deletes the demo database of `DATA_DIR` (default `.data/`) and creates it afresh with the
 * seed. Refuses while a demo server has that database open: it would go on writing to the
 * deleted file.
 */
const dataDir = resolveDataDir();
const file = join(dataDir, DB_FILE_NAME);
const holding = serversHolding(dataDir);
if (holding.length > 0) {
  const servers = holding.map((lock) => `${lock.url} (process ${lock.pid})`).join(', ');
  const shown = file.startsWith(process.cwd() + sep) ? relative('.', file) : file;
  console.error(
    holding.length === 1
      ? `The demo server at ${servers} is using ${shown}: stop it, then run the reset again.`
      : `The demo servers at ${servers} are using ${shown}: stop them, then run the reset again.`,
  );
  process.exit(1);
}
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
createDemoService({ dataDir }).close();
console.log(`Demo database recreated at ${file}`);
