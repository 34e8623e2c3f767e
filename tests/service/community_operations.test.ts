/*
 * Checks messages, ratings, contact requests, questions and pages against one in-memory service.
 * Requests are built and framed with the app's own code, so the cases cover the format the app
 * sends as well as the service's answer. Refusals are checked twice, in the reply and by counting
 * the stored rows. The database is shared and nothing is reset: reading a thread marks it read,
 * the booking rated late in its group must still be unrated before, and the outbox case expects
 * the mail of the case before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName, ParamValues } from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { CONTACT_OUTBOX_PATH } from '../../service/community/index.ts';
import { MAX_MESSAGE_LENGTH } from '../../service/community/threads.ts';
import { driverTrip, rideDetail } from './booking_helpers.ts';
import { record, signIn, type Reply } from './account_helpers.ts';
import { memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

/**
 * The id travels in the request fields and the token in a header, so a case can pair the id of one
 * member with the session of another.
 */
interface Member {
  id: string;
  token: string;
}
let lukas: Member;
let camille: Member;
let sofia: Member;
let omar: Member;
beforeAll(async () => {
  [lukas, camille, sofia, omar] = await Promise.all([
    signIn(service, 'passenger'),
    signIn(service, 'driver'),
    signIn(service, 'facebook'),
    signIn(service, 'unverified'),
  ]);
});

/** Sends an operation exactly as the app frames it. */
async function send<N extends OperationName>(
  name: N,
  values: ParamValues<N>,
  member?: Member,
): Promise<Reply> {
  // The framing decides on method, address, body and content type; the steps below only carry that
  // over to the in-process app.
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values));
  const headers: Record<string, string> = {};
  // A request framed without a content type gets no such header.
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  if (member) headers.Authorization = `Bearer ${member.token}`;
  const res = await service.app.request(framed.url.replace('http://demo', ''), {
    method: framed.method,
    body: framed.body,
    headers,
  });
  return record(await res.json());
}

/**
 * Every query given to this helper has to name its result `n`, because that is the one column
 * read.
 */
