/*
 * Covers the form that saves an e-mail alert for a search and the list where alerts are shown and
 * deleted. Requests pass through `stubbed`, which answers the given types and records the
 * parameters where a test passes an array. Messages and ids travel between screens through the
 * app's store, so several tests check that a key is filled at the right moment and emptied after
 * use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INVALID_CLASS } from '../../src/core/forms.ts';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
import { fieldValue, find, openScreen, signedIn, stubbed } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** Date text of the day `days` after today. */
const dayText = (days: number) =>
  new Date(Date.now() + days * 86_400_000)
    .toISOString()
    .slice(0, 10)
    .split('-')
    .reverse()
    .join('-');

const MEMBER = { userId: '3', userEmail: 'sofia.rossi@ridova.demo' };
const LAST_SEARCH = { findRideFrom: 'Paris, France', findRideTo: 'Reykjavík, Iceland' };
const banner = () => find(app!, '.server_message');

describe('the alert form', () => {
  it('opens with the member’s e-mail and the searched date, saves the alert and confirms it once', async () => {
    const english = await catalogue('EN');
    const seen: URLSearchParams[] = [];
    const sofia = await signedIn('sofia.rossi@ridova.demo', 'ridova-facebook');
    // `userId` comes after the two spreads, so the id from the sign-in replaces the one in MEMBER.
    // No stub is given for the alert itself, which is why this test signs in first.
    app = await openScreen(
      'create_alert',
      { ...MEMBER, ...LAST_SEARCH, userId: sofia.userId, searchdate: dayText(4) },
      { fetch: stubbed({}, seen), prepare: sofia.prepare },
    );
    expect(fieldValue(app, 'alert_email')).toBe('sofia.rossi@ridova.demo');
    // The stored search date must reach the field unchanged, in day-month-year form: `dayText`
    // turns 2030-03-05 into 05-03-2030.
    expect(fieldValue(app, 'alert_date')).toBe(dayText(4));
    find(app, '.submit_alert').click();
    await waitForScreen(app, 'find_ride');
    const sent = seen.find((p) => p.get('type') === 'alert_email')!;
    // Compares names, values and order together. The literal "3" holds only while the signed-in
    // member has that id.
    expect([...sent.entries()]).toEqual([
      ['type', 'alert_email'],
      ['MemberId', '3'],
      ['AlertEmail', 'sofia.rossi@ridova.demo'],
      ['StartPoint', 'Paris, France'],
      ['EndPoint', 'Reykjavík, Iceland'],
      ['Date', dayText(4)],
    ]);
    expect(banner().textContent).toBe(english.LBL_YOUR_EMAIL_ALERT_SAVED);
    // The confirmation is handed over through this key and removed once shown, so it does not
    // appear again on the next visit.
    expect(app.store.get('alertMessage')).toBeUndefined();
  });

  it('marks a bad e-mail and a missing date, and sends nothing', async () => {
    const seen: URLSearchParams[] = [];
    // Neither an e-mail nor a search date is handed over, so the date field starts out empty and
    // only the e-mail needs to be spoiled by hand.
    app = await openScreen(
      'create_alert',
      { ...LAST_SEARCH, userId: '3' },
      { fetch: stubbed({}, seen) },
    );
    const email = find<HTMLElement & { value?: string }>(app, 'ion-input[name="alert_email"]');
    email.value = 'sofia@';
    find(app, '.submit_alert').click();
    await quietFor(50);
    // `closest` starts with the element itself, so the mark is accepted on the input or on a
    // wrapper around it. The date is checked on its own input.
    expect(
      email.closest(`.${INVALID_CLASS}`) ?? email.classList.contains(INVALID_CLASS),
    ).toBeTruthy();
    expect(find(app, 'ion-input[name="alert_date"]').classList.contains(INVALID_CLASS)).toBe(true);
    expect(seen.some((p) => p.get('type') === 'alert_email')).toBe(false);
    expect(app.shell.screen).toBe('create_alert');
  });

  it('shows a refusal in red and keeps the form; a refusal is never taken for a save', async () => {
    app = await openScreen(
      'create_alert',
      { ...MEMBER, ...LAST_SEARCH, searchdate: dayText(2) },
      { fetch: stubbed({ alert_email: () => [{ action: '0', message: 'Alerts are full' }] }) },
    );
    find(app, '.submit_alert').click();
    await expect.poll(() => banner().textContent).toBe('Alerts are full');
    expect(banner().classList.contains('banner-red')).toBe(true);
    // The key for the confirmation must stay unset after a refusal, or the search form would later
    // announce an alert that was not saved.
    expect(app.store.get('alertMessage')).toBeUndefined();
    expect(fieldValue(app, 'alert_date')).toBe(dayText(2));
  });

  it('the back arrow returns to the search form', async () => {
    app = await openScreen('create_alert', MEMBER);
    find(app, '.back_button').click();
    await waitForScreen(app, 'find_ride');
  });
});

