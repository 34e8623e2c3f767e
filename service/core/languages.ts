/*
 * Lists the service's languages in display order and picks one for a requested code, reading the
 * table afresh each time.
 */
import type { Db } from './db.ts';

export interface Language {
  vCode: string;
  vTitle: string;
  eDirectionCode: 'ltr' | 'rtl';
  eDefault: 'Yes' | 'No';
}

export function listLanguages(db: Db): Language[] {
  return db
    .prepare<[], Language>(
      'SELECT vCode, vTitle, eDirectionCode, eDefault FROM languages ORDER BY iDispOrder, vCode',
    )
    .all();
}

/** The language for `code` (any letter case), else the service's default language. */
export function resolveLanguage(db: Db, code: string | undefined): Language {
  const languages = listLanguages(db);
  const wanted = code?.trim().toUpperCase();
  // A blank code skips the search. Only the request is upper-cased, so ' fr ' matches a stored
  // 'FR' but not 'fr'.
  const found =
    (wanted && languages.find((l) => l.vCode === wanted)) ||
    languages.find((l) => l.eDefault === 'Yes') ||
    languages[0];
  if (!found) throw new Error('No language is configured');
  return found;
}
