/*
 * Checks that a long word without a break does not push anything past the right edge of a narrow
 * screen. Replies pass through a fetch that appends such a word to their texts, whether they come
 * from the demo service or from a stub. Each case signs in the driver, opens a screen with the
 * stored values it needs, waits until the replies are in and the word is drawn, and then measures
 * the elements.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import type { ScreenName } from '../../src/core/screen_names.ts';
import type { MountedApp } from './harness.ts';
import { LYON, openScreen, PARIS, signedIn } from './search_helpers.ts';
import { DRIVER } from './offering_helpers.ts';
import { bookableTrip, signIn } from './booking_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** One unbroken word, as members and services write them (a code, an address, a name). */
const TOKEN = 'Kx7Qm2Rt9Vw4Yz8Bn3Lp6Hd';

/** Fields whose values are codes, addresses, amounts or dates: never lengthened. */
const KEPT =
  /code|id$|image|img|photo|url|date|time|currency|token|email|phone|lat|lng|long|password|lang|status|type|price|fare|amount|total|seat|symbol|gender|flag|action|path/i;

/** Lengthens every member or service text of a reply by the unbroken word. */
function lengthen(value: unknown, key = ''): unknown {
  // Items have no key of their own, so they are judged by the key of their array.
  if (Array.isArray(value)) return value.map((item) => lengthen(item, key));
  // The first test excludes null, whose `typeof` is also 'object'.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]));
  // A text is lengthened when its key looks like a text field, is not among the kept ones, and its
  // value has two letters in a row. So `vStartPoint` with 'Paris, France' gains the word, `dDate`
  // does not match, `vLanguageCode` is kept because of 'code', and an empty name stays empty.
  if (
    typeof value === 'string' &&
    (/^[vt][A-Z]/.test(key) ||
      /^(message|name|car|driver|model|make|from|to|start|end)/i.test(key)) &&
    !KEPT.test(key) &&
    /\p{L}{2}/u.test(value)
  )
    return `${value} ${TOKEN}`;
  return value;
}

/** The demo driver has no e-mail alert of its own; the list answers with one. */
const STUBS: Record<string, unknown> = {
  email_alert_list: [
    {
      action: '1',
      message: [
        {
          iMemberAlertId: '1',
          vStartPoint: 'Paris, France',
          vEndPoint: 'Lyon, France',
          dDate: '2027-01-12',
        },
      ],
    },
  ],
};

function typeOf(input: RequestInfo | URL, init?: RequestInit): string {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : undefined;
  return url.searchParams.get('type') ?? body?.get('type') ?? '';
}

function lengthening(): { fetch: typeof fetch; idle: () => boolean } {
  // Shared by the two functions returned below: `fetch` changes it and `idle` reads it.
  let inFlight = 0;
  return {
    idle: () => inFlight === 0,
    fetch: async (input, init) => {
      // Counted before the first wait, so `idle` turns false as soon as a request starts. The
      // `finally` takes it back on failure too, or `idle` would never be true again.
      inFlight++;
      try {
        const stub = STUBS[typeOf(input, init)];
        if (stub) return new Response(JSON.stringify(lengthen(stub)));
        const response = await fetch(input, init);
        // A body can be read only once, so it is taken as text, which still serves if it turns out
        // not to be JSON.
        const body = await response.text();
        let reply: unknown;
        try {
          reply = JSON.parse(body);
        } catch {
          return new Response(body, { status: response.status });
        }
        return new Response(JSON.stringify(lengthen(reply)), { status: response.status });
      } finally {
        inFlight--;
      }
    },
  };
}

/** Elements of the page that reach past the screen's right edge. */
function overflowing(page: HTMLElement): string[] {
  const width = document.documentElement.clientWidth;
  return [...page.querySelectorAll<HTMLElement>('*')]
    .filter((element) => element.getClientRects().length > 0)
    .filter((element) => element.getBoundingClientRect().right > width + 1)
    .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
}

// The width is fixed before any measuring, since the result depends on it.
beforeAll(() => browserPage.viewport(360, 740));

async function firstHit(): Promise<Record<string, string>> {
  const query = new URLSearchParams({
    type: 'find_ride',
    lang_pref: 'EN',
    To: LYON,
    From: PARIS,
    searchdate: '',
    page: '1',
    limit: '10',
    curr: 'EUR',
  });
  const reply = (await (await fetch(`${inject('serviceUrl')}webservice?${query}`)).json()) as {
    mainarr: Array<Record<string, unknown>>;
  };
  const hit = reply.mainarr[0]!;
  // Stored values are strings, so the ids are converted. The reply's `return` is stored under the
  // name `eReturn`.
  return {
    iRideId: String(hit.iRideId),
    iRideDateId: String(hit.iRideDateId),
    start_iRidePointId: String(hit.start_iRidePointId),
    end_iRidePointId: String(hit.end_iRidePointId),
    eReturn: String(hit.return),
  };
}

describe('long unbroken words', () => {
  it.each<[ScreenName, Record<string, string> | 'hit' | 'bookable']>([
    ['my_car', {}],
    ['my_rides', {}],
    ['my_email_alert', {}],
    ['my_bookings', {}],
    ['ride_listing', { FromLatLong: PARIS, ToLatLong: LYON, searchdate: '' }],
    ['ride_detail', 'hit'],
    ['booking_form', 'bookable'],
    ['user_profile', 'hit'],
  ])('keep %s within the screen', async (screen, given) => {
    // The table is built before any test runs and cannot wait for the service, so it holds the
    // words 'hit' and 'bookable', which are turned into real trips here.
    const stored =
      given === 'hit'
        ? await firstHit()
        : given === 'bookable'
          ? await bookableTrip(await signIn(DRIVER.email))
          : given;
    const member = await signedIn(DRIVER.email, DRIVER.password);
    const replies = lengthening();
    app = await openScreen(
      screen,
      { userId: member.userId, ...stored },
      { fetch: replies.fetch, prepare: member.prepare },
    );
    // Both conditions are needed. No request is pending before the first one starts, and the word
    // may already be drawn while other parts are still loading.
    await expect
      .poll(() => replies.idle() && app!.shell.page!.textContent.includes(TOKEN))
      .toBe(true);
    // Lets the browser reach its next frame before the elements are measured.
    await new Promise((r) => requestAnimationFrame(r));
    expect(overflowing(app.shell.page!)).toEqual([]);
  });
});
