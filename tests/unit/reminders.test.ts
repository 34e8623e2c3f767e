/*
 * Checks when reminders for a booked trip fall due and how a browser holds them until then. The
 * first half turns a booking's date, time and zone into two instants, and a booking number into
 * two reminder ids. The second half gives such reminders to BrowserReminders with a fixed clock
 * and a recording notification constructor, so what waits and what is shown can be read directly.
 */
import { describe, expect, it } from 'vitest';
import { instantAt, reminderIds, reminderTimes } from '../../src/booking/reminder_times.ts';
import { BrowserReminders } from '../../src/platform/reminders.ts';

describe('reminders before a booked trip', () => {
  it.each([
    // The evening before at seven and one hour before, on the clock of the departure place.
    ['2027-03-10', '08:30', 'Europe/Paris', '2027-03-09T18:00:00.000Z', '2027-03-10T06:30:00.000Z'],
    [
      '10-03-2027',
      '8:30 pm',
      'America/Los_Angeles',
      '2027-03-10T03:00:00.000Z',
      '2027-03-11T03:30:00.000Z',
    ],
    // The night the clocks go forward in Paris: the evening before is still in winter time.
    ['2027-03-28', '09:00', 'Europe/Paris', '2027-03-27T18:00:00.000Z', '2027-03-28T06:00:00.000Z'],
    // The first of the month: the evening before is the last day of the month before.
    ['2027-03-01', '06:00', 'Asia/Tokyo', '2027-02-28T10:00:00.000Z', '2027-02-28T20:00:00.000Z'],
  ])('%s %s in %s: %s and %s', (date, time, zone, evening, hourBefore) => {
    // Both date orders and both clock styles are read. In the Paris row 08:30 less an hour is
    // 07:30, which is 06:30 UTC in winter time.
    const times = reminderTimes({ dBookingDate: date, dBookingTime: time, vTimeZone: zone });
    expect([times?.evening.toISOString(), times?.hourBefore.toISOString()]).toEqual([
      evening,
      hourBefore,
    ]);
  });

  it('read the device’s zone without one of the trip’s, and nothing from a date that is none', () => {
    const booking = { dBookingDate: '2027-06-10', dBookingTime: '12:00' };
    // Noon less an hour is 11:00 in Kolkata, five and a half hours ahead of UTC, hence 05:30.
    expect(reminderTimes(booking, 'Asia/Kolkata')?.hourBefore.toISOString()).toBe(
      '2027-06-10T05:30:00.000Z',
    );
    // 30 February must not roll over into March, or a reminder would come for a day nobody booked.
    expect(reminderTimes({ dBookingDate: '2027-02-30', dBookingTime: '12:00' })).toBeUndefined();
    expect(reminderTimes({ dBookingDate: '', dBookingTime: '' })).toBeUndefined();
  });

  it('find the first of two instants in the hour the clocks go back', () => {
    // Paris passes 02:30 twice that night, at 00:30 UTC in summer time and at 01:30 UTC in winter
    // time.
    const clock = { year: 2027, month: 10, day: 31, hour: 2, minute: 30, second: 0 };
    expect(instantAt(clock, 'Europe/Paris').toISOString()).toBe('2027-10-31T00:30:00.000Z');
  });

  it('number each booking’s two reminders apart from other bookings’, within 32 bits', () => {
    const ids = ['RDV-100262', 'RDV-100263', 'x'.repeat(200)].flatMap(reminderIds);
    // The set drops duplicates, so equal sizes mean that no two of the six ids collide.
    expect(new Set(ids).size).toBe(ids.length);
    // The upper bound is the largest signed 32-bit integer, and even a 200-character booking
    // number must stay within it.
    for (const id of ids) expect(id >= 0 && id <= 2 ** 31 - 1).toBe(true);
    expect(reminderIds('RDV-1')).toEqual(reminderIds('RDV-1'));
  });
});

describe('reminders in a browser', () => {
  const reminder = (id: number, inMs: number) => ({
    id,
    title: 'Paris → Lyon',
    body: 'Tomorrow',
    at: new Date(1_000_000 + inMs),
  });

  it('wait only where notifications are allowed, and only for times to come', async () => {
    const shown: string[] = [];
    // Notification is a constructor, and an arrow function cannot be called with `new`, so this is
    // a plain function.
    const api = Object.assign(
      function Shown(title: string) {
        shown.push(title);
      },
      { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
    ) as unknown as typeof Notification;
    const browser = new BrowserReminders(api, () => 1_000_000);
    // Reminder 2 is already past. Reminder 3 lies one millisecond beyond the longest delay a
    // browser timer can hold, and such a timer would fire at once.
    await browser.schedule([reminder(1, 5), reminder(2, -5), reminder(3, 2 ** 31)]);
    expect(browser.waiting()).toEqual([1]);
    // The 5 ms wait runs on a real timer, so the result is polled for. The exact list also shows
    // that reminders 2 and 3 stayed silent.
    await expect.poll(() => shown).toEqual(['Paris → Lyon']);
    await browser.schedule([reminder(4, 60_000)]);
    await browser.cancel([4]);
    expect(browser.waiting()).toEqual([]);
    await browser.schedule([reminder(6, 60_000), reminder(7, 90_000)]);
    await browser.cancelAll();
    expect(browser.waiting()).toEqual([]);

    // Without a notification API, asking answers false and scheduling leaves nothing waiting
    // instead of throwing.
    const none = new BrowserReminders(undefined);
    expect(await none.ask()).toBe(false);
    await none.schedule([reminder(5, 60_000)]);
    expect(none.waiting()).toEqual([]);
  });
});