const count = (sql: string, ...params: (string | number)[]) =>
  (service.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Turns a booking number such as RDV-100262 into the id that requests need, as text. An unknown
 * number yields no row, and reading `n` from it throws.
 */
const bookingId = (number: string) =>
  String(
    (
      service.db
        .prepare('SELECT iBookingId AS n FROM bookings WHERE vBookingNo = ?')
        .get(number) as {
        n: number;
      }
    ).n,
  );

type Row = Record<string, string>;
/**
 * Holds only for a session that fits the member, since a refusal has no list of rows in `message`.
 */
const inbox = async (member: Member) =>
  (await send('received_messages', { iMemberId: member.id }, member)).message as Row[];

describe('messages', () => {
  it('lists each thread of the member once, newest first, with the other member and the latest message', async () => {
    const rows = await inbox(lukas);
    // The same name twice is intended: Lukas has two threads with Camille, and they must not be
    // merged into one row per person.
    expect(rows.map((r) => r.FullName)).toEqual(['Camille Laurent', 'Camille Laurent']);
    expect(rows[1]).toMatchObject({
      tMessage: 'Small change: I will be in the grey Peugeot 308, plate GH-482-KL.',
      eStatus: 'Unread',
      iFromMemberId: camille.id,
    });
    // Only the presence of these three names is checked, in any order and with others allowed.
    const camilles = await inbox(camille);
    expect(camilles.map((r) => r.FullName)).toEqual(
      expect.arrayContaining(['Lukas Becker', 'Sofia Rossi', 'Omar Haddad']),
    );
  });

  it('refuses the inbox without the member own session', async () => {
    // A valid session of another member is refused just like no session at all.
    expect(await send('received_messages', { iMemberId: lukas.id }, camille)).toMatchObject({
      action: 0,
    });
    expect(await send('received_messages', { iMemberId: lukas.id })).toMatchObject({ action: 0 });
  });

  it('shows a thread with its booking and marks it read for the member who reads it only', async () => {
    // Sofia's inbox supplies the message id, which Camille then uses to open the same thread from
    // her side.
    const sofias = await inbox(sofia);
    const latest = sofias[0]!;
    expect(latest.eStatus).toBe('Unread');
    const thread = await send(
      'view_messages',
      { iMemberId: camille.id, iMessageId: latest.iMessageId!, from: 'received' },
      camille,
    );
    expect(thread).toMatchObject({
      action: '1',
      from_user: [{ FullName: 'Sofia Rossi' }],
      location: [{ vFromPlace: 'Brussels, Belgium', vToPlace: 'Amsterdam, Netherlands' }],
    });
    // The last entry of a thread is the newest one, and line breaks inside a message come as <br
    // /> tags.
    expect((thread.message as Row[]).at(-1)!.tMessage).toBe(
      'Great, thank you!<br />I will be there ten minutes early.',
    );
    // Sofia's own message stays unread for Sofia's side of the inbox rule; Camille read it.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM messages WHERE iToMemberId = ? AND iFromMemberId = ? AND eStatus = 'Unread'",
        Number(camille.id),
        Number(sofia.id),
      ),
    ).toBe(0);
  });

  it('gives a thread without a booking an empty route', async () => {
    const omars = await inbox(omar);
    const thread = await send(
      'view_messages',
      { iMemberId: omar.id, iMessageId: omars[0]!.iMessageId!, from: 'received' },
      omar,
    );
    // The list still has one entry, with null places and an empty booking id, so a reader of the
    // first entry finds an object there.
    expect(thread.location).toEqual([{ iBookingId: '', vFromPlace: null, vToPlace: null }]);
  });

  it('refuses to show or answer the thread of another pair, and stores nothing', async () => {
    // The second row is the older thread, which is still unread at this point because no earlier
    // case opened it as Lukas.
    const lukasThread = (await inbox(lukas))[1]!;
    const before = count('SELECT COUNT(*) AS n FROM messages');
    const unread = count("SELECT COUNT(*) AS n FROM messages WHERE eStatus = 'Unread'");
    const view = await send(
      'view_messages',
      { iMemberId: omar.id, iMessageId: lukasThread.iMessageId!, from: 'received' },
      omar,
    );
    expect(view).toMatchObject({ action: 0 });
    // Even the name of the other member must not slip out with the refusal.
    expect(view).not.toHaveProperty('from_user');
    // Lukas opens the thread himself, since its id is needed to try an answer as an outsider
    // below.
    const threadId = (
      await send(
        'view_messages',
        { iMemberId: lukas.id, iMessageId: lukasThread.iMessageId!, from: 'received' },
        lukas,
      )
    ).iThreadId as string;
    const unreadAfterLukas = count("SELECT COUNT(*) AS n FROM messages WHERE eStatus = 'Unread'");
    // Over both views just one message has turned to read: with 6 unread before, 5 are left.
    expect(unreadAfterLukas).toBe(unread - 1);
    // Each pair is the member whose session is sent, then the member whose id the fields claim.
    for (const [who, as] of [
      [omar, omar],
      // Lukas's own id with Omar's session
      [omar, lukas],
    ] as const) {
      expect(
        await send(
          'replay_message',
          {
            iMemberId: as.id,
            iThreadId: threadId,
            iFromMemberId: as.id,
            iToMemberId: camille.id,
            tMessage: 'Let me in',
            iBookingId: '',
          },
          who,
        ),
      ).toMatchObject({ action: 0 });
    }
    // Covers both attempts at once, as the total was taken before them.
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(before);
  });

  it('sends an answer to the other member of the thread, whatever ids the request names', async () => {
    const lukasThread = (await inbox(lukas))[0]!;
    const threadId = (
      await send(
        'view_messages',
        { iMemberId: lukas.id, iMessageId: lukasThread.iMessageId!, from: 'received' },
        lukas,
      )
    ).iThreadId as string;
    // Sender and receiver in the fields are two members outside this thread. The service has to
    // take the sender from the session and the receiver from the thread.
    const reply = await send(
      'replay_message',
      {
        iMemberId: lukas.id,
        iThreadId: threadId,
        iFromMemberId: omar.id,
        iToMemberId: sofia.id,
        tMessage: 'See you<br />at the station',
        iBookingId: bookingId('RDV-100251'),
      },
      lukas,
    );
    expect(reply).toMatchObject({ action: 1, tMessage: 'See you<br />at the station' });
    expect(reply.dAddedDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The highest id is the message just stored.
    const stored = service.db
      .prepare(
        'SELECT iFromMemberId, iToMemberId, iThreadId, eStatus FROM messages ORDER BY iMessageId DESC LIMIT 1',
      )
      .get();
    expect(stored).toEqual({
      iFromMemberId: Number(lukas.id),
      iToMemberId: Number(camille.id),
      iThreadId: Number(threadId),
      eStatus: 'Unread',
    });
    const camilles = await inbox(camille);
    // The answer moves its thread to the top of Camille's inbox, where it counts as unread again.
    expect(camilles[0]).toMatchObject({
      FullName: 'Lukas Becker',
      tMessage: 'See you<br />at the station',
      iFromMemberId: lukas.id,
      eStatus: 'Unread',
    });
  });

  // An answer made of blanks and <br /> tags counts as empty. The last row is one character over
  // the limit, the shortest length that must be refused.
  it.each([
    ['an empty answer', ''],
    ['an answer of line breaks', ' <br /><br /> '],
    ['an over-long answer', 'x'.repeat(MAX_MESSAGE_LENGTH + 1)],
  ])('refuses %s', async (_, tMessage) => {
    const lukasThread = (await inbox(lukas))[0]!;
    const threadId = (
      await send(
        'view_messages',
        { iMemberId: lukas.id, iMessageId: lukasThread.iMessageId!, from: 'received' },
        lukas,
      )
    ).iThreadId as string;
    const before = count('SELECT COUNT(*) AS n FROM messages');
    // Everything except the text is valid, so the refusal can only be about the message.
    const values = {
      iMemberId: lukas.id,
      iThreadId: threadId,
      iFromMemberId: lukas.id,
      iToMemberId: camille.id,
      tMessage,
      iBookingId: '',
    };
    expect(await send('replay_message', values, lukas)).toMatchObject({ action: 0 });
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(before);
  });
});

