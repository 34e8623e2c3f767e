/*
 * Checks how a request sent before a screen change is held, handed over or aborted, and how its
 * answer is weighed against a second request. AheadRequests is driven through sendFor, moving and
 * take, with a sender that records each AbortSignal so that an ended request can be observed.
 * aheadOrOwn is then raced on real timers around a 30 ms wait.
 */
import { describe, expect, it } from 'vitest';
import { AheadRequests, aheadOrOwn } from '../../src/core/ahead.ts';
import { buildRequest, type ReadOutcome } from '../../src/core/service_client.ts';
import type { OperationName } from '../../src/protocol/index.ts';

const ENDPOINT = 'https://service.example/webservice.php';
/**
 * Each call builds a new object, so a match between two calls with equal arguments has to rest on
 * content, not on identity.
 */
const page = (number: number, curr = 'EUR') =>
  buildRequest('find_ride', {
    lang_pref: 'EN',
    To: '(45.74846, 4.84671)',
    From: '(48.85341, 2.3488)',
    searchdate: '',
    page: number,
    limit: 10,
    curr,
  });
const REPLY = { kind: 'reply', reply: { mainarr: [], count_mainarr: 0 } } as const;

/** Requests sent ahead, each answered at once; their signals are kept. */
function requests() {
  // Kept in sending order, so signals[0] belongs to the first request even after another is sent.
  const signals: AbortSignal[] = [];
  const ahead = new AheadRequests(ENDPOINT, (_request, signal) => {
    signals.push(signal);
    return Promise.resolve(REPLY as unknown as ReadOutcome<never>);
  });
  return { ahead, signals };
}

const live = () => new AbortController().signal;

describe('requests sent ahead', () => {
  it('are given to the screen they were sent for, once, and only for the very same request', () => {
    const { ahead, signals } = requests();
    ahead.sendFor('ride_listing', page(1));
    // Not before the move has come.
    expect(ahead.take('ride_listing', page(1), live())).toBeUndefined();
    ahead.moving('ride_listing');
    // A take that does not match must leave the held request in place, or the matching take two
    // lines on would find nothing.
    expect(ahead.take('ride_listing', page(2), live())).toBeUndefined();
    expect(ahead.take('ride_listing', page(1, 'USD'), live())).toBeUndefined();
    expect(ahead.take('ride_listing', page(1), live())).toBeDefined();
    expect(ahead.take('ride_listing', page(1), live())).toBeUndefined();
    expect(signals[0]!.aborted).toBe(false);
  });

  it.each([
    ['a move elsewhere', (a: AheadRequests) => a.moving('no_ride_found')],
    [
      'the move after the one it was for',
      (a: AheadRequests) => {
        a.moving('ride_listing');
        a.moving('ride_listing');
      },
    ],
    ['another sent ahead', (a: AheadRequests) => a.sendFor('ride_listing', page(1, 'USD'))],
    ['a drop', (a: AheadRequests) => a.drop()],
  ])('are ended, never given, by %s', (_, end) => {
    const { ahead, signals } = requests();
    ahead.sendFor('ride_listing', page(1));
    end(ahead);
    // Repeats the right move after the ending event, so an empty take cannot be blamed on the
    // screen not having been reached.
    ahead.moving('ride_listing');
    expect(signals[0]!.aborted).toBe(true);
    expect(ahead.take('ride_listing', page(1), live())).toBeUndefined();
  });

  it('end with the screen that took them', () => {
    const { ahead, signals } = requests();
    ahead.sendFor('ride_listing', page(1));
    ahead.moving('ride_listing');
    const screen = new AbortController();
    void ahead.take('ride_listing', page(1), screen.signal);
    // Follows the take without an await, so the abort arrives before any promise callback has run.
    screen.abort();
    expect(signals[0]!.aborted).toBe(true);
  });
});

type Outcome = ReadOutcome<OperationName>;
const reply = (from: string) => ({ kind: 'reply', reply: { from } }) as unknown as Outcome;
const failure = { kind: 'failure', error: new Error('down') } as Outcome;
const after = (ms: number, outcome: Outcome) =>
  new Promise<Outcome>((resolve) => setTimeout(() => resolve(outcome), ms));
const never = () => new Promise<Outcome>(() => undefined);

describe('the answer of a request sent ahead', () => {
  // The promises are made by functions so that their timers start inside each test. The last
  // column tells whether the second request was made. In the slow reply row it starts at about 30
  // ms and would answer near 230, so the first reply at 60 still wins.
  it.each([
    [
      'a reply in time',
      () => after(5, reply('ahead')),
      () => after(5, reply('own')),
      'ahead',
      false,
    ],
    ['a failure in time', () => after(5, failure), () => after(5, reply('own')), 'own', true],
    [
      'a slow reply first',
      () => after(60, reply('ahead')),
      () => after(200, reply('own')),
      'ahead',
      true,
    ],
    ['no reply', never, () => after(5, reply('own')), 'own', true],
    ['a slow failure', () => after(60, failure), () => after(100, reply('own')), 'own', true],
    ['no reply from either', () => after(60, failure), () => after(5, failure), undefined, true],
  ])('%s', async (_, ahead, own, from, asked) => {
    let askedAgain = false;
    const outcome = await aheadOrOwn(
      ahead(),
      () => {
        askedAgain = true;
        return own();
      },
      30,
    );
    // A failure maps to undefined, which is what the row without a reply from either side expects.
    expect(
      outcome.kind === 'reply' ? (outcome.reply as unknown as { from: string }).from : undefined,
    ).toBe(from);
    expect(askedAgain).toBe(asked);
  });
});
