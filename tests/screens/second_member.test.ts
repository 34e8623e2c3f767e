/*
 * Plays one phone's store through two members: the first member's session starts full of traces, a
 * logout and a second login follow, and the traces must be gone. The steps run in one test since
 * each builds on the one before: the second login needs the logout, and the checks on store,
 * reminders and pages need the second session. The traces are seeded straight into the store, so
 * no page has to be worked through to produce them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { visible, waitForScreen, type MountedApp } from './harness.ts';
import { fill, freshMember, openScreen, page, submit } from './account_helpers.ts';

/**
 * Kept outside the test so that the hook can unmount the app even when an expectation fails
 * halfway.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** What the first member's use of the app left in the store: searches, hand-offs, copies. */
const FIRST_MEMBERS_TRACES = {
  recentSearches: JSON.stringify([{ from: 'Gent Sint-Pieters', to: 'Brugge', date: '' }]),
  unreadMessages: '4',
  savedBookings: JSON.stringify({
    tab: 'Booker',
    filter: 'All',
    reply: [{ success: '1', message: [{ iBookingId: '90', vBookingNo: 'FIRST-90' }] }],
    at: Date.now(),
  }),
  iRideId: '424242',
  iRideDateId: '1',
  start_iRidePointId: '1',
  end_iRidePointId: '2',
  eReturn: 'No',
  bookingDetails: JSON.stringify({
    action: 1,
    stack: { iMemberId: '77', vStartPoint: 'The first member’s street' },
  }),
  bookingDetailsRide: JSON.stringify(['424242', '1', '1', '2', 'No']),
  Details: JSON.stringify({ vBookingNo: 'FIRST-90', vVerificationCode: '1234' }),
  mybookingData: JSON.stringify([{ success: '1', message: [{ iBookingId: '90' }] }]),
  cancleId: '0',
  carStorage: JSON.stringify({ iMemberCarId: '5', vPlateno: 'FIRST-1' }),
  stopPointData: JSON.stringify(['Aalst']),
  userImage: 'https://cdn.example/first.jpg',
  eGender: 'Male',
  fb_id: '1000',
  userFBId: '1000',
};

describe('a second member on the same phone', () => {
  it('after a logout and a new login sees nothing the first member left', async () => {
    const first = await freshMember();
    const second = await freshMember();
    app = await openScreen(
      'main',
      { ...first.stored, ...FIRST_MEMBERS_TRACES },
      {
        token: first.token,
        // Due 864e5 ms, which is 24 hours, after the start, so it cannot come due during the test;
        // an empty set at the end means it was taken out.
        prepare: (platform) =>
          void platform.reminders.schedule([
            { id: 9, title: 'Gent → Brugge', body: 'Tomorrow', at: new Date(Date.now() + 864e5) },
          ]),
      },
    );
    const menu = document.querySelector('#menu_container')!;
    await expect.poll(() => visible(menu.querySelector('.logout_app'))).toBe(true);
    menu.querySelector<HTMLElement>('.logout_app')!.click();
    await expect.poll(() => visible(menu.querySelector('.menu_guest'))).toBe(true);
    await waitForScreen(app, 'main');

    await app.shell.navigate('login', { transition: false });
    await waitForScreen(app, 'login');
    fill(page(app), { vEmail: second.email, vPassword: second.password });
    submit(app, '.login_form');
    await waitForScreen(app, 'main');
    expect(app.store.get('userId')).toBe(second.id);

    // Compares with the first member's value instead of asking for an absent key, because the
    // second session may write the same keys itself. Soft expectations let one run report each key
    // that was left.
    for (const [key, value] of Object.entries(FIRST_MEMBERS_TRACES)) {
      expect
        .soft(app.store.storedText(key as keyof typeof FIRST_MEMBERS_TRACES), key)
        .not.toBe(value);
    }
    expect(app.platform.reminders.set.size).toBe(0);

    // The search form offers none of the first member's searches.
    await app.shell.navigate('find_ride', { transition: false });
    await waitForScreen(app, 'find_ride');
    expect(page(app).querySelector<HTMLElement>('.recent_searches')!.hidden).toBe(true);

    // The trip the first member opened is not shown from the first member's copy.
    app.store.set('iRideId', '424242');
    await app.shell.navigate('ride_detail', { transition: false });
    await waitForScreen(app, 'ride_detail');
    // Waits until the page has made its request, so the text is not read before the ride was asked
    // for.
    await expect.poll(() => app!.sent).toContain('ride_detail');
    expect(page(app).textContent).not.toContain('The first member’s street');
  });
});
