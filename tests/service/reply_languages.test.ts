/*
 * Checks the wording of the service's replies in English, French and Arabic against fixed texts.
 * `beforeAll` signs in two members and pins one trip's date and options, and the tests then set a
 * member's language with `speaks`, ask through `get` or `detail`, and compare with `TEXTS` and
 * `PRICE`. All tests share one service, and a language set by one stays in the database, so a test
 * that depends on a member's language sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notifyMatchingAlerts } from '../../service/search/index.ts';
import { bookingFields, callQuery, driverTrip, signIn, type Member } from './booking_helpers.ts';
import { memoryService } from './helpers.ts';

// The texts the service writes itself (dates, prices, option and preference captions) follow
// the member the request acts for, else the language the request names.

const service = memoryService({ PAYMENT_OPTION: 'Manual' });
afterAll(() => service.close());

type Language = 'EN' | 'FR' | 'AR';
type Reply = Record<string, unknown>;

let passenger: Member;
let driver: Member;
let trip: ReturnType<typeof driverTrip>;

beforeAll(async () => {
  // Both members must be signed in before the updates below, which need the driver's id and the
  // new trip's ids.
  [passenger, driver] = await Promise.all([
    signIn(service, 'passenger'),
    signIn(service, 'driver'),
  ]);
  trip = driverTrip(service, 'Paris, France', 'Lyon, France');
  // A fixed moment and fixed options, so that every text below is known in advance.
  service.db
    .prepare('UPDATE ride_dates SET dDepartureDate = ? WHERE iRideDateId = ?')
    .run('2031-09-09 07:30', trip.iRideDateId);
  service.db
    .prepare(
      "UPDATE rides SET eLeaveTime = '15', eWaitTime = '30', eLuggageSize = 'Big' WHERE iRideId = ?",
    )
    .run(trip.iRideId);
  service.db
    .prepare("UPDATE members SET dAddedDate = '2024-03-12 09:15:00' WHERE iMemberId = ?")
    .run(Number(driver.id));
});

/** The member now speaks `language`, as after choosing it in the settings. */
function speaks(member: Member, language: Language): Member {
  service.db
    .prepare('UPDATE members SET vLanguageCode = ? WHERE iMemberId = ?')
    .run(language, Number(member.id));
  return member;
}

/**
 * Sends the parameters as a GET query, with the Bearer header only for a member. Some replies are
 * wrapped in a list, so `[{…}]` is reduced to its first element.
 */
async function get(params: Record<string, string>, member?: Member): Promise<Reply> {
  const res = await service.app.request(`/webservice?${new URLSearchParams(params)}`, {
    headers: member ? { Authorization: `Bearer ${member.token}` } : {},
  });
  const body = (await res.json()) as unknown;
  return (Array.isArray(body) ? body[0] : body) as Reply;
}

/** The trip's detail as the app asks for it: always with the app's language, here English. */
async function detail(member?: Member): Promise<Reply> {
  const reply = await get(
    {
      type: 'ride_detail',
      iRideId: String(trip.iRideId),
      iRideDateId: String(trip.iRideDateId),
      start_iRidePointId: trip.points[0]!,
      end_iRidePointId: trip.points.at(-1)!,
      lang_pref: 'EN',
      curr: 'EUR',
      return: 'No',
      ...(member ? { iMemberId: member.id } : {}),
    },
    member,
  );
  return reply.stack as Reply;
}

/**
 * Only the form of the price is checked, not the amount. `\s` also matches the no-break spaces
 * that number formatting puts before the euro sign, and the Arabic form may begin with an
 * invisible right-to-left mark.
 */
const PRICE = {
  EN: /^€\d+\.\d{2}$/,
  FR: /^\d+,\d{2}\s€$/,
  AR: /^\u200f?\d+\.\d{2}\s€$/,
} satisfies Record<Language, RegExp>;

/**
 * Follows from the values set in `beforeAll`: 2031-09-09 07:30 gives the dates and time, 15 gives
 * `leave`, 30 gives `detour`, Big gives the luggage texts, and 2024-03-12 09:15 gives
 * `memberSince`. `satisfies` makes the compiler demand an entry for each language.
 */
