import type { Db } from './db.ts';

export type Env = Record<string, string | undefined>;

/** Site settings that the operator may set through the environment; they win over the table. */
const ENV_SETTINGS: Readonly<Record<string, readonly string[] | null>> = {
  PAYMENT_OPTION: ['PayPal', 'Manual'],
  SITE_TYPE: null,
  DEMO_VERIFICATION_CODE: null,
  DEMO_LICENCE_APPROVAL_SECONDS: null,
  TRUST_PROXY: ['Yes', 'No'],
  LOGIN_DELAY_MS: null,
};

export interface SiteSettings {
  get(name: string): string | undefined;
}

/** Reads the settings table, with the environment overrides taken once, at start. */
export function createSiteSettings(db: Db, env: Env): SiteSettings {
  const overrides = new Map<string, string>();
  for (const [name, allowed] of Object.entries(ENV_SETTINGS)) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (allowed && !allowed.includes(value)) {
      console.warn(`Ignoring ${name}=${value}: expected one of ${allowed.join(', ')}`);
      continue;
    }
    overrides.set(name, value);
  }
  // The numbers of the limits (service/core/limits.ts), e.g. LIMIT_REGISTER_CLIENT=100.
  for (const [name, raw] of Object.entries(env)) {
    if (!/^LIMIT_[A-Z_]+$/.test(name)) continue;
    const value = raw?.trim() ?? '';
    if (/^[1-9]\d{0,8}$/.test(value)) overrides.set(name, value);
    else console.warn(`Ignoring ${name}=${value}: expected a whole number from 1`);
  }
  const select = db.prepare<[string], { vValue: string }>(
    'SELECT vValue FROM settings WHERE vName = ?',
  );
  return {
    get: (name) => overrides.get(name) ?? select.get(name)?.vValue,
  };
}
