/*
 * Checks the label catalogues against one another, against the keys written in the client's files
 * and against the list of added labels, then tests how labelText picks a text. English serves as
 * the yardstick: the other languages must have its keys, so later checks need to look in that
 * catalogue alone. The used keys come from a plain text scan of the folders, not from running the
 * client.
 */
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import en from '../../service/core/labels/en.json';
import fr from '../../service/core/labels/fr.json';
import ar from '../../service/core/labels/ar.json';
import { ADDED_LABELS } from '../../src/protocol/added_labels.ts';
import { labelText } from '../../src/core/labels.ts';

type Catalogue = Record<string, unknown>;

const catalogues: Record<string, Catalogue> = { en, fr, ar };
/**
 * Derived from this module's own URL, so the scan does not depend on the working directory.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The two entries removed describe the language itself and are tested separately. Sorting lets the
 * lists be compared whatever the order in the JSON files.
 */
function labelKeys(catalogue: Catalogue): string[] {
  return Object.keys(catalogue)
    .filter((key) => key !== 'vCode' && key !== 'eDirectionCode')
    .sort();
}

/** Every `LBL_` key written anywhere in the files under `dir` (none when the folder is missing). */
function keysUsedUnder(dir: string): Set<string> {
  const found = new Set<string>();
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // A recursive listing also returns folders, which cannot be read as text. parentPath is the
    // folder that directly holds the entry, however deep it lies.
    if (!entry.isFile()) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // Keys in comments count as used too. A key put together at run time is seen just as far as
    // its literal part: 'LBL_DAY_' followed by a variable is collected as 'LBL_DAY_'.
    for (const [key] of text.matchAll(/LBL_[A-Z0-9_]+/g)) found.add(key);
  }
  return found;
}

describe('label catalogues', () => {
  it('carry the same label keys in every language', () => {
    const englishKeys = labelKeys(en);
    // Without this, catalogues that are all empty would pass the comparisons below.
    expect(englishKeys.length).toBeGreaterThan(0);
    for (const key of englishKeys) expect(key).toMatch(/^LBL_[A-Z0-9_]+$/);
    expect(labelKeys(fr)).toEqual(englishKeys);
    expect(labelKeys(ar)).toEqual(englishKeys);
  });

  it('give every label a non-empty text', () => {
    for (const [name, catalogue] of Object.entries(catalogues)) {
      for (const key of labelKeys(catalogue)) {
        const value = catalogue[key];
        // The second argument names the catalogue and key in a failure, and checking the type
        // first makes the cast on the next line hold.
        expect(typeof value, `${name}: ${key}`).toBe('string');
        expect((value as string).trim(), `${name}: ${key}`).not.toBe('');
      }
    }
  });

  it('name their language and writing direction', () => {
    expect([en.vCode, en.eDirectionCode]).toEqual(['EN', 'ltr']);
    expect([fr.vCode, fr.eDirectionCode]).toEqual(['FR', 'ltr']);
    expect([ar.vCode, ar.eDirectionCode]).toEqual(['AR', 'rtl']);
  });

  it('cover every label key that the client uses', () => {
    const used = new Set([
      ...keysUsedUnder(join(repoRoot, 'src')),
      ...keysUsedUnder(join(repoRoot, 'screens')),
    ]);
    const missing = [...used].filter((key) => !(key in en)).sort();
    expect(missing).toEqual([]);
  });

  it('hold every added key, each standing in for a key that is not itself added', () => {
    const added = new Set(ADDED_LABELS.map((entry) => entry.key));
    // The Set drops repeats, so equal sizes mean that no key is listed twice.
    expect(added.size).toBe(ADDED_LABELS.length);
    for (const entry of ADDED_LABELS) {
      expect(entry.key in en, entry.key).toBe(true);
      expect(entry.without.trim(), entry.key).not.toBe('');
      // A fallback may be absent, a single key or a list of keys; flat turns these into no, one or
      // several items.
      for (const other of [entry.fallback ?? []].flat()) {
        // This rules out chains in which one added key would lean on another.
        expect(added.has(other), entry.key).toBe(false);
        expect(other in en, entry.key).toBe(true);
      }
    }
  });

  it.each([
    [
      'its own text first',
      { LBL_DRIVER_PAYOUT: 'Payout', LBL_PAYMENT: 'Payment' },
      'LBL_DRIVER_PAYOUT',
      'Payout',
    ],
    ['an added key by its stand-in', { LBL_PAYMENT: 'Payment' }, 'LBL_DRIVER_PAYOUT', 'Payment'],
    [
      'an added key by two stand-ins',
      { LBL_FROM: 'From', LBL_TO: 'To' },
      'LBL_SWAP_PLACES',
      'From ⇄ To',
    ],
    ['one stand-in of two', { LBL_TO: 'To' }, 'LBL_SWAP_PLACES', 'To'],
    [
      'an added key without a stand-in as nothing',
      { LBL_SEATS: 'Seats' },
      'LBL_END_OF_RESULTS',
      '',
    ],
    ['a key every catalogue holds as nothing when missing', { LBL_NO: 'No' }, 'LBL_PAYMENT', ''],
  ])('labelText reads %s', (_, catalogue, key, shown) => {
    expect(labelText(new Map(Object.entries(catalogue)), key)).toBe(shown);
  });
});
