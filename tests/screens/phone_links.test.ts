/*
 * Checks how a phone number from a booking reply is written on the card and which `tel:` address
 * its link dials.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBookingScreen, recording } from './booking_helpers.ts';
import { type MountedApp } from './harness.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const booking = (phone: string) => ({
  iBookingId: '9',
  vBookingNo: 'RDV-9',
  vFromPlace: 'Paris',
  vToPlace: 'Lyon',
  dBookingDate: '2099-03-01',
  dBookingTime: '06:00',
  iNoOfSeats: '1',
  eStatus: 'Active',
  DriverName: 'Camille',
  vDriverPhone: phone,
});

describe('phone numbers on a booking card', () => {
  // Each row holds the number received, the text shown and the address. Received spacing is not
  // kept when the country is known: `+32 4712 345 67` is regrouped as `+32 471 23 45 67`, and the
  // address drops the spaces.
  it.each([
    ['33612345678', '+33 6 12 34 56 78', 'tel:+33612345678'],
    ['+32 4712 345 67', '+32 471 23 45 67', 'tel:+32471234567'],
    // A number that names no country stays as it came, dialled as written.
    ['06 12 34 56 78', '06 12 34 56 78', 'tel:0612345678'],
  ])('%s is shown as %s and dialled as %s', async (phone, shown, address) => {
    // Only the request for `Booker` gets the booking and any other gets an empty list, so the card
    // under test comes from that one reply.
    const reply = (request: { url: URL }) =>
      request.url.searchParams.get('Member') === 'Booker'
        ? [{ success: '1', message: [booking(phone)] }]
        : [{ success: '0', message: [] }];
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      { fetch: recording([], { my_bookings: reply }) },
    );
    const link = () =>
      app!.shell.page!.querySelector<HTMLAnchorElement>('[data-booking="9"] a[href^="tel:"]');
    await expect.poll(link).not.toBeNull();
    expect([link()!.textContent, link()!.getAttribute('href')]).toEqual([shown, address]);
  });
});
