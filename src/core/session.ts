import type { DebugLog } from './debug_log.ts';
import { buildRequest, type Outcome, type ServiceRequest } from './service_client.ts';
import type { LocalStore } from './local_store.ts';
import type { FacebookLogin } from '../platform/facebook.ts';
import type { SessionVault } from '../platform/session_vault.ts';

export interface LogoutDeps {
  store: LocalStore;
  log: DebugLog;
  platform: { facebook: FacebookLogin; session: SessionVault };
  navigate(screen: string): unknown;
  /** Sends the request that ends the session on the service. */
  client?: { send(request: ServiceRequest): Promise<Outcome> };
}

/** Empties the store but the currency and starts over at `index`. */
export function logout(deps: LogoutDeps): void {
  const { store, log, platform } = deps;
  // The service ends the session too; a service that refuses or cannot be reached changes
  // nothing here. The token is read as the request is sent, before it is forgotten below.
  deps.client?.send(buildRequest('logout_session', {})).catch((error: unknown) => log.error(error));
  platform.facebook.logout().catch((error: unknown) => log.error(error));
  // The session token goes with the identity it belongs to.
  platform.session.forget().catch((error: unknown) => log.error(error));
  const currency = store.get('vCurrencyName');
  store.clear();
  if (currency !== undefined) store.set('vCurrencyName', currency);
  deps.navigate('index');
}
