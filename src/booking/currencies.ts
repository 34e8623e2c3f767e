import { centsText, toCents } from './amounts.ts';

/** The currencies that PayPal takes, in its own order. */
export const PAYPAL_CURRENCIES = [
  'AUD',
  'BRL',
  'CAD',
  'CZK',
  'DKK',
  'EUR',
  'HKD',
  'HUF',
  'ILS',
  'JPY',
  'MYR',
  'MXN',
  'TWD',
  'NZD',
  'NOK',
  'PHP',
  'PLN',
  'GBP',
  'RUB',
  'SGD',
  'SEK',
  'CHF',
  'THB',
  'TRY',
  'USD',
] as const;

/** Whether PayPal takes the currency; the code must match exactly ("usd" does not). */
export function isPayPalCurrency(code: string): boolean {
  return (PAYPAL_CURRENCIES as readonly string[]).includes(code);
}

/** Currencies that PayPal counts in whole units only. */
const WHOLE_UNIT_CURRENCIES = new Set(['JPY', 'HUF', 'TWD']);

export function currencyDecimals(code: string): 0 | 2 {
  return WHOLE_UNIT_CURRENCIES.has(code) ? 0 : 2;
}

/**
 * An amount written with the currency's own decimals: "12.50" EUR stays
 * "12.50", 1999.5 JPY becomes "2000" (halves away from zero).
 */
export function paymentAmountText(amount: unknown, code: string): string {
  const cents = toCents(amount) ?? 0n;
  if (currencyDecimals(code) === 2) return centsText(cents);
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const units = magnitude / 100n + (magnitude % 100n >= 50n ? 1n : 0n);
  return `${negative && units > 0n ? '-' : ''}${units}`;
}
