/*
 * Checks the `find_ride` request that a search sends ahead, together with its count. `service`
 * answers in the backend's place, records the requests with their order and signal, and numbers
 * the rows it gives, so that the names in the list tell which request filled them. `search` types
 * both places and taps the button. The tests then follow the early request: drawn by the list,
 * aborted after a count that finds nothing or fails, or followed by the list's own request when no
 * answer comes of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitForScreen, type MountedApp } from './harness.ts';
import { find, LYON, openScreen, paramsOf, PARIS, typeAndLeave, typeOf } from './search_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const REYKJAVIK = '(64.13548, -21.89541)';

interface Sent {
  type: string;
  params: URLSearchParams;
  signal: AbortSignal | undefined;
  /** Whether the count had been answered when this request went out. */
  afterCount: boolean;
}

type Answer = 'hits' | 'none' | 'fail' | 'never';

/**
 * A service in the test: `find_ride_count` answers with a hit only for trips to Lyon; the
 * `find_ride` requests answer as `pages` says, in the order they are sent (then with hits),
 * with one row per request naming the page and the place it was asked for.
 */
function service(pages: Answer[] = []) {
  const sent: Sent[] = [];
  // Set by the first answered count and never set back, so `afterCount` separates early from late
  // within the first search.
  let counted = false;
  const fetcher: typeof fetch = (input, init) => {
    const type = typeOf(input, init);
    const params = paramsOf(input);
    sent.push({ type, params, signal: init?.signal ?? undefined, afterCount: counted });
    const reply = (value: unknown) => Promise.resolve(new Response(JSON.stringify(value)));
    if (type === 'find_ride_count') {
      // The delay of 30 ms leaves room for the page request to go out while the count is still
      // open, which `afterCount` then shows.
      return new Promise((resolve) => setTimeout(resolve, 30)).then(() => {
        counted = true;
        return reply([{ action: params.get('To') === LYON ? 1 : 0 }]);
      });
    }
    if (type !== 'find_ride') return fetch(input, init);
    const asked = sent.filter((request) => request.type === 'find_ride').length;
    // `asked` starts at 1, the array at 0. With `service(['fail'])` the first request reads
    // `pages[0]` and fails; the second finds no entry and gets hits.
    const answer = pages[asked - 1] ?? 'hits';
    if (answer === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // Settles only through the caller's signal, with an AbortError like the one a real fetch
    // gives.
    if (answer === 'never')
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('ended', 'AbortError')),
        ),
      );
    if (answer === 'none') return reply({ mainarr: [], count_mainarr: 0 });
    return reply({
      mainarr: [
        {
          iRideId: 100,
          iRideDateId: 200,
          start_iRidePointId: 300,
          end_iRidePointId: 400,
          return: 'No',
          image: '',
          FullName: `Request ${asked} to ${params.get('To')}`,
          rating: 4,
          seats: 2,
          from: 'Paris, France',
          to: 'Lyon, France',
          date_time: 'Thu, 24 Dec 2026, 08:00',
          price: '€29.00',
        },
      ],
      count_mainarr: 1,
    });
  };
  const lists = () => sent.filter((request) => request.type === 'find_ride');
  return { fetcher, sent, lists };
}

const names = () =>
  [...app!.shell.page!.querySelectorAll('.ride_row .driver_name')].map((name) => name.textContent);

/**
 * Waits for the destination's point because the count's answer depends on it: a hit for `LYON`,
 * nothing for another point.
 */
async function search(to: string, point: string): Promise<void> {
  typeAndLeave(app!, 'from', 'Paris, France');
  typeAndLeave(app!, 'to', to);
  await expect.poll(() => app!.store.get('ToLatLong')).toBe(point);
  find(app!, '.search_ride').click();
}

