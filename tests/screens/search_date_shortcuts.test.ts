/*
 * Taps the today and tomorrow buttons beside the date fields of the search form and of the alert
 * form. One test follows the date from the tap through the field into the count request, the other
 * sees the missing-date mark set and removed. The expected dates come from `shortcutDays`, asked
 * for the current day. Both tests leave their mounted app in `app`, where `afterEach` unmounts it
 * even when a check has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INVALID_CLASS } from '../../src/core/forms.ts';
import { shortcutDays } from '../../src/search/date_shortcuts.ts';
import { catalogue, waitForScreen, type MountedApp } from './harness.ts';
import { fieldValue, find, openScreen, stubbed, typeAndLeave } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const pressed = () =>
  [...app!.shell.page!.querySelectorAll('.date_shortcut[aria-pressed="true"]')].map((button) =>
    button.textContent.trim(),
  );

describe('today and tomorrow beside the date fields', () => {
  it('fill the search date, show which day is set, and the search sends it', async () => {
    const seen: URLSearchParams[] = [];
    // A count of '0' ends the search at the no-result screen, so no rows have to be stubbed.
    const noHits = { find_ride_count: () => ({ action: '0' }) };
    app = await openScreen('find_ride', {}, { fetch: stubbed(noHits, seen) });
    const { today, tomorrow } = shortcutDays(new Date());
    expect(pressed()).toEqual([]);
    find(app, '.date_today').click();
    expect(fieldValue(app, 'search_date')).toBe(today);
    expect(find(app, '.clear_date').hidden).toBe(false);
    expect(pressed()).toEqual(['Today']);
    find(app, '.date_tomorrow').click();
    expect(fieldValue(app, 'search_date')).toBe(tomorrow);
    expect(pressed()).toEqual(['Tomorrow']);
    find(app, '.clear_date').click();
    expect(pressed()).toEqual([]);
    // The clearing above emptied the field, so the day is set again for the request to carry.
    find(app, '.date_tomorrow').click();

    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    find(app, '.search_ride').click();
    await waitForScreen(app, 'no_ride_found');
    const count = seen.find((params) => params.get('type') === 'find_ride_count')!;
    expect(count.get('searchdate')).toBe(tomorrow);
  });

  it('fill the alert date and take its missing-date mark away, in the catalogue’s words or the language’s own', async () => {
    const french = await catalogue('FR');
    // Without this label the button has to fall back on the language's own word, Demain, while
    // LBL_TODAY still comes from the catalogue.
    delete french.LBL_TOMORROW;
    app = await openScreen('create_alert', {
      userId: '3',
      lanuageLabel: JSON.stringify(french),
      vLanguageCode: 'FR',
    });
    // Submitting without a date sets the mark first; otherwise its absence at the end would prove
    // nothing.
    find(app, '.submit_alert').click();
    const date = find(app, 'ion-input[name="alert_date"]');
    await expect.poll(() => date.classList.contains(INVALID_CLASS)).toBe(true);
    expect(find(app, '.date_today').textContent.trim()).toBe(french.LBL_TODAY);
    expect(find(app, '.date_tomorrow').textContent.trim()).toBe('Demain');
    find(app, '.date_tomorrow').click();
    expect(fieldValue(app, 'alert_date')).toBe(shortcutDays(new Date()).tomorrow);
    expect(date.classList.contains(INVALID_CLASS)).toBe(false);
  });
});
