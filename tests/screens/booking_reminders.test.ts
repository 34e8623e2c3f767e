/*
 * Checks that ride reminders follow the state of a booking on three screens: the list of bookings,
 * the confirmation and the cancellation. A test opens a screen with stored values or stubbed
 * replies, waits for a visible effect, then reads the reminders held by the test platform. The app
 * variable is shared, so a test has to assign it for the clean-up to unmount the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reminderIds } from '../../src/booking/reminder_times.ts';
import { writeField } from '../../src/core/forms.ts';
import { openBookingScreen, recording, type SentRequest } from './booking_helpers.ts';
import { waitForScreen, type MountedApp } from './harness.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const BOOKING = {
  iBookingId: '9',
  vBookingNo: 'RDV-9',
  vFromPlace: 'Gare de Lyon',
  vToPlace: 'Lyon Part-Dieu',
  dBookingDate: '2099-03-01',
  dBookingTime: '06:00',
  iNoOfSeats: '1',
  eStatus: 'Active',
  eBookerPaymentPaid: 'Yes',
  vTimeZone: 'Europe/Paris',
};
/**
 * Both variants keep the remaining fields of the booking, so only the date or the status can
 * explain a missing reminder.
 */
const PAST = { ...BOOKING, iBookingId: '7', vBookingNo: 'RDV-7', dBookingDate: '2020-01-01' };
const CANCELLED = { ...BOOKING, iBookingId: '8', vBookingNo: 'RDV-8', eStatus: 'Cencelled' };

/** The passenger tab holds the bookings; the driver tab is empty, so the list opens there. */
const asPassenger = (bookings: object[]) => (request: SentRequest) =>
  request.url.searchParams.get('Member') === 'Booker'
    ? [{ success: '1', message: bookings }]
    : [{ success: '0', message: [] }];

describe('reminders before a booked trip', () => {
  it('my bookings sets those of upcoming trips and drops those of cancelled ones, without asking', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      {
        fetch: recording(sent, { my_bookings: asPassenger([BOOKING, PAST, CANCELLED]) }),
        prepare: (platform) => {
          // Planted reminders give the cancelled booking something to lose; without them the check
          // below would pass even if cancelled bookings were ignored.
          const [a, b] = reminderIds('RDV-8');
          for (const id of [a, b])
            platform.reminders.set.set(id, { id, title: '', body: '', at: new Date() });
        },
      },
    );
    const { reminders } = app.platform;
    // One comparison covers three rules: RDV-9 gained its ids, RDV-8 lost its own and RDV-7 got
    // none. Both sides are sorted, as the order of setting does not matter.
    await expect.poll(() => [...reminders.set.keys()].sort()).toEqual(reminderIds('RDV-9').sort());
    expect(reminders.asked).toBe(0);
    // 06:00 in Paris on 1 March is 05:00 UTC, so the hour reminder falls at 04:00 UTC. The evening
    // one falls at 19:00 Paris time the day before, which is 18:00 UTC.
    const [evening, hour] = reminderIds('RDV-9').map((id) => reminders.set.get(id)!);
    expect(evening).toMatchObject({
      title: 'Gare de Lyon → Lyon Part-Dieu',
      body: 'Your ride leaves tomorrow at 06:00',
      at: new Date('2099-02-28T18:00:00Z'),
    });
    expect(hour).toMatchObject({
      body: 'Your ride leaves in one hour, at 06:00',
      at: new Date('2099-03-01T04:00:00Z'),
    });
  });

  it('sets none where reminders are not allowed', async () => {
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      {
        fetch: recording([], { my_bookings: asPassenger([BOOKING]) }),
        prepare: (platform) => (platform.reminders.permission = false),
      },
    );
    // The booking has to be on the page first, since an empty set before the list has loaded would
    // prove nothing.
    await expect.poll(() => app!.shell.page!.querySelector('[data-booking="9"]')).not.toBeNull();
    expect(app.platform.reminders.set.size).toBe(0);
  });

  it('a confirmed booking asks for the permission, then sets its reminders', async () => {
    const details = { ...BOOKING, vStartPoint: 'Gare de Lyon', vEndPoint: 'Lyon Part-Dieu' };
    app = await openBookingScreen('booking_confirmation', {
      userId: '3',
      Details: JSON.stringify(details),
    });
    const { reminders } = app.platform;
    await expect.poll(() => reminders.set.size).toBe(2);
    expect(reminders.asked).toBe(1);
  });

  it('cancelling a booking drops its reminders', async () => {
    app = await openBookingScreen(
      'mybookingCancle',
      {
        userId: '3',
        mybookingData: JSON.stringify([{ success: '1', message: [BOOKING] }]),
        cancleId: '0',
        refund_url: '',
      },
      {
        fetch: recording([], {
          cancel_booking: [{ action: '1', message: 'Cancelled' }],
          my_bookings: asPassenger([]),
        }),
        prepare: (platform) => {
          for (const id of reminderIds('RDV-9'))
            platform.reminders.set.set(id, { id, title: '', body: '', at: new Date() });
        },
      },
    );
    const page = app.shell.page!;
    writeField(page, 'tCancelReason', 'Plans changed');
    const box = page.querySelector<HTMLElement & { checked: boolean }>('.agree_box')!;
    box.checked = true;
    // Setting checked from script stands in for a tap, so the change event is dispatched by hand.
    box.dispatchEvent(new CustomEvent('ionChange'));
    page.querySelector<HTMLElement>('.send_button')!.click();
    // The list that opens after cancelling is stubbed empty, so it cannot set the reminders anew
    // before they are counted.
    await waitForScreen(app, 'my_bookings');
    expect(app.platform.reminders.set.size).toBe(0);
  });
});
