/**
 * Addresses for the dialler and the mail app, made only from a plausible phone number or
 * e-mail address; anything else gives none and stays plain text.
 */

/** Digits with an optional leading "+", and blanks, dots, dashes or brackets between them. */
const PHONE = /^\+?[\d\s().-]+$/;

/** A `tel:` address for a phone number of 5 to 15 digits. */
export function phoneAddress(value: string): string | undefined {
  const number = value.trim();
  if (!PHONE.test(number)) return undefined;
  const digits = number.replace(/\D/g, '');
  if (digits.length < 5 || digits.length > 15) return undefined;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** One "@" between a local part and a dotted domain, without blanks or characters that end an address. */
const EMAIL =
  /^[^\s@<>()[\]\\,;:"'?&#%/]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;

/** A `mailto:` address for an e-mail address. */
export function mailAddress(value: string): string | undefined {
  const address = value.trim();
  if (address.length > 254 || !EMAIL.test(address)) return undefined;
  return `mailto:${address}`;
}