describe('ratings', () => {
  // Builds a rating that is valid for its booking apart from the names, the e-mail address and the
  // trip id, which are false in every call. A later case shows that the trip is taken from the
  // booking. `eWasRadio` is the role of the person being rated, so it is "Passenger" when the
  // driver writes. `change` is spread last and replaces single fields.
  const rating = (
    from: Member,
    to: string,
    booking: string,
    change: Partial<ParamValues<'member_rating'>> = {},
  ): ParamValues<'member_rating'> => ({
    iMemberFromId: from.id,
    vFirstName: 'Someone',
    vLastName: 'Else',
    vEmail: 'someone@else.example',
    iMemberToId: to,
    iBookingId: bookingId(booking),
    iRideId: '999',
    tFeedback: 'Friendly & on time',
    eEvaluate: [''],
    eSkill: [''],
    iRate: '4',
    eWasRadio: from === camille ? 'Passenger' : 'Driver',
    rating_number: '4',
    ...change,
  });
  const ratings = () => count('SELECT COUNT(*) AS n FROM ratings');

  // Each function gives the session to use and the rating to send; both depend on members and
  // booking ids that exist only once the tests run. RDV-100262 is still unrated here, so these
  // refusals come from the spoiled part and not from an earlier rating. This table therefore has
  // to stay ahead of the cases that rate that booking.
  it.each<[string, () => [Member, ParamValues<'member_rating'>]]>([
    ['twice for one booking', () => [lukas, rating(lukas, camille.id, 'RDV-100198')]],
    ['before the trip', () => [lukas, rating(lukas, camille.id, 'RDV-100245')]],
    ['a cancelled booking', () => [sofia, rating(sofia, camille.id, 'RDV-100195')]],
    ['oneself', () => [lukas, rating(lukas, lukas.id, 'RDV-100262')]],
    ['as someone else', () => [omar, rating(lukas, camille.id, 'RDV-100262')]],
    [
      'without a session',
      () => [{ id: '', token: 'nope' }, rating(lukas, camille.id, 'RDV-100262')],
    ],
    ['a booking of others', () => [omar, rating(omar, camille.id, 'RDV-100262')]],
    ['someone not on the booking', () => [lukas, rating(lukas, sofia.id, 'RDV-100262')]],
    [
      'the driver as a driver',
      () => [camille, rating(camille, lukas.id, 'RDV-100262', { eWasRadio: 'Driver' })],
    ],
    ['a rate of 6', () => [lukas, rating(lukas, camille.id, 'RDV-100262', { iRate: '6' })]],
    [
      'without feedback',
      () => [lukas, rating(lukas, camille.id, 'RDV-100262', { tFeedback: ' ' })],
    ],
  ])('refuses rating %s, storing nothing', async (_, make) => {
    const [member, values] = make();
    const before = ratings();
    const reply = await send('member_rating', values, member);
    expect(reply.action).toBe(0);
    expect(reply.message).toEqual(expect.any(String));
    expect(ratings()).toBe(before);
  });

  it('takes a passenger rating of the driver once, with the driving judged, and updates the average', async () => {
    const trip = driverTrip(service, 'Paris, France', 'Lyon, France');
    // Read through the trip offer, as another member sees it, and not from the ratings table.
    const stars = async () =>
      ((await rideDetail(service, trip, sofia)).stack as { rating: number }).rating;
    expect(await stars()).toBe(5);
    // The two judgement fields arrive as lists, and one value of each is stored: ['', 'Yes'] ends
    // up as "Yes", and a doubled 'ToImprove' as a single one.
    const values = rating(lukas, camille.id, 'RDV-100262', {
      iRate: '2',
      rating_number: '2',
      eEvaluate: ['', 'Yes'],
      eSkill: ['ToImprove', 'ToImprove'],
    });
    expect(await send('member_rating', values, lukas)).toMatchObject({ action: '1' });
    // The same rating a second time is refused; if it were stored, the average below would drop to
    // 3.
    expect(await send('member_rating', values, lukas)).toMatchObject({ action: 0 });
    // The trip id must be that of the booking, not the "999" of the request.
    expect(
      service.db
        .prepare(
          `SELECT iMemberToId, iRideId, iRate, eWasRadio, eEvaluate, eSkill, tFeedback FROM ratings
            ORDER BY iRatingId DESC LIMIT 1`,
        )
        .get(),
    ).toEqual({
      iMemberToId: Number(camille.id),
      iRideId: Number(
        (
          service.db
            .prepare('SELECT iRideId AS n FROM bookings WHERE vBookingNo = ?')
            .get('RDV-100262') as { n: number }
        ).n,
      ),
      iRate: 2,
      eWasRadio: 'Driver',
      eEvaluate: 'Yes',
      eSkill: 'ToImprove',
      tFeedback: 'Friendly & on time',
    });
    // One earlier rating of 5 and the new 2 give (5 + 2) / 2 = 3.5.
    expect(await stars()).toBe(3.5);
    // The new rating must come first both in the list of its writer and in the list of its
    // receiver, and each list shows the name of the other person.
    const given = (await send('rating_given', { iMemberId: lukas.id }, lukas)).message as Row[];
    expect(given[0]).toMatchObject({ vFirstName: 'Camille', vLastName: 'Laurent', iRate: '2' });
    const received = (await send('rating_received', { iMemberId: camille.id }, camille))
      .message as Row[];
    expect(received[0]).toMatchObject({ vFirstName: 'Lukas', tFeedback: 'Friendly & on time' });
  });

  it('takes the driver rating of the passenger without a driving judgement', async () => {
    // The judgements are filled in on purpose, to show that they are dropped when a passenger is
    // rated.
    const values = rating(camille, lukas.id, 'RDV-100262', {
      eEvaluate: ['', 'Yes'],
      eSkill: ['Avoid', 'Avoid'],
    });
    expect(await send('member_rating', values, camille)).toMatchObject({ action: '1' });
    expect(
      service.db
        .prepare('SELECT eWasRadio, eEvaluate, eSkill FROM ratings ORDER BY iRatingId DESC LIMIT 1')
        .get(),
    ).toEqual({ eWasRadio: 'Passenger', eEvaluate: '', eSkill: '' });
  });

  it('lists ratings only for the member own session', async () => {
    expect(await send('rating_received', { iMemberId: lukas.id }, camille)).toMatchObject({
      action: 0,
    });
    // Omar asks with his own session and still gets 0, so an action of 0 does not by itself point
    // to a wrong session.
    expect(await send('rating_given', { iMemberId: omar.id }, omar)).toMatchObject({ action: 0 });
  });
});

