import type { ScreenName } from '../../src/core/screen_names.ts';
import type { FakePlatform } from '../platform_fakes.ts';
import type { MountedApp, MountOptions } from './harness.ts';
import { openScreen, signedIn, typeOf } from './search_helpers.ts';

export { find, typeAndLeave, fieldValue } from './search_helpers.ts';

export const DRIVER = { email: 'camille.laurent@ridova.demo', password: 'ridova-driver' };

/** One request the app sent: its operation, query string and body. */
export interface Sent {
  type: string;
  query: URLSearchParams;
  body: string;
}

/**
 * A value to answer with, a function of the request (giving the value, or a promise of it: the
 * reply waits for it, and a rejected one is a transport failure), or `'fail'`.
 */
export type Answer = unknown;

/**
 * Answers the named operations from the test (a value, a function of the request, or
 * `'fail'` for a transport failure); every other request reaches the demo service.
 */
export function recording(answers: Record<string, Answer>, sent: Sent[]) {
  const wrapped: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? init.body : '';
    const one: Sent = { type: typeOf(input, init), query: url.searchParams, body };
    sent.push(one);
    const answer = answers[one.type];
    if (answer === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer !== undefined) {
      const value: unknown =
        typeof answer === 'function' ? (answer as (s: Sent) => unknown)(one) : answer;
      return Promise.resolve(value).then((settled) => new Response(JSON.stringify(settled)));
    }
    return fetch(input, init);
  };
  return wrapped;
}

export interface OfferApp {
  app: MountedApp;
  sent: Sent[];
  of: (type: string) => Sent[];
}

/** Opens an offering screen as the seeded driver, with stored keys and stubbed answers. */
export async function openAsDriver(
  screen: ScreenName,
  stored: Record<string, string> = {},
  answers: Record<string, Answer> = {},
  options: { prepare?: (platform: FakePlatform) => void; until?: string } & Omit<
    MountOptions,
    'stored' | 'prepare' | 'fetch'
  > = {},
): Promise<OfferApp> {
  const member = await signedIn(DRIVER.email, DRIVER.password);
  const sent: Sent[] = [];
  const app = await openScreen(
    screen,
    { userId: member.userId, ...stored },
    {
      ...options,
      fetch: recording(answers, sent),
      prepare: (platform) => {
        member.prepare(platform);
        options.prepare?.(platform);
      },
    },
  );
  return { app, sent, of: (type) => sent.filter((s) => s.type === type) };
}

/** Element 0 of a stubbed array reply. */
export const reply = (record: Record<string, unknown>) => [record];
