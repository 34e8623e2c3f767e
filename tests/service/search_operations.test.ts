/*
 * Exercises the trip search, trip details, e-mail alerts and demo maps through HTTP requests to
 * one in-memory service, which the whole file shares. The search tests take hits from find_ride
 * and feed their ids into ride_detail, so a detail request is built from what a search really
 * returned. Alerts saved by one test stay in the shared database until something deletes them, so
 * those tests depend on their order. Days are counted from today in Paris, because the seeded
 * trips are dated that way. Requests that need a member carry a session token, while the others go
 * out without one.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { issueSession } from '../../service/core/sessions.ts';
import { dayFromToday } from '../../service/core/time_zones.ts';
import { notifyMatchingAlerts } from '../../service/search/index.ts';
import { callGet, memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

/** A GET as the member with this id, signed in. */
async function callAs(member: number, params: Record<string, string>): Promise<unknown> {
  // The token is made directly in the service's database, so a test can act as any member without
  // going through a login request.
  const token = issueSession(service.db, member);
  const res = await service.app.request(`/webservice?${new URLSearchParams(params)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return res.json();
}

/**
 * Points travel as text in the form "(latitude, longitude)". The refusal cases further down break
 * this form or go beyond its range, such as a latitude of 95.
 */
const PARIS = '(48.85341, 2.3488)';
const LYON = '(45.74846, 4.84671)';
const REYKJAVIK = '(64.13548, -21.89541)';

/** Date text of the day `days` after today in Paris, as the seed counts the days of trips from there. */
const dayText = (days: number) =>
  dayFromToday(new Date(), 'Europe/Paris', days).split('-').reverse().join('-');

/**
 * The two point ids mark the stretch of the trip that was matched, which can be shorter than the
 * whole trip. Together with the trip id, the date id and the direction they are what ride_detail
 * needs to find the same stretch again.
 */
interface Hit {
  iRideId: number;
  iRideDateId: number;
  start_iRidePointId: number;
  end_iRidePointId: number;
  return: string;
  image: string;
  rating: number;
  seats: number;
  from: string;
  to: string;
  date_time: string;
  price: string;
}
/**
 * mainarr holds the hits of one page, while count_mainarr counts the hits of all pages together.
 */
interface Page {
  action?: number;
  mainarr: Hit[];
  count_mainarr: number;
}

/**
 * The caller's parameters are spread last, so they replace the defaults. An empty searchdate
 * leaves the day open.
 */
const search = (params: Record<string, string> = {}) =>
  callGet(service, {
    type: 'find_ride',
    lang_pref: 'EN',
    To: LYON,
    From: PARIS,
    searchdate: '',
    page: '1',
    limit: '10',
    curr: 'EUR',
    ...params,
  }) as Promise<Page>;

/**
 * Reads pages of 10 until an empty one comes. With 23 hits the pages hold 10, 10 and 3, and page 4
 * ends the loop. The returned count is taken from that last, empty reply, so the service must
 * report the full total even past the end. The bound of 50 stops a service that never returns an
 * empty page; more than 490 hits would be cut off and no longer equal the count.
 */
async function allPages(
  params: Record<string, string> = {},
): Promise<{ hits: Hit[]; count: number }> {
  const hits: Hit[] = [];
  let count = 0;
  for (let page = 1; page < 50; page++) {
    const reply = await search({ ...params, page: String(page) });
    count = reply.count_mainarr;
    if (reply.mainarr.length === 0) break;
    hits.push(...reply.mainarr);
  }
  return { hits, count };
}

/**
 * The date id alone does not identify a hit, because a trip with a return can share it between
 * both directions.
 */
const key = (hit: Hit) => `${hit.iRideDateId}:${hit.return}`;

describe('find_ride and find_ride_count', () => {
  it('finds more than 20 trips Paris to Lyon on a busy seeded day, and none to Reykjavík', async () => {
    const busy = await search({ searchdate: dayText(1) });
    expect(busy.count_mainarr).toBeGreaterThan(20);
    expect(busy.mainarr).toHaveLength(10);
    expect(busy.mainarr.every((hit) => hit.date_time.includes(', '))).toBe(true);
    // find_ride_count answers with an array of one object whose action is 1 or 0 for found or not,
    // whereas find_ride answers with a plain object.
    expect(
      await callGet(service, {
        type: 'find_ride_count',
        From: PARIS,
        To: LYON,
        searchdate: dayText(1),
      }),
    ).toEqual([expect.objectContaining({ action: 1 })]);

    const none = await search({ To: REYKJAVIK });
    expect(none).toMatchObject({ mainarr: [], count_mainarr: 0 });
    expect(
      await callGet(service, {
        type: 'find_ride_count',
        From: PARIS,
        To: REYKJAVIK,
        searchdate: '',
      }),
    ).toEqual([expect.objectContaining({ action: 0 })]);
  });

  it('pages in departure order without repeats, and the count is the sum of the pages', async () => {
    const { hits, count } = await allPages();
    expect(hits.length).toBe(count);
    // A hit that appeared on two pages would shrink the set below the length of the list.
    expect(new Set(hits.map(key)).size).toBe(hits.length);
    const first = await search({ page: '1' });
    const second = await search({ page: '2' });
    const onFirst = new Set(first.mainarr.map(key));
    expect(second.mainarr.some((hit) => onFirst.has(key(hit)))).toBe(false);
    // Each hit boards near Paris and leaves near Lyon, with a seat free.
    expect(hits.every((hit) => hit.seats > 0)).toBe(true);
    // Comparing sets checks every hit at once and also fails on an empty list, which the check on
    // seats above would let through.
    expect(new Set(hits.map((hit) => hit.from))).toEqual(new Set(['Paris, France']));
    expect(new Set(hits.map((hit) => hit.to))).toEqual(new Set(['Lyon, France']));
  });

  it('pages a whole day exactly: a count of n gives ceil(n / 10) pages', async () => {
    const { hits, count } = await allPages({ searchdate: dayText(8) });
    expect(hits).toHaveLength(count);
    // With a count of 23 the last page is ceil(2.3) = 3 and must hold 23 - 10 * 2 = 3 hits. With a
    // count of 20 it is page 2 and must be full, since the formula gives 20 - 10 * 1 = 10.
    const last = await search({ searchdate: dayText(8), page: String(Math.ceil(count / 10)) });
    expect(last.mainarr).toHaveLength(count - 10 * (Math.ceil(count / 10) - 1));
  });

  it('matches a stretch of a trip with stops and prices only the legs between', async () => {
    // Beaune to Lyon lies on the seeded trip Paris → Auxerre → Beaune → Lyon.
    const reply = await search({ From: '(47.02413, 4.83887)', To: LYON });
    expect(reply.count_mainarr).toBeGreaterThan(0);
    const whole = (await allPages()).hits;
    // The first hit stands for the stretch. Its date id is then looked up among the Paris to Lyon
    // hits, and prices are compared only when the same trip turns up there.
    const stretch = reply.mainarr[0]!;
    const sameTrip = whole.find((hit) => hit.iRideDateId === stretch.iRideDateId);
    if (sameTrip) {
      // slice(1) drops the currency symbol, so "€27.50" becomes 27.5. This works because the
      // English texts put a one-character symbol in front and use no thousands separator.
      expect(Number(stretch.price.slice(1))).toBeLessThan(Number(sameTrip.price.slice(1)));
      expect(stretch.start_iRidePointId).not.toBe(sameTrip.start_iRidePointId);
    }
    expect(stretch.from).toBe('Beaune, France');
  });

  it('filters by photo and by price class; "All" filters nothing', async () => {
    const all = await allPages({ searchdate: dayText(1) });
    const photo = await allPages({ searchdate: dayText(1), fltphoto: 'Photo' });
    expect(photo.count).toBeGreaterThan(0);
    // Strictly fewer hits than without the filter means the seeded day must hold trips both with
    // and without a photo.
    expect(photo.count).toBeLessThan(all.count);
    expect(photo.hits.every((hit) => hit.image !== '')).toBe(true);
    const classes = await Promise.all(
      ['Low', 'Average', 'High'].map((pricetype) =>
        search({ searchdate: dayText(1), pricetype }).then((r) => r.count_mainarr),
      ),
    );
    // A trip that fell into no price class, or into two, would make the three counts add up to
    // something other than the unfiltered count.
    expect(classes.reduce((a, b) => a + b, 0)).toBe(all.count);
    expect(
      (await search({ searchdate: dayText(1), pricetype: 'All', fltphoto: 'All' })).count_mainarr,
    ).toBe(all.count);
  });

  it('gives prices in the currency asked for', async () => {
    const [euro, pound] = await Promise.all([search(), search({ curr: 'GBP' })]);
    expect(euro.mainarr[0]!.price).toMatch(/^€\d+\.\d{2}$/);
    expect(pound.mainarr[0]!.price).toMatch(/^£\d+\.\d{2}$/);
    // Both searches differ only in currency, so their first hits are the same trip. Prices are
    // already rounded to cents, which is why the ratio is compared to two decimals: €27.50 at 0.85
    // is 23.375, shown as £23.38, and 23.38 / 27.50 is 0.8502.
    const ratio =
      Number(pound.mainarr[0]!.price.slice(1)) / Number(euro.mainarr[0]!.price.slice(1));
    expect(ratio).toBeCloseTo(0.85, 2);
    // An unknown currency code is no error: the prices come back in euros.
    expect((await search({ curr: 'XYZ' })).mainarr[0]!.price).toMatch(/^€/);
  });

  it('finds nothing on a past day', async () => {
    expect((await search({ searchdate: dayText(-3) })).count_mainarr).toBe(0);
  });

  it.each([
    ['a From that is no map point', { From: 'Paris' }],
    ['a From with SQL in it', { From: "(1, 2)'; DROP TABLE rides; --" }],
    ['a To off the globe', { To: '(95, 10)' }],
    ['page 0', { page: '0' }],
    ['page "abc"', { page: 'abc' }],
    ['limit 10 000', { limit: '10000' }],
    ['limit -1', { limit: '-1' }],
    ['a date that is no date', { searchdate: '31-02-2030' }],
    ['an unknown price class', { pricetype: "Low' OR 1=1" }],
    ['an unknown photo choice', { fltphoto: 'Maybe' }],
  ])('refuses %s with an empty list, never a crash', async (_, params) => {
    // Asks the app directly instead of going through the search helper, so that the HTTP status
    // can be checked along with the body.
    const reply = await service.app.request(
      `/webservice?${new URLSearchParams({
        type: 'find_ride',
        To: LYON,
        From: PARIS,
        page: '1',
        limit: '10',
        ...params,
      })}`,
    );
    // Bad input is reported in the body, by action 0 and an empty list, while the HTTP status
    // stays 200.
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ action: 0, mainarr: [], count_mainarr: 0 });
    // The data is still there.
    expect((await search()).count_mainarr).toBeGreaterThan(20);
  });

  it('the count refuses the same bad input', async () => {
    expect(
      await callGet(service, {
        type: 'find_ride_count',
        From: "' OR 1=1 --",
        To: LYON,
        searchdate: '',
      }),
    ).toEqual([expect.objectContaining({ action: 0 })]);
  });
});

describe('ride_detail', () => {
  // Builds the request from the ids and direction of a hit. The extra parameters are spread last,
  // so a test can spoil one of them and leave the rest valid.
  const detailOf = async (hit: Hit, extra: Record<string, string> = {}) =>
    (await callGet(service, {
      type: 'ride_detail',
      iRideId: String(hit.iRideId),
      iRideDateId: String(hit.iRideDateId),
      start_iRidePointId: String(hit.start_iRidePointId),
      end_iRidePointId: String(hit.end_iRidePointId),
      lang_pref: 'EN',
      curr: 'EUR',
      return: hit.return,
      ...extra,
    })) as { action: number; stack: Record<string, unknown>; message?: string };

  it('fills every field of the trip, with the booking prices', async () => {
    const hit = (await search()).mainarr[0]!;
    const { action, stack } = await detailOf(hit);
    expect(action).toBe(1);
    for (const field of [
      'vStartPoint',
      'vEndPoint',
      'date',
      'time',
      'price',
      'seats',
      'eLeaveTime',
      'detour',
      'eLuggageSize',
      'image',
      'name',
      'rating',
      'eEmailVarified',
      'check_phone',
      'ePhoneVerified',
      'pref1',
      'CarImage',
      'carname',
      'vPlateno',
      'tDetails',
      'iMemberId',
      'eLadiesOnly',
      'user_email',
      'user_phone',
      'user_doc',
      'age',
      'eReverse',
      'only_price',
      'Symbole',
      'fCommission',
      'vatprice',
      'totprice',
    ]) {
      // The field name is passed as the message, so a failure says which of the fields is absent.
      expect(stack, field).toHaveProperty(field);
    }
    expect(stack).toMatchObject({
      vStartPoint: hit.from,
      vEndPoint: hit.to,
      price: hit.price,
      seats: hit.seats,
    });
    // The search gives day and time as one text and the details give them apart; joined with a
    // comma and a blank they must match, as in "Sun, 31 Mar 2024" and "00:00".
    expect(`${stack.date as string}, ${stack.time as string}`).toBe(hit.date_time);
    const total =
      (stack.only_price as number) + (stack.fCommission as number) + (stack.vatprice as number);
    // The total is the bare price plus commission plus VAT, and the commission is a tenth of the
    // bare price: 20.00 gives 2.00. The comparison allows for the small errors of floating-point
    // sums.
    expect(stack.totprice).toBeCloseTo(total, 2);
    expect(stack.fCommission).toBeCloseTo((stack.only_price as number) * 0.1, 2);
  });

  it('gives the asking member’s verifications only to that member, signed in', async () => {
    const hit = (await search()).mainarr[0]!;
    // The session belongs to the first argument and the iMemberId parameter is the second, so a
    // test can sign in as one member and name another.
    const asMember = async (member: number, iMemberId: string) =>
      (
        (await callAs(member, {
          type: 'ride_detail',
          iRideId: String(hit.iRideId),
          iRideDateId: String(hit.iRideDateId),
          start_iRidePointId: String(hit.start_iRidePointId),
          end_iRidePointId: String(hit.end_iRidePointId),
          lang_pref: 'EN',
          curr: 'EUR',
          return: hit.return,
          iMemberId,
        })) as { stack: Record<string, unknown> }
      ).stack;
    // Omar (4) has neither e-mail nor phone verified; Lukas (2) has everything approved.
    expect(await asMember(4, '4')).toMatchObject({ user_email: 'No', user_phone: 'No' });
    expect(await asMember(2, '2')).toMatchObject({
      user_email: 'Yes',
      user_phone: 'Yes',
      user_doc: 'Approved',
    });
    // Sofia (3): phone not verified, licence pending.
    expect(await asMember(3, '3')).toMatchObject({ user_phone: 'No', user_doc: 'Pending' });
    // Another member's id, or no session at all, gets the trip without anyone's verifications.
    expect(await asMember(2, '4')).toMatchObject({ user_email: '', user_phone: '', user_doc: '' });
    const anonymous = await detailOf(hit, { iMemberId: '2' });
    expect(anonymous).toMatchObject({ action: 1, stack: { user_email: '', user_doc: '' } });
  });

  it.each([
    ['a point of another trip', { start_iRidePointId: '1' }],
    ['the wrong way round', { return: 'Yes' }],
    ['an id that is no number', { iRideId: '1 OR 1=1' }],
    ['no ids at all', { iRideId: '', iRideDateId: '' }],
  ])('refuses %s', async (_, extra) => {
    // Each case starts from a valid hit and changes only the parameters listed, so the refusal can
    // be put down to them.
    const hit = (await search()).mainarr[0]!;
    expect(await detailOf(hit, extra)).toMatchObject({ action: 0 });
  });

  it('marks up the driver’s details as escaped text with line breaks', async () => {
    const { hits } = await allPages();
    const details = await Promise.all(hits.slice(0, 30).map((hit) => detailOf(hit)));
    const withBreak = details.find((d) => String(d.stack.tDetails).includes('<br />'));
    // The pattern wants exactly one break followed by a newline and no other "<" anywhere, so raw
    // markup in the details would fail it. It also fails when no trip with a break was found,
    // because undefined is not a text.
    expect(withBreak?.stack.tDetails).toMatch(/^[^<]*<br \/>\n[^<]*$/);
  });
});

describe('e-mail alerts', () => {
  // The session defaults to the member named in MemberId, or 3 as in the default parameters, so
  // the two agree. Passing the member explicitly lets a test make them differ.
  const save = (params: Record<string, string>, member = Number(params.MemberId ?? 3)) =>
    callAs(member, {
      type: 'alert_email',
      MemberId: '3',
      AlertEmail: 'sofia.rossi@ridova.demo',
      StartPoint: 'Paris, France',
      EndPoint: 'Reykjavík, Iceland',
      Date: dayText(5),
      ...params,
    }) as Promise<Array<{ action: number | string; message: unknown }>>;
  const list = (member: string) =>
    callAs(Number(member), { type: 'email_alert_list', iMemberId: member }) as Promise<
      Array<{ action: string; message: unknown }>
    >;

  it('saves, lists in date order and deletes an alert', async () => {
    expect((await save({}))[0]).toMatchObject({ action: 1 });
    expect((await save({ Date: dayText(2), EndPoint: 'Lyon, France' }))[0]).toMatchObject({
      action: 1,
    });
    expect((await save({}))[0]).toMatchObject({ action: 1 }); // the same one again is kept once
    // Unlike saving, listing gives its action as text: "1" with the alerts in message, or "0" with
    // a sentence there.
    const [listed] = await list('3');
    expect(listed!.action).toBe('1');
    const alerts = listed!.message as Array<Record<string, unknown>>;
    // The alert for Lyon was saved second but is dated three days earlier, so it comes first. Two
    // entries after three saves also show that the repeated one was not stored again.
    expect(alerts.map((a) => a.vEndPoint)).toEqual(['Lyon, France', 'Reykjavík, Iceland']);
    // Alerts are saved with a date as DD-MM-YYYY but listed as YYYY-MM-DD, so the text is turned
    // round: 07-03-2030 would become 2030-03-07.
    expect(alerts[0]).toEqual({
      iMemberAlertId: expect.any(Number) as unknown,
      vStartPoint: 'Paris, France',
      vEndPoint: 'Lyon, France',
      dDate: dayText(2).split('-').reverse().join('-'),
    });

    // The two refused deletions come before the allowed one on purpose: its action of 1 then shows
    // that the alert was still there after both.
    for (const alert of alerts) {
      const id = String(alert.iMemberAlertId);
      // Nobody deletes another member's alert.
      expect(
        await callAs(2, { type: 'email_alert_delete', iMemberId: '2', iMemberAlertId: id }),
      ).toEqual([expect.objectContaining({ action: 0 })]);
      expect(
        await callGet(service, { type: 'email_alert_delete', iMemberId: '3', iMemberAlertId: id }),
      ).toEqual([expect.objectContaining({ action: 0 })]);
      expect(
        await callAs(3, { type: 'email_alert_delete', iMemberId: '3', iMemberAlertId: id }),
      ).toEqual([expect.objectContaining({ action: 1 })]);
    }
    const [empty] = await list('3');
    expect(empty).toMatchObject({ action: '0', message: expect.any(String) as unknown });
  });

  it.each([
    ['an e-mail without @', { AlertEmail: 'sofia' }],
    ['a past date', { Date: dayText(-1) }],
    ['a date in the wrong form', { Date: '2030-01-01' }],
    ['no departure', { StartPoint: '' }],
    ['a destination of "undefined"', { EndPoint: 'undefined' }],
    ['another member’s id', { MemberId: '2' }],
    ['a member id with SQL', { MemberId: '3 OR 1=1' }],
  ])('refuses %s', async (_, params) => {
    // The session stays with member 3 in every case, so the one that names member 2 is refused for
    // the mismatch and not for lacking a session.
    expect((await save(params, 3))[0]).toMatchObject({
      action: 0,
      message: expect.any(String) as unknown,
    });
  });

  it('acts for nobody without a session', async () => {
    expect(await callGet(service, { type: 'email_alert_list', iMemberId: '2' })).toEqual([
      { action: '0', message: 'Your session has ended. Please log in again.' },
    ]);
    expect(
      await callGet(service, {
        type: 'alert_email',
        MemberId: '2',
        AlertEmail: 'x@example.org',
        StartPoint: 'Paris, France',
        EndPoint: 'Lyon, France',
        Date: dayText(3),
      }),
    ).toEqual([expect.objectContaining({ action: 0 })]);
  });

  it('writes the alert e-mail a new matching trip sets off', async () => {
    expect(
      (
        await save({
          MemberId: '2',
          AlertEmail: 'lukas@example.org',
          EndPoint: 'Lyon, France',
          Date: dayText(1),
        })
      )[0],
    ).toMatchObject({ action: 1 });
    // The trip must run on the same day and route as the alert just saved, so it is taken from a
    // search with the same date.
    const hit = (await search({ searchdate: dayText(1) })).mainarr[0]!;
    const log = vi.fn();
    // Matching is called directly with the id of an existing trip, in place of publishing a new
    // one. The mail goes to the address saved with the alert, and the log function is called once
    // for the one mail.
    const mails = notifyMatchingAlerts(service.db, hit.iRideId, log);
    expect(mails).toEqual([expect.objectContaining({ to: 'lukas@example.org' })]);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('demo maps', () => {
  const get = async (path: string) =>
    (await service.app.request(`/demo/maps/${path}`)).json() as Promise<Record<string, unknown>>;

  it('suggests by prefix, most populous first', async () => {
    expect(((await get('suggest?q=Par')).suggestions as string[])[0]).toBe('Paris, France');
    expect((await get('suggest?q=')).suggestions).toEqual([]);
  });

  it('geocodes suggestions, English names and free text', async () => {
    // Gives undefined when the result list is empty, which is how the nonsense address below is
    // recognised as not found.
    const first = async (address: string) =>
      (
        (await get(`geocode?address=${encodeURIComponent(address)}`)).results as Array<
          Record<string, unknown>
        >
      )[0];
    expect(await first('Paris, France')).toEqual({
      formattedAddress: 'Paris, France',
      position: { lat: 48.85341, lng: 2.3488 },
    });
    // The English name finds the place, but the answer carries the gazetteer's own spelling.
    expect((await first('Geneva, Switzerland'))?.formattedAddress).toBe('Genève, Switzerland');
    expect((await first('12 rue de la Paix, Lyon'))?.formattedAddress).toBe('Lyon, France');
    expect(await first('qqqqzzzz')).toBeUndefined();
  });

  it.each([
    ['fr', 'Bruss', 'Bruxelles, Belgique', 'Genève, Suisse', 'Belgique'],
    ['ar', 'Bruss', 'بروكسل، بلجيكا', 'جنيف، سويسرا', 'بلجيكا'],
    ['fr-BE', 'Brux', 'Bruxelles, Belgique', 'Genève, Suisse', 'Belgique'],
    ['de', 'Bruss', 'Brussels, Belgien', 'Genève, Schweiz', 'Belgien'],
    ['', 'Bruss', 'Brussels, Belgium', 'Genève, Switzerland', 'Belgium'],
    ['x<y', 'Bruss', 'Brussels, Belgium', 'Genève, Switzerland', 'Belgium'],
  ])(
    'names places in the language asked for (%j), the gazetteer’s own name where it has no other',
    async (language, typed, brussels, geneva, belgium) => {
      // The language is encoded because one case contains "<". The cases show the fallbacks:
      // "fr-BE" is treated as "fr", German translates the country but not the city, and an empty
      // or malformed code gives the English texts.
      const lang = `&language=${encodeURIComponent(language)}`;
      expect(((await get(`suggest?q=${typed}${lang}`)).suggestions as string[])[0]).toBe(brussels);
      const geocoded = async (address: string) =>
        (
          (await get(`geocode?address=${encodeURIComponent(address)}${lang}`)).results as Array<
            Record<string, unknown>
          >
        )[0]?.formattedAddress;
      expect(await geocoded('Geneva, Switzerland')).toBe(geneva);
      const { results } = await get(`reverse?lat=50.85&lng=4.35${lang}`);
      // A point yields four results, from fine to coarse: three carry the name of the place and
      // the last only the country.
      expect((results as Array<Record<string, unknown>>).map((r) => r.formattedAddress)).toEqual([
        brussels,
        brussels,
        brussels,
        belgium,
      ]);
    },
  );

  it('finds a place by any of its names and countries, Arabic commas too', async () => {
    const geocoded = async (address: string, language = 'en') =>
      (
        (await get(`geocode?address=${encodeURIComponent(address)}&language=${language}`))
          .results as Array<Record<string, unknown>>
      )[0];
    const brussels = {
      formattedAddress: 'Brussels, Belgium',
      position: { lat: 50.85045, lng: 4.34878 },
    };
    // No language is passed here, so the helper asks for English: the answer follows the language
    // requested, not the one the name was typed in.
    for (const name of ['Bruxelles, Belgique', 'بروكسل، بلجيكا', 'بروكسل', 'Brussels'])
      expect(await geocoded(name)).toEqual(brussels);
    // Valence, France and Valencia, Spain share a French name: the country named decides.
    expect((await geocoded('Valence, Espagne', 'fr'))?.formattedAddress).toBe('Valence, Espagne');
    // The same typed city now leads to the French place, because the part after the comma is
    // France.
    expect((await geocoded('Valence, France', 'ar'))?.formattedAddress).toBe('فالانس، فرنسا');
    // A city the table does not name keeps its own name beside the translated country.
    expect((await geocoded('Amstelveen', 'ar'))?.formattedAddress).toBe('Amstelveen، هولندا');
    // Both parts may be unfinished: "Lon" is matched against the French city name and "Royaume"
    // against the French country name.
    expect(((await get('suggest?q=Lon, Royaume&language=fr')).suggestions as string[])[0]).toBe(
      'Londres, Royaume-Uni',
    );
  });

  it('reverse geocodes to the nearest place, finest result first', async () => {
    // The point lies slightly off the stored position of Paris (48.85341, 2.3488), so an exact
    // match on coordinates would find nothing.
    const { results } = await get('reverse?lat=48.86&lng=2.35');
    expect((results as Array<Record<string, unknown>>).map((r) => r.formattedAddress)).toEqual([
      'Paris, France',
      'Paris, France',
      'Paris, France',
      'France',
    ]);
    // The maps routes answer unreadable coordinates with HTTP status 400, unlike the webservice
    // route, which keeps 200.
    expect((await service.app.request('/demo/maps/reverse?lat=abc&lng=2')).status).toBe(400);
  });

  it('gives driving distances in the maps service’s words, and no road across the sea', async () => {
    expect(await get('distance?origin=Paris, France&destination=Lyon, France')).toMatchObject({
      status: 'OK',
      distanceText: '492 km',
      durationText: '6 hours 9 mins',
      distanceMetres: expect.any(Number) as unknown,
    });
    // The two failures are kept apart: ZERO_RESULTS means both places are known but no road joins
    // them, NOT_FOUND that one of the places is unknown.
    expect((await get('distance?origin=Paris, France&destination=Reykjavík, Iceland')).status).toBe(
      'ZERO_RESULTS',
    );
    expect((await get('distance?origin=Paris&destination=qqqqzzzz')).status).toBe('NOT_FOUND');
  });

  it.each([
    ['fr', '492 km', '6 heures 9 minutes'],
    ['ar', '492 كم', '6 ساعات و9 دقائق'],
  ])('words driving distances in the language asked for (%s)', async (language, km, time) => {
    // The destination is typed in Arabic in both cases, so a French answer also shows that place
    // lookup does not depend on the language asked for.
    const answer = await get(
      `distance?origin=Paris, France&destination=ليون، فرنسا&language=${language}`,
    );
    // Intl writes no-break blanks between a number and its unit.
    const plain = (value: unknown) => String(value).replace(/\s/g, ' ');
    expect([answer.status, plain(answer.distanceText), plain(answer.durationText)]).toEqual([
      'OK',
      km,
      time,
    ]);
  });
});