describe('contact', () => {
  // The default is a complete message from a guest, with an empty member id. Each case replaces
  // only the fields it is about.
  const form = (change: Partial<ParamValues<'contact_us'>> = {}): ParamValues<'contact_us'> => ({
    vEmail: 'guest@example.org',
    vFirstName: 'Guest',
    vLastName: 'Visitor',
    vSubject: 'Do you have trips to the coast?',
    iMemberId: '',
    ...change,
  });
  const stored = () => count('SELECT COUNT(*) AS n FROM contact_requests');

  // Names of 61 and messages of 2001 characters are refused, as is an address whose domain has no
  // dot. This operation answers in `result` where the others use `action`.
  it.each<[string, Partial<ParamValues<'contact_us'>>]>([
    ['an empty first name', { vFirstName: ' ' }],
    ['an empty message', { vSubject: '' }],
    ['an empty address', { vEmail: '' }],
    ['a bad address', { vEmail: 'guest@example' }],
    ['an address with markup', { vEmail: '<a@b.io>' }],
    ['an over-long name', { vLastName: 'x'.repeat(61) }],
    ['an over-long message', { vSubject: 'x'.repeat(2001) }],
  ])('refuses %s', async (_, change) => {
    const before = stored();
    expect(await send('contact_us', form(change))).toMatchObject({ result: 0 });
    expect(stored()).toBe(before);
  });

  it('keeps a guest message for the operators, and a member one with the member only on their session', async () => {
    expect(await send('contact_us', form())).toMatchObject({ result: 1 });
    await send(
      'contact_us',
      form({ vEmail: 'lukas.becker@ridova.demo', iMemberId: lukas.id }),
      lukas,
    );
    // Names Lukas while using Omar's session. The message is still kept, but it must not be linked
    // to either of them.
    await send('contact_us', form({ vEmail: 'spoof@example.org', iMemberId: lukas.id }), omar);
    const rows = service.db
      .prepare('SELECT vEmail, iMemberId FROM contact_requests ORDER BY iContactId DESC LIMIT 3')
      .all();
    // Newest first, so the rows stand in the reverse order of sending.
    expect(rows).toEqual([
      { vEmail: 'spoof@example.org', iMemberId: null },
      { vEmail: 'lukas.becker@ridova.demo', iMemberId: Number(lukas.id) },
      { vEmail: 'guest@example.org', iMemberId: null },
    ]);
  });

  it('takes five messages an hour from one address, then refuses', async () => {
    const address = 'busy@example.org';
    // Odd rounds write the address in capitals: rounds 0, 2 and 4 use small letters, rounds 1 and
    // 3 capitals. The sixth message is refused only if both spellings count as one address, since
    // neither reaches five alone.
    for (let i = 0; i < 5; i++)
      expect(
        await send('contact_us', form({ vEmail: i % 2 ? address.toUpperCase() : address })),
      ).toMatchObject({
        result: 1,
      });
    const before = stored();
    expect(await send('contact_us', form({ vEmail: address }))).toMatchObject({ result: 0 });
    expect(stored()).toBe(before);
    // The limit belongs to the address, so another sender still gets through.
    expect(await send('contact_us', form({ vEmail: 'other@example.org' }))).toMatchObject({
      result: 1,
    });
  });

  // The third argument of `request` becomes the environment of the handler; here it stands for the
  // socket, so each call can state where it comes from.
  it('shows the outbox on this machine only', async () => {
    const remote = await service.app.request(
      CONTACT_OUTBOX_PATH,
      {},
      {
        incoming: { socket: { remoteAddress: '203.0.113.9' } },
      },
    );
    expect(remote.status).toBe(403);
    const local = await service.app.request(
      CONTACT_OUTBOX_PATH,
      {},
      {
        incoming: { socket: { remoteAddress: '127.0.0.1' } },
      },
    );
    const mails = (await local.json()) as Row[];
    // The newest mail comes first, and it is the last one accepted in the case before. Running
    // this case alone would not find it.
    expect(mails[0]).toMatchObject({ to: 'support@ridova.demo', replyTo: 'other@example.org' });
  });
});

