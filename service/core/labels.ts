import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.ts';
import { listLanguages, type Language } from './languages.ts';

/** Where the label catalogues live: one `<code>.json` per language, e.g. `fr.json`. */
export const DEFAULT_LABELS_DIR = fileURLToPath(new URL('./labels/', import.meta.url));

export type LabelCatalogue = Record<string, string>;

function readCatalogueFile(file: string): Array<[string, string]> | undefined {
  if (!existsSync(file)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    console.warn(`Label catalogue ${file} is not valid JSON: ${(err as Error).message}`);
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    console.warn(`Label catalogue ${file} is not a JSON object`);
    return undefined;
  }
  return Object.entries(parsed).filter(
    (entry): entry is [string, string] =>
      entry[0].startsWith('LBL_') && typeof entry[1] === 'string',
  );
}

/**
 * Replaces the stored labels of every language that has a catalogue file in `dir`.
 * Languages without a file keep what the database holds. Returns the codes loaded.
 */
export function loadLabelCatalogues(db: Db, dir: string = DEFAULT_LABELS_DIR): string[] {
  const remove = db.prepare('DELETE FROM language_labels WHERE vCode = ?');
  const insert = db.prepare('INSERT INTO language_labels (vCode, vLabel, vValue) VALUES (?, ?, ?)');
  const loaded: string[] = [];
  for (const { vCode } of listLanguages(db)) {
    const labels = readCatalogueFile(join(dir, `${vCode.toLowerCase()}.json`));
    if (!labels) continue;
    db.transaction(() => {
      remove.run(vCode);
      for (const [label, value] of labels) insert.run(vCode, label, value);
    }).immediate();
    loaded.push(vCode);
  }
  return loaded;
}

/** The catalogue as the client stores it: every label, then `vCode` and `eDirectionCode`. */
export function labelCatalogue(
  db: Db,
  language: Language,
): LabelCatalogue & { vCode: string; eDirectionCode: string } {
  const rows = db
    .prepare<[string], { vLabel: string; vValue: string }>(
      'SELECT vLabel, vValue FROM language_labels WHERE vCode = ? ORDER BY rowid',
    )
    .all(language.vCode);
  const catalogue: LabelCatalogue = {};
  for (const { vLabel, vValue } of rows) catalogue[vLabel] = vValue;
  return { ...catalogue, vCode: language.vCode, eDirectionCode: language.eDirectionCode };
}
