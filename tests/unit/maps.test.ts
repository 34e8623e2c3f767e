/*
 * Tests that DemoMaps passes the language on with every kind of lookup, using an injected fetch
 * function that records each URL and answers that nothing was found.
 */
import { describe, expect, it } from 'vitest';
import { DemoMaps } from '../../src/platform/maps.ts';

describe('the demo maps', () => {
  const asked: URL[] = [];
  const maps = new DemoMaps('http://service.test/demo/maps/', (input) => {
    // A fetch function may be called with a string, a URL or a Request, and a Request has to be
    // asked for its url.
    const url = new URL(input instanceof Request ? input.url : input);
    asked.push(url);
    const body = url.pathname.endsWith('suggest')
      ? { suggestions: [] }
      : url.pathname.endsWith('distance')
        ? { status: 'NOT_FOUND' }
        : { results: [] };
    return Promise.resolve(new Response(JSON.stringify(body)));
  });

  // For an empty language the expected null means that the parameter is absent; one sent empty
  // would read as ''.
  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['', null],
  ])('asks every lookup in the language given (%j)', async (language, sent) => {
    // The rows share this array, so without the reset the second row would find eight URLs instead
    // of four.
    asked.length = 0;
    await maps.suggestions('Bru', language);
    await maps.geocode('Bruxelles, Belgique', language);
    await maps.reverseGeocode({ lat: 50.85, lng: 4.35 }, language);
    await maps.drivingDistance('Bruxelles, Belgique', 'Lyon, France', language);
    expect(asked.map((url) => url.pathname.split('/').at(-1))).toEqual([
      'suggest',
      'geocode',
      'reverse',
      'distance',
    ]);
    expect(asked.map((url) => url.searchParams.get('language'))).toEqual([sent, sent, sent, sent]);
  });
});
