/*
 * Checks how a database is created, upgraded and filled with demo data. Reopening is tested on
 * real files in a temporary directory, single migration steps on bare in-memory databases, and the
 * seeded rows through a complete in-memory service. `migrations` is the ordered list that
 * migrate() works through, and user_version records how many of its entries a database has had.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createDemoService } from '../../service/app.ts';
import { migrate, openDb } from '../../service/core/db.ts';
import { verifyPassword } from '../../service/core/passwords.ts';
import { migrations } from '../../service/core/schema.ts';
import { demoAccounts } from '../../service/core/seed.ts';
import { labelsDir, memoryService } from './helpers.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'ridova-db-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * The table name goes into the SQL text as it stands, because a placeholder cannot stand for an
 * identifier; pass fixed names only.
 */
const count = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('database', () => {
  it('migrates and seeds a new database once; reopening applies nothing again', () => {
    const first = createDemoService({ dataDir, env: {}, labelsDir: labelsDir() });
    const members = count(first.db, 'members');
    // This edit marks the stored data: if reopening seeded the settings again, 'changed' would be
    // overwritten and the check below would fail.
    first.db.prepare("UPDATE settings SET vValue = 'changed' WHERE vName = 'SITE_TYPE'").run();
    // Closed before the second service opens the same directory, so that one starts from what was
    // stored on disk.
    first.close();

    const second = createDemoService({ dataDir, env: {}, labelsDir: labelsDir() });
    try {
      expect(second.db.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(migrate(second.db)).toBe(0);
      expect(count(second.db, 'members')).toBe(members);
      expect(
        second.db.prepare("SELECT vValue FROM settings WHERE vName = 'SITE_TYPE'").pluck().get(),
      ).toBe('changed');
      expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      second.close();
    }
  });

  it('refuses a database written by a newer schema', () => {
    const db = openDb({ memory: true });
    // One more than the number of known migrations stands for a schema this code has never seen;
    // migrate() must throw instead of running on it.
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('gives the trips of an older database the time zone of their starting point', () => {
    const db = new Database(':memory:');
    try {
      // Found by name so that migrations added later do not shift the cut. The name has to match
      // the schema's entry: with -1, slice(0, -1) would leave out just the last migration.
      const before = migrations.findIndex((m) => m.name === 'trip time zones');
      migrate(db, migrations.slice(0, before));
      // These rows must exist before the time zone migration runs, as it derives zones from them.
      // Ride 2 gets Paris (position 1) before Los Angeles (position 0), so the expected
      // America/Los_Angeles shows that the position decides, not the order of insertion. Ride 3
      // has no points.
      db.exec(`
        INSERT INTO languages (vCode, vTitle) VALUES ('EN', 'English');
        INSERT INTO currencies (vName, vSymbol, fRatio) VALUES ('EUR', '€', 1);
        INSERT INTO members (iMemberId) VALUES (1);
        INSERT INTO rides (iRideId, iMemberId, vBookerCurrencyCode, iSeats, vMainDeparture, vMainArrival)
          VALUES (1, 1, 'EUR', 3, 'Kolkata', 'Agra'), (2, 1, 'EUR', 3, 'Los Angeles', 'Paris'),
                 (3, 1, 'EUR', 3, 'Nowhere', 'Nowhere');
        INSERT INTO ride_points (iRideId, iPosition, vAddress, fLatitude, fLongitude)
          VALUES (1, 0, 'Kolkata', 22.5726, 88.3639), (1, 1, 'Agra', 27.1767, 78.0081),
                 (2, 1, 'Paris', 48.8566, 2.3522), (2, 0, 'Los Angeles', 34.0522, -118.2437);
      `);
      // migrate() returns how many steps it applied, here the named one and whatever follows it.
      expect(migrate(db)).toBe(migrations.length - before);
      // A trip without any point counts in UTC, as every trip did before.
      expect(db.prepare('SELECT vTimeZone FROM rides ORDER BY iRideId').pluck().all()).toEqual([
        'Asia/Kolkata',
        'America/Los_Angeles',
        'UTC',
      ]);
    } finally {
      db.close();
    }
  });
});

describe('demo members', () => {
  const service = memoryService();
  afterAll(() => service.close());
  const stored = (email: string) =>
    service.db
      .prepare('SELECT vPasswordHash AS hash, vPasswordSalt AS salt FROM members WHERE vEmail = ?')
      .get(email) as { hash: string; salt: string };

  it.each(demoAccounts.map((a) => [a.email, a.password] as const))(
    '%s signs in with its demo password',
    async (email, password) => {
      const hash = stored(email);
      expect(hash.hash).not.toContain(password);
      expect(await verifyPassword(password, hash)).toBe(true);
      // One extra character must fail, so a check that looked only at the beginning of the
      // password would be caught.
      expect(await verifyPassword(`${password}x`, hash)).toBe(false);
    },
  );

  it('has a driver with two cars and upcoming rides with stops and per-leg prices', () => {
    const driver = demoAccounts.find((a) => a.key === 'driver')!.email;
    const rides = service.db
      .prepare(
        `SELECT r.iRideId,
                (SELECT COUNT(*) FROM ride_points p WHERE p.iRideId = r.iRideId) AS points,
                (SELECT COUNT(*) FROM ride_legs l WHERE l.iRideId = r.iRideId) AS legs,
                (SELECT MIN(dDepartureDate) FROM ride_dates d WHERE d.iRideId = r.iRideId) AS departure
         FROM rides r JOIN members m USING (iMemberId) WHERE m.vEmail = ?`,
      )
      .all(driver) as Array<{ points: number; legs: number; departure: string }>;
    // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain string comparison with
    // today's UTC date is enough. A ride that leaves today does not count as upcoming.
    const today = new Date().toISOString().slice(0, 10);
    const upcoming = rides.filter((r) => r.departure > today);
    expect(upcoming.length).toBeGreaterThanOrEqual(3);
    expect(upcoming.some((r) => r.points > 2)).toBe(true);
    // Legs join neighbouring points: a ride with one stop has 3 points and 2 legs.
    expect(rides.every((r) => r.legs === r.points - 1)).toBe(true);
    expect(
      service.db
        .prepare('SELECT COUNT(*) FROM member_cars JOIN members USING (iMemberId) WHERE vEmail = ?')
        .pluck()
        .get(driver),
    ).toBe(2);
  });
});
