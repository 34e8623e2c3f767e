import { convertAmount, findCurrency, type Currency } from '../core/currencies.ts';
import type { Db } from '../core/db.ts';
import { CurrencyBook, roundMoney } from '../search/prices.ts';
import { currencyDecimals, isPayPalCurrency } from '../../src/protocol/currencies.ts';

/** What one seat costs in the booker's currency, in whole cents. */
export interface SeatQuote {
  price: number;
  commission: number;
  vat: number;
}

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The per-seat price, platform fee and VAT of a fare, exactly as the ride
 * detail shows them: the fare converted, the fee a share of it and the VAT a
 * share of the fee, each rounded to cents.
 */
export function seatQuote(
  db: Db,
  fare: { price: number; currency: string },
  booker: Currency,
  setting: (name: string) => string | undefined,
): SeatQuote {
  const price = new CurrencyBook(db).convert(fare.price, fare.currency, booker);
  const commission = roundMoney((price * Number(setting('COMMISSION_PERCENT') ?? 0)) / 100);
  const vat = roundMoney((commission * Number(setting('VAT_PERCENT') ?? 0)) / 100);
  return { price: cents(price), commission: cents(commission), vat: cents(vat) };
}

/** The amounts of a booking of `seats` seats, in cents. */
export function bookingAmounts(quote: SeatQuote, seats: number) {
  const commission = quote.commission * seats;
  const vat = quote.vat * seats;
  return {
    perSeat: quote.price,
    commission,
    vat,
    total: quote.price * seats + commission + vat,
  };
}

/** The currency PayPal is paid in when the booker's own is not one it takes. */
const CONVERSION_CURRENCY = 'USD';

/** The amount in a currency PayPal takes, at the demo's fixed rates; undefined for an unknown currency. */
export function convertForPayPal(
  db: Db,
  amount: number,
  currencyName: string,
): { currency: string; price: number } | undefined {
  if (isPayPalCurrency(currencyName)) return { currency: currencyName, price: roundMoney(amount) };
  // Codes are matched in capitals here, so a member currency written "usd" still converts.
  const from = findCurrency(db, currencyName.trim().toUpperCase());
  const to = findCurrency(db, CONVERSION_CURRENCY);
  if (!from || !to) return undefined;
  return { currency: to.vName, price: convertAmount(amount, from, to) };
}

/** An amount in whole cents as PayPal charges it: whole units for the currencies without cents. */
export function chargedCents(amount: number, currency: string): number {
  const inCents = cents(amount);
  return currencyDecimals(currency) === 0 ? Math.round(inCents / 100) * 100 : inCents;
}
