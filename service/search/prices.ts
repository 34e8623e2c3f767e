import { convertAmount, findCurrency, type Currency } from '../core/currencies.ts';
import type { Db } from '../core/db.ts';

/** Currencies whose amounts are shown without cents. */
const WHOLE_UNITS = new Set(['JPY']);

export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** "€27.50", "$29.70", "CHF 26.13", "¥4455": the symbol first, the amount as the currency counts it. */
export function priceText(amount: number, currency: Currency): string {
  const digits = WHOLE_UNITS.has(currency.vName) ? 0 : 2;
  const value = amount.toFixed(digits);
  return [...currency.vSymbol].length === 1
    ? `${currency.vSymbol}${value}`
    : `${currency.vSymbol} ${value}`;
}

/** Looks currencies up once per request. */
export class CurrencyBook {
  private readonly cache = new Map<string, Currency | undefined>();
  constructor(private readonly db: Db) {}

  get(name: string): Currency | undefined {
    if (!this.cache.has(name)) this.cache.set(name, findCurrency(this.db, name));
    return this.cache.get(name);
  }

  convert(amount: number, from: string, to: Currency): number {
    const source = this.get(from);
    return source ? convertAmount(amount, source, to) : roundMoney(amount);
  }
}

/** The price class of a fare against the proposed one: below, around or above. */
export function priceClass(price: number, proposed: number): 'Low' | 'Average' | 'High' {
  if (proposed <= 0) return 'Average';
  const ratio = price / proposed;
  if (ratio < 0.95) return 'Low';
  if (ratio > 1.05) return 'High';
  return 'Average';
}