describe('the alert list', () => {
  // The second entry has the word "undefined" as its starting place, as text and not as a missing
  // value. The third holds markup that must be shown literally.
  const alerts = [
    {
      iMemberAlertId: 11,
      vStartPoint: 'Paris, France',
      vEndPoint: 'Lyon, France',
      dDate: '2030-03-05',
    },
    {
      iMemberAlertId: 12,
      vStartPoint: 'undefined',
      vEndPoint: 'Lyon, France',
      dDate: '2030-03-06',
    },
    {
      iMemberAlertId: 13,
      vStartPoint: '<i>Brussels</i>',
      vEndPoint: 'Marseille, France',
      dDate: '2030-12-31',
    },
  ];
  const rows = () => [...app!.shell.page!.querySelectorAll<HTMLElement>('.alert_row')];

  it('lists the alerts, skipping unknown places, with the date as "5 Mar, 2030"', async () => {
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed({ email_alert_list: () => [{ action: '1', message: alerts }] }),
    });
    // Three alerts are sent and two drawn: number 12 is skipped, so the second row is number 13.
    await expect.poll(() => rows().length).toBe(2);
    expect(rows()[0]!.querySelector('.alert_date')?.textContent?.trim()).toBe('5 Mar 2030');
    expect(rows()[1]!.querySelector('.route_place')?.textContent).toBe('<i>Brussels</i>');
  });

  it('a reply of 10 000 alerts draws twenty at a time, each press of the control twenty more', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      iMemberAlertId: i + 1,
      vStartPoint: `Place ${i + 1}`,
      vEndPoint: 'Lyon, France',
      dDate: '2030-03-05',
    }));
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed({ email_alert_list: () => [{ action: '1', message: many }] }),
    });
    // Only the first twenty rows may be in the page, however long the reply is.
    await expect.poll(() => rows().length).toBe(20);
    const more = () => app!.shell.page!.querySelector<HTMLElement>('.show_more');
    expect(more()?.textContent).toBe((await catalogue('EN')).LBL_LOAD_MORE);
    more()!.click();
    await expect.poll(() => rows().length).toBe(40);
    // After one press the fortieth row is alert 40, which shows that the second batch continues
    // where the first ended, without repeating or skipping an alert.
    expect(rows()[39]!.dataset.alertId).toBe('40');
  });

  it('puts a refusal’s message in place of the list', async () => {
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed({ email_alert_list: () => [{ action: '0', message: 'No alerts yet' }] }),
    });
    await expect.poll(() => find(app!, '.alert_list').textContent?.trim()).toBe('No alerts yet');
  });

  it('deletes an alert after the confirmation; the last one gone leaves the empty notice', async () => {
    const english = await catalogue('EN');
    const seen: URLSearchParams[] = [];
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed(
        {
          email_alert_list: () => [{ action: '1', message: [alerts[0]] }],
          email_alert_delete: () => [{ action: 1, message: 'deleted' }],
        },
        seen,
      ),
    });
    await expect.poll(() => rows().length).toBe(1);
    rows()[0]!.querySelector<HTMLElement>('.delete_alert')!.click();
    // The press opens a dialog and the deletion waits for its answer, so the dialog has to be
    // picked up before anything else can be checked.
    const dialog = await app.platform.dialogs.next();
    expect(dialog).toMatchObject({
      kind: 'confirm',
      message: english.LBL_SURE_DELETE_ALERT,
      title: english.LBL_SURE_DELETE,
      buttons: [english.LBL_CONFIRM, english.LBL_CANCEL],
    });
    // The id waits in the store while the question is open. It is a string there although the
    // service sent a number, and it is emptied once the deletion is over.
    expect(app.store.get('vRemovealertId')).toBe('11');
    // Answers count from one in the order of the buttons: 1 is confirm and 2 is cancel.
    dialog.answer(1);
    await expect.poll(() => rows().length).toBe(0);
    expect(app.store.get('vRemovealertId')).toBe('');
    const sent = seen.find((p) => p.get('type') === 'email_alert_delete')!;
    expect(sent.get('iMemberAlertId')).toBe('11');
    expect(sent.get('iMemberId')).toBe('3');
    expect(banner().textContent).toBe(english.LBL_ALERT_ADD_SUCC);
    // The list held a single alert, so removing its row must also bring up the notice for an empty
    // list.
    expect(find(app, '.alert_list .no_record').textContent).toBe(english.LBL_NO_RECORDS_FOUND);
  });

  it('the second button sends nothing', async () => {
    const seen: URLSearchParams[] = [];
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed({ email_alert_list: () => [{ action: '1', message: alerts }] }, seen),
    });
    await expect.poll(() => rows().length).toBe(2);
    rows()[0]!.querySelector<HTMLElement>('.delete_alert')!.click();
    (await app.platform.dialogs.next()).answer(2);
    await quietFor(50);
    expect(seen.some((p) => p.get('type') === 'email_alert_delete')).toBe(false);
    // Cancelling has to clear the remembered id as well, so that no alert stays marked for
    // deletion.
    expect(app.store.get('vRemovealertId')).toBe('');
    expect(rows()).toHaveLength(2);
  });

  // A refusal brings its own message, which is shown as sent. A failed request has none, and the
  // null makes the test expect the text built from the catalogue.
  it.each([
    [
      'refused',
      () => [{ action: 0, message: 'This alert no longer exists.' }],
      'This alert no longer exists.',
    ],
    ['failed', 'fail' as const, null],
  ])('a deletion that is %s keeps the row and says so in red', async (_, stub, message) => {
    const english = await catalogue('EN');
    app = await openScreen('my_email_alert', MEMBER, {
      fetch: stubbed({
        email_alert_list: () => [{ action: '1', message: [alerts[0]] }],
        email_alert_delete: stub,
      }),
    });
    await expect.poll(() => rows().length).toBe(1);
    rows()[0]!.querySelector<HTMLElement>('.delete_alert')!.click();
    (await app.platform.dialogs.next()).answer(1);
    await expect.poll(() => banner().classList.contains('banner-red')).toBe(true);
    // The two catalogue texts are joined directly, with no blank added between them.
    expect(banner().textContent).toBe(message ?? english.LBL_ERROR_DEL! + english.LBL_ALERTS!);
    expect(rows()).toHaveLength(1);
  });

  it('lists the demo member’s real alert; the back button goes home', async () => {
    // Lukas (2) has an alert Brussels → Marseille in the seed.
    const lukas = await signedIn('lukas.becker@ridova.demo', 'ridova-passenger');
    // No fetch is stubbed, so the rows come from the seeded data and the test asks for at least
    // one, not for an exact count.
    app = await openScreen('my_email_alert', { userId: lukas.userId }, { prepare: lukas.prepare });
    await expect.poll(() => rows().length).toBeGreaterThan(0);
    expect(rows()[0]!.textContent).toContain('Brussels, Belgium');
    // Presses the platform's back button, not an arrow on the page; from this list it must lead to
    // the main screen.
    app.platform.app.pressBack();
    await waitForScreen(app, 'main');
  });
});
