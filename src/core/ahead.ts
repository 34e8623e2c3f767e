import type { OperationName } from '../protocol/index.ts';
import type { ScreenName } from './screen_names.ts';
import { frameRequest, type ReadOutcome, type ServiceRequest } from './service_client.ts';

/**
 * How long the screen a request was sent ahead for waits for that request's answer before it
 * asks again itself (then the first reply of the two is taken): a service that answers the
 * early request slowly, or never, costs the screen no more than this.
 */
export const AHEAD_WAIT_MS = 1500;

/** The one request sent ahead for the screen a move is about to open. */
interface Ahead {
  screen: ScreenName;
  /** The request as it goes out: only the very same request may take its answer. */
  key: string;
  outcome: Promise<ReadOutcome<OperationName>>;
  controller: AbortController;
  /** The move to `screen` has come: the next move drops it. */
  arrived: boolean;
}

/** The request as the service gets it: method, address and body. */
function requestKey(endpoint: string, request: ServiceRequest): string | undefined {
  const framed = frameRequest(endpoint, request);
  if (framed.body !== undefined && typeof framed.body !== 'string') return undefined;
  return JSON.stringify([framed.method, framed.url, framed.body ?? null]);
}

/**
 * Requests sent ahead: while a screen waits for the reply that decides where it moves, it
 * sends the request that the next screen opens with, and that screen takes the answer when
 * it asks for exactly the same. One at a time; nothing of it is shown unless it is taken.
 */
export class AheadRequests {
  private ahead: Ahead | undefined;

  constructor(
    private readonly endpoint: string,
    private readonly send: <N extends OperationName>(
      request: ServiceRequest<N>,
      signal: AbortSignal,
    ) => Promise<ReadOutcome<N>>,
  ) {}

  /** Sends `request` ahead for `screen`, in place of any sent before. */
  sendFor(screen: ScreenName, request: ServiceRequest): void {
    this.drop();
    const key = requestKey(this.endpoint, request);
    if (key === undefined) return;
    const controller = new AbortController();
    const outcome = this.send(request, controller.signal);
    this.ahead = { screen, key, outcome, controller, arrived: false };
  }

  /** A move to `screen`: what was sent ahead for another screen, or for an earlier move, goes. */
  moving(screen: ScreenName): void {
    const ahead = this.ahead;
    if (!ahead) return;
    if (ahead.screen !== screen || ahead.arrived) this.drop();
    else ahead.arrived = true;
  }

  drop(): void {
    this.ahead?.controller.abort();
    this.ahead = undefined;
  }

  /**
   * The answer of the request sent ahead for `screen`, when it is `request` itself: taken
   * once, and ended with `signal` (the screen's). Undefined otherwise.
   */
  take<N extends OperationName>(
    screen: ScreenName,
    request: ServiceRequest<N>,
    signal: AbortSignal,
  ): Promise<ReadOutcome<N>> | undefined {
    const ahead = this.ahead;
    if (!ahead?.arrived || ahead.screen !== screen) return undefined;
    if (ahead.key !== requestKey(this.endpoint, request)) return undefined;
    this.ahead = undefined;
    signal.addEventListener('abort', () => ahead.controller.abort(), { once: true });
    return ahead.outcome as Promise<ReadOutcome<N>>;
  }
}

/**
 * The answer to give a screen whose request went out ahead: that request's reply when it
 * comes within `waitMs`; when it fails, the screen's own request (`ask`); when it is slow,
 * the first reply of the two, or the own request's outcome when neither replies.
 */
export async function aheadOrOwn<N extends OperationName>(
  ahead: Promise<ReadOutcome<N>>,
  ask: () => Promise<ReadOutcome<N>>,
  waitMs = AHEAD_WAIT_MS,
): Promise<ReadOutcome<N>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  const early = await Promise.race([ahead, late]);
  clearTimeout(timer);
  if (early?.kind === 'reply') return early;
  const own = ask();
  if (early) return own;
  const replied = (outcome: ReadOutcome<N>) =>
    outcome.kind === 'reply' ? outcome : Promise.reject(new Error(outcome.kind));
  return Promise.any([ahead.then(replied), own.then(replied)]).catch(() => own);
}