const TEXTS = {
  EN: {
    date: 'Tue, 9 Sep 2031',
    time: '07:30',
    departure: 'Tue, 9 Sep 2031, 07:30',
    leave: '+/- 15 minutes',
    detour: 'Up to 30 minutes',
    luggage: 'Large suitcase',
    card: '09 September 2031',
    memberSince: '12 Mar 2024, 09:15',
    noSmoking: 'No smoking please',
    bigLuggage: 'Large suitcase',
  },
  FR: {
    date: 'mar. 9 sept. 2031',
    time: '07:30',
    departure: 'mar. 9 sept. 2031, 07:30',
    leave: '+/- 15 minutes',
    detour: "Jusqu'à 30 minutes",
    luggage: 'Grande valise',
    card: '09 septembre 2031',
    memberSince: '12 mars 2024, 09:15',
    noSmoking: 'Non-fumeur, merci',
    bigLuggage: 'Grande valise',
  },
  AR: {
    date: 'الثلاثاء، 9 سبتمبر 2031',
    time: '07:30',
    departure: 'الثلاثاء، 9 سبتمبر 2031، 07:30',
    leave: '+/- 15 دقيقة',
    detour: 'حتى 30 دقيقة',
    luggage: 'حقيبة كبيرة',
    card: '09 سبتمبر 2031',
    memberSince: '12 مارس 2024، 09:15',
    noSmoking: 'ممنوع التدخين من فضلك',
    bigLuggage: 'حقيبة كبيرة',
  },
} satisfies Record<Language, Record<string, string>>;

const LANGUAGES: Language[] = ['EN', 'FR', 'AR'];

describe('search', () => {
  // Nobody is signed in here, so `lang_pref` alone decides the language.
  it.each(LANGUAGES)('lists a hit with its departure and price in %s', async (language) => {
    const page = await get({
      type: 'find_ride',
      lang_pref: language,
      From: '(48.85341, 2.3488)',
      To: '(45.74846, 4.84671)',
      searchdate: '09-09-2031',
      page: '1',
      limit: '10',
      curr: 'EUR',
    });
    // Found by its date id, because the search may list other trips as well.
    const hit = (page.mainarr as Reply[]).find((h) => Number(h.iRideDateId) === trip.iRideDateId);
    expect(hit?.date_time).toBe(TEXTS[language].departure);
    expect(hit?.price).toMatch(PRICE[language]);
  });

  it.each([
    ['an English member', 'EN'],
    ['a French member', 'FR'],
    ['an Arabic member', 'AR'],
    ['a guest', undefined],
  ] as const)('writes the detail for %s in their language', async (_, language) => {
    // For the guest row `language` is undefined, so `detail` gets no member and the expected texts
    // fall back to the English named by the request.
    const stack = await detail(language && speaks(passenger, language));
    const texts = TEXTS[language ?? 'EN'];
    expect(stack).toMatchObject({
      date: texts.date,
      time: texts.time,
      eLeaveTime: texts.leave,
      detour: texts.detour,
      eLuggageSize: texts.luggage,
    });
    expect(stack.price).toMatch(PRICE[language ?? 'EN']);
    // What the app compares stays as it is.
    expect(stack.eLadiesOnly).toMatch(/^(Yes|No)$/);
    // Tells a member 'Yes' and a guest an empty string; neither gets an address in this field.
    expect(stack.user_email).toBe(language ? 'Yes' : '');
  });

  it("writes a guest's detail in the language the request names", async () => {
    // The query is written out by hand because `detail` always asks in English.
    const res = await service.app.request(
      `/webservice?type=ride_detail&iRideId=${trip.iRideId}&iRideDateId=${trip.iRideDateId}` +
        `&start_iRidePointId=${trip.points[0]}&end_iRidePointId=${trip.points.at(-1)}` +
        '&lang_pref=FR&curr=EUR&return=No',
    );
    const { stack } = (await res.json()) as { stack: Reply };
    expect(stack).toMatchObject({ date: TEXTS.FR.date, eLuggageSize: TEXTS.FR.luggage });
  });

  it.each([
    ['FR', 'Un trajet de Paris, France à Lyon, France', 'le 9 septembre 2031.'],
    ['AR', 'رحلة من Paris, France إلى Lyon, France', 'يوم 9 سبتمبر 2031.'],
    ['EN', 'A ride from Paris, France to Lyon, France', 'on 2031-09-09.'],
  ] as const)(
    'writes the alert e-mail of a %s member in their language',
    async (language, subject, day) => {
      speaks(passenger, language);
      // Removes all alerts, so the first mail below belongs to the one saved next and not to the
      // previous language's round.
      service.db.prepare('DELETE FROM email_alerts').run();
      const saved = await get(
        {
          type: 'alert_email',
          MemberId: passenger.id,
          AlertEmail: 'alerts@example.org',
          StartPoint: 'Paris, France',
          EndPoint: 'Lyon, France',
          Date: '09-09-2031',
        },
        passenger,
      );
      expect(saved.action).toBe(1);
      // Called directly rather than by publishing a trip, with a callback that does nothing. The
      // returned mails are what the test reads.
      const [mail] = notifyMatchingAlerts(service.db, trip.iRideId, () => {});
      expect(mail?.subject).toContain(subject);
      // The English text keeps the date as 2031-09-09, while French and Arabic spell out the
      // month. Place names stay as entered in all three.
      expect(mail?.text).toContain(day);
    },
  );
});

