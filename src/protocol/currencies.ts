/** The currencies PayPal takes and their decimals: the app and the demo service both rely on them. */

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
