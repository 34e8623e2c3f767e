/*
 * Checks the rules behind messages, ratings, the contact form, help pages and dates. Records pass
 * through acceptedOf first, so the rules see replies in the shape the program reads them, with ids
 * given as numbers or text. Forms are taken through buildRequest and frameRequest and compared as
 * a whole query string, which fixes field order, repeated fields and encoding at once.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleSide,
  CONTACT_RULES,
  contactValues,
  localisedDate,
  isUnread,
  ratingValues,
  replyMarkup,
  replyValues,
  roleChoice,
  raterRole,
  routeLine,
  staticPageId,
  threadIds,
  type RatingForm,
} from '../../src/community/rules.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { passes } from '../../src/core/validation.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { acceptedOf } from '../replies.ts';

/** A thread as `view_messages` gives it, from the record the service wrote. */
const thread = (written: Record<string, unknown>) =>
  acceptedOf('view_messages', [{ action: 1, ...written }]);

/**
 * Cuts off the address, leaving the fields in the order and encoding they travel in.
 */
const query = (url: string) => url.slice(url.indexOf('?') + 1);

describe('the inbox and the thread', () => {
  // A row is unread when someone else sent it and its status is not 'Read'; a missing status
  // counts as unread. Ids match across types, so sender 2 is the member '2'.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['received and unread', { eStatus: 'Unread', iFromMemberId: '7' }, true],
    ['received, status missing', { iFromMemberId: 7 }, true],
    ['received and read', { eStatus: 'Read', iFromMemberId: '7' }, false],
    ['sent by the member, unread by the other', { eStatus: 'Unread', iFromMemberId: '2' }, false],
    ['sent by the member as a number', { eStatus: 'Unread', iFromMemberId: 2 }, false],
  ])('a row %s is unread: %s', (_, row, unread) => {
    const [read] = acceptedOf('received_messages', [{ action: 1, message: [row] }]).message;
    expect(isUnread(read!, '2')).toBe(unread);
  });

  // A message is the member's own only when its sender is known and equal to the member. Without
  // the check for empty ids, a guest's '' would match a message whose sender is ''.
  it.each<[Record<string, unknown>, string, 'own' | 'other']>([
    [{ iFromMemberId: '2' }, '2', 'own'],
    [{ iFromMemberId: 2 }, '2', 'own'],
    [{ iFromMemberId: '7', iToMemberId: '2' }, '2', 'other'],
    [{}, '2', 'other'],
    // A guest owns no message, not even one without a sender.
    [{ iFromMemberId: '' }, '', 'other'],
  ])('a message %o read by member %s goes on the %s side', (message, userId, side) => {
    expect(bubbleSide(thread({ message: [message] }).message[0]!, userId)).toBe(side);
  });

  // The start decides: without it there is no line at all, while a missing destination still
  // leaves 'Paris > ' with its trailing blank.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ vFromPlace: 'Paris, France', vToPlace: 'Lyon, France' }, 'Paris, France > Lyon, France'],
    [{ vFromPlace: 'Paris', vToPlace: null }, 'Paris > '],
    [{ vFromPlace: null, vToPlace: 'Lyon' }, ''],
    [{ vFromPlace: '', vToPlace: 'Lyon' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('the route line of %o is %j', (location, line) => {
    const [read] = thread({ location: location && [location] }).location;
    expect(routeLine(read)).toBe(line);
  });

  // A CR LF pair gives one tag, not two, and a break at the end is kept.
  it.each([
    ['one line', 'one line'],
    ['two\nlines', 'two<br />lines'],
    ['windows\r\nbreak', 'windows<br />break'],
    ['a\n\nb\n', 'a<br /><br />b<br />'],
  ])('a reply %j is sent as %j', (typed, sent) => {
    expect(replyMarkup(typed)).toBe(sent);
  });

  it('answers with the first message ids as received and the booking of the first location', () => {
    // The second message has sender and receiver swapped, so the result shows that the first one
    // is used. Its ids are passed on as received, not turned round for the answer.
    const messages = [
      { iFromMemberId: '7', iToMemberId: '2' },
      { iFromMemberId: '2', iToMemberId: '7' },
    ];
    const ids = threadIds(
      thread({ iThreadId: '9', message: messages, location: [{ iBookingId: '31' }] }),
    )!;
    const framed = frameRequest(
      'https://x.test/ws',
      buildRequest('replay_message', replyValues('2', ids, 'Fine\nthanks')),
    );
    // Blanks travel as %20 in this request, unlike the + of the rating form, and the line break as
    // an escaped tag.
    expect(query(framed.url)).toBe(
      'type=replay_message&iMemberId=2&iThreadId=9&iFromMemberId=7&iToMemberId=2&tMessage=Fine%3Cbr%20%2F%3Ethanks&iBookingId=31',
    );
    expect(framed.method).toBe('GET');
  });

  // An answer needs a thread id and a first message that names its members; if one is lacking,
  // threadIds gives undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], Record<string, unknown>[]]>([
    ['no thread id', {}, [{ iFromMemberId: '1', iToMemberId: '2' }], []],
    ['no message', { iThreadId: '9' }, [], []],
    ['a first message without its members', { iThreadId: '9' }, [{ tMessage: 'x' }], []],
  ])('a thread with %s cannot be answered', (_, record, messages, locations) => {
    expect(
      threadIds(thread({ ...record, message: messages, location: locations })),
    ).toBeUndefined();
  });

  // The booking is the one id that may be missing: it becomes '' and does not block the answer.
  // The numbers 3, 1 and 2 come out as text.
  it('a thread without a location is answered with an empty booking', () => {
    const read = thread({ iThreadId: 3, message: [{ iFromMemberId: 1, iToMemberId: 2 }] });
    expect(threadIds(read)).toEqual({
      iThreadId: '3',
      iFromMemberId: '1',
      iToMemberId: '2',
      iBookingId: '',
    });
  });
});

