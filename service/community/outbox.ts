import { Hono, type Context } from 'hono';
import type { Db } from '../core/db.ts';
import { isLoopbackAddress } from '../core/push.ts';

/** Where the demo shows the contact messages the operators would get by e-mail. */
export const CONTACT_OUTBOX_PATH = '/demo/contact-outbox';
/** The operators' address the contact messages go to. */
const OPERATORS_ADDRESS = 'support@ridova.demo';
const SHOWN = 20;

function remoteAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

interface ContactRow {
  iContactId: number;
  iMemberId: number | null;
  vEmail: string;
  vFirstName: string;
  vLastName: string;
  vSubject: string;
  dAddedDate: string;
}

/**
 * `GET /demo/contact-outbox`: the latest contact messages as the e-mails the operators
 * get, newest first. Only this machine may read them.
 */
export function createContactOutboxRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/', (c) => {
    if (!isLoopbackAddress(remoteAddress(c)))
      return c.json({ error: 'Only accepted from this machine' }, 403);
    const rows = db
      .prepare<[number], ContactRow>(
        `SELECT iContactId, iMemberId, vEmail, vFirstName, vLastName, vSubject, dAddedDate
           FROM contact_requests ORDER BY iContactId DESC LIMIT ?`,
      )
      .all(SHOWN);
    return c.json(
      rows.map((row) => ({
        to: OPERATORS_ADDRESS,
        replyTo: row.vEmail,
        from: `${row.vFirstName} ${row.vLastName}`,
        member: row.iMemberId === null ? '' : String(row.iMemberId),
        body: row.vSubject,
        sentAt: row.dAddedDate,
      })),
    );
  });
  return app;
}
