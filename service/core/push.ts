import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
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

/** Registrations kept at most; the oldest one without an open stream makes room. */
const MAX_REGISTRATIONS = 10_000;
/** Registrations one client address keeps at most. */
export const MAX_REGISTRATIONS_PER_CLIENT = 20;
/** Longest notification text, in characters. */
export const MAX_MESSAGE_LENGTH = 1000;
/** Largest body of a push request. */
const MAX_PUSH_BODY_BYTES = 16 * 1024;
const KEEP_ALIVE_MS = 25_000;

/**
 * The secret `/push/send` asks for (`Authorization: Bearer <secret>`): the `PUSH_SECRET`
 * setting, else the one kept in `file`, made there on first start.
 */
export function pushSecret(
  file: string | undefined,
  env: Record<string, string | undefined>,
): string {
  const given = env.PUSH_SECRET?.trim();
  if (given) return given;
  if (!file) return randomBytes(32).toString('base64url');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export class PushHub {
  readonly #registrations = new Map<string, Set<Subscriber>>();
  /**
   * The stream address names a stream id of its own, so the registration id (the device
   * token the app hands to the web service) never travels in an address.
   */
  readonly #streams = new Map<string, string>();
  /** The registrations of each client address, oldest first. */
  readonly #byClient = new Map<string, string[]>();
  readonly #clientOf = new Map<string, string>();

  register(client = 'local'): string {
    const registered = this.registerWithStream(client);
    if (!registered) throw new Error('No room for another registration');
    return registered.registrationId;
  }

  /**
   * A new registration and the id of its event stream, or undefined when there is no room:
   * a client past its cap gives up its oldest registration without an open stream, and a
   * full hub the oldest one without an open stream; a live stream is never evicted.
   */
  registerWithStream(client = 'local'): { registrationId: string; streamId: string } | undefined {
    const own = this.#byClient.get(client) ?? [];
    if (own.length >= MAX_REGISTRATIONS_PER_CLIENT && !this.#dropIdle(own)) return undefined;
    if (
      this.#registrations.size >= MAX_REGISTRATIONS &&
      !this.#dropIdle(this.#registrations.keys())
    )
      return undefined;
    const registrationId = randomBytes(24).toString('base64url');
    const streamId = randomBytes(24).toString('base64url');
    this.#registrations.set(registrationId, new Set());
    this.#streams.set(streamId, registrationId);
    this.#clientOf.set(registrationId, client);
    this.#byClient.set(client, [...(this.#byClient.get(client) ?? []), registrationId]);
    return { registrationId, streamId };
  }

  /** Drops the first of `ids` that has no open stream; whether one was dropped. */
  #dropIdle(ids: Iterable<string>): boolean {
    for (const id of ids) {
      if ((this.#registrations.get(id)?.size ?? 0) === 0) {
        this.#drop(id);
        return true;
      }
    }
    return false;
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
    const client = this.#clientOf.get(id);
    this.#clientOf.delete(id);
    if (client !== undefined) {
      const left = (this.#byClient.get(client) ?? []).filter((other) => other !== id);
      if (left.length > 0) this.#byClient.set(client, left);
      else this.#byClient.delete(client);
    }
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
  if (message.length > MAX_MESSAGE_LENGTH || registrationId.length > 200) return undefined;
  if (sound !== undefined && (typeof sound !== 'string' || sound.length > 200)) return undefined;
  return sound === undefined ? { registrationId, message } : { registrationId, message, sound };
}

function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given) return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(secret));
}

export interface PushRouteOptions {
  /** The secret `/push/send` asks for. */
  secret: string;
  /** The client address of a request, for the cap per client. */
  clientOf?: (c: Context) => string;
}

/** Routes of the push stand-in, to be mounted at `PUSH_PATH`. */
export function createPushRoutes(hub: PushHub, options: PushRouteOptions): Hono {
  const app = new Hono();
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_PUSH_BODY_BYTES,
      onError: (c) => c.json({ error: 'Request too large' }, 413),
    }),
  );
  const browserCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    credentials: false,
  });

  app.use('/register', browserCors);
  app.use('/stream/*', browserCors);

  app.post('/register', (c) => {
    const registered = hub.registerWithStream(options.clientOf?.(c) ?? remoteAddress(c) ?? 'local');
    if (!registered) return c.json({ error: 'Too many registrations' }, 429);
    return c.json(registered);
  });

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
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '')?.[1];
    if (!sameSecret(bearer, options.secret))
      return c.json({ error: 'Expected Authorization: Bearer <push secret>' }, 401);
    const notification = parseNotification(await c.req.json().catch(() => undefined));
    if (!notification)
      return c.json(
        {
          error: `Expected {"registrationId","message","sound"?}, message at most ${MAX_MESSAGE_LENGTH} characters`,
        },
        400,
      );
    const { registrationId, ...payload } = notification;
    return c.json({ delivered: hub.send(registrationId, payload) });
  });

  return app;
}
