/*
 * Drives the ride search screens in a mounted app and checks what the user sees, what is asked of
 * the service and what is left in the store. `hitsReply` makes numbered hits, `stubbed` serves
 * them as answers to `find_ride`, and `openScreen` mounts the app with search and filter values
 * already stored. Rows and screens arrive asynchronously, so the tests wait with `expect.poll` or
 * `waitForScreen` before they check. The variable `app` is shared with lookup helpers such as
 * `rows` and `loadMore`, which throw if called before it is assigned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoney, formatSeats } from '../../src/core/format.ts';
import { departureText } from '../../src/protocol/date_texts.ts';
import { parseCatalogue } from '../../src/core/labels.ts';
import { catalogue, storedLanguage, visible, waitForScreen, type MountedApp } from './harness.ts';
import { find, LYON, openScreen, PARIS, stubbed } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
// Clearing the variable after unmounting keeps a later test that fails before it mounts from
// unmounting the same app twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The empty `searchdate` stands for any day; the list header then shows no date.
 */
const SEARCH = { FromLatLong: PARIS, ToLatLong: LYON, searchdate: '' };

/** A search of `total` made-up hits, ten a page; `emptyFrom` pages and later come back empty. */
function hitsReply(total: number, emptyFrom = Infinity) {
  return (params: URLSearchParams) => {
    const page = Number(params.get('page'));
    const first = (page - 1) * 10;
    const hits =
      page >= emptyFrom
        ? []
        : Array.from({ length: Math.max(0, Math.min(10, total - first)) }, (_, i) => ({
            iRideId: 100 + first + i,
            iRideDateId: 200 + first + i,
            start_iRidePointId: 300 + first + i,
            end_iRidePointId: 400 + first + i,
            return: 'No',
            image: first + i === 0 ? 'javascript:alert(1)' : 'https://cdn.example/d.jpg',
            FullName: `<b>Driver ${first + i + 1}</b>`,
            rating: 3.5,
            seats: 2,
            from: 'Paris, France',
            to: 'Lyon, France',
            date_time: 'Thu, 24 Dec 2026, 08:00',
            price: '€29.00',
          }));
    return { mainarr: hits, count_mainarr: String(total) };
  };
}

/**
 * Gives a snapshot of the page at the time of the call, so it has to be called again after each
 * change instead of being kept.
 */
const rows = () => app!.shell.page!.querySelectorAll('.ride_row');
/**
 * Gives null when the control is not in the page, which the tests use as the sign that nothing
 * more can be loaded.
 */
const loadMore = () => app!.shell.page!.querySelector<HTMLElement>('.load_more');

