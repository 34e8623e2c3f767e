import { convertAmount, findCurrency, type Currency } from '../core/currencies.ts';
import { localeOf } from '../../src/protocol/date_texts.ts';
import type { Db } from '../core/db.ts';

/** Currencies whose amounts are shown without cents. */
const WHOLE_UNITS = new Set(['JPY']);

export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * "€27.50", "$29.70", "CHF 26.13", "¥4455" in English: the symbol first, the amount as the
 * currency counts it. Other languages write the amount and place the symbol their own way
 * ("27,50 €"), with the service's own symbol.
 */
export function priceText(amount: number, currency: Currency, language: string): string {
  const digits = WHOLE_UNITS.has(currency.vName) ? 0 : 2;
  const locale = localeOf(language);
  if (locale === localeOf('EN')) {
    const value = amount.toFixed(digits);
    return [...currency.vSymbol].length === 1
      ? `${currency.vSymbol}${value}`
      : `${currency.vSymbol} ${value}`;
  }
  const options = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  try {
    return new Intl.NumberFormat(locale, {
      ...options,
      style: 'currency',
      currency: currency.vName,
    })
      .formatToParts(amount)
      .map((part) => (part.type === 'currency' ? currency.vSymbol : part.value))
      .join('');
  } catch {
    // A code the platform does not know as a currency.
    return `${new Intl.NumberFormat(locale, options).format(amount)} ${currency.vSymbol}`;
  }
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
