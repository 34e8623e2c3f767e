/*
 * Checks the links that lead to a trip, and how a browser shares one. A trip's keys go into an
 * address and come back out of it, with malformed or foreign addresses giving undefined rather
 * than half a set of keys. Sharing tries the browser's share sheet first and falls back to the
 * clipboard, with the outcome reported as a word.
 */
import { describe, expect, it } from 'vitest';
import { linkBase, parseRideLink, rideLinkAddress } from '../../src/core/ride_links.ts';
import { BrowserShareSheet } from '../../src/platform/share.ts';

const KEYS = {
  iRideId: '12',
  iRideDateId: '34',
  start_iRidePointId: '5',
  end_iRidePointId: '6',
  eReturn: 'No',
};

describe('trip links', () => {
  it('carry the trip’s keys there and back', () => {
    const address = rideLinkAddress('https://ridova.example/', KEYS)!;
    // The ids follow a fixed order, ride, ride date, start point and end point, and the base's
    // trailing slash is not doubled.
    expect(address).toBe('https://ridova.example/ride/12/34/5/6?return=No');
    expect(parseRideLink(address)).toEqual(KEYS);
    const back = { ...KEYS, eReturn: 'Yes' };
    expect(parseRideLink(rideLinkAddress('http://localhost:8080', back))).toEqual(back);
  });

  // In an app link 'ride' stands in the host's place, in a web link it starts the path. A missing
  // or unknown return flag reads as 'No'. The '..' row fails because URL parsing folds it away,
  // together with the 12, and leaves too few ids.
  it.each([
    ['ridova://ride/12/34/5/6', KEYS],
    ['com.ridova.app://ride/12/34/5/6?return=No', KEYS],
    ['https://other.example/ride/12/34/5/6/', KEYS],
    ['https://ridova.example/ride/12/34/5/6?return=Maybe', KEYS],
    ['https://ridova.example/', undefined],
    ['https://ridova.example/ride/12/34/5', undefined],
    ['https://ridova.example/ride/12/34/5/6/7', undefined],
    ['https://ridova.example/trip/12/34/5/6', undefined],
    ['https://ridova.example/ride/12/34/5/%3Cimg%3E', undefined],
    ['https://ridova.example/ride/12/../5/6', undefined],
    ['ridova://trip/12/34/5/6', undefined],
    ['javascript://ride/12/34/5/6', undefined],
    ['not a link', undefined],
    [undefined, undefined],
  ])('%s names %o', (address, keys) => {
    expect(parseRideLink(address)).toEqual(keys);
  });

  it('are not made from keys a link cannot carry', () => {
    expect(rideLinkAddress('https://h', { ...KEYS, iRideId: '' })).toBeUndefined();
    // A slash inside an id would split into two path parts and shift the ids after it.
    expect(rideLinkAddress('https://h', { ...KEYS, iRideDateId: '1/2' })).toBeUndefined();
  });

  it.each([
    ['links.example', false, 'http://localhost:8080', 'https://links.example'],
    ['', false, 'http://localhost:8080', 'http://localhost:8080'],
    ['', true, 'https://localhost', 'https://ridova.example'],
    ['', false, 'capacitor://localhost', 'https://ridova.example'],
  ])('on host %j (phone: %s, page %s) start with %s', (host, native, origin, base) => {
    // A configured host wins. Otherwise a browser page uses its own origin, but on a phone
    // localhost is the device itself, so a link to it would open nowhere else.
    expect(linkBase(host, native, origin)).toBe(base);
  });
});

describe('sharing in a browser', () => {
  const content = { title: 'Trip', text: 'Paris → Lyon', url: 'https://h/ride/1/2/3/4' };
  // Browsers reject with AbortError when the user closes the sheet. That was a choice, so nothing
  // may be copied afterwards.
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
  // This rejection means the sheet could not be used, so the clipboard takes over.
  const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

  it.each([
    ['the share sheet', () => Promise.resolve(), true, 'shared', []],
    ['a closed share sheet', abort, true, 'cancelled', []],
    ['a refused share sheet, then the clipboard', refuse, true, 'copied', [content.url]],
    ['no share sheet: the clipboard', undefined, true, 'copied', [content.url]],
    ['neither', undefined, false, 'unavailable', []],
  ] as const)('through %s', async (_, share, clipboard, outcome, copied) => {
    const written: string[] = [];
    const sheet = new BrowserShareSheet({
      share,
      clipboard: (clipboard
        ? { writeText: (value: string) => (written.push(value), Promise.resolve()) }
        : undefined) as unknown as Clipboard,
    });
    expect(await sheet.share(content)).toBe(outcome);
    // The list shows that the address alone is copied, without title or text, and just in the
    // 'copied' cases.
    expect(written).toEqual(copied);
  });
});