describe('the result list', () => {
  it('a reply of 10 000 hits shows one page of ten, with the load-more control', async () => {
    // Ignores the page and limit asked for and sends 10 000 rows at once, repeating the same ten
    // hits through `i % 10`. The list itself therefore has to cut the reply to one page. The count
    // is a number here, while `hitsReply` sends it as text.
    const many = () => {
      const { mainarr } = hitsReply(10)(new URLSearchParams('page=1')) as { mainarr: object[] };
      return {
        mainarr: Array.from({ length: 10_000 }, (_, i) => mainarr[i % 10]),
        count_mainarr: 10_000,
      };
    };
    app = await openScreen('ride_listing', SEARCH, { fetch: stubbed({ find_ride: many }) });
    await expect.poll(() => rows().length).toBe(10);
    await quietFor(0);
    // The poll above passes at the first moment ten rows exist, so the count is taken again in
    // case further rows are appended after them.
    expect(rows()).toHaveLength(10);
    expect(visible(loadMore())).toBe(true);
  });

  it('pages 27 hits as 10, 10 and 7 with a load-more control under the first two pages', async () => {
    const seen: URLSearchParams[] = [];
    app = await openScreen('ride_listing', SEARCH, {
      fetch: stubbed({ find_ride: hitsReply(27) }, seen),
    });
    await expect.poll(() => rows().length).toBe(10);
    const request = seen.find((p) => p.get('type') === 'find_ride')!;
    // Comparing the entries as a list fixes the order of the parameters as well as their values,
    // and shows that an empty `searchdate` is still sent.
    expect([...request.entries()]).toEqual([
      ['type', 'find_ride'],
      ['lang_pref', 'EN'],
      ['To', LYON],
      ['From', PARIS],
      ['searchdate', ''],
      ['page', '1'],
      ['limit', '10'],
      ['curr', 'EUR'],
    ]);
    const first = rows()[0]!;
    // The tags are part of the expected text, so the name must be put in as text; were it parsed
    // as markup, only "Driver 1" would remain.
    expect(first.querySelector('.driver_name')?.textContent).toBe('<b>Driver 1</b>');
    // The hit's rating is 3.5, so the half star counts as a full one and four are lit.
    expect(first.querySelectorAll('.star_on')).toHaveLength(4);
    // The first made-up hit carries a `javascript:` address as its picture, and the row must show
    // the default member picture in its place.
    expect(first.querySelector<HTMLImageElement>('.driver_photo')!.src).toMatch(
      /\/images\/member\.svg$/,
    );
    expect(first.querySelector('.seat_count')?.textContent).toBe('2');
    expect(first.querySelector('.ride_seats')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '2 seats',
    );

    loadMore()!.click();
    // Nothing is awaited between the tap and this check: the control must be gone at once, so that
    // a second tap cannot ask for the same page again.
    expect(loadMore()).toBeNull();
    await expect.poll(() => rows().length).toBe(20);
    expect(app.store.get('pageList')).toBe('2');
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(27);
    expect(loadMore()).toBeNull();
    // The exact list rules out a page asked for twice as well as a fourth request once 10 + 10 + 7
    // rows are shown.
    expect(seen.filter((p) => p.get('type') === 'find_ride').map((p) => p.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it.each([10, 20])(
    'shows no load-more control under the last full page of %i hits',
    async (total) => {
      // With these totals the last page is full, so a short page cannot mark the end. The list has
      // to compare the rows shown with the count: 10 of 10 after page 1, or 20 of 20 after page 2.
      app = await openScreen('ride_listing', SEARCH, {
        fetch: stubbed({ find_ride: hitsReply(total) }),
      });
      await expect.poll(() => rows().length).toBe(10);
      if (total === 20) {
        loadMore()!.click();
        await expect.poll(() => rows().length).toBe(20);
      }
      await quietFor(20);
      expect(loadMore()).toBeNull();
    },
  );

  it('a later page that comes back empty keeps the rows and only drops the control', async () => {
    // The count promises 30 hits but page 2 brings none, so going by the count alone would leave a
    // control that never loads anything.
    app = await openScreen('ride_listing', SEARCH, {
      fetch: stubbed({ find_ride: hitsReply(30, 2) }),
    });
    await expect.poll(() => rows().length).toBe(10);
    loadMore()!.click();
    // The expected result is that the rows stay as they are, which leaves no change to poll for;
    // the test lets time pass instead.
    await quietFor(100);
    expect(app.shell.screen).toBe('ride_listing');
    expect(rows()).toHaveLength(10);
    expect(loadMore()).toBeNull();
  });

  it('no hits without a narrowing filter lead to the no-result screen and forget the filter', async () => {
    // Although a filter was applied, both values are "All" and narrow nothing. The empty result is
    // therefore due to the search itself, and the list gives way to another screen.
    app = await openScreen(
      'ride_listing',
      { ...SEARCH, filterpage: 'Yes', filterpricetype: 'All', filtersearchpeople: 'All' },
      { fetch: stubbed({ find_ride: hitsReply(0) }) },
    );
    await waitForScreen(app, 'no_ride_found');
    for (const key of ['filterpricetype', 'filtersearchpeople', 'pageList', 'loadMore'] as const)
      expect(app.store.get(key)).toBeUndefined();
    // Only the filter's values are forgotten; the mark that a filter was applied stays in the
    // store.
    expect(app.store.get('filterpage')).toBe('Yes');
  });

  it.each<[string, string]>([
    ['High', 'All'],
    ['All', 'Photo'],
  ])(
    'a filter (%s, %s) that finds nothing keeps the search and clears on request',
    async (price, photo) => {
      const english = await catalogue('EN');
      const seen: URLSearchParams[] = [];
      // A missing parameter (null) and "All" both mean no narrowing, so one real value is enough:
      // "High" with "All" gives true, "All" with "All" gives false.
      const narrowed = (params: URLSearchParams) =>
        [params.get('pricetype'), params.get('fltphoto')].some((v) => v !== null && v !== 'All');
      // The stub gives 0 hits while the request is narrowed and 3 once it is not, so rows can
      // appear only if clearing really sends the search again without the filter.
      app = await openScreen(
        'ride_listing',
        { ...SEARCH, filterpage: 'Yes', filterpricetype: price, filtersearchpeople: photo },
        {
          fetch: stubbed(
            { find_ride: (params) => hitsReply(narrowed(params) ? 0 : 3)(params) },
            seen,
          ),
        },
      );
      const notice = () => app!.shell.page!.querySelector<HTMLElement>('.no_filter_match');
      await expect.poll(() => notice() !== null).toBe(true);
      expect(app.shell.screen).toBe('ride_listing');
      expect(notice()!.querySelector('.LBL_NO_FILTER_MATCH')!.textContent).toBe(
        english.LBL_NO_FILTER_MATCH,
      );
      expect(app.shell.page!.querySelector('.summary_filter')).not.toBeNull();
      const clear = notice()!.querySelector<HTMLElement>('.clear_filter')!;
      expect(clear.textContent).toBe(english.LBL_CLEAR_FILTER);
      clear.click();
      await expect.poll(() => rows().length).toBe(3);
      expect(notice()).toBeNull();
      // The last `find_ride` request is the one sent by clearing; earlier ones still carried the
      // filter.
      expect(narrowed(seen.filter((p) => p.get('type') === 'find_ride').at(-1)!)).toBe(false);
      expect(app.shell.page!.querySelector('.summary_filter')).toBeNull();
      // Clearing on request stores "All" for both values, whereas the no-result path above removes
      // the keys.
      expect([app.store.get('filterpricetype'), app.store.get('filtersearchpeople')]).toEqual([
        'All',
        'All',
      ]);
    },
  );

  it('without both points goes back to the form and asks nothing', async () => {
    // The list leaves for the form by itself when a point is empty, so waiting for `ride_listing`
    // could miss it; `until` names the screen where it ends.
    app = await openScreen(
      'ride_listing',
      { FromLatLong: PARIS, ToLatLong: '' },
      { until: 'find_ride' },
    );
    expect(app.sent).not.toContain('find_ride');
  });

  it('a failed page shows "error" and keeps the rows', async () => {
    let fail = false;
    const reply = hitsReply(27);
    // Read anew at each request: page 1 is answered while it is false, and once it is set,
    // whatever the app asks for is rejected.
    app = await openScreen('ride_listing', SEARCH, {
      fetch: (input, init) =>
        fail
          ? Promise.reject(new TypeError('offline'))
          : stubbed({ find_ride: reply })(input, init),
    });
    await expect.poll(() => rows().length).toBe(10);
    fail = true;
    loadMore()!.click();
    const dialog = await app.platform.dialogs.next();
    expect(dialog).toMatchObject({ kind: 'alert', message: 'error' });
    // The failure must not clear what page 1 had already brought.
    expect(rows()).toHaveLength(10);
  });

  it('sends the stored filter once one was applied; the back button resets it to "All"', async () => {
    const seen: URLSearchParams[] = [];
    app = await openScreen(
      'ride_listing',
      { ...SEARCH, filterpage: 'Yes', filterpricetype: 'Low', filtersearchpeople: 'Photo' },
      { fetch: stubbed({ find_ride: hitsReply(3) }, seen) },
    );
    await expect.poll(() => rows().length).toBe(3);
    const sent = seen.find((p) => p.get('type') === 'find_ride')!;
    // The filter's parameters come last, price class first.
    expect([...sent.entries()].slice(-3)).toEqual([
      ['curr', 'EUR'],
      ['pricetype', 'Low'],
      ['fltphoto', 'Photo'],
    ]);
    find(app, '.back_button').click();
    await waitForScreen(app, 'find_ride');
    // Leaving by the back button overwrites the applied "Low" and "Photo", so the next search does
    // not silently inherit them.
    expect(app.store.get('filterpricetype')).toBe('All');
    expect(app.store.get('filtersearchpeople')).toBe('All');
  });

  it.each(['.ride_row_top', '.ride_route', '.ride_price'])(
    'a tap on a hit (%s) hands its ids to the ride detail',
    async (part) => {
      app = await openScreen('ride_listing', SEARCH, {
        fetch: stubbed({ find_ride: hitsReply(3) }),
      });
      await expect.poll(() => rows().length).toBe(3);
      // Index 1 is the second hit, so its ids are 100 + 1, 200 + 1, 300 + 1 and 400 + 1. They are
      // numbers in the reply and text in the store.
      rows()[1]!.querySelector<HTMLElement>(part)!.click();
      await waitForScreen(app, 'ride_detail');
      expect(app.store.get('iRideId')).toBe('101');
      expect(app.store.get('iRideDateId')).toBe('201');
      expect(app.store.get('start_iRidePointId')).toBe('301');
      expect(app.store.get('end_iRidePointId')).toBe('401');
      expect(app.store.get('eReturn')).toBe('No');
    },
  );

  it('lists the demo service’s real hits in the chosen currency', async () => {
    // No stub is given, so the answer comes from the demo service. Its prices are not fixed by the
    // test, and only the pound sign and two decimals are checked. The currency here replaces the
    // EUR default of `openScreen`.
    app = await openScreen('ride_listing', { ...SEARCH, vCurrencyName: 'GBP' });
    await expect.poll(() => rows().length).toBe(10);
    expect(rows()[0]!.querySelector('.ride_price')?.textContent).toMatch(/^£\d+\.\d\d$/);
    expect(loadMore()).not.toBeNull();
  });
});

describe('the departure and price of a hit', () => {
  // Builds a stub that answers with one hit, whatever page is asked. `extra` is spread last, so
  // its fields are added to the ready-made texts, which stay available as the fallback.
  const hit = (extra: object) => () => ({
    mainarr: [{ ...(hitsReply(1)(new URLSearchParams('page=1')).mainarr[0] as object), ...extra }],
    count_mainarr: 1,
  });
  // When `dDeparture` and `fPrice` can be used, the row formats them for the language; otherwise
  // it shows the service's own texts. In the last case the date has another form and the price is
  // the text '29' instead of a number, so both fall back.
  it.each([
    ['FR', { dDeparture: '2026-12-24 08:00', fPrice: 29 }, 'jeu. 24 déc. 2026, 08:00', '29,00 €'],
    [
      'AR',
      { dDeparture: '2026-12-24 08:00', fPrice: 29 },
      departureText('2026-12-24 08:00', 'AR'),
      formatMoney(29, 'EUR', 'ar'),
    ],
    ['EN', { dDeparture: '2026-12-24 08:00', fPrice: 29 }, 'Thu, 24 Dec 2026, 08:00', '€29.00'],
    // A service that gives only its texts: they are shown as sent.
    ['FR', {}, 'Thu, 24 Dec 2026, 08:00', '€29.00'],
    ['FR', { dDeparture: '24/12/2026 8h', fPrice: '29' }, 'Thu, 24 Dec 2026, 08:00', '€29.00'],
  ])('in %s from %o reads "%s" and "%s"', async (language, extra, when, price) => {
    app = await openScreen(
      'ride_listing',
      { ...SEARCH, ...(await storedLanguage(language)), vCurrencyName: 'EUR' },
      { fetch: stubbed({ find_ride: hit(extra) }) },
    );
    await expect.poll(() => rows().length).toBe(1);
    // Number and date formats may contain no-break spaces, which `\s` also matches. Turning them
    // into plain spaces here and in the expected texts keeps the comparison to the visible
    // wording.
    const plain = (selector: string) =>
      rows()[0]!.querySelector(selector)!.textContent?.replace(/\s/g, ' ').trim() ?? '';
    expect(plain('.ride_date_time')).toBe(when.replace(/\s/g, ' '));
    expect(plain('.ride_price')).toBe(price.replace(/\s/g, ' '));
  });
});

describe('the result list in Arabic', () => {
  it('sets the driver’s name beside the photo and keeps service texts in their own direction', async () => {
    app = await openScreen(
      'ride_listing',
      { ...SEARCH, ...(await storedLanguage('AR')), findRideFrom: 'Paris', findRideTo: 'Lyon' },
      { fetch: stubbed({ find_ride: hitsReply(3) }) },
    );
    await expect.poll(() => rows().length).toBe(3);
    // The direction must follow the language in the store; the measurements below make sense only
    // in a right-to-left page.
    expect(document.documentElement.dir).toBe('rtl');
    const row = rows()[0]!;
    const photo = row.querySelector('.driver_photo')!.getBoundingClientRect();
    // Where the name's letters are drawn, not its box.
    const letters = document.createRange();
    letters.selectNodeContents(row.querySelector('.driver_name')!);
    const name = letters.getBoundingClientRect();
    // Right to left: the name starts just left of the photo, not at the far end of the row.
    expect(photo.left - name.right).toBeGreaterThanOrEqual(0);
    // The gap between photo and name must lie from 0 up to, but not including, 24 pixels: no
    // overlap, and no name pushed to the far side.
    expect(photo.left - name.right).toBeLessThan(24);
    // A `bdi` element isolates the direction of its text, so a Latin name or price keeps its own
    // order inside an Arabic line. `tagName` is upper case for HTML elements.
    for (const selector of [
      '.driver_name',
      '.route_from bdi',
      '.ride_price',
      '.ride_date_time bdi',
    ])
      expect(row.querySelector(selector)!.tagName, selector).toBe('BDI');
    expect(find(app, '.summary_from').tagName).toBe('BDI');
    expect(row.querySelector('.ride_seats')!.textContent?.trim()).toBe(
      formatSeats(2, parseCatalogue(app.store.read('lanuageLabel')), 'ar'),
    );
  });
});

describe('coming back to the result list', () => {
  // The element that scrolls lies inside `ion-content` and is handed out through a promise. It is
  // asked for again after coming back, since the screen may then have a new one.
  const scroller = async () =>
    await find<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      app!,
      'ion-content',
    ).getScrollElement();

  it('from a ride detail shows the pages loaded, scrolled where it was left', async () => {
    const seen: URLSearchParams[] = [];
    // 35 hits leave more to load after two pages. The detail request fails, which does not matter
    // here: the detail screen opens all the same and offers its back button.
    app = await openScreen('ride_listing', SEARCH, {
      fetch: stubbed({ find_ride: hitsReply(35), ride_detail: 'fail' }, seen),
    });
    await expect.poll(() => rows().length).toBe(10);
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(20);
    const content = await scroller();
    content.scrollTop = 900;
    // A scroll position is cut to what the content's height allows, so the test waits until it has
    // taken hold and then keeps the value reached, not the 900 asked for.
    await expect.poll(() => content.scrollTop).toBeGreaterThan(800);
    const left = content.scrollTop;
    rows()[12]!.querySelector<HTMLElement>('.ride_row_top')!.click();
    await waitForScreen(app, 'ride_detail');
    // Index 12 lies on the second page and has id 100 + 12, so the hit tapped would not be there
    // if only page 1 were restored.
    expect(app.store.get('iRideId')).toBe('112');

    // Emptied in place because the stub keeps a reference to this same array; a new array would
    // receive none of the later requests.
    seen.length = 0;
    find(app, '.back_button').click();
    await waitForScreen(app, 'ride_listing');
    await expect.poll(() => rows().length).toBe(20);
    const pages = seen.filter((p) => p.get('type') === 'find_ride').map((p) => p.get('page'));
    // The rows are fetched again page by page, not kept, and nothing beyond the pages that were
    // loaded is asked for.
    expect(pages).toEqual(['1', '2']);
    expect(visible(loadMore())).toBe(true);
    const again = await scroller();
    // The old position can be reached only once enough rows stand above and below it, hence the
    // wait for the exact value.
    await expect.poll(() => again.scrollTop).toBe(left);
    // The next page follows the restored ones.
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(30);
    // The remembered place is used up by the return, so it cannot affect a later visit.
    expect(app.store.storedText('rideListPlace')).toBeUndefined();
  });

  it('opens at the top of page 1 for a new search, a new filter or a later visit', async () => {
    app = await openScreen('ride_listing', SEARCH, {
      fetch: stubbed({ find_ride: hitsReply(35), ride_detail: 'fail' }),
    });
    await expect.poll(() => rows().length).toBe(10);
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(20);
    rows()[15]!.querySelector<HTMLElement>('.ride_row_top')!.click();
    await waitForScreen(app, 'ride_detail');
    // Another search was made meanwhile: its list starts afresh.
    app.store.set('ToLatLong', PARIS);
    find(app, '.back_button').click();
    await waitForScreen(app, 'ride_listing');
    // Ten rows could also be a passing state while a second page is still on its way, so time is
    // given for one to arrive before counting.
    await quietFor(100);
    expect(rows()).toHaveLength(10);

    // Back from the filter without a change keeps the place; applying a filter does not.
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(20);
    find(app, '.filter_button').click();
    await waitForScreen(app, 'find_ride_filter');
    find(app, '.back_button').click();
    await waitForScreen(app, 'ride_listing');
    await expect.poll(() => rows().length).toBe(20);
    find(app, '.filter_button').click();
    await waitForScreen(app, 'find_ride_filter');
    // No tile was chosen, so applying by itself is enough to drop the remembered place, even if
    // the filter narrows nothing.
    find(app, '.apply_filter').click();
    await waitForScreen(app, 'ride_listing');
    await quietFor(100);
    expect(rows()).toHaveLength(10);
  });
});

describe('the result list header and end', () => {
  it('names the route and the day searched, and marks an applied filter', async () => {
    // The stored date is day, month, year: '05-03-2027' must read as 5 March, not 3 May. A price
    // class alone is enough to mark the filter as on, with the photo choice left at "All".
    app = await openScreen(
      'ride_listing',
      {
        ...SEARCH,
        findRideFrom: 'Paris',
        findRideTo: 'Lyon',
        searchdate: '05-03-2027',
        filterpage: 'Yes',
        filterpricetype: 'Low',
        filtersearchpeople: 'All',
      },
      { fetch: stubbed({ find_ride: hitsReply(3) }) },
    );
    await expect.poll(() => rows().length).toBe(3);
    expect(find(app, '.summary_from').textContent).toBe('Paris');
    expect(find(app, '.summary_to').textContent).toBe('Lyon');
    expect(find(app, '.summary_date').textContent?.trim()).toBe('Fri, 5 Mar 2027');
    expect(find(app, '.summary_filter').textContent?.trim()).toBe('Filter on');
    const button = find(app, '.filter_button');
    expect(button.classList.contains('filter_active')).toBe(true);
    // The label repeats the state in words for those who cannot see the button's changed look.
    expect(button.getAttribute('aria-label')).toBe('Apply filters (Filter on)');
  });

  // The mark needs two things together: `filterpage` set to "Yes" and a value other than "All".
  // The second case lacks the narrowing value, the third lacks `filterpage`.
  it.each([
    ['no filter applied', {}],
    [
      'a filter of "All" and "All"',
      { filterpage: 'Yes', filterpricetype: 'All', filtersearchpeople: 'All' },
    ],
    ['a filter not applied yet', { filterpricetype: 'High', filtersearchpeople: 'Photo' }],
  ])('shows no filter mark for %s, nor a day for any day', async (_, stored) => {
    app = await openScreen(
      'ride_listing',
      { ...SEARCH, ...stored },
      {
        fetch: stubbed({ find_ride: hitsReply(3) }),
      },
    );
    await expect.poll(() => rows().length).toBe(3);
    expect(app.shell.page!.querySelector('.summary_filter')).toBeNull();
    expect(app.shell.page!.querySelector('.summary_date')).toBeNull();
    expect(find(app, '.filter_button').classList.contains('filter_active')).toBe(false);
  });

  it('ends the last page, and only the last, with an end-of-list line', async () => {
    const end = () => app!.shell.page!.querySelector('.end_of_list');
    // 17 hits make a page of 10 and a last one of 7, so the line must be absent after the first
    // and present after the second.
    app = await openScreen('ride_listing', SEARCH, {
      fetch: stubbed({ find_ride: hitsReply(17) }),
    });
    await expect.poll(() => rows().length).toBe(10);
    expect(end()).toBeNull();
    loadMore()!.click();
    await expect.poll(() => rows().length).toBe(17);
    expect(end()?.textContent?.trim()).toBe('You have seen every ride of this search.');
    expect(loadMore()).toBeNull();
  });
});

describe('the filter', () => {
  const tile = (value: string) => find(app!, `.price_tile[data-value="${value}"]`);
  // Lists the value of each marked tile, so a second mark left behind by mistake would show up in
  // the comparison.
  const marked = () =>
    [...app!.shell.page!.querySelectorAll<HTMLElement>('.price_tile.marked')].map(
      (t) => t.dataset.value,
    );

  it('preselects the stored filter and keeps at most one tile marked', async () => {
    app = await openScreen('find_ride_filter', {
      filterpricetype: 'Average',
      filtersearchpeople: 'Photo',
    });
    expect(marked()).toEqual(['Average']);
    expect(find<HTMLElement & { checked: boolean }>(app, 'ion-checkbox').checked).toBe(true);
    tile('High').click();
    expect(marked()).toEqual(['High']);
    // A tap on the tile already marked takes the mark away, which is how a user returns to no
    // price class.
    tile('High').click();
    expect(marked()).toEqual([]);
  });

  it('applies "All" for nothing chosen and remembers that a filter was applied', async () => {
    app = await openScreen('find_ride_filter', {
      ...SEARCH,
      filterpricetype: 'All',
      filtersearchpeople: 'All',
    });
    expect(marked()).toEqual([]);
    expect(find<HTMLElement & { checked: boolean }>(app, 'ion-checkbox').checked).toBe(false);
    // Having chosen nothing is stored as an explicit "All" for both values, and `filterpage` is
    // still set, since applying is what counts.
    find(app, '.apply_filter').click();
    await waitForScreen(app, 'ride_listing');
    expect(app.store.get('filterpricetype')).toBe('All');
    expect(app.store.get('filtersearchpeople')).toBe('All');
    expect(app.store.get('filterpage')).toBe('Yes');
  });

  it('stores the marked tile and the photo choice; the back arrow stores nothing', async () => {
    app = await openScreen('find_ride_filter', SEARCH);
    tile('Low').click();
    find<HTMLElement & { checked: boolean }>(app, 'ion-checkbox').checked = true;
    find(app, '.back_button').click();
    await waitForScreen(app, 'ride_listing');
    expect(app.store.get('filterpage')).toBeUndefined();
    await app.shell.navigate('find_ride_filter', { transition: false });
    await waitForScreen(app, 'find_ride_filter');
    // Tiles toggle, so had the mark from the abandoned visit been kept, this tap would remove it
    // and "All" would be stored instead of "Low".
    tile('Low').click();
    find<HTMLElement & { checked: boolean }>(app, 'ion-checkbox').checked = true;
    find(app, '.apply_filter').click();
    await waitForScreen(app, 'ride_listing');
    expect(app.store.get('filterpricetype')).toBe('Low');
    expect(app.store.get('filtersearchpeople')).toBe('Photo');
  });
});

describe('the no-result screen', () => {
  it('opens without a loader, forgets the points and shows its texts as markup', async () => {
    const english = await catalogue('EN');
    app = await openScreen('no_ride_found', SEARCH);
    expect(visible(app.shell.page!.querySelector('.page_loader'))).toBe(false);
    // Opening the screen is enough to drop the starting point of the search; no tap is needed.
    expect(app.store.get('FromLatLong')).toBeUndefined();
    expect(find(app, '.LBL_NO_RIDE_TITLE').textContent).toBe(english.LBL_NO_RIDE_TITLE);
  });

  it('asks a guest to log in or sign up first, and leads a member to the alert form', async () => {
    app = await openScreen('no_ride_found');
    // No `userId` is stored, so the user counts as a guest: the button opens the prompt and the
    // screen stays where it is.
    find(app, '.create_alert_button').click();
    expect(visible(find(app, '.guest_prompt'))).toBe(true);
    expect(app.shell.screen).toBe('no_ride_found');
    find(app, '.guest_links .LBL_SIGN_UP').click();
    await waitForScreen(app, 'register');
    // The test mounts a second app in the same variable, and `afterEach` would unmount only that
    // one, so the first is removed by hand.
    app.unmount();

    app = await openScreen('no_ride_found', { userId: '2' });
    find(app, '.create_alert_button').click();
    await waitForScreen(app, 'create_alert');
  });

  it('goes back to the search form', async () => {
    app = await openScreen('no_ride_found');
    find(app, '.back_button').click();
    await waitForScreen(app, 'find_ride');
  });
});
