/*
 * Covers the check that decides whether a member may offer a trip: a guest is stopped without a
 * request, while a signed-in member is let through or shown a notice according to the `action` the
 * service returns. Most tests substitute that reply through `openAsDriver` and read the outcome
 * from the page's classes, the notice and its links. The last one leaves the answer to the demo
 * service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import { find, openAsDriver, reply } from './offering_helpers.ts';
import { openScreen } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const notice = () => find(app!, '.offer_notice');
/**
 * Collected anew on each call, since the links depend on the outcome.
 */
const links = () => [...app!.shell.page!.querySelectorAll<HTMLElement>('.offer_notice_link')];

describe('the offer gate', () => {
  it('shows a guest the login notice at once, sends nothing, and leads to login and register', async () => {
    const english = await catalogue('EN');
    app = await openScreen('offer_ride', { userId: '0' });
    // Checked without a poll: a guest's notice needs no answer from the service, so it must be
    // there when the screen has opened.
    expect(visible(notice())).toBe(true);
    expect(find(app, '.offer_notice_heading').textContent).not.toBe('');
    expect(links().map((link) => link.textContent?.trim())).toEqual([
      english.LBL_LOGIN,
      english.LBL_SIGN_UP,
    ]);
    expect(app.shell.page!.classList.contains('offer_blocked')).toBe(true);
    expect(app.sent).not.toContain('offer_ride_validation');
    // The second link is the sign-up one, as the order checked above shows.
    links()[1]!.click();
    await waitForScreen(app, 'register');
  });

  it('clears the offer under way on every visit', async () => {
    app = await openScreen('offer_ride', {
      offer_ride_type: 'round',
      viewTripPage: 'true',
      dublicateTripPage: 'true',
      offerRidebackDataHandle: 'true',
    });
    // The type is reset to an empty string and the three flags to the text 'false', since the
    // store holds strings.
    expect(
      ['offer_ride_type', 'viewTripPage', 'dublicateTripPage', 'offerRidebackDataHandle'].map(
        (key) => app!.store.get(key as never),
      ),
    ).toEqual(['', 'false', 'false', 'false']);
  });

  // Both 1 and 6 let the member in, and the text '1' counts the same as the number.
  it.each([1, 6, '1'])('opens the choices to a member whose validation says %j', async (action) => {
    const opened = await openAsDriver(
      'offer_ride',
      {},
      {
        offer_ride_validation: reply({ action, message: 'ok' }),
      },
    );
    app = opened.app;
    await expect.poll(() => app!.shell.page!.classList.contains('offer_open')).toBe(true);
    expect(notice().hidden).toBe(true);
    find(app, '.offer_single').click();
    await waitForScreen(app, 'offer_ride_form');
    // The choice is written to the store, where the form that opens next can find it.
    expect(app.store.get('offer_ride_type')).toBe('single');
  });

  // Each row gives the `action`, the key of the link's label and the screen it leads to. The same
  // label can lead to different screens: 0 goes to main, 2 to the profile and 4 to editing it.
  it.each([
    [0, 'LBL_BACK', 'main'],
    [2, 'LBL_BACK', 'my_profile'],
    [3, 'LBL_CAR_ADD', 'add_car'],
    [4, 'LBL_BACK', 'edit-profile'],
    [5, 'LBL_BACK', 'my_profile'],
  ])(
    'outcome %i shows the service’s notice with one link, %s, to %s',
    async (action, link, screen) => {
      const english = await catalogue('EN');
      const opened = await openAsDriver(
        'offer_ride',
        {},
        {
          offer_ride_validation: reply({
            action,
            message: 'Please <b>add</b> it<img src="x" onerror="window.offerHacked = 1">',
          }),
        },
      );
      app = opened.app;
      await expect.poll(() => visible(notice())).toBe(true);
      expect(find(app, '.offer_notice_heading').textContent).toBe(english.LBL_NOTICE);
      // The service's text is shown as markup, so the bold part must survive while the image's
      // handler must not.
      expect(find(app, '.offer_notice_text b').textContent).toBe('add');
      expect(find(app, '.offer_notice_text').innerHTML).not.toContain('onerror');
      expect(links().map((l) => l.textContent?.trim())).toEqual([english[link]]);
      expect(visible(find(app, '.page_loader'))).toBe(false);
      // An image reports its error later, so the mark is read only after a pause.
      await quietFor(50);
      expect((window as { offerHacked?: number }).offerHacked).toBeUndefined();
      links()[0]!.click();
      await waitForScreen(app, screen);
    },
  );

  it('keeps the link of a long notice on screen, the message scrolling above it', async () => {
    // Forty repetitions make the text far taller than the space it has.
    const message = `<p>${'Your licence must be checked before you offer a trip. '.repeat(40)}</p>`;
    const opened = await openAsDriver(
      'offer_ride',
      {},
      { offer_ride_validation: reply({ action: 3, message }) },
    );
    app = opened.app;
    await expect.poll(() => visible(notice())).toBe(true);
    const text = find(app, '.offer_notice_text');
    // A content height above the visible height shows that the text really overflows. Without it,
    // the checks on the link would prove nothing.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    const link = links()[0]!.getBoundingClientRect();
    // Top and bottom both lie within the window, so the link can be reached without scrolling.
    expect(link.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(link.top).toBeGreaterThanOrEqual(0);
  });

  it('takes the loader down on a transport failure and shows the failure alert with a way back', async () => {
    const opened = await openAsDriver('offer_ride', {}, { offer_ride_validation: 'fail' });
    app = opened.app;
    // Waits for the alert, which also ensures that the failure has been handled before the loader
    // is checked.
    const alert = await app.platform.dialogs.next();
    expect(alert.message).toBe('Opps! Something went wrong. Please try again.');
    expect(visible(find(app, '.page_loader'))).toBe(false);
    // The notice is shown on a failure as well, since its link is the way back to main.
    expect(visible(notice())).toBe(true);
    links()[0]!.click();
    await waitForScreen(app, 'main');
  });

  it('asks the real service: the seeded driver may offer', async () => {
    const opened = await openAsDriver('offer_ride');
    app = opened.app;
    await expect.poll(() => app!.shell.page!.classList.contains('offer_open')).toBe(true);
    // Opening the screen asks the service exactly once.
    expect(opened.of('offer_ride_validation')).toHaveLength(1);
  });
});