describe('questions and pages', () => {
  it.each(['EN', 'FR', 'AR'])('%s has four categories of three questions or more', async (code) => {
    // Without a category id the reply holds all categories and all questions; with an id it holds
    // the questions of that category.
    const all = await send('faqs', { lang_code: code });
    const categories = all.faq_categories as Row[];
    expect(categories.length).toBeGreaterThanOrEqual(4);
    for (const category of categories) {
      const one = await send('faqs', { lang_code: code, id: category.iFaqcategoryId! });
      const questions = one.faq as Row[];
      expect(questions.length).toBeGreaterThanOrEqual(3);
      // An empty list would pass `every`, so the count is checked first. Each question must repeat
      // the title of its category and have an answer of more than 40 characters.
      expect(questions.every((q) => q.category === category.vTitle && q.tAnswer!.length > 40)).toBe(
        true,
      );
    }
    // Four categories with three questions each make 12, the least the full list can hold.
    expect((all.faq as Row[]).length).toBeGreaterThanOrEqual(12);
  });

  it('refuses an unknown category', async () => {
    // The refusal still carries an empty list, so code that reads `faq` needs no special case.
    expect(await send('faqs', { lang_code: 'EN', id: '99' })).toMatchObject({ action: 0, faq: [] });
  });

  it.each([
    ['1', 'EN', 'About us'],
    ['2', 'EN', 'Privacy policy'],
    ['3', 'EN', 'Terms and conditions'],
  ])('page %s for a guest is %s %j', async (iPageId, _, title) => {
    // No language is sent: a guest, who has an empty member id, gets the English page.
    const page = await send('pages', { iMemberId: '', iPageId });
    const [first] = page.db_page as Row[];
    expect(first!.vPageTitle).toBe(title);
    // The page text is HTML that starts with a paragraph, and it must not be filler.
    expect(first!.tPageDesc).toMatch(/^<p>/);
    expect(first!.tPageDesc).not.toMatch(/lorem/i);
  });

  it('gives a member the pages in the member language, and no page for an unknown id', async () => {
    // The request names no language, so the Arabic and French titles have to follow from the
    // member who asks.
    const arabic = await send('pages', { iMemberId: omar.id, iPageId: '3' }, omar);
    expect((arabic.db_page as Row[])[0]!.vPageTitle).toBe('الشروط والأحكام');
    const french = await send('pages', { iMemberId: camille.id, iPageId: '1' }, camille);
    expect((french.db_page as Row[])[0]!.vPageTitle).toBe('À propos');
    expect(await send('pages', { iMemberId: '', iPageId: '42' })).toMatchObject({
      action: 0,
      db_page: [],
    });
  });
});
