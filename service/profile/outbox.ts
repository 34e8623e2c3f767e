import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { Db } from '../core/db.ts';
import { isLoopbackAddress } from '../core/push.ts';

/**
 * The demo's stand-in for e-mail and SMS: every message the service "sends" is written to
 * the service log and kept in the demo outbox, which only this machine can read.
 */
export const DEMO_OUTBOX_PATH = '/demo/outbox';
/** Messages an outbox read returns, newest first. */
const OUTBOX_PAGE = 20;

export interface OutgoingMessage {
  iMemberId: number;
  channel: 'email' | 'sms';
  to: string;
  code: string;
  body: string;
}

export function sendDemoMessage(
  db: Db,
  message: OutgoingMessage,
  { now = Date.now(), log = true } = {},
): void {
  db.prepare(
    `INSERT INTO demo_outbox (iMemberId, eChannel, vTo, vCode, tBody, iSentAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(message.iMemberId, message.channel, message.to, message.code, message.body, now);
  if (log) console.log(`[demo ${message.channel}] to ${message.to}: ${message.body}`);
}

function remoteAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/** `GET /demo/outbox?to=ADDRESS`: the latest messages sent to that address or number. */
export function createOutboxRoutes(db: Db): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*', allowMethods: ['GET'], credentials: false }));
  app.get('/', (c) => {
    if (!isLoopbackAddress(remoteAddress(c)))
      return c.json({ error: 'Only accepted from this machine' }, 403);
    const to = (c.req.query('to') ?? '').trim().slice(0, 200);
    const messages = db
      .prepare<[string, number], { channel: string; to: string; code: string; body: string }>(
        `SELECT eChannel AS channel, vTo AS "to", vCode AS code, tBody AS body FROM demo_outbox
          WHERE vTo = ? COLLATE NOCASE ORDER BY iOutboxId DESC LIMIT ?`,
      )
      .all(to, OUTBOX_PAGE);
    return c.json({ messages });
  });
  return app;
}
