/**
 * Amounts as exact decimals. Service values arrive as numbers or texts; binary
 * floating point cannot hold 1.005, so amounts are read from their decimal
 * text and rounded in whole cents, halves away from zero (1.005 gives 1.01).
 */

interface Decimal {
  /** The digits as one integer. */
  units: bigint;
  /** How many of those digits lie after the point. */
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The shortest decimal text of a number, without exponent notation. */
function numberText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very small or very large: write it out in full and drop the trailing zeros.
  return value.toFixed(20).replace(/\.?0+$/, '');
}

function parseDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = numberText(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const units = BigInt(`${whole}${fraction}` || '0');
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

/** Rounds to whole cents, halves away from zero. */
function roundToCents({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * 10n ** BigInt(2 - scale);
  const divisor = 10n ** BigInt(scale - 2);
  const negative = units < 0n;
  const magnitude = negative ? -units : units;
  let cents = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n;
  return negative ? -cents : cents;
}

/** Whole cents of an amount given as a number or a decimal text; undefined when it is neither. */
export function toCents(value: unknown): bigint | undefined {
  const decimal = parseDecimal(value);
  return decimal && roundToCents(decimal);
}

/** Whole cents of `value` × `factor`, the product rounded once, at the end. */
export function timesToCents(value: unknown, factor: number): bigint | undefined {
  const decimal = parseDecimal(value);
  if (!decimal || !Number.isInteger(factor)) return undefined;
  return roundToCents({ units: decimal.units * BigInt(factor), scale: decimal.scale });
}

/** Cents written with exactly two digits after the point: 3453n gives "34.53". */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = magnitude / 100n;
  const rest = String(magnitude % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${rest}`;
}

/** An amount with exactly two decimals; an unreadable value gives "0.00". */
export function twoDecimals(value: unknown): string {
  return centsText(toCents(value) ?? 0n);
}
