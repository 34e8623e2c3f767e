import { inject } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { fakePicture } from '../platform_fakes.ts';
import type { MountedApp, MountOptions } from './harness.ts';
import { freshMember, openScreen, service, type Reply } from './account_helpers.ts';

export type Member = Awaited<ReturnType<typeof freshMember>>;

/** A new member of the demo service, signed in. */
export const newMember = (language = 'EN') => freshMember(language);

/** Opens a profile screen for `member`, with its session. */
export function openFor(
  screen: ScreenName,
  member: Member | undefined,
  stored: Record<string, string> = {},
  options: Omit<MountOptions, 'stored'> & { language?: string } = {},
): Promise<MountedApp> {
  return openScreen(
    screen,
    { ...(member?.stored ?? {}), ...stored },
    {
      ...options,
      ...(member ? { token: member.token } : {}),
    },
  );
}

/** Asks the demo service as `member`. */
export const ask = (member: Member, params: Record<string, string>): Promise<Reply> =>
  service(params, member.token);

/** The latest code the demo outbox holds for an address or number. */
export async function outboxCode(to: string): Promise<string> {
  const response = await fetch(`${inject('serviceUrl')}demo/outbox?${new URLSearchParams({ to })}`);
  const { messages } = (await response.json()) as { messages: { code: string }[] };
  return messages[0]?.code ?? '';
}

/** A picture the fake camera hands over, a whole PNG unless other bytes are given. */
export const pictureAt = (address: string, bytes?: Uint8Array) => fakePicture(address, bytes);

export interface Seen {
  type: string;
  method: string;
  url: URL;
  body: BodyInit | null | undefined;
}

/**
 * A fetch that records requests and lets a test hold the replies of some operations until
 * it releases them, in any order; `stubs` answer an operation directly ('fail' for a
 * transport failure).
 */
export function controlled(
  seen: Seen[],
  options: { hold?: readonly string[]; stubs?: Record<string, unknown> } = {},
) {
  const held = new Map<string, () => void>();
  // The reply of a released operation, until the app has read it.
  const read = new Map<string, Promise<void>>();
  const fetcher: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = init?.body;
    let type = url.searchParams.get('type') ?? '';
    if (type === '' && typeof body === 'string') type = new URLSearchParams(body).get('type') ?? '';
    if (type === '' && body instanceof FormData) {
      const named = body.get('type');
      type = typeof named === 'string' ? named : '';
    }
    const key =
      type === 'get_value' ? `get_value:${url.searchParams.get('condition_value')}` : type;
    seen.push({ type, method: init?.method ?? 'GET', url, body });
    if (!options.hold?.includes(key)) return answer(key, input, init);
    let readNow = () => {};
    read.set(key, new Promise<void>((resolve) => (readNow = resolve)));
    await new Promise<void>((release) => held.set(key, release));
    try {
      const reply = await answer(key, input, init);
      // An HTTP error is not read by the app: it fails at once.
      if (!reply.ok) readNow();
      // Read here and handed on in a reply of its own, whose reading the test learns of.
      const content = await reply.text();
      const handed = new Response(content, { status: reply.status, headers: reply.headers });
      const text = handed.text.bind(handed);
      handed.text = () => text().finally(readNow);
      return handed;
    } catch (error) {
      readNow();
      throw error;
    }
  };
  const answer = (key: string, input: RequestInfo | URL, init?: RequestInit) => {
    if (options.stubs && Object.hasOwn(options.stubs, key)) {
      const stub = options.stubs[key];
      if (stub === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(typeof stub === 'string' ? stub : JSON.stringify(stub)));
    }
    return fetch(input, init);
  };
  return {
    fetch: fetcher,
    /**
     * Lets the held reply of `key` go on, once it has been asked for, and resolves once the app
     * has read it and run what it does with it, which follows the read without a task between.
     */
    async release(key: string) {
      const started = Date.now();
      while (!held.has(key)) {
        if (Date.now() - started > 5000) throw new Error(`${key} was never asked for`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      held.get(key)!();
      held.delete(key);
      await read.get(key);
      read.delete(key);
      await new Promise((resolve) => setTimeout(resolve));
    },
  };
}
