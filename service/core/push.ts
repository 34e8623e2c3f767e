import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { streamSSE } from 'hono/streaming';

/**
 * Browser push stand-in. A web client registers, keeps an event stream open for its
 * registration id, and an operator on this machine sends notifications to that id.
 */
export const PUSH_PATH = '/push';

export interface PushNotification {
  message: string;
  sound?: string;
}

interface Subscriber {
  deliver(notification: PushNotification): void;
  end(): void;
}

const MAX_REGISTRATIONS = 10_000;
const KEEP_ALIVE_MS = 25_000;

export class PushHub {
  readonly #registrations = new Map<string, Set<Subscriber>>();
  /**
   * The stream address names a stream id of its own, so the registration id (the device
   * token the app hands to the web service) never travels in an address.
   */
  readonly #streams = new Map<string, string>();

  register(): string {
    return this.registerWithStream().registrationId;
  }

  /** A new registration and the id of its event stream. */
  registerWithStream(): { registrationId: string; streamId: string } {
    if (this.#registrations.size >= MAX_REGISTRATIONS) {
      const oldest = this.#registrations.keys().next().value;
      if (oldest !== undefined) this.#drop(oldest);
    }
    const registrationId = randomBytes(24).toString('base64url');
    const streamId = randomBytes(24).toString('base64url');
    this.#registrations.set(registrationId, new Set());
    this.#streams.set(streamId, registrationId);
    return { registrationId, streamId };
  }

  isRegistered(id: string): boolean {
    return this.#registrations.has(id);
  }

  /** The registration a stream id belongs to. */
  registrationOfStream(streamId: string): string | undefined {
    return this.#streams.get(streamId);
  }

  /** Adds a listener for `id`; returns the function that removes it. */
  subscribe(id: string, subscriber: Subscriber): () => void {
    const subscribers = this.#registrations.get(id);
    if (!subscribers) throw new Error('Unknown registration');
    subscribers.add(subscriber);
    return () => subscribers.delete(subscriber);
  }

  /** Delivers to every open stream of `id`; returns how many got it. */
  send(id: string, notification: PushNotification): number {
    const subscribers = this.#registrations.get(id) ?? new Set<Subscriber>();
    for (const subscriber of subscribers) subscriber.deliver(notification);
    return subscribers.size;
  }

  /** Ends every open stream. */
  close(): void {
    for (const id of [...this.#registrations.keys()]) this.#drop(id);
  }

  #drop(id: string): void {
    for (const subscriber of this.#registrations.get(id) ?? []) subscriber.end();
    this.#registrations.delete(id);
    for (const [stream, registration] of this.#streams)
      if (registration === id) this.#streams.delete(stream);
  }
}

/** The peer's address as the Node adapter reports it; undefined when not served over a socket. */
function remoteAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ip = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return ip === '::1' || /^127(\.\d{1,3}){3}$/.test(ip);
}

function parseNotification(
  body: unknown,
): ({ registrationId: string } & PushNotification) | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { registrationId, message, sound } = body as Record<string, unknown>;
  if (typeof registrationId !== 'string' || typeof message !== 'string' || message === '')
    return undefined;
  if (sound !== undefined && typeof sound !== 'string') return undefined;
  return sound === undefined ? { registrationId, message } : { registrationId, message, sound };
}

/** Routes of the push stand-in, to be mounted at `PUSH_PATH`. */
export function createPushRoutes(hub: PushHub): Hono {
  const app = new Hono();
  const browserCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    credentials: false,
  });

  app.use('/register', browserCors);
  app.use('/stream/*', browserCors);

  app.post('/register', (c) => c.json(hub.registerWithStream()));

  app.get('/stream/:streamId', (c) => {
    const id = hub.registrationOfStream(c.req.param('streamId'));
    if (id === undefined || !hub.isRegistered(id))
      return c.json({ error: 'Unknown registration' }, 404);
    return streamSSE(c, async (stream) => {
      const keepAlive = setInterval(
        () => void stream.write(': keep-alive\n\n'),
        KEEP_ALIVE_MS,
      ).unref();
      let unsubscribe = () => {};
      try {
        await new Promise<void>((resolve) => {
          unsubscribe = hub.subscribe(id, {
            deliver: (notification) => void stream.writeSSE({ data: JSON.stringify(notification) }),
            end: resolve,
          });
          stream.onAbort(resolve);
          void stream.write(': connected\n\n');
        });
      } finally {
        clearInterval(keepAlive);
        unsubscribe();
      }
    });
  });

  app.post('/send', async (c) => {
    if (!isLoopbackAddress(remoteAddress(c)))
      return c.json({ error: 'Only accepted from this machine' }, 403);
    const notification = parseNotification(await c.req.json().catch(() => undefined));
    if (!notification)
      return c.json({ error: 'Expected {"registrationId","message","sound"?}' }, 400);
    const { registrationId, ...payload } = notification;
    return c.json({ delivered: hub.send(registrationId, payload) });
  });

  return app;
}
