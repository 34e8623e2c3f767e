/** Registration options per platform, as the push service takes them. */
export interface PushOptions {
  android?: { senderID: string };
  ios?: { alert: 'true'; badge: 'true'; sound: 'true' };
  browser?: { pushServiceURL: string };
  windows?: Record<string, never>;
}

export interface PushMessage {
  message: string;
  sound?: string;
}

export interface PushRegistrationEvents {
  registration(registrationId: string): void;
  error(message: string): void;
}

export interface PushService {
  /** Starts a registration; exactly one of the events answers it (or none, if the service never does). */
  register(options: PushOptions, events: PushRegistrationEvents): void;
  /** Calls `handler` for every arriving notification until the returned function is called. */
  onNotification(handler: (message: PushMessage) => void): () => void;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String((error as { error?: unknown } | null)?.error ?? error);
}

/**
 * The browser stand-in for a push service: registration returns an id, and
 * notifications for that id arrive over a server-sent event stream.
 */
export class BrowserPush implements PushService {
  private readonly handlers = new Set<(message: PushMessage) => void>();
  private stream: EventSource | undefined;

  register(options: PushOptions, events: PushRegistrationEvents): void {
    const endpoint = options.browser?.pushServiceURL;
    if (!endpoint) {
      events.error('no push endpoint');
      return;
    }
    const base = endpoint.replace(/\/+$/, '');
    fetch(`${base}/register`, { method: 'POST' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const body = (await response.json()) as { registrationId?: unknown; streamId?: unknown };
        if (typeof body.registrationId !== 'string') throw new Error('no registration id');
        if (typeof body.streamId !== 'string') throw new Error('no stream id');
        // The registration is reported first: start-up goes on while the stream opens. The
        // stream has an id of its own: the registration id is a device token and never goes
        // into an address.
        const stream = `${base}/stream/${encodeURIComponent(body.streamId)}`;
        try {
          events.registration(body.registrationId);
        } finally {
          this.listen(stream);
        }
      })
      .catch((error: unknown) => events.error(errorText(error)));
  }

  onNotification(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private listen(address: string): void {
    this.stream?.close();
    this.stream = new EventSource(address);
    this.stream.onmessage = (event: MessageEvent<string>) => {
      let message: PushMessage;
      try {
        const data = JSON.parse(event.data) as { message?: unknown; sound?: unknown };
        message = {
          message: typeof data.message === 'string' ? data.message : '',
          sound: typeof data.sound === 'string' ? data.sound : undefined,
        };
      } catch {
        return;
      }
      for (const handler of this.handlers) handler(message);
    };
  }
}
