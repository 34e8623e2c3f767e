import { randomBytes, randomInt } from 'node:crypto';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Db } from '../core/db.ts';
import { bearerToken } from '../core/protocol.ts';
import { hashToken } from '../core/sessions.ts';

/**
 * The demo stand-in for Facebook: a few demo identities, access tokens for them, and the
 * Graph `me` resource. The app's demo Facebook sign-in uses it when no Facebook app id is
 * configured; the account operations check the access tokens it issued.
 */
export const DEMO_FACEBOOK_PATH = '/demo/facebook';

/** Access tokens live two hours, as Facebook's short-lived ones do. */
const TOKEN_LIFETIME_SECONDS = 2 * 60 * 60;

export interface FacebookProfile {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  gender: string;
}

interface DemoIdentity {
  key: string;
  /** What the sign-in sheet shows. */
  label: string;
  /** A fixed profile, or none for the identity that is new on every sign-in. */
  profile?: FacebookProfile;
}

const DEMO_IDENTITIES: readonly DemoIdentity[] = [
  {
    key: 'sofia',
    label: 'Sofia Rossi',
    profile: {
      id: '100000000000042',
      email: 'sofia.rossi@ridova.demo',
      first_name: 'Sofia',
      last_name: 'Rossi',
      gender: 'female',
    },
  },
  {
    key: 'jonas',
    label: 'Jonas Weber',
    profile: {
      id: '100000000000077',
      email: 'jonas.weber@ridova.demo',
      first_name: 'Jonas',
      last_name: 'Weber',
      gender: 'male',
    },
  },
  { key: 'new', label: 'A new Facebook user' },
];

/** A profile nobody has used yet, for the "new user" identity. */
function freshProfile(): FacebookProfile {
  const id = `1000${String(randomInt(10 ** 10, 10 ** 11))}`;
  return {
    id,
    email: `alex.morgan.${id.slice(-6)}@ridova.demo`,
    first_name: 'Alex',
    last_name: 'Morgan',
    gender: 'male',
  };
}

function issueFacebookToken(db: Db, profile: FacebookProfile): string {
  const token = `DEMO${randomBytes(32).toString('base64url')}`;
  db.prepare("DELETE FROM facebook_tokens WHERE dExpires <= datetime('now')").run();
  db.prepare(
    `INSERT INTO facebook_tokens (vTokenHash, iFBId, vEmail, vFirstName, vLastName, vGender, dExpires)
     VALUES (?, ?, ?, ?, ?, ?, datetime('now', ?))`,
  ).run(
    hashToken(token),
    profile.id,
    profile.email,
    profile.first_name,
    profile.last_name,
    profile.gender,
    `+${TOKEN_LIFETIME_SECONDS} seconds`,
  );
  return token;
}

/** The profile an unexpired access token was issued for, or undefined. */
export function facebookProfile(db: Db, token: string | undefined): FacebookProfile | undefined {
  if (!token || token.length > 200) return undefined;
  const row = db
    .prepare<
      [string],
      {
        iFBId: string;
        vEmail: string;
        vFirstName: string;
        vLastName: string;
        vGender: string;
      }
    >(
      `SELECT iFBId, vEmail, vFirstName, vLastName, vGender FROM facebook_tokens
        WHERE vTokenHash = ? AND dExpires > datetime('now')`,
    )
    .get(hashToken(token));
  if (!row) return undefined;
  return {
    id: row.iFBId,
    email: row.vEmail,
    first_name: row.vFirstName,
    last_name: row.vLastName,
    gender: row.vGender,
  };
}

/**
 * Whether `token` is an access token of the Facebook user `iFBId` and, when `email` is
 * given, of that e-mail address.
 */
export function confirmsFacebookUser(
  db: Db,
  token: string | undefined,
  iFBId: string | undefined,
  email?: string,
): boolean {
  const profile = facebookProfile(db, token);
  if (!profile || !iFBId || profile.id !== iFBId) return false;
  return email === undefined || profile.email.toLowerCase() === email.trim().toLowerCase();
}

const oauthError = (message: string) => ({ error: { message, type: 'OAuthException', code: 190 } });

export function createDemoFacebookRoutes(db: Db): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      credentials: false,
    }),
  );

  app.get('/identities', (c) =>
    c.json({
      identities: DEMO_IDENTITIES.map(({ key, label, profile }) => ({
        key,
        name: label,
        email: profile?.email ?? '',
      })),
    }),
  );

  // The sign-in sheet's choice: an access token for that identity.
  app.post('/login', async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { identity?: unknown } | undefined;
    const identity = DEMO_IDENTITIES.find((i) => i.key === body?.identity);
    if (!identity) return c.json(oauthError('Unknown demo identity'), 400);
    const profile = identity.profile ?? freshProfile();
    return c.json({
      accessToken: issueFacebookToken(db, profile),
      userID: profile.id,
      expiresIn: TOKEN_LIFETIME_SECONDS,
    });
  });

  // Graph `me`: the token comes in the Authorization header only, never in the address.
  app.get('/me', (c) => {
    const profile = facebookProfile(db, bearerToken(c.req.raw));
    if (!profile) return c.json(oauthError('Invalid OAuth access token.'), 401);
    const wanted = (c.req.query('fields') ?? 'id,name').split(',').map((f) => f.trim());
    const all: Record<string, string> = {
      ...profile,
      name: `${profile.first_name} ${profile.last_name}`,
    };
    const reply: Record<string, string> = { id: profile.id };
    for (const field of wanted) if (Object.hasOwn(all, field)) reply[field] = all[field]!;
    return c.json(reply);
  });

  return app;
}
