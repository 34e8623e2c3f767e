/**
 * The phone build's own rule: a phone app has no page origin to reach the service from, so
 * it is built only with an absolute service address (`VITE_SERVICE_ENDPOINT`).
 */
export const PHONE_MODE = 'phone';

/** Why `env` cannot make a phone build, or undefined when it can. */
export function phoneEndpointProblem(
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const endpoint = env.VITE_SERVICE_ENDPOINT?.trim() ?? '';
  const hint = 'set VITE_SERVICE_ENDPOINT=https://your.host/webservice for the phone build';
  if (endpoint === '') return `No service address: ${hint}`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return `The service address "${endpoint}" is not absolute: ${hint}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `The service address must use https: ${hint}`;
  if (url.username || url.password)
    return 'The service address must not carry a user or a password';
  return undefined;
}
