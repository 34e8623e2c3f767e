/**
 * A build's maps: without a maps key the app asks the service's own host for the demo maps
 * (`/demo/maps/` beside the endpoint), which only the demo service serves. So a build for
 * another service is made only with a maps key (`VITE_MAPS_API_KEY`), or when it asks for the
 * demo maps on that host outright (`VITE_DEMO_MAPS=yes`, for a stand-in that serves them).
 */

/** The demo service's endpoint, on the page's own host, as `npm start` and `npm run dev` serve it. */
export const DEMO_ENDPOINT = '/webservice';

/** Why `env` cannot make a build, for want of maps, or undefined when it can. */
export function mapsProblem(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const endpoint = env.VITE_SERVICE_ENDPOINT?.trim() || DEMO_ENDPOINT;
  if (endpoint === DEMO_ENDPOINT) return undefined;
  if ((env.VITE_MAPS_API_KEY ?? '').trim() !== '') return undefined;
  const demo = (env.VITE_DEMO_MAPS ?? '').trim();
  if (demo === 'yes') return undefined;
  const hint =
    'set VITE_MAPS_API_KEY, or VITE_DEMO_MAPS=yes when that host serves the demo maps (/demo/maps/)';
  if (demo !== '') return `VITE_DEMO_MAPS is "${demo}", not "yes": ${hint}`;
  return `No maps key for the service at "${endpoint}", which has no demo maps: ${hint}`;
}