describe('the rating form', () => {
  // An untouched form. hiddenSkill and skill are separate fields because both can travel, under
  // the same name.
  const base: RatingForm = {
    iMemberFromId: '2',
    vFirstName: 'Camille',
    vLastName: 'Laurent',
    vEmail: '',
    iMemberToId: '1',
    iBookingId: '5',
    iRideId: '6',
    tFeedback: 'On time & smooth',
    hiddenSkill: '',
    iRate: '1',
    eWasRadio: 'Driver',
    ratingNumber: '1',
    evaluate: false,
    skill: '',
  };
  const head =
    'type=member_rating&iMemberFromId=2&vFirstName=Camille&vLastName=Laurent&vEmail=&iMemberToId=1&iBookingId=5&iRideId=6&tFeedback=On+time+%26+smooth';

  // eEvaluate and eSkill can appear twice. The first pair is sent in each case, eEvaluate empty
  // and eSkill from hiddenSkill; the second follows at the end, with eEvaluate=Yes only for a
  // ticked box and eSkill only for a chosen judgement. The fields must therefore stay a list of
  // pairs, since an object keyed by name would lose the repeats.
  it.each<[string, Partial<RatingForm>, string]>([
    [
      'a passenger who leaves the rate and the judgement alone',
      {},
      `${head}&eEvaluate=&eSkill=&iRate=1&eWasRadio=Driver&rating_number=1`,
    ],
    [
      'a passenger who ticks the box and judges the driving',
      { evaluate: true, skill: 'Pleasant', hiddenSkill: 'Pleasant', iRate: '4', ratingNumber: '4' },
      `${head}&eEvaluate=&eSkill=Pleasant&iRate=4&eWasRadio=Driver&rating_number=4&eEvaluate=Yes&eSkill=Pleasant`,
    ],
    [
      'a passenger who judges without ticking the box',
      { skill: 'Avoid', hiddenSkill: 'Avoid' },
      `${head}&eEvaluate=&eSkill=Avoid&iRate=1&eWasRadio=Driver&rating_number=1&eSkill=Avoid`,
    ],
    [
      'a passenger who ticks the box without a judgement',
      { evaluate: true },
      `${head}&eEvaluate=&eSkill=&iRate=1&eWasRadio=Driver&rating_number=1&eEvaluate=Yes`,
    ],
    [
      'a driver rating the passenger',
      { eWasRadio: 'Passenger', iRate: '5', ratingNumber: '5' },
      `${head}&eEvaluate=&eSkill=&iRate=5&eWasRadio=Passenger&rating_number=5`,
    ],
    [
      'a driver who says they did not travel together',
      { eWasRadio: 'None' },
      `${head}&eEvaluate=&eSkill=&iRate=1&eWasRadio=None&rating_number=1`,
    ],
  ])('%s sends the form in page order', (_, change, expected) => {
    const framed = frameRequest(
      'https://x.test/ws',
      buildRequest('member_rating', ratingValues({ ...base, ...change })),
    );
    expect(framed.method).toBe('POST');
    // A POST without a body: the fields travel in the query.
    expect(framed.body).toBeUndefined();
    expect(query(framed.url)).toBe(expected);
  });

  // The rater's own role is the disabled one and the opposite is chosen. Only 'Driver' makes a
  // driver; other values, empty or missing, are treated as a booker, who is the one to judge the
  // driving.
  it.each<[string | undefined, ReturnType<typeof roleChoice>]>([
    ['Driver', { chosen: 'Passenger', disabled: 'Driver', judgesDriving: false }],
    ['Booker', { chosen: 'Driver', disabled: 'Passenger', judgesDriving: true }],
    ['', { chosen: 'Driver', disabled: 'Passenger', judgesDriving: true }],
    [undefined, { chosen: 'Driver', disabled: 'Passenger', judgesDriving: true }],
  ])('userType %j sets the role choice', (userType, choice) => {
    expect(roleChoice(raterRole(userType))).toEqual(choice);
  });
});

