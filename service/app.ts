import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createDemoFacebookRoutes, DEMO_FACEBOOK_PATH } from './account/facebook.ts';
import { createDemoBookingRoutes, DEMO_BOOKING_PATH, releaseLapsedHolds } from './booking/index.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, resolveDataDir, type Db } from './core/db.ts';
import { CONTACT_OUTBOX_PATH, createContactOutboxRoutes } from './community/index.ts';
import { DEFAULT_LABELS_DIR, loadLabelCatalogues } from './core/labels.ts';
import { faultMiddleware, parseFaults } from './core/faults.ts';
import { parseProfile, plainOperations, plainProfileMiddleware } from './core/plain_profile.ts';
import { createWebService, jsonReply, WEBSERVICE_PATH } from './core/protocol.ts';
import { SERVICE_PAGE_POLICY } from '../src/protocol/content_policy.ts';
import { purgeAttempts } from './core/limits.ts';
import { createPushRoutes, PushHub, pushSecret, PUSH_PATH } from './core/push.ts';
import { purgeIdleSessions } from './core/sessions.ts';
import { needsSeed, seedDemoData } from './core/seed.ts';
import { createSiteSettings, type Env } from './core/settings.ts';
import {
  createOutboxRoutes,
  approveDueLicences,
  createUploadRoutes,
  DEMO_OUTBOX_PATH,
  UPLOADS_PATH,
  useUploadFolder,
} from './profile/index.ts';
import { createDemoMapsRoutes, DEMO_MAPS_PATH } from './search/maps_routes.ts';
import { serviceOperations } from './operations.ts';

/** Largest body of the demo pages' JSON routes (payments, Facebook, maps, outbox). */
const MAX_DEMO_BODY_BYTES = 16 * 1024;

export interface DemoServiceOptions {
  /** Folder of the database; defaults to env `DATA_DIR`, then `.data/`. */
  dataDir?: string | undefined;
  /** Use an in-memory database (tests). */
  memory?: boolean | undefined;
  /** Environment to read settings from; defaults to `process.env`. */
  env?: Env | undefined;
  /** Folder of the label catalogues; defaults to `service/core/labels/`. */
  labelsDir?: string | undefined;
  /** The clock that trip times are compared with and a new seed is laid out from (tests freeze it). */
  clock?: (() => Date) | undefined;
}

export interface DemoService {
  app: Hono;
  db: Db;
  push: PushHub;
  /** What `/push/send` asks for as its bearer token. */
  pushSecret: string;
  close(): void;
}

/** The demo web service: database (seeded when new), the endpoint and the push stand-in. */
export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const env = options.env ?? process.env;
  const labelsDir = options.labelsDir ?? DEFAULT_LABELS_DIR;
  const clock = options.clock ?? (() => new Date());
  const db = openDb({ dataDir: options.dataDir, memory: options.memory, env });
  // A seeded database still takes the catalogue files as they are now.
  if (needsSeed(db)) seedDemoData(db, { labelsDir, now: clock() });
  else loadLabelCatalogues(db, labelsDir);

  // Uploaded pictures live under the data folder; an in-memory service keeps them in a
  // temporary folder that goes with it.
  const uploads = options.memory
    ? mkdtempSync(join(tmpdir(), 'ridova-uploads-'))
    : join(resolveDataDir(options.dataDir, env), 'uploads');
  useUploadFolder(db, uploads);

  const push = new PushHub();
  // The push secret is kept in the data folder (made on first start), or given as a setting.
  const secret = pushSecret(
    options.memory ? undefined : join(resolveDataDir(options.dataDir, env), 'push-secret'),
    env,
  );
  const app = new Hono();
  // Every answer: no type sniffing, no full referrer, never in a frame; the demo pages and
  // files load nothing from outside.
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    c.header('X-Frame-Options', 'DENY');
    if (!c.res.headers.has('Content-Security-Policy'))
      c.header('Content-Security-Policy', SERVICE_PAGE_POLICY);
  });
  // Test-only faults (DEMO_FAULTS, see service/core/faults.ts); none unless listed.
  // The demo site's licences due for approval are approved before any request reads them.
  app.use(WEBSERVICE_PATH, async (_, next) => {
    approveDueLicences(db, clock());
    await next();
  });
  const faults = parseFaults(env.DEMO_FAULTS);
  if (faults) app.use(WEBSERVICE_PATH, faultMiddleware(faults));
  // Test-only: answers like a plain operator's service (service/core/plain_profile.ts).
  const plain = parseProfile(env.DEMO_PROFILE) === 'plain';
  if (plain) app.use(WEBSERVICE_PATH, plainProfileMiddleware());
  app.route(
    '/',
    createWebService({
      db,
      settings: createSiteSettings(db, env),
      operations: plain ? plainOperations(serviceOperations()) : serviceOperations(),
      clock,
      trustMemberId: plain,
    }),
  );
  app.use(
    '/demo/*',
    bodyLimit({
      maxSize: MAX_DEMO_BODY_BYTES,
      onError: () => jsonReply({ action: 0, message: 'This request is too large.' }, 413),
    }),
  );
  app.route(PUSH_PATH, createPushRoutes(push, { secret }));
  app.route(DEMO_FACEBOOK_PATH, createDemoFacebookRoutes(db));
  app.route(DEMO_MAPS_PATH, createDemoMapsRoutes());
  app.route(DEMO_OUTBOX_PATH, createOutboxRoutes(db));
  app.route(DEMO_BOOKING_PATH, createDemoBookingRoutes(db));
  app.route(UPLOADS_PATH, createUploadRoutes(db));
  app.route(CONTACT_OUTBOX_PATH, createContactOutboxRoutes(db));
  app.onError((err) => {
    console.error('Request failed:', err);
    return jsonReply({ action: 0, message: 'Something went wrong. Please try again.' }, 500);
  });

  // Seats held for a PayPal payment that never came go back to the trip, also for the search.
  // Old attempts and idle sessions go too.
  const sweep = setInterval(() => {
    releaseLapsedHolds(db, clock());
    purgeAttempts(db, clock());
    purgeIdleSessions(db, clock());
  }, 60_000);
  sweep.unref();

  return {
    app,
    db,
    push,
    pushSecret: secret,
    close() {
      clearInterval(sweep);
      push.close();
      db.close();
      if (options.memory) rmSync(uploads, { recursive: true, force: true });
    },
  };
}
