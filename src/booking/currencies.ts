import { currencyDecimals } from '../protocol/currencies.ts';
import { centsText, toCents } from './amounts.ts';

export { currencyDecimals, isPayPalCurrency, PAYPAL_CURRENCIES } from '../protocol/currencies.ts';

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
