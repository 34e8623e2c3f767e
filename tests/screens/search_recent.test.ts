/*
 * Checks the list of recent searches on the search form: when a search is kept, how one is sent
 * again or removed, and how the entries read in another language. The list lives in the store
 * under `recentSearches` as JSON, so a test either makes an entry by searching or puts one there
 * before `openScreen` mounts the app. The places themselves are looked up by the demo service, as
 * only the hit count is stubbed. As in the other search tests, `app` is shared with `rows` and
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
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

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const rows = () => [...app!.shell.page!.querySelectorAll<HTMLElement>('.recent_search')];
/**
 * A count with action '0' leads to the no-result screen. It is still an answer, so the search is
 * kept even though it found nothing.
 */
const noHits = { find_ride_count: () => ({ action: '0' }) };

describe('recent searches on the search form', () => {
  it('keeps a search once the service answered it, and one tap sends it again', async () => {
    const seen: URLSearchParams[] = [];
    app = await openScreen('find_ride', {}, { fetch: stubbed(noHits, seen) });
    expect(find(app, '.recent_searches').hidden).toBe(true);
    typeAndLeave(app, 'from', 'Paris, France');
    typeAndLeave(app, 'to', 'Lyon, France');
    // The points are looked up after a field is left, so the search may be sent only once the
    // second one has reached the store.
    await expect.poll(() => app!.store.get('ToLatLong')).toBe(LYON);
    find(app, '.search_ride').click();
    await waitForScreen(app, 'no_ride_found');
    expect(JSON.parse(app.store.storedText('recentSearches')!)).toEqual([
      { from: 'Paris, France', to: 'Lyon, France', date: '' },
    ]);

    // Back on an empty form: the kept search is offered and sent again as it was.
    await app.shell.navigate('find_ride', { transition: false });
    await waitForScreen(app, 'find_ride');
    expect(find(app, '.recent_searches').hidden).toBe(false);
    expect(find(app, '.recent_title').textContent).toBe('Recent searches');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.textContent).toContain('Paris, France');
    // Without this, the lookup below would find the count request of the first search and pass
    // even if the tap sent nothing.
    seen.length = 0;
    rows()[0]!.click();
    await waitForScreen(app, 'no_ride_found');
    const count = seen.find((params) => params.get('type') === 'find_ride_count')!;
    expect([count.get('From'), count.get('To'), count.get('searchdate')]).toEqual([
      PARIS,
      LYON,
      '',
    ]);
  });

  it('removes one search with its cross and keeps the keyboard in the list', async () => {
    const kept = [
      { from: 'Paris, France', to: 'Lyon, France', date: '' },
      { from: 'Lyon, France', to: 'Paris, France', date: '15-03-2999' },
    ];
    app = await openScreen('find_ride', { recentSearches: JSON.stringify(kept) });
    expect(rows().map((row) => row.querySelector('.recent_route')!.textContent)).toEqual([
      'Paris, France To Lyon, France',
      'Lyon, France To Paris, France',
    ]);
    // One route mark, the same as the result list's, with the catalogue's "to" read out.
    expect(rows()[0]!.querySelector('.recent_route .route_separator')).not.toBeNull();
    expect(rows()[1]!.querySelector('.recent_date')!.textContent).toBe('15 Mar 2999');
    const cross = find(app, '.recent_remove');
    expect(cross.getAttribute('aria-label')).toBe('Delete: Paris, France To Lyon, France');
    // The cross disappears together with its row, and focus would be lost with it. The key press
    // shows that focus moves to the search that remains.
    cross.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rows().length).toBe(1);
    expect(JSON.parse(app.store.storedText('recentSearches')!)).toEqual([kept[1]]);
    expect(document.activeElement).toBe(rows()[0]);
    find(app, '.recent_remove').click();
    await expect.poll(() => find(app!, '.recent_searches').hidden).toBe(true);
    // Removing the last search deletes the stored entry instead of leaving an empty list behind.
    expect(app.store.storedText('recentSearches')).toBeUndefined();
    // Tapping the cross must not also count as a tap on the search, which would fill the form.
    expect(fieldValue(app, 'from')).toBe('');
  });

  it('names a search’s cross in French with the French colon, the route read with its “to”', async () => {
    const french = await catalogue('FR');
    const kept = [{ from: 'Bruxelles, Belgique', to: 'Lyon, France', date: '' }];
    app = await openScreen('find_ride', {
      ...(await storedLanguage('FR')),
      recentSearches: JSON.stringify(kept),
    });
    expect(find(app, '.recent_remove').getAttribute('aria-label')).toBe(
      `${french.LBL_DELETE}\u00a0: Bruxelles, Belgique ${french.LBL_TO} Lyon, France`,
    );
  });

  it('without its heading in the catalogue the list still shows, untitled', async () => {
    const kept = [{ from: 'Paris, France', to: 'Lyon, France', date: '' }];
    const english = await catalogue('EN');
    // This shortened catalogue is passed as a stored value and so replaces the complete one that
    // `openScreen` puts in by default.
    delete english.LBL_RECENT_SEARCHES;
    app = await openScreen('find_ride', {
      recentSearches: JSON.stringify(kept),
      lanuageLabel: JSON.stringify(english),
    });
    expect(find(app, '.recent_title').hidden).toBe(true);
    expect(rows()).toHaveLength(1);
  });
});
