/*
 * Checks how numbers, money, counted words, dates, times, labels and region names are written in
 * English, French and Arabic. The counted words are looked up in the service's real label files,
 * so a changed label can fail a test here. Some expectations are literal texts; others are built
 * with Intl or with formatNumber. Several tests hold two formatters to one another, such as
 * formatSeatsParts with formatSeats, and formatDeparture with the service's departureText. Input
 * that cannot be formatted mostly comes back as it was sent.
 */
import { departureText } from '../../src/protocol/date_texts.ts';
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatMoment,
  formatTripDay,
  joinDayAndTime,
  labelled,
  regionName,
  formatDeparture,
  formatMoney,
  formatMonth,
  formatNumber,
  formatCount,
  formatSeats,
  formatSeatsParts,
  formatTime,
  pickerLocale,
  weekdayInitials,
  FACEBOOK_FRIEND_WORDS,
  RIDES_OFFERED_WORDS,
  UNREAD_MESSAGE_WORDS,
} from '../../src/core/format.ts';
import { parseCatalogue } from '../../src/core/labels.ts';
import en from '../../service/core/labels/en.json';
import fr from '../../service/core/labels/fr.json';
import ar from '../../service/core/labels/ar.json';

/**
 * Parsed once and shared, since the tests only read them.
 */
