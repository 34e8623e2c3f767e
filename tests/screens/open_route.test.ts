/*
 * Checks the button that opens a route in a maps service, from a ride detail and from a booking
 * card. Each test mounts a screen over prepared replies, looks at `.open_route`, and where the
 * button is clicked compares the address collected in `platform.external.opened`. The mounted app
 * sits in one shared variable, so the hook can unmount it even when an expectation failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBookingScreen, recording, type SentRequest } from './booking_helpers.ts';
import { type MountedApp } from './harness.ts';
import { find, openScreen, stubbed } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const IDS = {
  iRideId: '1',
  iRideDateId: '2',
  start_iRidePointId: '3',
  end_iRidePointId: '4',
  eReturn: 'No',
};
/**
 * The spread comes last, so a test's own keys win over the date, time and seats given here.
 */
const detail = (stack: Record<string, unknown>) => () => ({
  action: 1,
  stack: { date: 'Thu, 24 Dec 2026', time: '08:00', seats: 2, ...stack },
});
const GOOGLE =
  'https://www.google.com/maps/dir/?api=1&origin=Gare+de+Lyon&destination=Lyon+Part-Dieu&travelmode=driving';

describe('the way in the phone’s maps', () => {
  it('opens from the ride detail with the boarding and leaving places, Apple Maps on iOS', async () => {
    const stack = { vStartPoint: 'Gare de Lyon', vEndPoint: 'Lyon Part-Dieu' };
    app = await openScreen('ride_detail', IDS, {
      fetch: stubbed({ ride_detail: detail(stack) }),
      // The device name decides the address: with iOS the click leads to Apple Maps, while the
      // booking card test leaves the name alone and gets the Google address.
      prepare: (platform) => (platform.device.name = 'iOS'),
    });
    const button = find(app, '.open_route');
    await expect.poll(() => button.hidden).toBe(false);
    expect(button.textContent.trim()).toBe('Open in Maps');
    button.click();
    await expect
      .poll(() => app!.platform.external.opened)
      .toEqual(['https://maps.apple.com/?saddr=Gare+de+Lyon&daddr=Lyon+Part-Dieu&dirflg=d']);
  });

  it('is left out of a ride detail without both places', async () => {
    app = await openScreen('ride_detail', IDS, {
      fetch: stubbed({ ride_detail: detail({ vStartPoint: 'Gare de Lyon', vEndPoint: '' }) }),
    });
    // Waits until the reply is drawn. Without this, a button that is hidden merely because nothing
    // has loaded yet would satisfy the next check.
    await expect.poll(() => find(app!, '.start_point').textContent).toBe('Gare de Lyon');
    expect(find(app, '.open_route').hidden).toBe(true);
  });

  it('opens from a booking card, and a cancelled booking has none', async () => {
    const booking = {
      iBookingId: '9',
      vBookingNo: 'RDV-9',
      vFromPlace: 'Gare de Lyon',
      vToPlace: 'Lyon Part-Dieu',
      dBookingDate: '2099-03-01',
      dBookingTime: '06:00',
      iNoOfSeats: '1',
      eStatus: 'Active',
    };
    const sent: SentRequest[] = [];
    // The second booking copies the first except for its id, number and status, so the missing
    // button comes down to the status.
    const reply = [
      {
        success: '1',
        message: [
          booking,
          { ...booking, iBookingId: '10', vBookingNo: 'RDV-10', eStatus: 'Cencelled' },
        ],
      },
    ];
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      { fetch: recording(sent, { my_bookings: reply }) },
    );
    const card = (no: string) => app!.shell.page!.querySelector(`[data-booking="${no}"]`);
    await expect.poll(() => card('9')).not.toBeNull();
    // If card 10 were absent, this would throw rather than pass as a card without a button.
    expect(card('10')!.querySelector('.open_route')).toBeNull();
    const button = card('9')!.querySelector<HTMLElement>('.open_route')!;
    expect(button.getAttribute('aria-label')).toBe('Open in Maps: Gare de Lyon To Lyon Part-Dieu');
    button.click();
    await expect.poll(() => app!.platform.external.opened).toEqual([GOOGLE]);
  });
});
