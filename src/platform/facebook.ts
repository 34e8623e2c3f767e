import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import { actionSheetController } from '@ionic/core/components';

/** What a successful Facebook login yields; the access token is a secret. */
export interface FacebookAuthorisation {
  accessToken: string;
  userId?: string;
}

/** The Graph `me` resource: the fields asked for, as Facebook names them. */
export type GraphProfile = Readonly<Record<string, unknown>>;

/** The member closed the Facebook login without signing in. */
export class FacebookCancelled extends Error {
  constructor() {
    super('Facebook login cancelled');
    this.name = 'FacebookCancelled';
  }
}

/** Facebook login with its Graph API's `me` resource. */
export interface FacebookLogin {
  /** Starts loading what the login needs, so that a tap can open it at once. */
  prepare(): void;
  /** Rejects with `FacebookCancelled` when the member backs out, or another error. */
  login(permissions: readonly string[]): Promise<FacebookAuthorisation>;
  logout(): Promise<void>;
  /** GET of `me` with these fields; the access token travels in a header, never in the address. */
  me(accessToken: string, fields: string): Promise<GraphProfile>;
}

const GRAPH_API = 'https://graph.facebook.com/v21.0';
const FACEBOOK_SDK = 'https://connect.facebook.net/en_US/sdk.js';

/** Graph `me` over HTTP with the token as a bearer header (Graph accepts it there). */
export async function graphMe(
  base: string,
  accessToken: string,
  fields: string,
): Promise<GraphProfile> {
  const response = await fetch(`${base}/me?fields=${encodeURIComponent(fields)}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`Graph answered HTTP ${response.status}`);
  const body: unknown = await response.json();
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new Error('Graph reply is not an object');
  return body as GraphProfile;
}

/** The Capacitor community Facebook plugin, on phones; the app id is set in the native projects. */
export class CapacitorFacebookLogin implements FacebookLogin {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly appId: string,
    private readonly graph = GRAPH_API,
  ) {}

  prepare(): void {
    this.ready ??= FacebookPlugin.initialize({ appId: this.appId }).catch(() => undefined);
  }

  async login(permissions: readonly string[]): Promise<FacebookAuthorisation> {
    this.prepare();
    await this.ready;
    const { accessToken } = await FacebookPlugin.login({ permissions: [...permissions] });
    if (!accessToken?.token) throw new FacebookCancelled();
    return { accessToken: accessToken.token, userId: accessToken.userId };
  }

  logout(): Promise<void> {
    return FacebookPlugin.logout();
  }

  me(accessToken: string, fields: string): Promise<GraphProfile> {
    return graphMe(this.graph, accessToken, fields);
  }
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(
    callback: (response: {
      authResponse?: { accessToken?: string; userID?: string } | null;
    }) => void,
    options: { scope: string },
  ): void;
  logout(callback: () => void): void;
  getLoginStatus(callback: (response: { status?: string }) => void): void;
}

/** The Facebook JavaScript SDK, loaded from Facebook on first use in a browser. */
export class BrowserFacebookLogin implements FacebookLogin {
  private sdk: Promise<FacebookSdk> | undefined;

  constructor(
    private readonly appId: string,
    private readonly sdkAddress = FACEBOOK_SDK,
    private readonly graph = GRAPH_API,
  ) {}

  prepare(): void {
    this.sdk ??= new Promise<FacebookSdk>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = this.sdkAddress;
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.onload = () => {
        const FB = (window as { FB?: FacebookSdk }).FB;
        if (!FB) return reject(new Error('Facebook SDK did not load'));
        FB.init({
          appId: this.appId,
          version: this.graph.split('/').pop()!,
          cookie: false,
          xfbml: false,
        });
        resolve(FB);
      };
      script.onerror = () => reject(new Error('Facebook SDK could not be loaded'));
      document.head.appendChild(script);
    });
    this.sdk.catch(() => (this.sdk = undefined));
  }

  async login(permissions: readonly string[]): Promise<FacebookAuthorisation> {
    this.prepare();
    const FB = await this.sdk!;
    return new Promise((resolve, reject) =>
      FB.login(
        (response) => {
          const token = response.authResponse?.accessToken;
          if (token) resolve({ accessToken: token, userId: response.authResponse?.userID });
          else reject(new FacebookCancelled());
        },
        { scope: permissions.join(',') },
      ),
    );
  }

  async logout(): Promise<void> {
    // Without the SDK on this page there is no Facebook session to end.
    if (!this.sdk) return;
    const FB = await this.sdk;
    await new Promise<void>((resolve) =>
      FB.getLoginStatus((status) => {
        if (status.status === 'connected') FB.logout(() => resolve());
        else resolve();
      }),
    );
  }

  me(accessToken: string, fields: string): Promise<GraphProfile> {
    return graphMe(this.graph, accessToken, fields);
  }
}

interface DemoIdentity {
  key: string;
  name: string;
  email: string;
}

/**
 * Used when no Facebook app id is configured: an in-page "Continue with Facebook" sheet
 * offers the demo service's Facebook identities, and Graph `me` is the demo service's
 * stand-in, which checks the token it issued.
 */
export class DemoFacebookLogin implements FacebookLogin {
  /** `base`: address of the demo service's Facebook stand-in, e.g. `/demo/facebook`. */
  constructor(private readonly base: string) {}

  prepare(): void {}

  async login(_permissions: readonly string[]): Promise<FacebookAuthorisation> {
    const response = await fetch(`${this.base}/identities`, { credentials: 'omit' });
    if (!response.ok) throw new Error(`Facebook stand-in answered HTTP ${response.status}`);
    const { identities } = (await response.json()) as { identities: DemoIdentity[] };
    const chosen = await this.choose(identities);
    if (!chosen) throw new FacebookCancelled();
    const login = await fetch(`${this.base}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: chosen }),
      credentials: 'omit',
    });
    if (!login.ok) throw new Error(`Facebook stand-in answered HTTP ${login.status}`);
    const { accessToken, userID } = (await login.json()) as {
      accessToken: string;
      userID: string;
    };
    return { accessToken, userId: userID };
  }

  logout(): Promise<void> {
    return Promise.resolve();
  }

  me(accessToken: string, fields: string): Promise<GraphProfile> {
    return graphMe(this.base, accessToken, fields);
  }

  private async choose(identities: readonly DemoIdentity[]): Promise<string | undefined> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
    defineCustomElement();
    let chosen: string | undefined;
    const sheet = await actionSheetController.create({
      header: 'Continue with Facebook',
      subHeader: 'Demo sign-in: choose a Facebook profile',
      cssClass: 'demo_facebook_sheet',
      buttons: [
        ...identities.map((identity) => ({
          text: identity.email ? `${identity.name} · ${identity.email}` : identity.name,
          cssClass: `demo_facebook_${identity.key}`,
          handler: () => {
            chosen = identity.key;
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
