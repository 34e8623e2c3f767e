import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, resolve } from 'node:path';

/**
 * Removes the database folder that playwright.config.ts made for this run. A folder given
 * through E2E_DATA_DIR is left alone.
 */
export default function removeOwnDataDir(): void {
  const dir = process.env.E2E_OWN_DATA_DIR;
  if (!dir || dir !== process.env.E2E_DATA_DIR) return;
  if (dirname(resolve(dir)) !== resolve(tmpdir()) || !basename(dir).startsWith('ridova-e2e-'))
    return;
  rmSync(dir, { recursive: true, force: true });
}