const catalogues = {
  en: parseCatalogue(en),
  fr: parseCatalogue(fr),
  ar: parseCatalogue(ar),
};
/** Spaces of every width as one plain space, so expectations read plainly. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('money', () => {
  // The currency, not the language, sets the number of decimals: none for JPY, two for EUR, three
  // for KWD. The language sets the separators and the side of the sign. Amounts are rounded to
  // fit, so 49.275 USD shows as $49.28.
  it.each([
    // Currencies with no, two and three decimals.
    [2000, 'JPY', 'en', '¥2,000'],
    [37, 'EUR', 'en', '€37.00'],
    [3.7, 'EUR', 'fr', '3,70 €'],
    [49.275, 'USD', 'en', '$49.28'],
    [1.5, 'KWD', 'en', 'KWD 1.500'],
    [12.3456, 'BHD', 'fr', '12,346 BHD'],
  ])('%d %s in %s is %j', (amount, currency, language, shown) => {
    expect(plain(formatMoney(amount, currency, language))).toBe(shown);
  });

  // The expectation is built with Intl because the digits and marks of Arabic depend on the locale
  // data of the runtime.
  it('writes Arabic amounts with the currency and the language digits, never "EUR 49.28"', () => {
    const shown = formatMoney(49.28, 'EUR', 'ar');
    expect(shown).toBe(
      new Intl.NumberFormat('ar', { style: 'currency', currency: 'EUR' }).format(49.28),
    );
    expect(shown).not.toContain('EUR 49.28');
  });

  // Intl throws on a malformed currency code, so such a code must not reach it as one; the amount
  // still gets its two decimals.
  it('shows a code that is no currency after the number, and no code at all as a number', () => {
    expect(formatMoney(5, 'not a code', 'en')).toBe('5.00 not a code');
    expect(formatMoney(5, '', 'en')).toBe('5.00');
  });
});

describe('counted seats', () => {
  // Each language has its own plural groups. French uses the singular for 0 and adds 'de' for a
  // full million. Arabic writes 1 and 2 as words without a number and changes the noun again at 3,
  // 11 and 100.
  it.each([
    ['en', 0, '0 seats'],
    ['en', 1, '1 seat'],
    ['en', 2, '2 seats'],
    ['fr', 0, '0 place'],
    ['fr', 1, '1 place'],
    ['fr', 2, '2 places'],
    ['fr', 1_000_000, '1 000 000 de places'],
    ['ar', 1, 'مقعد واحد'],
    ['ar', 2, 'مقعدان'],
    ['ar', 3, `${formatNumber(3, 'ar')} مقاعد`],
    ['ar', 11, `${formatNumber(11, 'ar')} مقعدًا`],
    ['ar', 100, `${formatNumber(100, 'ar')} مقعد`],
  ] as const)('in %s, %d is %j', (language, count, shown) => {
    expect(plain(formatSeats(count, catalogues[language], language))).toBe(shown);
  });

  // The three parts are the text before the number, the number, and the text after it, so a page
  // can style the number. Where the wording holds no number, as for two seats in Arabic, the whole
  // text stands in the first part. Joined, the parts must equal formatSeats.
  it.each([
    ['en', 2, ['', '2', ' seats']],
    ['fr', 1, ['', '1', '\u00a0place']],
    ['ar', 2, ['مقعدان', '', '']],
  ] as const)('in %s, %d sets its number apart as %j', (language, count, parts) => {
    expect(formatSeatsParts(count, catalogues[language], language)).toEqual(parts);
    expect(formatSeatsParts(count, catalogues[language], language).join('')).toBe(
      formatSeats(count, catalogues[language], language),
    );
  });

  // The count 1 belongs to the group 'one' in English, but only the 'other' text exists, so that
  // one is used, with #COUNT# replaced by the number.
  it('falls back to the "other" text when a category has none', () => {
    const labels = new Map([['LBL_SEAT_COUNT_OTHER', '#COUNT# x']]);
    expect(formatSeats(1, labels, 'en')).toBe('1 x');
  });

  // With no counted texts at all, the number is followed by a space and LBL_SEATS as it stands.
  // Without that label too the number stands alone, with no space trailing behind it.
  it.each([
    ['en', 2, 'Seats', ['', '2', ' Seats']],
    ['ar', 3, 'مقاعد', ['', formatNumber(3, 'ar'), ' مقاعد']],
    ['en', 1, undefined, ['', '1', '']],
  ] as const)(
    'without counted words in %s, %d reads as the number and LBL_SEATS %j',
    (language, count, seats, parts) => {
      const labels = new Map(seats === undefined ? [] : [['LBL_SEATS', seats]]);
      expect(formatSeatsParts(count, labels, language)).toEqual(parts);
      expect(formatSeats(count, labels, language)).toBe(parts.join(''));
    },
  );
});

describe('other counted words', () => {
  // Within this group ar is a number writer and hides the imported Arabic labels; those are still
  // reached through catalogues.
  const ar = (count: number) => formatNumber(count, 'ar');
  const WORDS = {
    rides: RIDES_OFFERED_WORDS,
    friends: FACEBOOK_FRIEND_WORDS,
    unread: UNREAD_MESSAGE_WORDS,
  } as const;
  it.each([
    ['ar', 'rides', 17, `${ar(17)} رحلة معروضة`],
    ['ar', 'rides', 2, 'رحلتان معروضتان'],
    ['ar', 'rides', 5, `${ar(5)} رحلات معروضة`],
    ['fr', 'rides', 0, '0 trajet proposé'],
    ['en', 'rides', 1, '1 ride offered'],
    ['ar', 'friends', 1, 'صديق واحد على Facebook'],
    ['fr', 'friends', 12, '12 amis Facebook'],
    ['ar', 'unread', 11, `${ar(11)} رسالة غير مقروءة`],
    ['fr', 'unread', 1, '1 message non lu'],
  ] as const)('in %s, %s of %d reads %j', (language, words, count, shown) => {
    expect(plain(formatCount(count, WORDS[words], catalogues[language], language))).toBe(shown);
  });

  // Each kind of count has its own plain label to fall back on. The word is not bent to the
  // number, and with no label, as for unread, just the number remains.
  it.each([
    ['rides', 17, [['LBL_RIDES_OFFERED', 'رحلات معروضة']], `${ar(17)} رحلات معروضة`],
    ['friends', 3, [['LBL_FACEBOOK_FRIEND', 'Facebook friends']], `${ar(3)} Facebook friends`],
    ['unread', 4, [], ar(4)],
  ] as const)(
    'without counted words, %s reads as the number and the plain word',
    (words, count, entries, shown) => {
      expect(formatCount(count, WORDS[words], new Map(entries), 'ar')).toBe(shown);
    },
  );

  // The last argument replaces only the number on show; the wording still follows the real count,
  // 150, and so is plural.
  it('writes the number as it is shown when told', () => {
    expect(formatCount(150, WORDS.unread, catalogues.en, 'en', '99+')).toBe('99+ unread messages');
  });
});

describe('departures', () => {
  // The app and the service must write one departure alike, or the same trip would read
  // differently from page to page. 02:30 on 29 March 2026 is an hour that clocks in much of Europe
  // skip, so passing through the device's local time would shift it.
  it.each(['en', 'fr', 'ar'])('in %s read as the service writes them', (language) => {
    for (const moment of ['2026-12-24 08:00', '2027-01-01 00:00', '2026-03-29 02:30'])
      expect(formatDeparture(moment, language)).toBe(departureText(moment, language));
  });

  // A departure has exactly one form, year first and with a space before the time. Anything else
  // gives an empty text, unlike formatDate, which returns what it was given.
  it.each(['', '2026-12-24', '24-12-2026 08:00', '2026-12-24T08:00', 'tomorrow'])(
    '"%s" is no departure',
    (moment) => expect(formatDeparture(moment, 'en')).toBe(''),
  );
});

describe('dates', () => {
  // Read as midnight UTC and shown in a zone west of it, 1 March would turn into 28 February.
  it('keep the day written, whatever the device time zone', () => {
    expect(formatDate('2026-03-01', 'en', undefined, 'long')).toBe('1 March 2026');
    expect(plain(formatDate('2026-03-01', 'fr', undefined, 'long'))).toBe('1 mars 2026');
  });

  // One written form per kind in each language: a trip's day and time, its day, a short date.
  it.each([
    ['en', 'Thu, 7 Jan 2027, 07:30', 'Thu, 7 Jan 2027', '7 Jan 2027'],
    ['fr', 'jeu. 7 janv. 2027, 07:30', 'jeu. 7 janv. 2027', '7 janv. 2027'],
    ['ar', 'الخميس، 7 يناير 2027، 07:30', 'الخميس، 7 يناير 2027', '7 يناير 2027'],
  ])('in %s are %j, %j and %j', (language, tripTime, tripDay, short) => {
    expect(plain(formatDate('2027-01-07', language, '07:30'))).toBe(tripTime);
    // An hour of one digit is filled up to two, so both spellings of the time read alike.
    expect(plain(formatDate('2027-01-07', language, '7:30'))).toBe(tripTime);
    expect(formatDeparture('2027-01-07 07:30', language)).toBe(
      formatDate('2027-01-07', language, '07:30'),
    );
    expect(plain(formatTripDay('2027-01-07', language))).toBe(tripDay);
    expect(plain(formatDate('2027-01-07', language))).toBe(short);
    // A thread's moment is the short date with the time.
    expect(plain(formatMoment('2027-01-07 07:30', language, 'UTC'))).toBe(
      plain(joinDayAndTime(short, '07:30', language)),
    );
  });

  // The comma is the language's own, which in Arabic is ، and not the Latin one. When either part
  // is empty the other stands alone, without a comma.
  it.each([
    ['en', 'Thu, 7 Jan 2027', '07:30', 'Thu, 7 Jan 2027, 07:30'],
    ['ar', 'الخميس، 7 يناير 2027', '07:30', 'الخميس، 7 يناير 2027، 07:30'],
    ['fr', 'demain', '', 'demain'],
    ['fr', '', '07:30', '07:30'],
  ])('join a day and a time the service wrote, in %s', (language, day, time, shown) => {
    expect(joinDayAndTime(day, time, language)).toBe(shown);
  });

  // Months count from 0 in Date.UTC, so 2 is March. Both the moment and the formatter are set to
  // UTC, which keeps the expected day apart from the machine's zone.
  it('write right-to-left dates in Arabic with its month names and digits', () => {
    const shown = formatDate('2026-03-01', 'ar', undefined, 'long');
    expect(shown).toBe(
      new Intl.DateTimeFormat('ar', { dateStyle: 'long', timeZone: 'UTC' }).format(
        Date.UTC(2026, 2, 1),
      ),
    );
    expect(shown).toContain('مارس');
    expect(shown).not.toMatch(/[A-Za-z]/);
  });

  // The text comes back whole or not at all formatted: with the impossible time 25:10 even the
  // good date stays as it was sent, and the time is left out.
  it('give back text that is no day unchanged', () => {
    expect(formatDate('soon', 'en')).toBe('soon');
    expect(formatDate('2026-13-45x', 'en')).toBe('2026-13-45x');
    expect(formatDate('2026-12-24', 'en', '25:10')).toBe('2026-12-24');
    expect(formatTripDay('24-12-2026', 'fr')).toBe('24-12-2026');
  });
});

describe('a label and its value', () => {
  // French sets a no-break space before the colon, which keeps the colon from starting a line. A
  // colon already in the label is taken off and written anew, so 'Prix :' also ends up with the
  // no-break space.
  it.each([
    ['en', 'Payment', 'Paid', 'Payment: Paid'],
    ['fr', 'Prix', '22,40 €', 'Prix\u00a0: 22,40 €'],
    ['fr', 'Votre versement', 'Non payé', 'Votre versement\u00a0: Non payé'],
    ['ar', 'السعر', '22٫40 €', 'السعر: 22٫40 €'],
    // A colon the catalogue wrote itself is not doubled.
    ['en', 'Price: ', '5', 'Price: 5'],
    ['fr', 'Prix :', '5', 'Prix\u00a0: 5'],
    // A missing label leaves the value alone.
    ['en', '', 'Paid', 'Paid'],
  ])('in %s, %j and %j read %j', (language, label, value, shown) => {
    expect(labelled(label, language, value)).toBe(shown);
  });

  // Without a value the result still ends in a space, ready for a value placed in an element of
  // its own.
  it('gives the label with its colon for a value set apart', () => {
    expect(labelled('Réservation n°', 'fr')).toBe('Réservation n°\u00a0: ');
    expect(labelled('Booking No', 'en')).toBe('Booking No: ');
  });
});

describe('times and calendars', () => {
  // Only a real time is rewritten, as 7:15 becomes 07:15. The texts 24:00 and 08:60 are out of
  // range and come back unchanged.
  it.each([
    ['08:05', 'en', '08:05'],
    ['18:30', 'fr', '18:30'],
    ['00:00', 'en', '00:00'],
    ['7:15', 'fr', '07:15'],
    ['24:00', 'en', '24:00'],
    ['08:60', 'fr', '08:60'],
    ['soon', 'en', 'soon'],
  ])('%j in %s is %j', (time, language, shown) => {
    expect(plain(formatTime(time, language))).toBe(shown);
  });

  // Months count from 1 here, so 3 is March, unlike in Date. The week starts on Monday in both
  // languages tested.
  it('names the month and year, and the weekdays from Monday', () => {
    expect(formatMonth(2027, 3, 'fr')).toBe('mars 2027');
    expect(formatMonth(2026, 12, 'en')).toBe('December 2026');
    expect(weekdayInitials('en')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(weekdayInitials('fr')).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
  });

  // Intl throws on a malformed tag such as 'not a tag!', so an unusable language is replaced
  // before a picker gets it.
  it('gives date pickers the language tag, "en" for none', () => {
    expect(pickerLocale('ar')).toBe('ar');
    expect(pickerLocale('')).toBe('en');
    expect(pickerLocale('not a tag!')).toBe('en');
  });
});

describe('service moments', () => {
  // The service's moments are in UTC and are shown in the zone given. 23:30 on 24 December is nine
  // hours later in Tokyo, 08:30 on the 25th; 00:30 on 1 January is eight hours earlier in Los
  // Angeles, still in the old year. A date without a time is not moved.
  it.each([
    ['2026-12-24 23:30:00', 'en', 'Asia/Tokyo', '25 Dec 2026, 08:30'],
    ['2027-01-02 06:06', 'ar', 'Europe/Brussels', '2 يناير 2027، 07:06'],
    ['2026-12-24T07:05', 'fr', 'UTC', '24 déc. 2026, 07:05'],
    ['2026-01-01 00:30', 'en', 'America/Los_Angeles', '31 Dec 2025, 16:30'],
    ['2026-12-24', 'en', 'UTC', '2026-12-24'],
    ['soon', 'en', 'UTC', 'soon'],
  ])('%j in %s at %s reads %j', (moment, language, zone, shown) => {
    expect(plain(formatMoment(moment, language, zone))).toBe(shown);
  });
});

describe('country and region names', () => {
  // The code decides and the name sent is only the fallback: 'NL' sent with 'Holland' still reads
  // Netherlands. Letter case does not matter, and the three digits 419 are a valid region, while
  // the three letters BEL are not.
  it.each([
    ['BE', 'Belgium', 'fr', 'Belgique'],
    ['be', 'Belgium', 'ar', 'بلجيكا'],
    ['NL', 'Holland', 'en', 'Netherlands'],
    ['419', 'Latin America', 'fr', 'Amérique latine'],
    // Codes Intl does not know keep the service's own name.
    ['XX', 'Nowhere', 'fr', 'Nowhere'],
    ['BEL', 'Belgium', 'fr', 'Belgium'],
    ['', 'Belgium', 'fr', 'Belgium'],
  ])('%j (%s) in %s is %j', (code, sent, language, shown) => {
    expect(regionName(code, sent, language)).toBe(shown);
  });
});
