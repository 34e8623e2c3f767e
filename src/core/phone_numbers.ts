import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/** A phone number as shown ("+32 471 23 45 67") and as dialled (E.164, "+32471234567"). */
export interface PhoneNumber {
  shown: string;
  e164: string;
}

/**
 * The number in its international form, when it names its country (a leading "+" or "00",
 * the dialling code given apart, or digits that read as a valid number once a "+" stands
 * before them) and is a possible number of that country; undefined otherwise, and the
 * number is shown as it came.
 */
export function internationalPhone(value: string, dialling = ''): PhoneNumber | undefined {
  const code = dialling.trim().replace(/^(\+|00)/, '');
  const number = value.trim().replace(/^00/, '+');
  if (number === '') return undefined;
  const digits = number.replace(/[\s().-]/g, '');
  if (!number.startsWith('+') && code === '' && /^[1-9]\d{7,14}$/.test(digits)) {
    // Digits written without their "+": taken as international only when they are valid so.
    const written = parsePhoneNumberFromString(`+${digits}`);
    return written?.isValid()
      ? { shown: written.formatInternational(), e164: written.number }
      : undefined;
  }
  const international = number.startsWith('+');
  if (!international && !/^\d{1,4}$/.test(code)) return undefined;
  // A national number is read with the dialling code of its country (its trunk "0" goes).
  const parsed = international
    ? parsePhoneNumberFromString(number)
    : parsePhoneNumberFromString(number, { defaultCallingCode: code });
  if (!parsed?.isPossible()) return undefined;
  return { shown: parsed.formatInternational(), e164: parsed.number };
}