describe('the contact form and the help pages', () => {
  const valid = {
    vFirstName: 'Ann',
    vLastName: 'Lee',
    vEmail: 'ann.lee@example.org',
    vSubject: 'Hello',
  };
  // Two letters are enough for a name, but digits alone are not. A message of blanks fails like an
  // empty one.
  it.each<[string, Partial<typeof valid>, boolean]>([
    ['complete', {}, true],
    ['a first name of two letters', { vFirstName: 'An' }, true],
    ['a last name of two letters', { vLastName: 'Li' }, true],
    ['a last name without a letter', { vLastName: '42' }, false],
    ['no last name', { vLastName: '' }, false],
    ['an address without a domain', { vEmail: 'ann@' }, false],
    ['an address with a blank', { vEmail: 'ann lee@example.org' }, false],
    ['no message', { vSubject: '' }, false],
    ['a message of blanks', { vSubject: '   ' }, false],
  ])('a form %s passes: %s', (_, change, ok) => {
    const values: Record<string, string> = { ...valid, ...change };
    // The rules are looked up by field name, and a field without a value is tested as empty text,
    // so a rule added for a new field fails here until `valid` has it.
    const all = Object.entries(CONTACT_RULES).every(([name, rule]) =>
      passes(values[name] ?? '', rule),
    );
    expect(all).toBe(ok);
  });

  it.each<[string | undefined, string]>([
    ['12', 'iMemberId=12'],
    [undefined, 'iMemberId='],
    ['', 'iMemberId='],
  ])('member %j sends the fields without the phone, then %s', (userId, member) => {
    // The phone is filled in to show that it is left out of the request even when typed.
    const values = { ...valid, vPhone: '0612345678', vSubject: 'Two words & more' };
    const framed = frameRequest(
      'https://x.test/ws',
      buildRequest(
        'contact_us',
        contactValues((name) => values[name as keyof typeof values] ?? '', userId),
      ),
    );
    expect(framed.method).toBe('POST');
    // The member id is sent even when nobody is signed in, as an empty field at the end.
    expect(query(framed.url)).toBe(
      `type=contact_us&vEmail=ann.lee%40example.org&vFirstName=Ann&vLastName=Lee&vSubject=Two%20words%20%26%20more&${member}`,
    );
  });

  // Page 1 stands in for a missing id and for an empty one.
  it.each<[string | undefined, string]>([
    ['3', '3'],
    ['', '1'],
    [undefined, '1'],
  ])('staticPageId %j shows page %s', (stored, page) => {
    expect(staticPageId(stored)).toBe(page);
  });

  // An undefined id is left out altogether, unlike the empty member id of the contact form.
  it('asks for the questions of a category only when one is chosen', () => {
    const all = frameRequest(
      'https://x.test/ws',
      buildRequest('faqs', { lang_code: 'AR', id: undefined }),
    );
    const one = frameRequest(
      'https://x.test/ws',
      buildRequest('faqs', { lang_code: 'AR', id: '4' }),
    );
    expect(query(all.url)).toBe('type=faqs&lang_code=AR');
    expect(query(one.url)).toBe('type=faqs&lang_code=AR&id=4');
  });
});

describe('service dates', () => {
  // The service's time is read as UTC and loses its seconds; a day alone gets no time. Text that
  // is no date is shown unchanged, and null becomes empty text.
  it.each<[unknown, string, string]>([
    ['2026-12-24 07:48:38', 'en', '24 Dec 2026, 07:48'],
    ['2026-12-24 23:30', 'fr', '24 déc. 2026, 23:30'],
    ['2026-03-01', 'en', '1 Mar 2026'],
    ['yesterday', 'en', 'yesterday'],
    ['', 'en', ''],
    [null, 'en', ''],
  ])('%j in %s reads %j', (value, language, shown) => {
    // The date of a rating as its list gives it.
    const [rating] = acceptedOf('rating_received', [
      { action: 1, message: [{ dAddedDate: value }] },
    ]).message;
    expect(localisedDate(rating!.dAddedDate, language, 'UTC')).toBe(shown);
  });

  it('writes a moment in the given zone, a day without one', () => {
    // 23:30 UTC is 08:30 in Tokyo, nine hours ahead, so the day moves on to the 25th.
    expect(localisedDate('2026-12-24 23:30:00', 'en', 'Asia/Tokyo')).toBe('25 Dec 2026, 08:30');
    // A plain day must not be shifted: as midnight UTC it would fall on 23 December in Honolulu.
    expect(localisedDate('2026-12-24', 'en', 'Pacific/Honolulu')).toBe('24 Dec 2026');
  });
});
