/*
 * Runs two checks against one in-memory service that both tests share and that is closed at the
 * end. The first reads the seeded bookings with SQL and looks for overbooked trip dates. The
 * second makes a registration collide with another row during its own insert, then looks at the
 * reply, at what the table kept and at whether a later registration still works.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { callForm, record } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

describe('the seed', () => {
  it('puts no more passengers on any trip date than the trip has seats', () => {
    // Seats are summed per trip date and direction, so the outward and return legs are each held
    // against iSeats. Cancelled bookings, stored as 'Cencelled', do not count. With 3 seats,
    // bookings of 2 and 1 pass, while a sum of 4 would return a row.
    const over = service.db
      .prepare(
        `SELECT b.iRideDateId, r.iSeats, SUM(b.iNoOfSeats) AS taken
           FROM bookings b JOIN rides r ON r.iRideId = b.iRideId
          WHERE b.eStatus <> 'Cencelled'
          GROUP BY b.iRideDateId, b.eReturn HAVING taken > r.iSeats`,
      )
      .all();
    expect(over).toEqual([]);
  });
});

describe('a registration that another process wins', () => {
  it('answers that the address is taken, never a 500', async () => {
    // Another writer registers the address between this request's check and its insert.
    service.db.exec(`
      CREATE TEMP TRIGGER other_process BEFORE INSERT ON members
      WHEN NEW.vFirstName = 'Race'
      BEGIN
        INSERT INTO main.members (vEmail, vFirstName, vLastName, vLanguageCode)
        VALUES (NEW.vEmail, 'Other', 'Process', 'EN');
      END`);
    // A TEMP trigger exists on the connection that created it, so the collision needs the request
    // to insert through this same service.db.
    const res = await service.app.request('/webservice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        type: 'register',
        vEmail: 'race@ridova.demo',
        vFirstName: 'Race',
        vLastName: 'Winner',
        vPassword: 'secret-password',
        vLanguageCode: 'EN',
        vDeviceType: 'browser',
        vDeviceToken: 't',
      }),
    });
    expect(res.status).toBe(200);
    expect(record(await res.json())).toEqual({
      action: 0,
      message: 'An account with this e-mail address already exists.',
    });
    service.db.exec('DROP TRIGGER other_process');
    const rows = service.db
      .prepare("SELECT vFirstName FROM members WHERE vEmail = 'race@ridova.demo'")
      .all();
    // The refused statement stores nothing (here the stand-in's row goes with it).
    expect(rows).toEqual([]);
    // The next registration of another address goes through as usual.
    const next = record(
      await callForm(service, {
        type: 'register',
        vEmail: 'after.race@ridova.demo',
        vFirstName: 'After',
        vLastName: 'Race',
        vPassword: 'secret-password',
        vLanguageCode: 'EN',
        vDeviceType: 'browser',
        vDeviceToken: 't',
      }),
    );
    expect(next.action).toBe(1);
  });
});
