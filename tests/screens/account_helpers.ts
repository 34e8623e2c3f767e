/*
 * Mounts the app for account screen tests, drives its forms and prepares accounts on the demo
 * service. A typical test takes an account from freshMember, hands its stored values and token to
 * openScreen, then works the current page through fill and submit. answering builds a fetch that
 * replaces the answer to one operation and forwards other requests, so a test can force a single
 * failure while the rest of the app keeps talking to the service. The only state kept between
 * calls is the counter behind the member addresses.
 */
import type { ScreenName } from '../../src/core/screen_names.ts';
import { inject } from 'vitest';
import { writeField } from '../../src/core/forms.ts';
import {
  catalogue,
  mountApp,
  waitForScreen,
  type MountedApp,
  type MountOptions,
} from './harness.ts';

export type Reply = Record<string, unknown>;

/** Mounts the app with a stored catalogue and opens `screen`. */
export async function openScreen(
  screen: ScreenName,
  stored: Record<string, string> = {},
  options: Omit<MountOptions, 'stored'> & { language?: string; token?: string } = {},
): Promise<MountedApp> {
  const language = options.language ?? 'EN';
  const labels = await catalogue(language);
  // Caller values are spread after the stored defaults, so a test can override one of them, for
  // instance vCurrencyName, without repeating the others.
  const app = await mountApp({
    ...options,
    // This key follows the options spread and so replaces the caller's own prepare; calling that
    // one from inside keeps it working, after the token has been handed to the session.
    prepare: (platform) => {
      if (options.token) void platform.session.keep(options.token);
      options.prepare?.(platform);
    },
    stored: {
      lanuageLabel: JSON.stringify(labels),
      vLanguageCode: language,
      eDirectionCode: labels.eDirectionCode ?? 'ltr',
      deviceType: 'Android',
      devicetoken: 'fake-registration-id',
      vCurrencyName: 'EUR',
      ...stored,
    },
  });
  await app.shell.navigate(screen, { transition: false });
  await waitForScreen(app, screen);
  return app;
}

/**
 * Reads the shell at each call, so callers get the current page after a navigation; it needs a
 * page to be mounted.
 */
export function page(app: MountedApp): HTMLElement {
  return app.shell.page!;
}

export function fill(root: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) writeField(root, name, value);
}

/**
 * requestSubmit fires the submit event, which form.submit() would skip, so submit listeners run.
 */
export function submit(app: MountedApp, form: string): void {
  page(app).querySelector<HTMLFormElement>(form)!.requestSubmit();
}

/** Calls the demo service directly (form-encoded POST), optionally as a member. */
export async function service(params: Record<string, string>, token?: string): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${inject('serviceUrl')}webservice`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(params),
  });
  const reply: unknown = await response.json();
  // An array reply is unwrapped to its first element, so [{ action: 1 }] and { action: 1 } read
  // the same; an empty array gives undefined.
  return (Array.isArray(reply) ? reply[0] : reply) as Reply;
}

/**
 * Keeps addresses apart when two members are made within the same millisecond and Date.now()
 * repeats.
 */
let counter = 0;

/** A member of its own for a test that changes the account; logged in through the service. */
export async function freshMember(language = 'EN') {
  const email = `screen.${Date.now()}.${++counter}@example.org`;
  const password = 'screen-pass-1';
  const reply = await service({
    type: 'register',
    vEmail: email,
    vFirstName: 'Test',
    vLastName: 'Member',
    vPassword: password,
    vLanguageCode: language,
    vDeviceType: 'Android',
    vDeviceToken: 'x',
  });
  return {
    email,
    password,
    id: String(reply.iMemberId),
    token: String(reply.vSessionToken),
    stored: {
      userId: String(reply.iMemberId),
      userEmail: email,
      firstName: 'Test',
      lastName: 'Member',
    },
  };
}

/** A demo Facebook access token from the service's stand-in. */
export async function facebookToken(identity: 'sofia' | 'jonas' | 'new') {
  const response = await fetch(`${inject('serviceUrl')}demo/facebook/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  const me = await fetch(
    `${inject('serviceUrl')}demo/facebook/me?fields=id,email,first_name,last_name,gender,name`,
    { headers: { Authorization: `Bearer ${accessToken}` } },
  );
  return { accessToken, profile: (await me.json()) as Record<string, string> };
}

/** A fetch that answers `type` with `reply` (or fails it when `reply` is an Error). */
export function answering(type: string, reply: unknown): typeof fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : undefined;
    // The query is searched first, then a string body; without a type in the query, a body in
    // another form goes unmatched and reaches the real fetch.
    if ((url.searchParams.get('type') ?? body?.get('type')) === type) {
      if (reply instanceof Error) return Promise.reject(reply);
      // A Response body can be read only once, so each matching call gets a new one.
      return Promise.resolve(new Response(JSON.stringify(reply)));
    }
    return fetch(input, init);
  };
}

/** The operations sent, leaving out the inbox that home reads for its unread count. */
export function accountOps(app: MountedApp): string[] {
  return app.sent.filter((type) => type !== 'received_messages');
}
