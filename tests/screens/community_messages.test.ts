/*
 * Checks the inbox and the single message thread, partly against the running service and partly
 * with stubbed replies for refusals, failures and odd records. Two members are signed in once, so
 * a test can answer a thread as one member and look for the answer as the other. The thread tests
 * share openThread, which picks a thread from the inbox, opens it and returns the list in which
 * its requests are recorded. An answer that is not stubbed does reach the service, so it changes
 * data that later tests can read.
 */
import { ROWS_AT_ONCE } from '../../src/core/paged_list.ts';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatMoment } from '../../src/core/format.ts';
import { catalogue, storedLanguage, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  ask,
  openBookingScreen,
  recording,
  signIn,
  type Member,
  type Reply,
  type SentRequest,
} from './booking_helpers.ts';
import { DEFAULT_MEMBER_PICTURE } from '../../src/core/ui.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete (window as { pwned?: unknown }).pwned;
});

let lukas: Member;
let camille: Member;
let english: Record<string, string>;
beforeAll(async () => {
  // The results are destructured in the order of the calls, so the two sign-ins must not be
  // swapped: later checks depend on which member is which.
  [lukas, camille] = await Promise.all([
    signIn('lukas.becker@ridova.demo'),
    signIn('camille.laurent@ridova.demo'),
  ]);
  english = await catalogue('EN');
});

const page = () => app!.shell.page!;
const q = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
const sentOf = (sent: SentRequest[], type: string) => sent.filter((r) => r.type === type);

/** Markup that must never run or load anything when a member sends it. */
const HOSTILE =
  '<b>Hello</b><img src="https://evil.example/x.png" onerror="window.pwned=1"><script>window.pwned=2</script><iframe src="https://evil.example"></iframe>';

function expectHarmless(root: Element) {
  // Iframes count as well here, because the hostile message carries one. The root is passed in, so
  // a part of a page can be checked alone.
  expect(root.querySelector('script, iframe, [onerror]')).toBeNull();
  expect((window as { pwned?: unknown }).pwned).toBeUndefined();
}

/**
 * Asks the service directly, past the screens, which gives the tests real thread ids and an
 * independent view of what was stored.
 */
async function inbox(member: Member): Promise<Reply[]> {
  return (
    await ask(
      [
        ['type', 'received_messages'],
        ['iMemberId', member.id],
      ],
      member,
    )
  ).message as Reply[];
}

describe('the inbox', () => {
  it('lists the threads, bold when unread and received, and opens one directly', async () => {
    app = await openBookingScreen('my_messages', {}, { member: lukas });
    await expect.poll(() => all('.thread_row').length).toBe(2);
    const [read, unread] = all('.thread_row');
    expect(read!.classList.contains('unread')).toBe(false);
    expect(unread!.classList.contains('unread')).toBe(true);
    // The class alone would not prove that the text looks bold, so the computed style is read;
    // browsers report the weight as a string.
    expect(getComputedStyle(unread!.querySelector('.thread_text')!).fontWeight).toBe('800');
    expect(unread!.querySelector('.thread_name strong')!.textContent).toBe('Camille Laurent');
    expect(unread!.querySelector('img')!.getAttribute('src')).toBe(DEFAULT_MEMBER_PICTURE);
    expect(unread!.querySelector('.thread_date')!.textContent).toMatch(/\d{4}/);

    const fades = app.platform.transitions.fades;
    unread!.querySelector<HTMLElement>('.thread_name')!.click();
    await waitForScreen(app, 'message');
    expect(app.platform.transitions.fades).toBe(fades);
    // The screen lists threads in the order of the service, so the second row clicked above has to
    // match index 1 of this list.
    const rows = await inbox(lukas);
    expect(app.store.get('viewMessageId')).toBe(rows[1]!.iMessageId);
  });

  // The last case holds entries that are no objects at all; they have to be dropped, which leaves
  // the list as empty as in the case before it.
  it.each<[string, unknown]>([
    ['a refusal', [{ action: 0, message: 'Please log in again.' }]],
    ['no threads', [{ action: '1', message: [] }]],
    ['threads that are not records', [{ action: '1', message: ['x', null] }]],
  ])('shows the empty-list notice for %s', async (_, reply) => {
    app = await openBookingScreen(
      'my_messages',
      {},
      { member: lukas, fetch: recording([], { received_messages: reply }) },
    );
    await expect.poll(() => q('.thread_list').textContent).toContain(english.LBL_NO_RECORDS_FOUND);
  });

  it('writes a thread’s moment in the catalogue’s language, not the member’s stored one', async () => {
    const [first] = await inbox(lukas);
    // The profile screen stores the member's own language; the catalogue stays Arabic.
    app = await openBookingScreen(
      'my_messages',
      { ...(await storedLanguage('AR')), vLanguageCode: 'FR' },
      { member: lukas },
    );
    await expect.poll(() => all('.thread_date').length).toBeGreaterThan(0);
    // Expected and shown text come from the same formatter, so a fault in it would go unnoticed
    // here; the month names in the next check are an independent test that the text is Arabic.
    expect(q('.thread_date').textContent).toBe(formatMoment(String(first!.dAddedDate), 'ar'));
    expect(q('.thread_date').textContent).toMatch(
      /يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر/,
    );
  });

  it('stays empty on a transport failure', async () => {
    app = await openBookingScreen(
      'my_messages',
      {},
      { member: lukas, fetch: recording([], { received_messages: 'fail' }) },
    );
    await quietFor(100);
    // Not even the empty-list notice may appear: unlike a refusal, a failed request does not say
    // that there are no threads.
    expect(q('.thread_list').children).toHaveLength(0);
  });

  it('shows message markup through the sanitiser', async () => {
    const reply = [
      {
        action: '1',
        message: [
          {
            iMessageId: '1',
            FullName: '<i>Eve</i>',
            img: 'javascript:alert(1)',
            tMessage: HOSTILE,
            eStatus: 'Unread',
            iFromMemberId: '99',
            dAddedDate: '2026-01-02 10:00:00',
          },
        ],
      },
    ];
    app = await openBookingScreen(
      'my_messages',
      {},
      { member: lukas, fetch: recording([], { received_messages: reply }) },
    );
    // Each field has its own rule: the message keeps its bold tag, the name is shown as plain
    // characters, and a picture address with a script scheme gives way to the default picture.
    await expect.poll(() => all('.thread_row').length).toBe(1);
    expect(q('.thread_text b').textContent).toBe('Hello');
    expect(q('.thread_name bdi').textContent).toBe('<i>Eve</i>');
    expect(q('.thread_picture').getAttribute('src')).toBe(DEFAULT_MEMBER_PICTURE);
    expectHarmless(page());
  });
});

