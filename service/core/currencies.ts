/*
 * Reads the configured currencies from the database on each call and converts amounts between them
 * with the euro as the common unit.
 */
import type { Db } from './db.ts';

export interface Currency {
  vName: string;
  vSymbol: string;
  /** units of this currency for one euro */
  fRatio: number;
  eDefault: 'Yes' | 'No';
}

export function listCurrencies(db: Db): Currency[] {
  return db
    .prepare<[], Currency>(
      'SELECT vName, vSymbol, fRatio, eDefault FROM currencies ORDER BY iDispOrder, vName',
    )
    .all();
}

export function findCurrency(db: Db, name: string): Currency | undefined {
  return db
    .prepare<[string], Currency>(
      'SELECT vName, vSymbol, fRatio, eDefault FROM currencies WHERE vName = ?',
    )
    .get(name);
}

export function defaultCurrency(db: Db): Currency {
  const currencies = listCurrencies(db);
  // The list comes in display order, so without a flagged default the first one displayed is
  // taken.
  const found = currencies.find((c) => c.eDefault === 'Yes') ?? currencies[0];
  if (!found) throw new Error('No currency is configured');
  return found;
}

/** Converts an amount between two currencies through their euro ratios, rounded to cents. */
export function convertAmount(amount: number, from: Currency, to: Currency): number {
  // With ratios 1.5 and 2, an amount of 90 is 60 euros and becomes 120. Rounding happens once, at
  // the end.
  return Math.round((amount / from.fRatio) * to.fRatio * 100) / 100;
}
