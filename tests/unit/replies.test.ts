import { describe, expect, expectTypeOf, it } from 'vitest';
import { bubbleSide } from '../../src/community/rules.ts';
import { changeRefusal } from '../../src/offering/rules.ts';
import { verificationRows } from '../../src/profile/rules.ts';
import { acceptedOf, replyOf, replyProblem } from '../replies.ts';

describe('a reply read by its description', () => {
  it.each([
    ['null', null],
    ['a text', 'Unknown operation'],
    ['a number', 0],
    ['a flag', true],
    ['an empty list', []],
    ['a list of no record', [null, 'x']],
  ])('fails when it holds no record: %s', (_, data) => {
    // An empty list and a list without a record fail as well, since there is no record to read
    // fields from.
    expect(replyProblem('login', data)).toMatch(/not a record/);
  });

  it('reads each field by its type: texts as texts, numbers as numbers, lists of records', () => {
    // The reply here is a bare record, while many below come wrapped in a list of one. Both forms
    // are read.
    const reply = replyOf('find_ride', {
      count_mainarr: '12',
      mainarr: [
        { iRideId: 7, FullName: 'Camille', rating: '4.5', seats: 3, fPrice: '31.5' },
        'not a record',
        { iRideId: '8', rating: 'n/a', dDeparture: '2027-01-03 06:00', vTimeZone: '' },
      ],
    });
    expect(reply.count_mainarr).toBe(12);
    // The text between the two records is dropped, so the second row is the one with id '8'.
    expect(reply.mainarr).toHaveLength(2);
    const [first, second] = reply.mainarr;
    // Conversion goes both ways: the numeric id 7 becomes a text, and the text '4.5' becomes a
    // number.
    expect(first).toMatchObject({ iRideId: '7', FullName: 'Camille', rating: 4.5, seats: '3' });
    // A value the app adds comes as a plain number, or not at all.
    expect(first?.fPrice).toBeUndefined();
    // What is missing reads as the empty text, an unreadable number or moment as none.
    expect(first).toMatchObject({ from: '', price: '', dDeparture: undefined });
    expect(second).toMatchObject({ iRideId: '8', FullName: '', rating: undefined });
    expect(second?.dDeparture).toBe('2027-01-03 06:00');
    // An empty optional text reads as absent, whereas a required text such as FullName reads as
    // ''.
    expect(second?.vTimeZone).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a text', 'none'],
    ['missing', undefined],
  ])('reads an empty list written as %s as no rows', (_, value) => {
    // A list field always comes out as an array, so callers can loop over it without a check for
    // null.
    expect(replyOf('find_ride', { mainarr: value }).mainarr).toEqual([]);
  });

  it('keeps only the flag and the message of a refusal, from `message` or else `msg`', () => {
    const refused = replyOf('email_alert_list', [{ action: '0', message: 'No alerts' }]);
    expect(refused).toMatchObject({ ok: false, action: '0', message: 'No alerts' });
    expect(replyOf('login', [{ action: 2, msg: 'Blocked' }])).toMatchObject({
      ok: false,
      action: 2,
      message: 'Blocked',
    });
    // For login a missing flag is a refusal, and the message still reads as a text.
    expect(replyOf('login', [{}])).toMatchObject({ ok: false, message: '' });
  });

  it.each([
    ['1', true],
    [1, true],
    [' 1 ', true],
    ['0', false],
    [0, false],
    ['yes', false],
    [null, false],
  ])('takes the flag %j as success: %s', (flag, ok) => {
    // The flag is compared after trimming and whatever its type, so ' 1 ' and 1 both pass, while
    // 'yes' does not.
    expect(replyOf('forgotpass', [{ action: flag, message: 'Sent' }]).ok).toBe(ok);
  });

  it('reads a count flag as an answer, never a refusal', () => {
    // Here the flag carries a number of hits, so '0' means none found. It keeps the form it came
    // in, text or number.
    expect(replyOf('find_ride_count', [{ action: '0' }])).toMatchObject({ ok: true, action: '0' });
    expect(replyOf('find_ride_count', [{ action: 3 }])).toMatchObject({ ok: true, action: 3 });
  });

  it.each([
    ['no flag', {}, true],
    ['a 0', { action: '0', message: 'Signed out' }, false],
    ['a number 0', { action: 0 }, false],
    ['a 1', { action: 1 }, true],
    ['an empty flag', { action: '' }, true],
  ])('reads a flag that comes only to refuse: %s', (_, data, ok) => {
    // This operation reverses the login rule: a missing or empty flag means success, and a zero
    // refuses.
    expect(replyOf('delete_account_details', data).ok).toBe(ok);
  });

  it('keeps the fields the app checks itself on a refusal', () => {
    const list = [{ vName: 'EUR' }];
    expect(replyOf('getCurrency', { currency: list }).currency).toEqual(list);
  });

  it('reads a reply that is its own list as rows, an empty list included', () => {
    expect(replyOf('getCountry', []).rows).toEqual([]);
    // The number 5 is no record and is left out of the rows.
    const rows = replyOf('getCountry', [{ vCountryCode: 'BE', vCountry: 'Belgium' }, 5]).rows;
    expect(rows).toEqual([{ vCountryCode: 'BE', vCountry: 'Belgium' }]);
  });

  it('reads the described fields of a record field, and an absent record as an empty one', () => {
    const reply = replyOf('personal_information_payment', {
      personal_information: { vFirstName: 'Lukas', vZip: 1000 },
    });
    expect(reply.personal_information).toMatchObject({ vFirstName: 'Lukas', vZip: '1000' });
    // An empty list in place of the record counts as absent too, so a nested field can be read
    // without a guard.
    for (const absent of [{}, { personal_information: [] }])
      expect(replyOf('personal_information_payment', absent).personal_information.vCity).toBe('');
    // A record the description lets go missing reads as none.
    const detail = replyOf('ride_detail', { action: 1, stack: 'none' });
    // If `ok` were false the expression would give false, not undefined, so this line also proves
    // that the reply was accepted.
    expect(detail.ok && detail.stack).toBeUndefined();
    // The refusal form has no `stack`, so it is taken out of the union before the property is
    // looked for.
    expectTypeOf(detail).exclude<{ ok: false }>().toHaveProperty('stack');
  });

  it('holds the fields the app reads and no other member', () => {
    const reply = replyOf('forgotpass', [{ action: 1, message: 'Sent', vPassword: 'secret' }]);
    // `ok` is missing from the keys although it can be read, and the undescribed vPassword has
    // been dropped.
    expect(Object.keys(reply)).toEqual(['message', 'action']);
    const refused = replyOf('change_password', [{ success: 0, msg: 'Wrong', iMemberId: 3 }]);
    // This operation flags its result in `success`. The refusal keeps `msg` and repeats its text
    // as `message`, but iMemberId is gone.
    expect(refused).toEqual({ success: 0, message: 'Wrong', msg: 'Wrong' });
  });

  it('marks a reply accepted or refused without adding a member to it', () => {
    const reply = replyOf('forgotpass', [{ action: 1, message: 'Sent' }]);
    expect(reply.ok).toBe(true);
    // JSON.stringify skips properties that are not enumerable, so `ok` never reaches a copy of the
    // reply made this way.
    expect(JSON.parse(JSON.stringify(reply))).toEqual({ action: 1, message: 'Sent' });
  });

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [null, undefined],
  ])('reads an upload reply %j as the bare value %j', (data, value) => {
    // The raw data is itself the answer here, so it is read as a number and offered as `value`. A
    // null becomes undefined.
    expect(replyOf('profile_picture', data).value).toBe(value);
  });

  it('reads the optional fields the app adds as absent when a service leaves them out', () => {
    const plain = replyOf('login', [{ action: '1', iMemberId: '12', vEmail: 'a@b.c' }]);
    // The throw also narrows the type, and without it the success fields below would not compile.
    if (!plain.ok) throw new Error('refused');
    // The same kind of text becomes a number here because login describes its id as one, unlike
    // the ride id in find_ride.
    expect(plain.iMemberId).toBe(12);
    expect(plain.vSessionToken).toBeUndefined();
    expect(plain.vFirstName).toBe('');
  });
});