describe('booking', () => {
  it.each(LANGUAGES)(
    'confirms a booking of a %s member with the date, time and price in their language',
    async (language) => {
      // The language has to be set before the detail is fetched, since the booking sends that
      // detail's texts back.
      const member = speaks(passenger, language);
      const stack = await detail(member);
      // The form sends back the day and time as the detail wrote them.
      const reply = await callQuery(service, bookingFields(trip, stack, member), member);
      expect(reply.action).toBe(1);
      // Its seats come free again for the next language.
      service.db.prepare('DELETE FROM bookings WHERE iBookingId = ?').run(Number(reply.booking_id));
      const details = reply.Details as Reply;
      expect(details).toMatchObject({
        dBookingDate: TEXTS[language].date,
        dBookingTime: TEXTS[language].time,
      });
      expect(details.Price).toMatch(PRICE[language]);
    },
  );
});

describe('offering', () => {
  it.each(LANGUAGES)(
    'lists the rides offered and the options for a %s driver',
    async (language) => {
      const member = speaks(driver, language);
      const rides = await get(
        { type: 'my_rides', iMemberId: member.id, rtype: 'Available' },
        member,
      );
      // Matched by ride id, since the driver may offer other rides too. The card has its own date
      // form, with a two-digit day and the full month name.
      const card = (rides.message as Reply[]).find((c) => Number(c.iRideId) === trip.iRideId);
      expect(card?.dDepartureDate).toBe(TEXTS[language].card);
      expect(card?.vMainDepartureTime).toBe('07:30');

      const options = await get(
        { type: 'member_offer_ride_options', iMemberId: member.id, currency: 'EUR' },
        member,
      );
      // Compares JSON text, which finds the entry wherever it sits in the list. It depends on
      // `Key` coming before `value` in the reply.
      expect(JSON.stringify(options.luggage_size)).toContain(
        JSON.stringify({ Key: 'Big', value: TEXTS[language].bigLuggage }),
      );
    },
  );
});

describe('profile', () => {
  it.each(LANGUAGES)(
    'gives a %s member the own preferences and a driver profile in their language',
    async (language) => {
      const member = speaks(passenger, language);
      // Sets all five preferences to 'vNO', giving `pref_id_1` to `pref_id_5`, so the smoking
      // caption is known whatever was stored before.
      const prefs = Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`pref_id_${i}`, 'vNO']));
      const saved = await get({ type: 'save_preference', iMemberId: member.id, ...prefs }, member);
      expect(saved.action).toBe(1);

      const own = await get(
        { type: 'personal_information', MemberId: member.id, lang_pref: 'EN' },
        member,
      );
      expect((own.personal_information as Reply).Smoking_Lable).toBe(TEXTS[language].noSmoking);
      // The language code the app reads back is the member's.
      expect((own.personal_information as Reply).vLanguageCode).toBe(language);

      // The driver's profile is read by the passenger, and the date follows the passenger as the
      // viewer, not the EN in the request.
      const profile = await get(
        { type: 'user_profile', iMemberId: driver.id, lang_pref: 'EN', sess_iMemberId: member.id },
        member,
      );
      expect((profile.stack as Reply).dAddedDate).toBe(TEXTS[language].memberSince);
    },
  );

  it('gives a guest and another member the language the request names', async () => {
    // Arabic differs from both languages requested below, so a text that followed the passenger
    // would be noticed.
    speaks(passenger, 'AR');
    const asGuest = await get({ type: 'user_profile', iMemberId: driver.id, lang_pref: 'FR' });
    expect((asGuest.stack as Reply).dAddedDate).toBe(TEXTS.FR.memberSince);
    // Someone else's record is shown in the language asked for, not the viewer's.
    const other = await get(
      { type: 'personal_information', MemberId: driver.id, lang_pref: 'EN' },
      passenger,
    );
    // The driver's preference is not set in this test, so only the script is checked: printable
    // ASCII fits the English captions and rules out an Arabic one.
    expect((other.personal_information as Reply).Smoking_Lable).toMatch(/^[ -~]+$/);
  });
});
