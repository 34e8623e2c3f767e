import { describe, expect, it } from 'vitest';
import { internationalPhone } from '../../src/core/phone_numbers.ts';

describe('phone numbers in their international form', () => {
  it.each([
    ['+32 471 23 45 67', '', '+32 471 23 45 67', '+32471234567'],
    ['+32471234567', '', '+32 471 23 45 67', '+32471234567'],
    ['0032 471 23 45 67', '', '+32 471 23 45 67', '+32471234567'],
    ['0471 23 45 67', '+32', '+32 471 23 45 67', '+32471234567'],
    ['471234567', '32', '+32 471 23 45 67', '+32471234567'],
    ['06 12 34 56 78', '+33', '+33 6 12 34 56 78', '+33612345678'],
    // Rome keeps its leading 0 after the country code.
    ['06 1234 5678', '39', '+39 06 1234 5678', '+390612345678'],
    ['33612345678', '', '+33 6 12 34 56 78', '+33612345678'],
  ])('%s (dialling code %j) is %s, dialled %s', (value, dialling, shown, e164) => {
    expect(internationalPhone(value, dialling)).toEqual({ shown, e164 });
  });

  it.each([
    ['0471 23 45 67', ''],
    ['12345', ''],
    ['+1 23', ''],
    ['call me', '+32'],
    ['<img src=x onerror=alert(1)>', ''],
    ['', '+32'],
    ['471234567', 'abc'],
  ])('%j (dialling code %j) names no number and stays as it came', (value, dialling) => {
    expect(internationalPhone(value, dialling)).toBeUndefined();
  });
});
