import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Db } from '../core/db.ts';
import { resolveLanguage } from '../core/languages.ts';

/** Where the demo's own payment and policy pages live, beside `/webservice`. */
export const DEMO_BOOKING_PATH = '/demo';

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;
const MAX_DESCRIPTION = 300;

/** A payment identifier of the mock environment: unguessable, and marked as a mock one. */
function paymentId(): string {
  return `PAYID-MOCK-${randomBytes(12).toString('hex').toUpperCase()}`;
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The mock payment environment's side of the demo service: its sheet records
 * each payment here and gets the identifier that `booking_final` later
 * checks. And the refund and cancellation policy page of the bookings.
 */
export function createDemoBookingRoutes(db: Db): Hono {
  const app = new Hono();

  // The sheet runs in the app, which is another origin on a phone.
  app.use(
    '/payments',
    cors({ origin: '*', allowMethods: ['POST', 'OPTIONS'], allowHeaders: ['Content-Type'] }),
  );
  app.post('/payments', async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await c.req.json<Record<string, unknown>>();
    } catch {
      return c.json({ error: 'invalid payment' }, 400);
    }
    const { amount, currency, description, state } = body;
    if (
      typeof amount !== 'string' ||
      !AMOUNT.test(amount) ||
      Number(amount) <= 0 ||
      typeof currency !== 'string' ||
      !CURRENCY.test(currency) ||
      (description !== undefined && typeof description !== 'string') ||
      (state !== 'approved' && state !== 'created')
    )
      return c.json({ error: 'invalid payment' }, 400);
    const id = paymentId();
    db.prepare(
      `INSERT INTO mock_payments (vPaymentId, fAmount, vCurrency, vDescription, eState)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(id, Number(amount), currency, (description ?? '').slice(0, MAX_DESCRIPTION), state);
    return c.json({ id, state });
  });

  app.get('/refund-policy', (c) => {
    const language = resolveLanguage(db, c.req.query('lang'));
    const page = db
      .prepare<[string], { vPageTitle: string; tPageDesc: string }>(
        "SELECT vPageTitle, tPageDesc FROM pages WHERE vPageName = 'terms-conditions' AND vCode = ?",
      )
      .get(language.vCode);
    const direction = language.eDirectionCode === 'rtl' ? 'rtl' : 'ltr';
    // The page body is the service's own markup; the title is escaped.
    return c.html(
      `<!doctype html><html lang="${escape(language.vCode.toLowerCase())}" dir="${direction}">` +
        '<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${escape(page?.vPageTitle ?? '')}</title>` +
        '<body style="font-family:system-ui,sans-serif;margin:24px;line-height:1.5">' +
        `<h1>${escape(page?.vPageTitle ?? '')}</h1>${page?.tPageDesc ?? ''}</body></html>`,
    );
  });

  return app;
}
