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

const PLAIN_AMOUNT = /^\d+(\.\d+)?$/;

/**
 * The amount of a currency conversion as it will be paid: a plain positive
 * decimal (no sign, exponent or decimal comma) that stays above zero in the
 * currency's decimals. Anything else gives undefined.
 */
export function payableAmount(price: unknown, code: string): string | undefined {
  let written: string;
  if (typeof price === 'number') written = Number.isFinite(price) ? String(price) : '';
  else if (typeof price === 'string') written = price.trim();
  else return undefined;
  if (!PLAIN_AMOUNT.test(written)) return undefined;
  const amount = paymentAmountText(written, code);
  return /[1-9]/.test(amount) ? amount : undefined;
}
