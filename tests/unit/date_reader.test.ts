/*
 * Checks how dates and times written by a service, in English, French or Arabic, are read back
 * into plain numbers. readDay and readTime each take one part, readMoment combines them, and
 * isMachineDate tells all-number forms from written ones. Text that cannot be read completely
 * gives undefined instead of a guess. One test feeds the readers the output of the app's own date
 * writers, so a change to either side has to keep them in step.
 */
import { describe, expect, it } from 'vitest';
import { isMachineDate, readDay, readMoment, readTime } from '../../src/protocol/date_reader.ts';
import { calendarDayText, dayText, departureText } from '../../src/protocol/date_texts.ts';

const JAN_3 = { year: 2027, month: 1, day: 3 };

describe('service dates', () => {
  // In number forms without the year in front the day comes first: '03-01-2027' is 3 January, not
  // 1 March. Accents, ordinals, Arabic digits and direction marks make no difference. In 'mar. 12
  // mars 2024' the first word is the French Tuesday, while 'Mar' in the English line is the month.
  it.each([
    ['2027-01-03', JAN_3],
    ['2027/1/3', JAN_3],
    ['03-01-2027', JAN_3],
    ['3/1/2027', JAN_3],
    ['03.01.2027', JAN_3],
    ['03 January 2027', JAN_3],
    ['3rd January 2027', JAN_3],
    ['Sun, 3 Jan 2027', JAN_3],
    ['Sunday, January 3, 2027', JAN_3],
    ['January 3rd, 2027', JAN_3],
    ['3 janvier 2027', JAN_3],
    ['dim. 3 janv. 2027', JAN_3],
    ['dimanche 3 janvier 2027', JAN_3],
    ['1er février 2027', { year: 2027, month: 2, day: 1 }],
    ['12 fevrier 2027', { year: 2027, month: 2, day: 12 }],
    ['mar. 12 mars 2024', { year: 2024, month: 3, day: 12 }],
    ['Tue, 12 Mar 2024', { year: 2024, month: 3, day: 12 }],
    ['15 Sept 2027', { year: 2027, month: 9, day: 15 }],
    ['الأحد، 3 يناير 2027', JAN_3],
    ['٣ يناير ٢٠٢٧', JAN_3],
    ['3 كانون الثاني 2027', JAN_3],
    ['20 ابريل 2027', { year: 2027, month: 4, day: 20 }],
    ['\u200f3 يناير 2027', JAN_3],
    ['01 January 1970', { year: 1970, month: 1, day: 1 }],
  ])('reads the day %j', (text, day) => {
    expect(readDay(text)).toEqual(day);
  });

  // Days that do not exist, such as 30 February, are refused and not rolled over into March. So
  // are a missing year, extra words and a bare number.
  it.each([
    '',
    'soon',
    '2027-02-30',
    '31-04-2027',
    '2027-13-01',
    '03 Smarch 2027',
    '3 January',
    'next Sunday 3 January 2027',
    '3 January 2027 or later',
    '1700000000',
  ])('reads no day in %j', (text) => {
    expect(readDay(text)).toBeUndefined();
  });

  // Afternoon marks add twelve hours, so 6 PM is 18, except at twelve itself: 12:15 AM is 0:15 and
  // 12:15 p.m. stays 12:15.
  it.each([
    ['06:00', [6, 0, 0]],
    ['6:05', [6, 5, 0]],
    ['06:00:30', [6, 0, 30]],
    ['6:00 PM', [18, 0, 0]],
    ['6:00 pm', [18, 0, 0]],
    ['12:15 AM', [0, 15, 0]],
    ['12:15 p.m.', [12, 15, 0]],
    ['6 PM', [18, 0, 0]],
    ['18h00', [18, 0, 0]],
    ['18 h 30', [18, 30, 0]],
    ['6:05 م', [18, 5, 0]],
    ['٦:٠٥ ص', [6, 5, 0]],
  ])('reads the time %j', (text, [hour, minute, second]) => {
    expect(readTime(text)).toEqual({ hour, minute, second });
  });

  // A lone '6' could mean anything, and with AM or PM the hour must lie between 1 and 12, which
  // rules out 13:00 PM and 0:30 AM.
  it.each(['', '6', '24:00', '12:60', '13:00 PM', '0:30 AM', 'noon'])(
    'reads no time in %j',
    (text) => {
      expect(readTime(text)).toBeUndefined();
    },
  );

  // The second text is a time sent separately; when it is empty, the time is looked for in the
  // first. A day without any time is still a moment, but a time that is there and unreadable, like
  // 'morning' or 25:00, voids the whole.
  it.each([
    ['2027-01-03 06:00:00', '', { day: JAN_3, time: { hour: 6, minute: 0, second: 0 } }],
    ['2027-01-03T18:30', '', { day: JAN_3, time: { hour: 18, minute: 30, second: 0 } }],
    ['03-01-2027 6:00 PM', '', { day: JAN_3, time: { hour: 18, minute: 0, second: 0 } }],
    [
      'dimanche 3 janvier 2027 à 18:05',
      '',
      { day: JAN_3, time: { hour: 18, minute: 5, second: 0 } },
    ],
    ['الأحد، 3 يناير 2027 في 6:05 م', '', { day: JAN_3, time: { hour: 18, minute: 5, second: 0 } }],
    ['Sun, 3 Jan 2027, 06:00', '', { day: JAN_3, time: { hour: 6, minute: 0, second: 0 } }],
    ['03 January 2027', '06:00', { day: JAN_3, time: { hour: 6, minute: 0, second: 0 } }],
    ['03 January 2027', '', { day: JAN_3 }],
    ['03 January 2027', 'morning', undefined],
    ['2027-01-03 25:00', '', undefined],
    ['someday', '06:00', undefined],
  ])('reads %j with %j as a moment', (date, time, moment) => {
    expect(readMoment(date, time)).toEqual(moment);
  });

  it.each(['EN', 'FR', 'AR'])('reads every form the app itself writes in %s', (language) => {
    for (const wallClock of ['2027-01-03 06:00', '2024-03-12 18:05', '2026-12-31 23:59']) {
      const [day, time] = wallClock.split(' ') as [string, string];
      const [year, month, date] = day.split('-').map(Number);
      const [hour, minute] = time.split(':').map(Number);
      const expected = { year, month, day: date };
      // The second argument of expect is the message of a failure, so it shows the text that could
      // not be read.
      expect(readDay(dayText(wallClock, language)), dayText(wallClock, language)).toEqual(expected);
      expect(readDay(calendarDayText(day, language))).toEqual(expected);
      expect(
        readMoment(departureText(wallClock, language)),
        departureText(wallClock, language),
      ).toEqual({
        day: expected,
        time: { hour, minute, second: 0 },
      });
    }
  });

  // The whole text has to match, which is why a trailing x is enough to refuse it.
  it.each([
    ['2027-01-03', true],
    ['2027-01-03 06:00:00', true],
    ['2027-01-03T06:00', true],
    ['03-01-2027', true],
    ['03/01/2027 6:00 PM', true],
    ['03 January 2027', false],
    ['Sun, 3 Jan 2027', false],
    ['2027-01-03x', false],
  ])('%j is a machine form: %s', (text, machine) => {
    expect(isMachineDate(text)).toBe(machine);
  });
});
