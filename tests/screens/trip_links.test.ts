/*
 * Opens the app through trip links and checks that their IDs reach the `ride_detail` request, then
 * checks the reverse, a shown trip turned into a link for the share sheet. `launchWith` places the
 * link in the fake platform, mounts an app with a stored language and currency and navigates to
 * `index`, so a launch link passes through the start sequence first. A link opened later goes
 * straight to the running app. `stubbed` supplies the replies, with `found` and `gone` as the two
 * answers about the trip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import { find, openScreen, stubbed } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const STACK = {
  vStartPoint: 'Gare de Lyon',
  vEndPoint: 'Lyon Part-Dieu',
  date: 'Thu, 24 Dec 2026',
  time: '08:00',
  seats: 2,
};
const found = () => ({ action: 1, stack: STACK });
const gone = () => ({ action: 0, message: '' });
const LINK = 'https://ridova.example/ride/12/34/5/6?return=No';

/**
 * Returns when the navigation to `index` resolves, not when the final screen is up, so callers go
 * on with `waitForScreen`. Pass `seen` to look at the request parameters afterwards.
 */
async function launchWith(link: string, detail: () => unknown, seen: URLSearchParams[] = []) {
  app = await mountApp({
    stored: { ...(await storedLanguage('EN')), vCurrencyName: 'EUR' },
    fetch: stubbed({ ride_detail: detail }, seen),
    prepare: (platform) => (platform.links.launch = link),
  });
  await app.shell.navigate('index', { transition: false });
  return app;
}

describe('trip links', () => {
  it('open the app on the trip after its start sequence, and back leads home', async () => {
    const seen: URLSearchParams[] = [];
    app = await launchWith(LINK, found, seen);
    await waitForScreen(app, 'ride_detail');
    expect(app.store.get('devicetoken')).toBe('fake-registration-id');
    await expect.poll(() => find(app!, '.start_point').textContent).toBe('Gare de Lyon');
    const asked = seen.find((params) => params.get('type') === 'ride_detail')!;
    // The path segments are taken in order: `/ride/12/34/5/6` gives ride 12, date 34, start point
    // 5 and end point 6, while `return` comes from the query.
    expect(
      ['iRideId', 'iRideDateId', 'start_iRidePointId', 'end_iRidePointId', 'return'].map((key) =>
        asked.get(key),
      ),
    ).toEqual(['12', '34', '5', '6', 'No']);
    // The link must leave the store once used, or the later start below would open the trip again.
    expect(app.store.get('rideLink')).toBeUndefined();
    find(app, '.back_button').click();
    await waitForScreen(app, 'main');

    // A later start (after a logout) opens home, not the trip again.
    await app.shell.navigate('index', { transition: false });
    await waitForScreen(app, 'main');
  });

  it('to a trip the service no longer has open home with a message', async () => {
    app = await launchWith(LINK, gone);
    await waitForScreen(app, 'main');
    // `gone` carries no text of its own, so this message comes from the app.
    const dialog = await app.platform.dialogs.next();
    expect(dialog.message).toBe('This trip is no longer available.');
  });

  it('that name no trip start as usual', async () => {
    // The stub would answer `found` here, so reaching home shows that the malformed second ID
    // alone rules the link out.
    app = await launchWith('https://ridova.example/ride/12/<b>/5/6', found);
    await waitForScreen(app, 'main');
  });

  it('opening the running app show the trip at once', async () => {
    app = await launchWith('https://ridova.example/', found);
    await waitForScreen(app, 'main');
    // In this form a URL parser reads `ride` as the host and only the IDs as the path, whereas in
    // the https form `ride` is the first path segment.
    app.platform.links.open('ridova://ride/12/34/5/6');
    await waitForScreen(app, 'ride_detail');
    await expect.poll(() => find(app!, '.end_point').textContent).toBe('Lyon Part-Dieu');
  });
});

describe('sharing a trip', () => {
  const IDS = {
    iRideId: '12',
    iRideDateId: '34',
    start_iRidePointId: '5',
    end_iRidePointId: '6',
    eReturn: 'No',
  };

  it('hands the trip’s link to the share sheet, and says when the link was copied instead', async () => {
    app = await openScreen('ride_detail', IDS, { fetch: stubbed({ ride_detail: found }) });
    const button = find(app, '.share_ride');
    // The shared text needs the places and times from the trip's reply, so the click waits until
    // the button is offered.
    await expect.poll(() => button.hidden).toBe(false);
    expect(button.getAttribute('aria-label')).toBe('Share this trip');
    button.click();
    await expect
      .poll(() => app!.platform.share.shared)
      .toEqual([
        {
          title: 'Share this trip',
          text: 'Gare de Lyon → Lyon Part-Dieu, Thu, 24 Dec 2026 08:00',
          url: `${location.origin}/ride/12/34/5/6?return=No`,
        },
      ]);
    expect(app.platform.dialogs.shown).toEqual([]);
    // The click is the same and only the outcome differs: the first share showed no dialog, a
    // copied link has to announce itself.
    app.platform.share.outcome = 'copied';
    button.click();
    expect((await app.platform.dialogs.next()).message).toBe(
      'Link copied. Paste it wherever you like.',
    );
  });

  it('offers no share for a trip whose keys a link cannot carry', async () => {
    app = await openScreen(
      'ride_detail',
      { ...IDS, iRideId: 'a/b' },
      { fetch: stubbed({ ride_detail: found }) },
    );
    // Waits until the trip is drawn, because a button hidden merely during loading would also
    // satisfy the next check.
    await expect.poll(() => find(app!, '.start_point').textContent).toBe('Gare de Lyon');
    // The slash in `a/b` would split one ID over two path segments, giving five where a link has
    // four.
    expect(find(app, '.share_ride').hidden).toBe(true);
  });
});