describe('the first page of a search', () => {
  it('goes out with the count, as the list asks for it, and the list draws it without asking again', async () => {
    const { fetcher, sent, lists } = service();
    // The stored filters have to be in the early request too, as pricetype and fltphoto, since its
    // rows are the ones the list will draw.
    app = await openScreen(
      'find_ride',
      { filterpage: 'Yes', filterpricetype: 'Low', filtersearchpeople: 'All' },
      { fetch: fetcher },
    );
    await search('Lyon, France', LYON);
    await waitForScreen(app, 'ride_listing');
    await expect.poll(names).toEqual([`Request 1 to ${LYON}`]);
    // A second request could still follow the drawing; the pause gives it time to be counted.
    await quietFor(50);
    expect(lists()).toHaveLength(1);
    const [first] = lists();
    expect(first!.afterCount).toBe(false);
    // The count keeps its place: the first request of the search.
    expect(sent.findIndex((request) => request.type === 'find_ride_count')).toBeLessThan(
      sent.indexOf(first!),
    );
    expect([...first!.params.entries()]).toEqual([
      ['type', 'find_ride'],
      ['lang_pref', 'EN'],
      ['To', LYON],
      ['From', PARIS],
      ['searchdate', ''],
      ['page', '1'],
      ['limit', '10'],
      ['curr', 'EUR'],
      ['pricetype', 'Low'],
      ['fltphoto', 'All'],
    ]);
  });

  it('is dropped when the count finds nothing, and a changed search shows its own rows', async () => {
    const { fetcher, lists } = service();
    app = await openScreen('find_ride', {}, { fetch: fetcher });
    await search('Reykjavík, Iceland', REYKJAVIK);
    await waitForScreen(app, 'no_ride_found');
    expect(lists()).toHaveLength(1);
    // The request had gone out before the count's answer was known, so dropping it means aborting
    // it.
    expect(lists()[0]!.signal?.aborted).toBe(true);

    app.platform.app.pressBack();
    await waitForScreen(app, 'find_ride');
    await search('Lyon, France', LYON);
    await waitForScreen(app, 'ride_listing');
    // The number runs on across both searches: 2 means the rows come from the new search and not
    // from the dropped request.
    await expect.poll(names).toEqual([`Request 2 to ${LYON}`]);
    expect(lists()).toHaveLength(2);
  });

  it('is dropped when the count fails: the list of the next search asks for its own', async () => {
    let failing = true;
    const { fetcher, lists } = service();
    // Only the count is refused here, and it does not reach `service`; the page request passes and
    // is recorded.
    const failingCount: typeof fetch = (input, init) =>
      failing && typeOf(input, init) === 'find_ride_count'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : fetcher(input, init);
    app = await openScreen('find_ride', {}, { fetch: failingCount });
    await search('Lyon, France', LYON);
    await expect.poll(() => app!.store.get('ToLatLong')).toBe('');
    expect(lists()[0]!.signal?.aborted).toBe(true);
    failing = false;
    await search('Lyon, France', LYON);
    await waitForScreen(app, 'ride_listing');
    await expect.poll(names).toEqual([`Request 2 to ${LYON}`]);
    await quietFor(50);
    expect(lists()).toHaveLength(2);
  });

  it.each([
    ['fails', 'fail' as const, 'Request 2'],
    ['is never answered', 'never' as const, 'Request 2'],
  ])(
    'when the request sent with the count %s, the list asks again and shows the answer',
    async (_, answer, shown) => {
      const { fetcher, lists } = service([answer]);
      app = await openScreen('find_ride', {}, { fetch: fetcher });
      await search('Lyon, France', LYON);
      await waitForScreen(app, 'ride_listing');
      // The unanswered request gives no sign of its end, so the list needs time before it asks
      // again; the limit is wider for that.
      await expect.poll(names, { timeout: 5000 }).toEqual([`${shown} to ${LYON}`]);
      expect(lists()).toHaveLength(2);
      // The list's own request is the very one that went out with the count.
      expect(lists()[1]!.params.toString()).toBe(lists()[0]!.params.toString());
      expect(lists()[1]!.afterCount).toBe(true);
      expect(app.platform.dialogs.shown).toEqual([]);
    },
  );

  it('a first page that comes back empty leads to the no-result screen, as the list’s own does', async () => {
    const { fetcher, lists } = service(['none']);
    app = await openScreen('find_ride', {}, { fetch: fetcher });
    await search('Lyon, France', LYON);
    await waitForScreen(app, 'no_ride_found');
    // An empty page is a complete answer: unlike a failed request, it is not asked for again.
    expect(lists()).toHaveLength(1);
    expect(names()).toEqual([]);
  });
});