describe('a thread', () => {
  async function openThread(member: Member, index: number, stubs: Record<string, unknown> = {}) {
    // The id is looked up at run time from the position in the inbox, so a test depends on the
    // order of the threads but not on fixed ids. This request is not part of the returned list.
    const id = String((await inbox(member))[index]!.iMessageId);
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'message',
      { viewMessageId: id },
      { member, fetch: recording(sent, stubs) },
    );
    // The list keeps filling after this returns, so a caller can poll it for requests that leave
    // later.
    return sent;
  }

  it('shows the other member, the route and the bubbles on both sides, and answers in two lines', async () => {
    const sent = await openThread(lukas, 1);
    // A lower bound, as answers sent to the service lengthen the thread.
    await expect.poll(() => all('.bubble').length).toBeGreaterThanOrEqual(4);
    expect(q('.thread_member_name').textContent).toBe('Camille Laurent');
    expect([...q('.thread_route').querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([
      'Paris, France',
      'Beaune, France',
    ]);
    expect(q('.thread_route .route_separator.flip_rtl')).not.toBeNull();
    const [first, second] = all('.bubble');
    expect(first!.classList.contains('bubble_own')).toBe(true);
    // The order inside a bubble mirrors its side: an own bubble starts with the date, one of the
    // other member with the text.
    expect(first!.firstElementChild!.className).toBe('bubble_date');
    expect(second!.classList.contains('bubble_other')).toBe(true);
    expect(second!.firstElementChild!.className).toBe('bubble_text');
    expect(getComputedStyle(first!).alignSelf).toBe('flex-end');
    expect(q<HTMLTextAreaElement>('textarea[name="tMessage"]').placeholder).toBe(
      english.LBL_TYPE_MSG_HERE,
    );
    const [view] = sentOf(sent, 'view_messages');
    expect([...view!.url.searchParams.keys()]).toEqual(['type', 'iMemberId', 'iMessageId', 'from']);
    expect(view!.url.searchParams.get('from')).toBe('received');

    // Counted at run time, because the length of the thread is not fixed; three attempts to send
    // may add just one bubble.
    const count = all('.bubble').length;
    q<HTMLTextAreaElement>('textarea[name="tMessage"]').value = 'On my way\nsee you soon';
    q('.send_button').click();
    // A second send while the answer is out sends nothing more.
    q('.send_button').click();
    q<HTMLFormElement>('.reply_form').requestSubmit();
    await expect.poll(() => all('.bubble').length).toBe(count + 1);
    const last = all('.bubble').at(-1)!;
    expect(last.classList.contains('bubble_own')).toBe(true);
    // The line feed that was typed is sent as a br tag and has to come back as a real line break,
    // not as visible characters.
    expect(last.querySelectorAll('.bubble_text br')).toHaveLength(1);
    expect(q<HTMLTextAreaElement>('textarea[name="tMessage"]').value).toBe('');
    const replies = sentOf(sent, 'replay_message');
    expect(replies).toHaveLength(1);
    const params = [...replies[0]!.url.searchParams];
    // The first message was Lukas's own: its ids go back unchanged.
    expect(params).toEqual([
      ['type', 'replay_message'],
      ['iMemberId', lukas.id],
      ['iThreadId', q<HTMLInputElement>('input[name="iThreadId"]').value],
      ['iFromMemberId', lukas.id],
      ['iToMemberId', camille.id],
      ['tMessage', 'On my way<br />see you soon'],
      ['iBookingId', q<HTMLInputElement>('input[name="iBookingId"]').value],
    ]);
    // The expected booking id above was read from the page, so two empty values would match as
    // well. Index 6 is that parameter, and it must hold something.
    expect(params[6]![1]).not.toBe('');
    // The driver finds the answer at the top of the inbox.
    expect((await inbox(camille))[0]).toMatchObject({
      tMessage: 'On my way<br />see you soon',
      iFromMemberId: lukas.id,
    });
  });

  it.each<[string, unknown]>([
    ['refused', [{ action: 0, message: 'Too many messages' }]],
    ['not sent', 'fail'],
  ])('keeps the text when the answer is empty or %s', async (_, answer) => {
    const sent = await openThread(lukas, 0, { replay_message: answer });
    await expect.poll(() => all('.bubble').length).toBeGreaterThan(0);
    const box = q<HTMLTextAreaElement>('textarea[name="tMessage"]');
    // Spaces alone count as empty: the red banner appears and no request leaves.
    box.value = '  ';
    q('.send_button').click();
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe(`${english.LBL_PLEASE_ENTER} ${english.LBL_MESSAGE}`);
    expect(q('.server_message').classList.contains('banner-red')).toBe(true);
    expect(sentOf(sent, 'replay_message')).toHaveLength(0);

    // The count and the text are compared after the failed answer: no bubble may be drawn for it,
    // and the text stays in the box for another try.
    const count = all('.bubble').length;
    box.value = 'Still there?';
    q('.send_button').click();
    await expect.poll(() => sentOf(sent, 'replay_message').length).toBe(1);
    await quietFor(100);
    expect(all('.bubble')).toHaveLength(count);
    expect(box.value).toBe('Still there?');
  });

  // The cases remove one needed thing at a time: the thread itself, its messages, the member ids
  // of a message, and the thread id. Without any one of them an answer could not be addressed.
  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { action: 0, message: 'This conversation could not be found.' }],
    ['no messages', { action: '1', iThreadId: '4', from_user: [], location: [], message: [] }],
    ['messages without members', { action: '1', iThreadId: '4', message: [{ tMessage: 'x' }] }],
    ['no thread id', { action: '1', message: [{ iFromMemberId: '1', iToMemberId: '2' }] }],
  ])('shows the empty-list notice and sends no answer for %s', async (_, reply) => {
    const sent = await openThread(lukas, 0, { view_messages: [reply] });
    await expect
      .poll(() => q('.thread_messages').textContent)
      .toContain(english.LBL_NO_RECORDS_FOUND);
    // Real text is entered so that the check for an empty message cannot be what stops the
    // sending. The form is submitted directly, since a click on a disabled button would do
    // nothing.
    q<HTMLTextAreaElement>('textarea[name="tMessage"]').value = 'Hello?';
    q<HTMLFormElement>('.reply_form').requestSubmit();
    await quietFor(100);
    expect(sentOf(sent, 'replay_message')).toHaveLength(0);
    expect(q<HTMLButtonElement>('.send_button').disabled).toBe(true);
  });

  it('leaves the thread empty and the loader hidden when it cannot be fetched', async () => {
    const sent = await openThread(lukas, 0, { view_messages: 'fail' });
    await expect.poll(() => sentOf(sent, 'view_messages').length).toBe(1);
    await quietFor(100);
    expect(all('.bubble')).toHaveLength(0);
    // The text is empty, so the notice for an empty list is absent too; a failed request is kept
    // apart from a thread without messages.
    expect(q('.thread_messages').textContent).toBe('');
    expect(visible(q('.page_loader'))).toBe(false);
    expect(q<HTMLButtonElement>('.send_button').disabled).toBe(true);
  });

  it('shows an unknown thread of the service as the empty-list notice', async () => {
    app = await openBookingScreen('message', { viewMessageId: '999999' }, { member: lukas });
    await expect
      .poll(() => q('.thread_messages').textContent)
      .toContain(english.LBL_NO_RECORDS_FOUND);
  });

  it('sends no answer before the thread has come', async () => {
    let release: (value: unknown) => void = () => undefined;
    // The executor runs at once, so release is the real resolver before the screen opens; the
    // empty function above is just a starting value.
    const pending = new Promise((resolve) => (release = resolve));
    const sent = await openThread(lukas, 0, { view_messages: () => pending });
    q<HTMLTextAreaElement>('textarea[name="tMessage"]').value = 'Too early';
    q<HTMLFormElement>('.reply_form').requestSubmit();
    await quietFor(100);
    expect(sentOf(sent, 'replay_message')).toHaveLength(0);
    // The held reply is let go at the end, so that the request does not stay open after the test.
    release(undefined);
  });

  it('shows a thread whose member and location are missing, with markup made harmless', async () => {
    const reply = {
      action: '1',
      iThreadId: '8',
      img: '',
      message: [
        {
          iFromMemberId: '77',
          iToMemberId: lukas.id,
          tMessage: HOSTILE,
          dAddedDate: '2026-01-02 10:00:00',
        },
        {
          iFromMemberId: lukas.id,
          iToMemberId: '77',
          tMessage: 'Who is this?',
          dAddedDate: 'today',
        },
      ],
    };
    const sent = await openThread(lukas, 0, {
      view_messages: [reply],
      replay_message: [{ action: 1, dAddedDate: '2026-01-02 10:05:00', tMessage: 'Bye' }],
    });
    // The second message has a date that cannot be parsed, and its bubble shows the word today
    // unchanged.
    await expect.poll(() => all('.bubble').length).toBe(2);
    expect(q('.thread_member_name').textContent).toBe('');
    expect(q('.thread_route').textContent).toBe('');
    expect(q('.thread_member_picture').getAttribute('src')).toBe(DEFAULT_MEMBER_PICTURE);
    expect(q('.bubble_other b').textContent).toBe('Hello');
    expect(q('.bubble_own .bubble_date').textContent).toBe('today');
    expectHarmless(page());
    q<HTMLTextAreaElement>('textarea[name="tMessage"]').value = 'Bye';
    q('.send_button').click();
    await expect.poll(() => all('.bubble').length).toBe(3);
    const params = sentOf(sent, 'replay_message')[0]!.url.searchParams;
    // The ids are taken from the first message as they stand. That one came from member 77, so 77
    // goes back as the sender even though the signed-in member writes the answer.
    expect(params.get('iFromMemberId')).toBe('77');
    expect(params.get('iToMemberId')).toBe(lukas.id);
    expect(params.get('iBookingId')).toBe('');
  });

  it('scrolls a long thread to its end', async () => {
    // Odd numbers come from the signed-in member and even ones from the other, so both kinds of
    // bubble take part in the scrolling.
    const message = (i: number) => ({
      iFromMemberId: i % 2 ? lukas.id : camille.id,
      iToMemberId: i % 2 ? camille.id : lukas.id,
      tMessage: `Message number ${i}, long enough to take a line or two of the screen.`,
      dAddedDate: '2026-01-02 10:00:00',
    });
    await openThread(lukas, 0, {
      view_messages: [
        { action: '1', iThreadId: '4', message: Array.from({ length: 40 }, (_, i) => message(i)) },
      ],
    });
    // Forty messages are supplied but just one batch is drawn at first, so the batch size must not
    // exceed 40 for this check to hold.
    await expect.poll(() => all('.bubble').length).toBe(ROWS_AT_ONCE);
    const content = q<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(
      '.thread_content',
    );
    // An ion-content scrolls an inner element, so the positions have to be read from that one and
    // not from the host.
    const scroller = await content.getScrollElement();
    // This is the distance left to the end: with a height of 2000, a view of 600 and a position of
    // 1399.5 it is 0.5. The limit of 2 allows for fractions of a pixel.
    await expect
      .poll(() => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop, {
        timeout: 3000,
      })
      .toBeLessThan(2);
    // A thread that fits the view also has no distance left, so this makes sure that there was
    // something to scroll.
    expect(scroller.scrollTop).toBeGreaterThan(0);
  });

  it('goes back to the inbox', async () => {
    await openThread(lukas, 0);
    expect(visible(q('.back_button'))).toBe(true);
    q('.back_button').click();
    await waitForScreen(app!, 'my_messages');
  });
});
