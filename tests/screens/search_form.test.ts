/*
 * Drives the search form from the typed places to the count request and the screen that follows.
 * Leaving a field starts a lookup that puts a point in the store; the search button waits for open
 * lookups and then sends the points. The tests steer maps, network and service separately to see
 * which message each failure brings. The `findRide` keys carry the texts from one visit of the
 * form to the next, while the points are looked up anew. Further groups check where the hardware
 * back button leads and how the calendar names its controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMonth } from '../../src/core/format.ts';
import { CONNECTION_DIALOG } from '../../src/core/shell.ts';
import { catalogue, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import {
  fieldValue,
  find,
  LYON,
  openScreen,
  PARIS,
  stubbed,
  typeAndLeave,
} from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const button = () => find<HTMLElement & { disabled: boolean }>(app!, '.search_ride');
const banner = () => find(app!, '.server_message');

describe('the search form', () => {
  it('opens empty and enables the search only while both places hold text', async () => {
    // Points left from an earlier search are planted to show that opening the form without texts
    // removes them.
    app = await openScreen('find_ride', { FromLatLong: '(1, 2)', ToLatLong: '(3, 4)' });
    expect(app.store.get('FromLatLong')).toBeUndefined();
    expect(app.store.get('ToLatLong')).toBeUndefined();
    expect(button().disabled).toBe(true);
    typeAndLeave(app, 'from', 'Paris, France');
    expect(button().disabled).toBe(true);
    typeAndLeave(app, 'to', 'Lyon, France');
    expect(button().disabled).toBe(false);

    await expect.poll(() => app!.store.get('FromLatLong')).toBe(PARIS);
    find(app, '.clear_from').click();
    expect(fieldValue(app, 'from')).toBe('');
    // Clearing the text must take the point along, otherwise a search could go out for a place no
    // longer shown.
    expect(app.store.get('FromLatLong')).toBeUndefined();
    expect(button().disabled).toBe(true);
    expect(find(app, '.clear_from').hidden).toBe(true);
  });

  it('geocodes 300 ms after a field is left, and only the latest lookup stores its point', async () => {
    // With `hold` set, lookups wait in `maps.held` until released, so the test decides the order
    // of the answers.
    app = await openScreen('find_ride', {}, { prepare: (platform) => (platform.maps.hold = true) });
    const maps = app.platform.maps;
    typeAndLeave(app, 'from', 'Paris, France');
    // Half of the 300 ms pause: no lookup may have started yet.
    await quietFor(150);
    expect(maps.held).toHaveLength(0);
    await expect.poll(() => maps.held.length).toBe(1);
    typeAndLeave(app, 'from', 'Lyon, France');
    await expect.poll(() => maps.held.length).toBe(2);
    // The newer lookup answers first; the older one, answering later, must not win.
    maps.release(maps.held[1]!);
    await expect.poll(() => app!.store.get('FromLatLong')).toBe(LYON);
    maps.release(maps.held[0]!);
    // The late answer gets time to arrive before the point is checked again.
    await quietFor(20);
    expect(app.store.get('FromLatLong')).toBe(LYON);
  });

  it('a place the maps cannot find leaves no point, and the search is refused in red', async () => {
    const english = await catalogue('EN');
    const seen: URLSearchParams[] = [];
    app = await openScreen('find_ride', {}, { fetch: stubbed({}, seen) });
    typeAndLeave(app, 'from', 'Paris, France');
    // Paris has to be stored before the field changes; only then can the test show that its point
    // does not survive the unknown place.
    await expect.poll(() => app!.store.get('FromLatLong')).toBe(PARIS);
    typeAndLeave(app, 'from', 'Atlantis');
    typeAndLeave(app, 'to', 'Lyon, France');
    button().click();
    await expect.poll(() => banner().textContent).toBe(english.LBL_SOME_WRONG_TRY_AGAIN);
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(app.store.get('FromLatLong')).toBe('');
    // Lyon can be found, yet its point goes as well: a refused search resets both.
    expect(app.store.get('ToLatLong')).toBe('');
    expect(seen.some((p) => p.get('type') === 'find_ride_count')).toBe(false);
    expect(app.shell.screen).toBe('find_ride');
  });

  // The last column says whether the places are looked up before the trouble starts. If so, the
  // count is what fails; if not, the lookups fail and no count is sent.
  it.each([
    ['maps that fail, online', 'wifi', false],
    ['no network', 'none', false],
    ['no network, the count failing', 'none', true],
  ])(
    'with %s the search says what went wrong, never that a place is misspelt',
    async (_, network, placed) => {
      const english = await catalogue('EN');
      const seen: URLSearchParams[] = [];
      app = await openScreen(
        'find_ride',
        {},
        { fetch: stubbed({ find_ride_count: 'fail' }, seen) },
      );
      if (placed) {
        typeAndLeave(app, 'from', 'Paris, France');
        typeAndLeave(app, 'to', 'Lyon, France');
        await expect.poll(() => app!.store.get('ToLatLong')).toBe(LYON);
      } else {
        app.platform.maps.down = true;
        typeAndLeave(app, 'from', 'Paris, France');
        typeAndLeave(app, 'to', 'Lyon, France');
      }
      // In the placed case the points are stored by now, so the tap is the first step to meet the
      // missing network.
      app.platform.network.type = network;
      button().click();
      const dialogs = app.platform.dialogs.shown;
      if (network === 'none') {
        // Without a network the connection dialog is the one message; the banner must not add its
        // general refusal.
        await expect.poll(() => dialogs.map((d) => d.message)).toEqual([CONNECTION_DIALOG.message]);
        expect(banner().textContent).not.toBe(english.LBL_SOME_WRONG_TRY_AGAIN);
      } else {
        await expect.poll(() => banner().textContent).toBe(english.LBL_PLACE_LOOKUP_FAILED);
        expect(dialogs).toEqual([]);
      }
      // A missing error element and an empty one both count as no complaint about the place.
      expect(
        find(app, 'ion-input[name="from"]').querySelector('.error-text')?.textContent ?? '',
      ).toBe('');
      // One count for places already found, none where the search stopped at its lookups.
      expect(seen.filter((p) => p.get('type') === 'find_ride_count')).toHaveLength(placed ? 1 : 0);
    },
  );

  it('an unknown place keeps its message until fixed, and fixing it alone is enough', async () => {
    const english = await catalogue('EN');
    const seen: URLSearchParams[] = [];
    app = await openScreen('find_ride', {}, { fetch: stubbed({}, seen) });
    typeAndLeave(app, 'from', 'Atlantis');
    typeAndLeave(app, 'to', 'Lyon, France');
    await expect.poll(() => app!.store.get('ToLatLong')).toBe(LYON);
    button().click();
    const from = find(app, 'ion-input[name="from"]');
    await expect
      .poll(() => from.querySelector('.error-text')?.textContent)
      .toBe(english.LBL_PLACE_NOT_FOUND);
    expect(find(app, 'ion-input[name="to"]').classList.contains('ion-invalid')).toBe(false);
    // The refusal wiped both points; only the unknown place is corrected.
    typeAndLeave(app, 'from', 'Paris, France');
    await expect.poll(() => from.classList.contains('ion-invalid')).toBe(false);
    button().click();
    await expect.poll(() => seen.some((p) => p.get('type') === 'find_ride_count')).toBe(true);
    const count = seen.find((p) => p.get('type') === 'find_ride_count')!;
    // Only the start was typed again; Lyon's point comes from a new lookup of the text still in
    // its field.
    expect([count.get('From'), count.get('To')]).toEqual([PARIS, LYON]);
  });

  it('swaps the texts and the stored points at once', async () => {
    app = await openScreen(
      'find_ride',
      {},
      { prepare: (platform) => (platform.maps.hold = false) },
    );
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    await expect.poll(() => app!.store.get('ToLatLong')).toBe(LYON);
    // From here a lookup would hang, so the points checked below can only be the stored ones
    // exchanged.
    app.platform.maps.hold = true;
    find(app, '.swap_button').click();
    expect(fieldValue(app, 'from')).toBe('Lyon, France');
    expect(fieldValue(app, 'to')).toBe('Paris, France');
    expect(app.store.get('FromLatLong')).toBe(LYON);
    expect(app.store.get('ToLatLong')).toBe(PARIS);
  });

  it('a search tapped straight after typing waits for its lookups and sends the points unchanged', async () => {
    const seen: URLSearchParams[] = [];
    app = await openScreen('find_ride', {}, { fetch: stubbed({}, seen) });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    // The tap comes within the 300 ms pause, before the lookups have started, and must wait for
    // them instead of sending missing points.
    button().click();
    await waitForScreen(app, 'ride_listing');
    const count = seen.find((p) => p.get('type') === 'find_ride_count')!;
    // Compares the order of the keys too. The date has its key even when none is chosen.
    expect([...count.keys()]).toEqual(['type', 'To', 'From', 'searchdate']);
    expect(count.get('From')).toBe(PARIS);
    expect(count.get('searchdate')).toBe('');
    expect(app.store.get('findRideFrom')).toBe('Paris, France');
    expect(app.store.get('searchdate')).toBe('');
  });

  it('no hits lead to the no-result screen; coming back refills and geocodes the search', async () => {
    app = await openScreen('find_ride', {
      findRideFrom: 'Paris, France',
      findRideTo: 'Reykjavík, Iceland',
      findRideDate: '24-12-2099',
    });
    expect(fieldValue(app, 'from')).toBe('Paris, France');
    expect(fieldValue(app, 'search_date')).toBe('24-12-2099');
    expect(find(app, '.clear_date').hidden).toBe(false);
    // The texts are used up by the refill; the next search writes them again, as the check after
    // the no-result screen shows.
    expect(app.store.get('findRideFrom')).toBeUndefined();
    await expect.poll(() => app!.store.get('ToLatLong')).toBe('(64.13548, -21.89541)');
    button().click();
    await waitForScreen(app, 'no_ride_found');
    expect(app.platform.transitions.fades).toBe(0);
    expect(app.store.get('findRideTo')).toBe('Reykjavík, Iceland');
    // The points do not outlast a search without hits, so on return the form must look the places
    // up again from their texts.
    expect(app.store.get('FromLatLong')).toBeUndefined();

    app.platform.app.pressBack();
    await waitForScreen(app, 'find_ride');
    expect(fieldValue(app, 'to')).toBe('Reykjavík, Iceland');
    await expect.poll(() => app!.store.get('FromLatLong')).toBe(PARIS);
  });

  it('a failed count resets both points and says so in red; the texts stay', async () => {
    const english = await catalogue('EN');
    app = await openScreen('find_ride', {}, { fetch: stubbed({ find_ride_count: 'fail' }) });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    button().click();
    await expect.poll(() => app!.store.get('FromLatLong')).toBe('');
    expect(app.store.get('ToLatLong')).toBe('');
    expect(banner().textContent).toBe(english.LBL_SOME_WRONG_TRY_AGAIN);
    expect(fieldValue(app, 'from')).toBe('Paris, France');
    expect(button().disabled).toBe(false);
  });

  it('the tap after a failed count sends the search again, from the texts still there', async () => {
    const seen: URLSearchParams[] = [];
    let failing = true;
    const failingFirst = stubbed({}, seen);
    // A fetch input may be a Request, a URL or a string; each is brought to its address text
    // before the type is looked for. A refused count does not reach `seen`.
    const fetcher: typeof fetch = (input, init) =>
      failing && String(input instanceof Request ? input.url : input).includes('find_ride_count')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : failingFirst(input, init);
    app = await openScreen('find_ride', {}, { fetch: fetcher });
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    button().click();
    await expect.poll(() => app!.store.get('FromLatLong')).toBe('');
    failing = false;
    button().click();
    await waitForScreen(app, 'ride_listing');
    const counts = seen.filter((p) => p.get('type') === 'find_ride_count');
    // The failure had reset the points, so these come from fresh lookups of the unchanged texts.
    expect(counts.at(-1)!.get('From')).toBe(PARIS);
    expect(counts.at(-1)!.get('To')).toBe(LYON);
  });

  it('shows the alert-saved banner once, in green', async () => {
    const english = await catalogue('EN');
    app = await openScreen('find_ride', { alertMessage: '1' });
    expect(banner().textContent).toBe(english.LBL_YOUR_EMAIL_ALERT_SAVED);
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(app.store.get('alertMessage')).toBeUndefined();
  });

  it('clearing the date forgets it; the back button goes home', async () => {
    app = await openScreen('find_ride', {
      findRideFrom: 'Paris, France',
      findRideDate: '01-01-2099',
    });
    find(app, '.clear_date').click();
    expect(fieldValue(app, 'search_date')).toBe('');
    expect(find(app, '.clear_date').hidden).toBe(true);
    app.platform.app.pressBack();
    await waitForScreen(app, 'main');
  });

  it('offers suggestions while a place is typed; choosing one fills the field', async () => {
    app = await openScreen('find_ride');
    const field = find<HTMLElement & { value?: string; setFocus(): Promise<void> }>(
      app,
      'ion-input[name="from"]',
    );
    await field.setFocus();
    field.value = 'Par';
    // Setting `value` from code raises no ionInput event, so the test sends the event that typing
    // would.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Par' } }));
    await expect.poll(() => app!.shell.page!.querySelectorAll('.place_suggestion').length).toBe(1);
    find(app, '.place_suggestion').click();
    await expect.poll(() => fieldValue(app!, 'from')).toBe('Paris, France');
    await expect.poll(() => app!.store.get('FromLatLong')).toBe(PARIS);
  });

  it.each([
    ['FR', 'fr'],
    ['AR', 'ar'],
  ])('asks the maps for places named in the catalogue’s language (%s)', async (code, tag) => {
    app = await openScreen('find_ride', await storedLanguage(code));
    const field = find<HTMLElement & { value?: string }>(app, 'ion-input[name="from"]');
    field.value = 'Par';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Par' } }));
    await expect.poll(() => app!.shell.page!.querySelectorAll('.place_suggestion').length).toBe(1);
    typeAndLeave(app, 'to', 'Lyon, France');
    await expect.poll(() => app!.store.get('ToLatLong')).toBe(LYON);
    // The suggestions of both fields and the lookup of the one left.
    expect(app.platform.maps.languages.length).toBeGreaterThanOrEqual(2);
    // The set folds repeats, so a single request in another language would show up as a second
    // member.
    expect(new Set(app.platform.maps.languages)).toEqual(new Set([tag]));
  });
});

describe('the hardware back button of the search screens', () => {
  // The list needs a row to stay on screen; an empty answer would lead to `no_ride_found` and
  // upset the cases that start or end at the list.
  const oneHit = { find_ride: () => ({ mainarr: [{ iRideId: 1, seats: 1 }], count_mainarr: 1 }) };
  it.each([
    ['find_ride', 'main'],
    ['my_email_alert', 'main'],
    ['ride_listing', 'find_ride'],
    ['find_ride_filter', 'ride_listing'],
    ['no_ride_found', 'find_ride'],
    ['create_alert', 'find_ride'],
  ] as const)('leads from %s to %s', async (screen, target) => {
    app = await openScreen(
      screen,
      { userId: '3', FromLatLong: PARIS, ToLatLong: LYON },
      { fetch: stubbed(oneHit) },
    );
    app.platform.app.pressBack();
    await waitForScreen(app, target, 8000);
  });
});

describe('the search date picker', () => {
  /** Every accessible name inside the calendar, through its components' own shadow roots. */
  const names = (root: ShadowRoot): string[] => {
    // `querySelectorAll` stops at shadow roots, so the function calls itself for each one it
    // meets. Elements without a label, or with an empty one, are passed over.
    const found: string[] = [];
    for (const element of root.querySelectorAll('*')) {
      const name = element.getAttribute('aria-label');
      if (name) found.push(name);
      if (element.shadowRoot) found.push(...names(element.shadowRoot));
    }
    return found;
  };

  it.each(['FR', 'AR'] as const)(
    'names every control of the calendar in %s, the month buttons by their months',
    async (code) => {
      const labels = await catalogue(code);
      app = await openScreen('find_ride', {
        lanuageLabel: JSON.stringify(labels),
        vLanguageCode: code,
        eDirectionCode: labels.eDirectionCode ?? 'ltr',
      });
      find(app, 'ion-input[name="search_date"]').click();
      // Looked up anew at each call, since the calendar may not be there right after the tap.
      const calendar = () => document.querySelector('ion-datetime')?.shadowRoot;
      await expect.poll(() => calendar()?.querySelector('.calendar-day-today')).toBeTruthy();
      const now = new Date();
      const language = code.toLowerCase();
      // Day 1 exists in every month, and Date carries an overflow over: in December a shift of 1
      // gives month index 12, which becomes January of the next year. `getMonth` counts from 0 and
      // `formatMonth` gets a number counted from 1, hence the added 1.
      const month = (shift: number) => {
        const at = new Date(now.getFullYear(), now.getMonth() + shift, 1);
        return formatMonth(at.getFullYear(), at.getMonth() + 1, language);
      };
      await expect.poll(() => names(calendar()!)).toContain(month(1));
      expect(names(calendar()!)).toContain(month(-1));
      // The day's name must begin with the catalogue's word for today, followed by a comma and the
      // rest.
      expect(calendar()!.querySelector('.calendar-day-today')!.getAttribute('aria-label')).toMatch(
        new RegExp(`^${labels.LBL_TODAY}, `),
      );
      // The year picker's wheels are named too.
      calendar()!.querySelector<HTMLElement>('.calendar-month-year-toggle')!.click();
      await expect.poll(() => calendar()!.querySelectorAll('ion-picker-column').length).toBe(2);
      // Finds these words anywhere in a name, in upper or lower case. Filtering the names, instead
      // of testing them one by one, makes a failure list those left in English.
      const english = /year picker|month|year|today|previous|next|select/i;
      await expect.poll(() => names(calendar()!).filter((name) => english.test(name))).toEqual([]);
      // Arabic names may hold no Latin letter at all, a stricter test that French, written in the
      // same letters as English, could not pass.
      if (code === 'AR')
        expect(names(calendar()!).filter((name) => /[A-Za-z]/.test(name))).toEqual([]);
    },
  );
});
