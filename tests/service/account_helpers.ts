import type { DemoService } from '../../service/app.ts';
import { demoAccounts } from '../../service/core/seed.ts';

export type Reply = Record<string, unknown>;

/** A form-encoded POST to the endpoint, as the app sends its secrets; optional bearer token. */
export async function callForm(
  service: DemoService,
  params: ReadonlyArray<readonly [string, string]> | Record<string, string>,
  token?: string,
): Promise<unknown> {
  const body = new URLSearchParams(Array.isArray(params) ? params : Object.entries(params));
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await service.app.request('/webservice', { method: 'POST', body, headers });
  return res.json();
}

/** Element 0 of an array reply, or the object itself. */
export function record(reply: unknown): Reply {
  return (Array.isArray(reply) ? reply[0] : reply) as Reply;
}

export function account(key: (typeof demoAccounts)[number]['key']) {
  return demoAccounts.find((a) => a.key === key)!;
}

/** Logs a demo member in; gives the member id and the session token. */
export async function signIn(
  service: DemoService,
  key: (typeof demoAccounts)[number]['key'],
  password = account(key).password,
): Promise<{ id: string; token: string }> {
  const reply = record(
    await callForm(service, {
      type: 'login',
      vEmail: account(key).email,
      vPassword: password,
      vDeviceType: 'browser',
      vDeviceToken: 'test-device',
    }),
  );
  if (String(reply.action) !== '1') throw new Error(`login refused: ${String(reply.message)}`);
  return { id: String(reply.iMemberId), token: String(reply.vSessionToken) };
}

/** A demo Facebook access token for one of the stand-in's identities. */
export async function facebookToken(
  service: DemoService,
  identity: 'sofia' | 'jonas' | 'new',
): Promise<{ accessToken: string; userID: string }> {
  const res = await service.app.request('/demo/facebook/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity }),
  });
  return (await res.json()) as { accessToken: string; userID: string };
}

/** Graph `me` of the stand-in, with the token in the header. */
export async function graphMe(service: DemoService, token: string): Promise<Response> {
  return service.app.request('/demo/facebook/me?fields=id,email,first_name,last_name,gender,name', {
    headers: { Authorization: `Bearer ${token}` },
  });
}
