/**
 * Settings of a build. Every value comes from a Vite environment variable
 * (`VITE_…`, see the README); the defaults point at the demo service that
 * `npm start` serves next to the app.
 */
export type PaymentEnvironment = 'mock' | 'sandbox' | 'production';

export interface AppConfig {
  /** Absolute or same-origin URL of the web service script. */
  serviceEndpoint: string;
  /** Time limit of one service request, in milliseconds. */
  requestTimeoutMs: number;
  /** Time limit of the push registration at start-up, in milliseconds. */
  pushTimeoutMs: number;
  /** Endpoint of the push service for the browser platform. */
  pushBrowserEndpoint: string;
  mapsApiKey: string;
  facebookAppId: string;
  payment: {
    environment: PaymentEnvironment;
    clientIdProduction: string;
    clientIdSandbox: string;
    merchantName: string;
    merchantPrivacyPolicyUrl: string;
    merchantUserAgreementUrl: string;
  };
  /** Writes request URLs and failures to the developer console. */
  debugLog: boolean;
  /** Host of the shared trip links (`https://HOST/ride/…`); empty: the page's own, in a browser. */
  linkHost: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, ''));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, '');
  if (value === '') return fallback;
  return value === 'true' || value === '1';
}

function paymentEnvironment(value: string): PaymentEnvironment {
  return value === 'sandbox' || value === 'production' ? value : 'mock';
}

export function createConfig(env: Env): AppConfig {
  return {
    serviceEndpoint: text(env, 'VITE_SERVICE_ENDPOINT', '/webservice'),
    requestTimeoutMs: positiveNumber(env, 'VITE_REQUEST_TIMEOUT_MS', 30_000),
    pushTimeoutMs: positiveNumber(env, 'VITE_PUSH_TIMEOUT_MS', 10_000),
    pushBrowserEndpoint: text(env, 'VITE_PUSH_BROWSER_ENDPOINT', '/push'),
    mapsApiKey: text(env, 'VITE_MAPS_API_KEY', ''),
    facebookAppId: text(env, 'VITE_FACEBOOK_APP_ID', ''),
    payment: {
      environment: paymentEnvironment(text(env, 'VITE_PAYPAL_ENVIRONMENT', 'mock')),
      clientIdProduction: text(env, 'VITE_PAYPAL_CLIENT_ID_PRODUCTION', ''),
      clientIdSandbox: text(env, 'VITE_PAYPAL_CLIENT_ID_SANDBOX', ''),
      merchantName: text(env, 'VITE_PAYPAL_MERCHANT_NAME', 'Ridova'),
      merchantPrivacyPolicyUrl: text(
        env,
        'VITE_PAYPAL_PRIVACY_URL',
        'https://ridova.example/privacy',
      ),
      merchantUserAgreementUrl: text(
        env,
        'VITE_PAYPAL_AGREEMENT_URL',
        'https://ridova.example/terms',
      ),
    },
    debugLog: flag(env, 'VITE_DEBUG_LOG', env.DEV === true),
    linkHost: text(env, 'VITE_LINK_HOST', ''),
  };
}

export const config: AppConfig = createConfig(import.meta.env);
