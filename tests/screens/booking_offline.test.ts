/*
 * Checks what the bookings list does when the platform reports no network. The first test loads
 * the list through a stub, takes the copy the screen stored and starts a second app with that copy
 * and the network off. The second test starts offline without a copy and expects a dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBookingScreen, recording, type SentRequest } from './booking_helpers.ts';
import { type MountedApp } from './harness.ts';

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
  eBookerConfirmation: 'No',
  vVerificationCode: '4821',
};
/**
 * Only the passenger side has a booking. The empty driver reply sends the screen on to the booker
 * tab, which the saved copy then names.
 */
const asPassenger = (request: SentRequest) =>
  request.url.searchParams.get('Member') === 'Booker'
    ? [{ success: '1', message: [BOOKING] }]
    : [{ success: '0', message: [] }];
const card = () => app!.shell.page!.querySelector<HTMLElement>('[data-booking="9"]');

describe('my bookings without a network', () => {
  it('shows the last list seen as a saved copy with its time, its actions disabled, no dialog', async () => {
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      { fetch: recording([], { my_bookings: asPassenger }) },
    );
    await expect.poll(card).not.toBeNull();
    // Read before unmounting and handed to the second app through its stored values.
    const saved = app.store.storedText('savedBookings')!;
    expect(JSON.parse(saved)).toMatchObject({ tab: 'Booker', filter: 'All' });
    app.unmount();

    const sent: SentRequest[] = [];
    // `recording` has no stubs here, but still lists what is sent, so the last check can prove
    // that no list was asked for.
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3', savedBookings: saved },
      { fetch: recording(sent), prepare: (platform) => (platform.network.type = 'none') },
    );
    await expect.poll(card).not.toBeNull();
    const page = app.shell.page!;
    const note = page.querySelector<HTMLElement>('.saved_copy')!;
    expect(note.hidden).toBe(false);
    // The digit after the fixed words stands for the time, whose exact value depends on the run.
    expect(note.textContent).toMatch(/^Saved copy from .*\d/);
    expect(
      card()!.querySelector<HTMLElement & { disabled: boolean }>('.cancel_button')!.disabled,
    ).toBe(true);
    expect(page.querySelector<HTMLButtonElement>('.tab_booker')!.disabled).toBe(true);
    expect(page.querySelector<HTMLSelectElement>('.filter_select')!.disabled).toBe(true);
    expect(app.platform.dialogs.shown).toEqual([]);
    expect(sent.filter((request) => request.type === 'my_bookings')).toEqual([]);
  });

  it('without a saved copy asks for the connection as before', async () => {
    app = await openBookingScreen(
      'my_bookings',
      { userId: '3' },
      {
        fetch: recording([], { my_bookings: asPassenger }),
        // The stub would answer, so the dialog can only come from the missing network.
        prepare: (platform) => (platform.network.type = 'none'),
      },
    );
    expect((await app.platform.dialogs.next()).kind).toBe('confirm');
  });
});
