import type { ScreenName } from '../../src/core/screen_names.ts';
import { inject } from 'vitest';
import { MemorySessionVault } from '../platform_fakes.ts';
import {
  catalogue,
  mountApp,
  waitForScreen,
  type MountedApp,
  type MountOptions,
} from './harness.ts';

export type Reply = Record<string, unknown>;

const endpoint = () => `${inject('serviceUrl')}webservice`;

export interface Member {
  id: string;
  token: string;
  email: string;
}

const PASSWORDS: Record<string, string> = {
  'lukas.becker@ridova.demo': 'ridova-passenger',
  'camille.laurent@ridova.demo': 'ridova-driver',
  'sofia.rossi@ridova.demo': 'ridova-facebook',
};

/** Logs a demo member in at the demo service. */
export async function signIn(email: string): Promise<Member> {
  const body = new URLSearchParams({
    type: 'login',
    vEmail: email,
    vPassword: PASSWORDS[email]!,
    vDeviceType: 'browser',
    vDeviceToken: 'screen-tests',
  });
  const reply = (await (await fetch(endpoint(), { method: 'POST', body })).json()) as Reply[];
  return { id: String(reply[0]!.iMemberId), token: String(reply[0]!.vSessionToken), email };
}

/** Asks the demo service as the app does: a POST with the parameters in the query string. */
export async function ask(params: [string, string][], member?: Member): Promise<Reply> {
  const query = new URLSearchParams(params);
  const res = await fetch(`${endpoint()}?${query}`, {
    method: 'POST',
    headers: member ? { Authorization: `Bearer ${member.token}` } : {},
  });
  const reply = (await res.json()) as unknown;
  return (Array.isArray(reply) ? reply[0] : reply) as Reply;
}

const PARIS = '(48.85341, 2.3488)';
const LYON = '(45.74846, 4.84671)';
const MARSEILLE = '(43.29695, 5.38107)';

/** Where the booking tests book: most of them from Paris to Lyon. */
export const PARIS_TO_LYON = { from: PARIS, to: LYON };
/** A road no other screen test books on, for a test that counts a trip's seats. */
export const LYON_TO_MARSEILLE = { from: LYON, to: MARSEILLE };

/**
 * A trip on `road` that `member` can book, with the most seats free, as the
 * result list and the ride detail hand it on: the trip keys and
 * `bookingDetails`.
 */
export async function bookableTrip(
  member: Member,
  currency = 'EUR',
  road = PARIS_TO_LYON,
): Promise<Record<string, string>> {
  const search = (await ask([
    ['type', 'find_ride'],
    ['From', road.from],
    ['To', road.to],
    ['searchdate', ''],
    ['page', '1'],
    ['limit', '100'],
    ['curr', currency],
  ])) as { mainarr: Reply[] };
  const hits = [...search.mainarr].sort((a, b) => Number(b.seats) - Number(a.seats));
  for (const hit of hits) {
    const keys = {
      iRideId: String(hit.iRideId),
      iRideDateId: String(hit.iRideDateId),
      start_iRidePointId: String(hit.start_iRidePointId),
      end_iRidePointId: String(hit.end_iRidePointId),
      eReturn: String(hit.return),
    };
    const detail = await fetch(
      `${endpoint()}?${new URLSearchParams({
        type: 'ride_detail',
        ...keys,
        lang_pref: 'EN',
        curr: currency,
        return: keys.eReturn,
        iMemberId: member.id,
      })}`,
      { headers: { Authorization: `Bearer ${member.token}` } },
    );
    const text = await detail.text();
    const stack = (JSON.parse(text) as { stack?: Reply }).stack;
    if (stack?.eLadiesOnly === 'No' && String(stack.iMemberId) !== member.id)
      return { ...keys, bookingDetails: text };
  }
  throw new Error(`no bookable trip from ${road.from} to ${road.to}`);
}

/** The stored values of a logged-in member. */
export function memberKeys(member: Member): Record<string, string> {
  return { userId: member.id, userEmail: member.email };
}

/** Opens `screen` for `member` (or a guest) with the English catalogue. */
export async function openBookingScreen(
  screen: ScreenName,
  stored: Record<string, string>,
  options: Omit<MountOptions, 'stored'> & { member?: Member; language?: string } = {},
): Promise<MountedApp> {
  const language = options.language ?? 'EN';
  const labels = await catalogue(language);
  const app = await mountApp({
    ...options,
    prepare: (platform) => {
      if (options.member) platform.session = new MemorySessionVault(options.member.token);
      options.prepare?.(platform);
    },
    stored: {
      lanuageLabel: JSON.stringify(labels),
      vLanguageCode: language,
      eDirectionCode: labels.eDirectionCode ?? 'ltr',
      vCurrencyName: 'EUR',
      ...(options.member ? memberKeys(options.member) : {}),
      ...stored,
    },
  });
  await app.shell.navigate(screen, { transition: false });
  await waitForScreen(app, screen);
  return app;
}

export interface SentRequest {
  type: string;
  url: URL;
  body: URLSearchParams | undefined;
}

const urlOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : input.toString();

/**
 * A fetch that records every request and answers the operations named in
 * `stubs` itself (a reply value, `'fail'` for a transport failure, or a
 * function of the request); the others reach the demo service.
 */
export function recording(sent: SentRequest[], stubs: Record<string, unknown> = {}): typeof fetch {
  return async (input, init) => {
    const url = new URL(urlOf(input));
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : undefined;
    const type = url.searchParams.get('type') ?? body?.get('type') ?? '';
    const request = { type, url, body };
    sent.push(request);
    if (Object.hasOwn(stubs, type)) {
      let stub = stubs[type];
      if (typeof stub === 'function') stub = await (stub as (r: SentRequest) => unknown)(request);
      if (stub === 'fail') throw new TypeError('Failed to fetch');
      if (stub !== undefined) return new Response(JSON.stringify(stub));
    }
    return fetch(input, init);
  };
}
