/*
 * Connects the search tests to the mounted app: opens a screen on chosen stored values, answers
 * chosen service operations from the test, and reads or drives what is on the page. A test passes
 * the result of `stubbed` as the `fetch` option of `openScreen`; a request's operation name then
 * picks the stub, and its query parameters are handed to that stub. The field helpers and `find`
 * look inside the page on show, so `openScreen` must be awaited first. `signedIn` stands apart,
 * logging in over the network and returning what a test needs to mount the app as that member.
 */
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

export const PARIS = '(48.85341, 2.3488)';
export const LYON = '(45.74846, 4.84671)';

const urlOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : input.toString();

/** The operation a request names. */
export function typeOf(input: RequestInfo | URL, init?: RequestInit): string {
  const url = new URL(urlOf(input));
  // Only a body given as a string is parsed. A form passed as a `URLSearchParams` object yields no
  // type here, and without one in the query the result is ''.
  const body = typeof init?.body === 'string' ? new URLSearchParams(init.body) : undefined;
  return url.searchParams.get('type') ?? body?.get('type') ?? '';
}

export function paramsOf(input: RequestInfo | URL): URLSearchParams {
  return new URL(urlOf(input)).searchParams;
}

export type Stub = (params: URLSearchParams) => unknown;

/**
 * Answers the named operations from the test (a value as JSON, or `'fail'`
 * for a transport failure) and lets every other request reach the demo service.
 * Every request's parameters are recorded.
 */
export function stubbed(stubs: Record<string, Stub | 'fail'>, seen: URLSearchParams[] = []) {
  const wrapped: typeof fetch = (input, init) => {
    // Recorded before a stub is chosen, so failed and passed-through requests are in the list too.
    seen.push(paramsOf(input));
    const stub = stubs[typeOf(input, init)];
    if (stub === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (stub) return Promise.resolve(new Response(JSON.stringify(stub(paramsOf(input)))));
    return fetch(input, init);
  };
  return wrapped;
}

export async function openScreen(
  screen: ScreenName,
  stored: Record<string, string> = {},
  options: Omit<MountOptions, 'stored'> & { until?: string } = {},
): Promise<MountedApp> {
  const english = await catalogue('EN');
  // `stored` is spread last, so a test can replace the English and euro defaults; the caller's
  // other options are passed on.
  const app = await mountApp({
    ...options,
    stored: {
      lanuageLabel: JSON.stringify(english),
      vLanguageCode: 'EN',
      eDirectionCode: 'ltr',
      vCurrencyName: 'EUR',
      ...stored,
    },
  });
  await app.shell.navigate(screen, { transition: false });
  // A screen that redirects on opening never settles under its own name, so such a test names the
  // final screen in `until`.
  await waitForScreen(app, options.until ?? screen);
  return app;
}

type Field = HTMLElement & { value?: string | null };

/** Types a text into a place field and leaves it, as a member would. */
export function typeAndLeave(app: MountedApp, name: string, text: string): void {
  const field = app.shell.page!.querySelector<Field>(`ion-input[name="${name}"]`)!;
  // The value is set before the events go out, so a listener finds the same text in the field and
  // in the event's detail.
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  field.dispatchEvent(new CustomEvent('ionBlur'));
}

export function fieldValue(app: MountedApp, name: string): string {
  return String(app.shell.page!.querySelector<Field>(`ion-input[name="${name}"]`)?.value ?? '');
}

export function find<T extends Element = HTMLElement>(app: MountedApp, selector: string): T {
  const element = app.shell.page!.querySelector<T>(selector);
  if (!element) throw new Error(`no ${selector} on ${app.shell.screen}`);
  return element;
}

/** Signs a demo member in on the demo service; `prepare` hands the session to the app. */
export async function signedIn(email: string, password: string) {
  const response = await fetch(`${inject('serviceUrl')}webservice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type: 'login', vEmail: email, vPassword: password }),
  });
  const [reply] = (await response.json()) as Array<{ iMemberId: unknown; vSessionToken: string }>;
  const token = reply!.vSessionToken;
  return {
    userId: String(reply!.iMemberId),
    prepare: (platform: { session: MemorySessionVault }) => {
      platform.session = new MemorySessionVault(token);
    },
  };
}
