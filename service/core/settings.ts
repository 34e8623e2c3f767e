import type { Db } from './db.ts';

export type Env = Record<string, string | undefined>;

/** Site settings that the operator may set through the environment; they win over the table. */
const ENV_SETTINGS: Readonly<Record<string, readonly string[] | null>> = {
  PAYMENT_OPTION: ['PayPal', 'Manual'],
  SITE_TYPE: null,
  DEMO_VERIFICATION_CODE: null,
  TRUST_PROXY: ['Yes', 'No'],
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
  const select = db.prepare<[string], { vValue: string }>(
    'SELECT vValue FROM settings WHERE vName = ?',
  );
  return {
    get: (name) => overrides.get(name) ?? select.get(name)?.vValue,
  };
}

export function writeSetting(db: Db, name: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (vName, vValue) VALUES (?, ?) ON CONFLICT (vName) DO UPDATE SET vValue = excluded.vValue',
  ).run(name, value);
}