describe('the type of a reply', () => {
  it('gives each field its declared type and only the fields the app reads', () => {
    // An empty record is enough, since the field types come from the description and not from the
    // data.
    const hit = replyOf('find_ride', { mainarr: [{}] }).mainarr[0]!;
    expectTypeOf(hit.FullName).toEqualTypeOf<string>();
    expectTypeOf(hit.rating).toEqualTypeOf<number | undefined>();
    expectTypeOf(hit.vTimeZone).toEqualTypeOf<string | undefined>();
    // @ts-expect-error a misspelt field is no field
    void hit.FullNmae;
    // @ts-expect-error a text is no number
    const seats: number = hit.seats;
    // The variable exists for its type error alone; `void` uses it so that it does not count as
    // unused.
    void seats;
    // @ts-expect-error a number may be missing
    const rating: number = hit.rating;
    void rating;
  });

  it('gives a refusal only its flag and message, until the success is checked', () => {
    const reply = replyOf('login', [{ action: '1' }]);
    expectTypeOf(reply.message).toEqualTypeOf<string>();
    expectTypeOf(reply.action).toEqualTypeOf<unknown>();
    // @ts-expect-error the member's id is only there on success
    void reply.iMemberId;
    // Checking `ok` narrows the union to its success form, where the id may still be undefined.
    if (reply.ok) expectTypeOf(reply.iMemberId).toEqualTypeOf<number | undefined>();
    // An operation that cannot refuse has nothing to check.
    const country = replyOf('getCountry', [{}]).rows[0]!;
    expectTypeOf(country.vCountry).toEqualTypeOf<string>();
    // @ts-expect-error a row has only the fields the app reads
    void country.vCountryName;
  });
});

describe('the rules that read a reply record', () => {
  it('take the typed record, so a misspelt or wrong-typed field does not compile', () => {
    // Fields left out of the row read as empty or absent, which is enough for changeRefusal to
    // find no objection. The calls below also run, so the rules must bear the wrong fields without
    // throwing.
    const trip = acceptedOf('my_rides', [{ action: 1, message: [{ car_flag: 1 }] }]).message[0]!;
    expect(changeRefusal(trip)).toBeUndefined();
    // @ts-expect-error a misspelt field is no field of an offered trip
    changeRefusal({ ...trip, eRideTyp: 'Reccuring' });
    // @ts-expect-error a trip's type is a text
    changeRefusal({ ...trip, eRideType: 2 });

    // An empty reply still yields a member record, with its texts empty.
    const { personal_information: member } = acceptedOf('personal_information', {});
    expect(verificationRows(member, 'No', 'No').email.mark).toBe(false);
    // @ts-expect-error the member record spells it `eEmailVarified`
    verificationRows({ ...member, eEmailVerified: 'Yes' }, 'No', 'No');

    const thread = acceptedOf('view_messages', [{ action: 1, message: [{ iFromMemberId: 2 }] }]);
    const message = thread.message[0]!;
    // The sender's id 2 arrives as a number and must be read as a text to equal the user's id '2'.
    expect(bubbleSide(message, '2')).toBe('own');
    // @ts-expect-error a misspelt field is no field of a thread's message
    bubbleSide({ ...message, iFromMemberID: '7' }, '2');
  });
});
