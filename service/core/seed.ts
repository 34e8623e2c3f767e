/**
 * Demo data: the reference lists of `reference_data.ts` and a handful of members with cars,
 * rides, bookings, messages and ratings. Ride dates are laid out relative to the moment of
 * seeding, so a fresh database always has upcoming trips.
 */
import type { Db } from './db.ts';
import { loadLabelCatalogues } from './labels.ts';
import { seedCommunity } from '../community/seed.ts';
import { seedProfileStates } from '../profile/seed.ts';
import { seedSearchTrips } from '../search/seed_trips.ts';
import { hashPasswordSync } from './passwords.ts';
import { dayFromToday, timeZoneAt, wallClock } from './time_zones.ts';
import {
  CAR_COLOURS,
  CAR_MAKES,
  CAR_TYPES,
  CHOICES,
  COUNTRIES,
  CURRENCIES,
  DELETE_REASONS,
  FAQ_CATEGORIES,
  FAQS,
  LANGUAGES,
  PAGES,
  PREFERENCES,
  RIDE_OPTIONS,
  SETTINGS,
  type Choice,
} from './reference_data.ts';

/**
 * Keys are the real column names, because insert builds its column list straight from them. A
 * misspelt key therefore compiles and fails only when SQLite prepares the statement.
 */
type Row = Record<string, string | number | null>;

/** Inserts one row; table and column names come from this file only, values are bound. */
function insert(db: Db, table: string, row: Row): number {
  // Object.keys and Object.values walk an object in the same order, so the nth placeholder
  // receives the value of the nth column. A column left out of the row takes the default declared
  // by the table.
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // The row id comes back so that callers can link child rows to this one. The driver types it as
  // number or bigint, hence the conversion.
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

/**
 * The key joins three things: the sign-in data here, the profile row in MEMBERS, and the member id
 * that insertMembers returns under the same key. The role text is descriptive and is not among the
 * columns insertMembers writes.
 */
export interface DemoAccount {
  key: 'driver' | 'passenger' | 'facebook' | 'unverified';
  email: string;
  password: string;
  role: string;
}

/** Demo accounts with their sign-in passwords; hashed when the seed writes them. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    key: 'driver',
    email: 'camille.laurent@ridova.demo',
    password: 'ridova-driver',
    role: 'Driver with two cars and upcoming rides',
  },
  {
    key: 'passenger',
    email: 'lukas.becker@ridova.demo',
    password: 'ridova-passenger',
    role: 'Passenger with bookings, messages and ratings',
  },
  {
    key: 'facebook',
    email: 'sofia.rossi@ridova.demo',
    password: 'ridova-facebook',
    role: 'Facebook-linked passenger',
  },
  {
    key: 'unverified',
    email: 'omar.haddad@ridova.demo',
    password: 'ridova-unverified',
    role: 'New member, e-mail and phone not verified',
  },
];

/**
 * The row holds member columns as they are stored. E-mail, password hash, salt and joining date
 * are left out because insertMembers adds them. Preferences are keyed by the vKey of a travel
 * preference, notifications by column name.
 */
interface SeedMember {
  account: DemoAccount['key'];
  row: Row;
  preferences?: Partial<Record<string, Choice>>;
  notifications?: Partial<Record<string, 'Yes' | 'No'>>;
}

/**
 * Array order matters: insertMembers inserts in this order and derives the joining date from the
 * index. Every account key needs one entry here, otherwise the id record it returns has a gap that
 * the type does not show.
 */
const MEMBERS: SeedMember[] = [
  {
    account: 'driver',
    row: {
      vFirstName: 'Camille',
      vLastName: 'Laurent',
      vNickName: 'Cam',
      eGender: 'Female',
      vLanguageCode: 'FR',
      vPhoneCode: '33',
      vPhone: '612345678',
      iBirthYear: 1988,
      tDescription:
        'Architect in Paris, I often drive to Lyon and Brussels for work. Punctual, non-smoker, happy to chat.',
      vCountryCode: 'FR',
      vStateCode: 'IDF',
      vCity: 'Paris',
      vAddress: '18 rue de la Roquette',
      vZip: '75011',
      eEmailVarified: 'Yes',
      ePhoneVerified: 'Yes',
      eLicenseStatus: 'Approved',
      vLicense: 'licence-camille.pdf',
      eMemberType: 'Driver',
      vPaymentEmail: 'camille.laurent@ridova.demo',
      vBankAccountHolderName: 'Camille Laurent',
      vAccountNumber: 'FR7630006000011234567890189',
      vBankName: 'Banque Démo',
      vBankLocation: 'Paris',
      vBIC_SWIFT_Code: 'DEMOFRPP',
      eNewsletter: 'Yes',
    },
    preferences: {
      smoking: 'vNO',
      e_smoking: 'vNO',
      pets: 'vMAYBE',
      chattiness: 'vYes',
      music: 'vYes',
    },
  },
  {
    account: 'passenger',
    row: {
      vFirstName: 'Lukas',
      vLastName: 'Becker',
      eGender: 'Male',
      vLanguageCode: 'EN',
      vPhoneCode: '32',
      vPhone: '471234567',
      iBirthYear: 1995,
      tDescription: 'Software developer living in Brussels. I travel light and like good podcasts.',
      vCountryCode: 'BE',
      vStateCode: 'BRU',
      vCity: 'Brussels',
      vAddress: 'Rue Haute 112',
      vZip: '1000',
      eEmailVarified: 'Yes',
      ePhoneVerified: 'Yes',
      eLicenseStatus: 'Approved',
      vLicense: 'licence-lukas.jpg',
      eMemberType: 'Passenger',
    },
    preferences: { chattiness: 'vMAYBE', music: 'vYes', smoking: 'vNO' },
  },
  {
    account: 'facebook',
    row: {
      vFirstName: 'Sofia',
      vLastName: 'Rossi',
      eGender: 'Female',
      vLanguageCode: 'EN',
      vPhoneCode: '39',
      vPhone: '3471234567',
      iBirthYear: 1992,
      tDescription: 'Student in Amsterdam, going home to Italy whenever I can.',
      vCountryCode: 'NL',
      vStateCode: 'NH',
      vCity: 'Amsterdam',
      iFBId: '100000000000042',
      eEmailVarified: 'Yes',
      ePhoneVerified: 'No',
      eLicenseStatus: 'Pending',
      vLicense: 'licence-sofia.jpg',
      eMemberType: 'Both',
    },
  },
  {
    account: 'unverified',
    row: {
      vFirstName: 'Omar',
      vLastName: 'Haddad',
      eGender: 'Male',
      vLanguageCode: 'AR',
      vPhoneCode: '971',
      vPhone: '501234567',
      iBirthYear: 1990,
      vCountryCode: 'AE',
      vStateCode: 'DU',
      vCity: 'Dubai',
      eEmailVarified: 'No',
      ePhoneVerified: 'No',
      eLicenseStatus: '',
      eMemberType: 'Both',
    },
    notifications: { eOtherInformation: 'No', eRatePassenger: 'No' },
  },
];

/**
 * Latitude comes before longitude. zoneOf and the ride_points insert both read the tuple by
 * position, so swapped numbers would compile and yield another time zone.
 */
type Point = [address: string, latitude: number, longitude: number];
/**
 * Using satisfies checks each entry as a Point yet keeps the exact keys, so a mistyped place name
 * is a compile error rather than undefined at run time.
 */
const PLACES = {
  paris: ['Paris, France', 48.8566, 2.3522],
  auxerre: ['Auxerre, France', 47.7982, 3.5673],
  beaune: ['Beaune, France', 47.026, 4.84],
  lyon: ['Lyon, France', 45.764, 4.8357],
  annecy: ['Annecy, France', 45.8992, 6.1294],
  geneva: ['Geneva, Switzerland', 46.2044, 6.1432],
  brussels: ['Brussels, Belgium', 50.8503, 4.3517],
  antwerp: ['Antwerp, Belgium', 51.2194, 4.4025],
  rotterdam: ['Rotterdam, Netherlands', 51.9244, 4.4777],
  amsterdam: ['Amsterdam, Netherlands', 52.3676, 4.9041],
  lille: ['Lille, France', 50.6292, 3.0573],
  reims: ['Reims, France', 49.2583, 4.0317],
} satisfies Record<string, Point>;

/**
 * The distance must begin with whole kilometres, since insertRide adds the legs up with parseInt.
 * The proposed amount is the reference price and price is what the driver asks; comparing the two
 * gives the stored price type.
 */
interface SeedLeg {
  distance: string;
  duration: string;
  proposed: number;
  price: number;
}

/**
 * A ride needs exactly one leg fewer than it has points, because leg i runs from point i to point
 * i + 1. Nothing checks this; a surplus leg would look up a point id that does not exist.
 */
interface SeedRide {
  /**
   * Index into the array returned by insertCars, not a database id: 0 is the Peugeot and 1 the
   * Renault.
   */
  car: number;
  seats: number;
  roundTrip: boolean;
  ladiesOnly?: boolean;
  options: { luggage: string; leave: string; wait: string; place: string };
  details: string;
  /** whole-route driving time, as the maps service words it */
  duration: string;
  points: Point[];
  legs: SeedLeg[];
  /**
   * Each date the ride runs: days after the seed's day and wall-clock times, both at the
   * departure place (its first point).
   */
  dates: Array<{ day: number; time: string; returnDay?: number; returnTime?: string }>;
  /**
   * Its presence alone turns the ride into a recurring one and fills the start and end dates. The
   * individual trips still come from dates, so the times given here have to agree with the times
   * there.
   */
  recurring?: { outbound: string; return: string };
}

/**
 * Without a fourth argument the driver asks the proposed price. With 8 and 7, as on the Rotterdam
 * to Amsterdam leg, the ride is offered one euro below it.
 */
const leg = (distance: string, duration: string, proposed: number, price = proposed): SeedLeg => ({
  distance,
  duration,
  proposed,
  price,
});

/** The zone of a place, by its position. */
const zoneOf = (point: Point) => timeZoneAt(point[1], point[2]);

/** The first `count` weekdays from `firstDay` days after today at `place`, as day offsets. */
const weekdaysFrom = (firstDay: number, count: number, now: Date, place: Point) => {
  // The loop ends on the number of days found, not on the offset, so weekends stretch the range.
  // If today is a Friday, ten weekdays from offset 1 give 3 to 7 and 10 to 14.
  const days: number[] = [];
  for (let day = firstDay; days.length < count; day++) {
    // The calendar day is worked out in the zone of the place, because the server may already be
    // on a different date.
    const [year, month, date] = dayFromToday(now, zoneOf(place), day).split('-').map(Number);
    // Building and reading the date in UTC keeps the server's own time zone from moving it to a
    // neighbouring weekday. Months count from zero in Date.UTC, and getUTCDay returns 0 for Sunday
    // and 6 for Saturday.
    const weekday = new Date(Date.UTC(year!, month! - 1, date)).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(day);
  }
  return days;
};

/**
 * The order is a contract with seedDemoData, which picks the rides out by position to attach
 * bookings. Add new rides at the end, or adjust the destructuring there as well.
 */
function rides(now: Date): SeedRide[] {
  return [
    {
      car: 0,
      seats: 3,
      roundTrip: false,
      options: { luggage: 'Medium', leave: '15', wait: '15', place: 'Station' },
      details:
        'Departure from Gare de Lyon (Hall 1). Short coffee stop in Beaune.\nOne medium suitcase per passenger, please.',
      duration: '5 hours 15 mins',
      points: [PLACES.paris, PLACES.auxerre, PLACES.beaune, PLACES.lyon],
      legs: [
        leg('170 km', '1 hour 55 mins', 14),
        leg('150 km', '1 hour 35 mins', 11),
        leg('165 km', '1 hour 45 mins', 12),
      ],
      dates: [{ day: 3, time: '08:00' }],
    },
    {
      car: 1,
      seats: 5,
      roundTrip: true,
      options: { luggage: 'Big', leave: '30', wait: '30', place: 'Public' },
      details:
        'Plenty of room in the boot. Pick-up at Brussels-Midi, drop-off at Amsterdam Centraal.',
      duration: '3 hours',
      points: [PLACES.brussels, PLACES.antwerp, PLACES.rotterdam, PLACES.amsterdam],
      legs: [
        leg('45 km', '45 mins', 6),
        leg('100 km', '1 hour 10 mins', 9),
        leg('80 km', '1 hour 5 mins', 8, 7),
      ],
      dates: [{ day: 5, time: '07:30', returnDay: 7, returnTime: '17:00' }],
    },
    {
      car: 0,
      seats: 3,
      roundTrip: true,
      options: { luggage: 'Small', leave: 'OnTime', wait: 'None', place: 'Public' },
      details: 'Daily commute to Geneva, back in the evening. Regular passengers welcome.',
      duration: '2 hours 15 mins',
      points: [PLACES.lyon, PLACES.annecy, PLACES.geneva],
      legs: [leg('140 km', '1 hour 30 mins', 11), leg('45 km', '45 mins', 5)],
      dates: weekdaysFrom(1, 10, now, PLACES.lyon).map((day) => ({
        day,
        time: '07:15',
        returnDay: day,
        returnTime: '18:30',
      })),
      recurring: { outbound: '07:15', return: '18:30' },
    },
    {
      car: 0,
      seats: 3,
      roundTrip: false,
      ladiesOnly: true,
      options: { luggage: 'Medium', leave: '15', wait: 'None', place: 'Station' },
      details: 'Women only. Leaving from Porte de la Chapelle after work.',
      duration: '2 hours 20 mins',
      points: [PLACES.paris, PLACES.lille],
      legs: [leg('225 km', '2 hours 20 mins', 17)],
      dates: [{ day: 10, time: '18:00' }],
    },
    {
      car: 0,
      seats: 3,
      roundTrip: false,
      options: { luggage: 'Small', leave: 'OnTime', wait: '15', place: 'Public' },
      details: 'Day trip to Reims.',
      duration: '1 hour 35 mins',
      points: [PLACES.paris, PLACES.reims],
      legs: [leg('145 km', '1 hour 35 mins', 10)],
      dates: [{ day: -12, time: '09:00' }],
    },
    {
      car: 0,
      seats: 3,
      roundTrip: false,
      options: { luggage: 'Small', leave: '15', wait: 'None', place: 'Station' },
      details: 'Morning run to Lille, back by lunch.',
      duration: '1 hour 20 mins',
      points: [PLACES.brussels, PLACES.lille],
      legs: [leg('110 km', '1 hour 20 mins', 9)],
      dates: [{ day: 0, time: anHourAgo(now, PLACES.brussels) }],
    },
  ];
}

/** "HH:MM" an hour before `now` at `place`, kept on that place's day ("00:00" just after midnight). */
function anHourAgo(now: Date, place: Point): string {
  // At 14:20 local time the result is 13:20. At 00:30 the hour before falls on the previous date,
  // so the two date parts differ and 00:00 is returned. This keeps the ride dated today, with a
  // departure that is not in the future.
  const zone = zoneOf(place);
  const earlier = wallClock(new Date(now.getTime() - 3_600_000), zone);
  return earlier.slice(0, 10) === wallClock(now, zone).slice(0, 10) ? earlier.slice(11) : '00:00';
}

/**
 * Adds blocks of exactly 24 hours, which suits timestamps such as joining or payment dates. Ride
 * days use dayFromToday instead, since they must follow the calendar of a place.
 */
function addDays(now: Date, days: number): Date {
  return new Date(now.getTime() + days * 86_400_000);
}

/**
 * The result is in UTC with whole seconds: 2030-05-01T10:20:30.000Z becomes 2030-05-01 10:20:30.
 * Ride departures, by contrast, are stored as local wall-clock text.
 */
function sqlDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Has to run before members and cars are inserted, because those look up preferences, makes,
 * models, colours and types by name.
 */
function insertReferenceData(db: Db): void {
  for (const [name, value] of Object.entries(SETTINGS))
    insert(db, 'settings', { vName: name, vValue: value });
  // Display order is the position in the source list, starting at 1, so reordering a list in the
  // reference data reorders what is stored. The same holds for the other lists below that set
  // iDispOrder.
  LANGUAGES.forEach((language, i) => insert(db, 'languages', { ...language, iDispOrder: i + 1 }));
  // Exactly the entry named EUR becomes the default currency, the same code that the seeded rides
  // and bookings carry.
  CURRENCIES.forEach(([vName, vSymbol, fRatio], i) =>
    insert(db, 'currencies', {
      vName,
      vSymbol,
      fRatio,
      eDefault: vName === 'EUR' ? 'Yes' : 'No',
      iDispOrder: i + 1,
    }),
  );
  COUNTRIES.forEach(([vCountryCode, vCountry, vPhoneCode], i) =>
    insert(db, 'countries', { vCountryCode, vCountry, vPhoneCode, iDispOrder: i + 1 }),
  );
  // The make goes in first because each of its models stores the generated make id.
  for (const [vMake, models] of Object.entries(CAR_MAKES)) {
    const iMakeId = insert(db, 'car_makes', { vMake });
    for (const vTitle of models) insert(db, 'car_models', { iMakeId, vTitle });
  }
  for (const vColour of CAR_COLOURS) insert(db, 'car_colours', { vColour });
  for (const vTitle of CAR_TYPES) insert(db, 'car_types', { vTitle });
  // Numbering restarts at 1 within every option group, as the index belongs to the inner list.
  for (const [vGroup, values] of Object.entries(RIDE_OPTIONS)) {
    values.forEach(([vKey, vTitle], i) =>
      insert(db, 'ride_option_values', { vGroup, vKey, vTitle, iDispOrder: i + 1 }),
    );
  }
  PREFERENCES.forEach(({ key, title, captions }, i) => {
    const iPreferenceId = insert(db, 'travel_preferences', {
      vKey: key,
      vTitle: title,
      iDispOrder: i + 1,
    });
    // Captions are matched to choices by position, so each preference must list its captions in
    // the order of CHOICES. The image name drops the leading v of the choice: key smoking with
    // vMAYBE gives images/preferences/smoking-maybe.png.
    CHOICES.forEach((vChoice, c) =>
      insert(db, 'travel_preference_choices', {
        iPreferenceId,
        vChoice,
        vCaption: captions[c]!,
        vImage: `images/preferences/${key}-${vChoice.slice(1).toLowerCase()}.png`,
      }),
    );
  });
  // Texts are stored once per language. The rows of one page, category or question share an
  // explicit id and differ in vCode, so the id and the language together identify a translation.
  // The const assertion lets vCode index the translated titles and bodies.
  for (const vCode of ['EN', 'FR', 'AR'] as const) {
    for (const page of PAGES) {
      insert(db, 'pages', {
        iPageId: page.id,
        vCode,
        vPageName: page.name,
        vPageTitle: page.title[vCode],
        tPageDesc: page.body[vCode],
      });
    }
    FAQ_CATEGORIES.forEach(({ id, title }, i) =>
      insert(db, 'faq_categories', {
        iFaqcategoryId: id,
        vCode,
        vTitle: title[vCode],
        iDispOrder: i + 1,
      }),
    );
    FAQS.forEach(({ id, category, question, answer }, i) =>
      insert(db, 'faqs', {
        iFaqId: id,
        vCode,
        iFaqcategoryId: category,
        vTitle: question[vCode],
        tAnswer: answer[vCode],
        iDispOrder: i + 1,
      }),
    );
    // Reasons carry no id of their own, so the position supplies it. All languages walk the same
    // array, which gives a reason the same id in each of them.
    DELETE_REASONS.forEach((reason, i) =>
      insert(db, 'delete_reasons', {
        iReasonId: i + 1,
        vCode,
        vReason: reason[vCode],
        iDispOrder: i + 1,
      }),
    );
  }
}

/**
 * The query must name its result column id. A missing row throws instead of passing undefined on,
 * and since the seed runs in a transaction, a misspelt car make or colour undoes everything
 * written so far.
 */
function idOf(db: Db, sql: string, ...params: Array<string | number>): number {
  const row = db.prepare<Array<string | number>, { id: number }>(sql).get(...params);
  if (!row) throw new Error(`Seed lookup found nothing: ${sql}`);
  return row.id;
}

function insertMembers(db: Db, now: Date): Record<DemoAccount['key'], number> {
  // The cast declares the record complete while it is still empty; it becomes so only as the loop
  // below works through MEMBERS.
  const ids = {} as Record<DemoAccount['key'], number>;
  // Preference ids are generated on insert, so they are read back once and looked up by key for
  // every member.
  const preferenceIds = new Map(
    db
      .prepare<[], { vKey: string; iPreferenceId: number }>(
        'SELECT vKey, iPreferenceId FROM travel_preferences',
      )
      .all()
      .map((p) => [p.vKey, p.iPreferenceId]),
  );
  MEMBERS.forEach((member, i) => {
    const account = demoAccounts.find((a) => a.key === member.account)!;
    // Hashing is synchronous because this runs inside a database transaction, whose callback
    // cannot wait for a promise. Only the hash and salt reach the members table.
    const { hash, salt } = hashPasswordSync(account.password);
    // Joining dates are spread by index: the four members joined 400, 310, 220 and 130 days before
    // the seed moment. Computed columns follow the spread, so they win over a column of the same
    // name in the row.
    const iMemberId = insert(db, 'members', {
      ...member.row,
      vEmail: account.email,
      vPasswordHash: hash,
      vPasswordSalt: salt,
      dAddedDate: sqlDateTime(addDays(now, -400 + i * 90)),
    });
    ids[member.account] = iMemberId;
    // Members without preferences get no rows here. A key that is unknown to the map would bind
    // undefined, so the keys in MEMBERS must match those in PREFERENCES.
    for (const [key, vChoice] of Object.entries(member.preferences ?? {})) {
      insert(db, 'member_preferences', {
        iMemberId,
        iPreferenceId: preferenceIds.get(key)!,
        vChoice: vChoice!,
      });
    }
    // Every member gets a notification row, even with nothing to override. Only the named settings
    // are written, and the remaining columns keep their table defaults.
    insert(db, 'member_notifications', { iMemberId, ...member.notifications });
  });
  return ids;
}

/**
 * Returns the car ids in insertion order, which is what the car index of a SeedRide refers to.
 */
function insertCars(db: Db, iMemberId: number): number[] {
  // Takes names rather than ids, since the ids are generated while the reference data is written.
  // The model is looked up together with its make, so an equal title under another make cannot be
  // picked.
  const car = (
    make: string,
    model: string,
    colour: string,
    type: string,
    eComfort: number,
    iSeats: number,
    vPlateno: string,
  ) =>
    insert(db, 'member_cars', {
      iMemberId,
      iMakeId: idOf(db, 'SELECT iMakeId AS id FROM car_makes WHERE vMake = ?', make),
      iModelId: idOf(
        db,
        'SELECT iModelId AS id FROM car_models JOIN car_makes USING (iMakeId) WHERE vMake = ? AND vTitle = ?',
        make,
        model,
      ),
      iColourId: idOf(db, 'SELECT iColourId AS id FROM car_colours WHERE vColour = ?', colour),
      iCarTypeId: idOf(db, 'SELECT iCarTypeId AS id FROM car_types WHERE vTitle = ?', type),
      eComfort,
      iSeats,
      vPlateno,
    });
  // The first car also appears in the seeded conversation, where the driver mentions a grey
  // Peugeot 308 and its plate. Change both together.
  return [
    car('Peugeot', '308', 'Grey', 'Hatchback', 2, 5, 'GH-482-KL'),
    car('Renault', 'Scénic', 'Blue', 'MPV', 1, 7, 'FT-219-ZB'),
  ];
}

/**
 * What bookings need from a stored ride. dateIds and departures run in parallel, one entry per
 * date; pointIds has one entry more than legPrices, because legs lie between points.
 */
interface InsertedRide {
  iRideId: number;
  pointIds: number[];
  dateIds: number[];
  legPrices: number[];
  departures: string[];
}

function insertRide(
  db: Db,
  driver: number,
  cars: number[],
  ride: SeedRide,
  now: Date,
): InsertedRide {
  const first = ride.points[0]!;
  const last = ride.points.at(-1)!;
  // The departure place sets the zone for the whole ride, so the return time is also read on that
  // place's clock, even when the route ends in another zone.
  const zone = zoneOf(first);
  // The test is for undefined, not for a falsy value, so a returnDay of 0 would still count as a
  // return on the seed day. One-way dates store null.
  const dates = ride.dates.map((d) => ({
    departure: `${dayFromToday(now, zone, d.day)} ${d.time}`,
    return:
      d.returnDay === undefined ? null : `${dayFromToday(now, zone, d.returnDay)} ${d.returnTime}`,
  }));
  // Totals are summed over the legs: Paris to Lyon gives 170 + 150 + 165 = 485 km and 14 + 11 + 12
  // = 37 euros. Start and end dates take the first and last entry, so a recurring ride must list
  // its dates in ascending order. The ride counts as added 20 days before its earliest date, so
  // the trip 12 days in the past was added 32 days ago.
  const iRideId = insert(db, 'rides', {
    iMemberId: driver,
    iMemberCarId: cars[ride.car]!,
    vBookerCurrencyCode: 'EUR',
    eRideType: ride.recurring ? 'Reccuring' : 'Onetime',
    eRoundTrip: ride.roundTrip ? 'Yes' : 'No',
    iSeats: ride.seats,
    eLadiesOnly: ride.ladiesOnly ? 'Yes' : 'No',
    eLuggageSize: ride.options.luggage,
    eLeaveTime: ride.options.leave,
    eWaitTime: ride.options.wait,
    eRidePlaceType: ride.options.place,
    tDetails: ride.details,
    vMainDeparture: first[0],
    vMainArrival: last[0],
    vDistance: `${ride.legs.reduce((km, l) => km + parseInt(l.distance, 10), 0)} km`,
    vDuration: ride.duration,
    fMainPrice: ride.legs.reduce((sum, l) => sum + l.price, 0),
    fMainPriceOrig: ride.legs.reduce((sum, l) => sum + l.proposed, 0),
    dStartDate: ride.recurring ? dates[0]!.departure.slice(0, 10) : null,
    dEndDate: ride.recurring ? dates.at(-1)!.departure.slice(0, 10) : null,
    vMainOutBoundTime: ride.recurring?.outbound ?? '',
    vMainReturnTime: ride.recurring?.return ?? '',
    vTimeZone: zone,
    dAddedDate: sqlDateTime(addDays(now, Math.min(...ride.dates.map((d) => d.day)) - 20)),
  });
  // Points go in before legs because each leg refers to two generated point ids. Positions start
  // at 0, unlike the display orders.
  const pointIds = ride.points.map(([vAddress, fLatitude, fLongitude], iPosition) =>
    insert(db, 'ride_points', { iRideId, iPosition, vAddress, fLatitude, fLongitude }),
  );
  // The price type follows from the two amounts: 7 asked against 8 proposed is Low, equal amounts
  // are Average, and anything above the proposal is High.
  ride.legs.forEach((l, iPosition) =>
    insert(db, 'ride_legs', {
      iRideId,
      iPosition,
      iFromPointId: pointIds[iPosition]!,
      iToPointId: pointIds[iPosition + 1]!,
      vDistance: l.distance,
      vDuration: l.duration,
      ePriceType: l.price > l.proposed ? 'High' : l.price < l.proposed ? 'Low' : 'Average',
      fOriginalPrice: l.proposed,
      fPrice: l.price,
    }),
  );
  const dateIds = dates.map((d) =>
    insert(db, 'ride_dates', { iRideId, dDepartureDate: d.departure, dReturnDate: d.return }),
  );
  return {
    iRideId,
    pointIds,
    dateIds,
    legPrices: ride.legs.map((l) => l.price),
    departures: dates.map((d) => d.departure),
  };
}

/**
 * Rounds to whole cents: 3.456 becomes 345.6, then 346, then 3.46.
 */
const money = (amount: number) => Math.round(amount * 100) / 100;

/**
 * from and to are positions in the ride's point list, not ids, and from must be the smaller.
 * Status, payment state and cancel reason are independent fields, so each entry has to keep them
 * consistent itself.
 */
interface SeedBooking {
  ride: InsertedRide;
  booker: number;
  from: number;
  to: number;
  seats: number;
  vBookingNo: string;
  vVerificationCode: string;
  eStatus: 'Pending' | 'Active' | 'Completed' | 'Cencelled';
  paid: 'Yes' | 'No' | 'Refunded';
  driverPaid?: 'Yes' | 'No';
  payment: 'PayPal' | 'Manual';
  billing: Row;
  cancelReason?: string;
}

function insertBooking(db: Db, b: SeedBooking, now: Date): number {
  // The slice leaves out the leg that starts at the drop-off point. On the Lyon ride, 0 to 2
  // covers the first two legs, 14 + 11 = 25 euros a seat.
  const perSeat = b.ride.legPrices.slice(b.from, b.to).reduce((sum, p) => sum + p, 0);
  // Commission is a share of the seat price, and VAT is charged on the commission alone. Both are
  // rounded per seat before being multiplied, so the stored parts add up to the total. With rates
  // of 10 and 20 percent, a 25 euro seat would carry 2.50 and 0.50, making 56 euros for two seats.
  const commission = money((perSeat * Number(SETTINGS.COMMISSION_PERCENT)) / 100);
  const vat = money((commission * Number(SETTINGS.VAT_PERCENT)) / 100);
  // A booking is always placed on the ride's first date, and dateIds[0] below refers to that same
  // date.
  const [date, time] = b.ride.departures[0]!.split(' ') as [string, string];
  // Reads the address back from the stored point, so the place names on the booking match the
  // point ids beside them.
  const point = (i: number) =>
    db
      .prepare<[number], { vAddress: string }>(
        'SELECT vAddress FROM ride_points WHERE iRidePointId = ?',
      )
      .get(b.ride.pointIds[i]!)!.vAddress;
  // fPrice is per seat, whereas commission, VAT and amount cover all seats. An unpaid booking has
  // an empty transaction id and no payment date; a refunded one keeps both. The cancel reason, not
  // the status, fills the cancel date and names the booker as the one who cancelled.
  return insert(db, 'bookings', {
    vBookingNo: b.vBookingNo,
    iRideId: b.ride.iRideId,
    iRideDateId: b.ride.dateIds[0]!,
    iBookerId: b.booker,
    iFromPointId: b.ride.pointIds[b.from]!,
    iToPointId: b.ride.pointIds[b.to]!,
    vFromPlace: point(b.from),
    vToPlace: point(b.to),
    dBookingDate: date,
    dBookingTime: time,
    iNoOfSeats: b.seats,
    vBookerCurrencyCode: 'EUR',
    fPrice: perSeat,
    fCommission: money(commission * b.seats),
    fVat: money(vat * b.seats),
    fAmount: money((perSeat + commission + vat) * b.seats),
    eStatus: b.eStatus,
    eBookerConfirmation: b.eStatus === 'Completed' ? 'Yes' : 'No',
    vVerificationCode: b.vVerificationCode,
    ePaymentType: b.payment,
    eBookerPaymentPaid: b.paid,
    eDriverPaymentPaid: b.driverPaid ?? 'No',
    vTransactionId: b.paid === 'No' ? '' : `DEMO-${b.vBookingNo}`,
    dPaymentDate: b.paid === 'No' ? null : sqlDateTime(addDays(now, -2)),
    ...b.billing,
    tCancelReason: b.cancelReason ?? '',
    dCancelDate: b.cancelReason ? sqlDateTime(addDays(now, -1)) : null,
    iCancelledBy: b.cancelReason ? b.booker : null,
  });
}

/**
 * The aliases are the booking column names, which lets insertBooking spread the result directly
 * into its row. Phone code and number are joined without a separator: 32 and 471234567 become
 * 32471234567.
 */
const billingOf = (db: Db, iMemberId: number): Row => {
  const m = db
    .prepare<[number], Row>(
      `SELECT vFirstName AS vBookerFirstName, vLastName AS vBookerLastName, vAddress AS vBookerAddress,
              vZip AS vBookerZip, vCountryCode AS vBookerCountryCode,
              vStateCode AS vBookerStateCode, vCity AS vBookerCity,
              vPhoneCode || vPhone AS vBookerPhone, vEmail AS vBookerEmail
       FROM members WHERE iMemberId = ?`,
    )
    .get(iMemberId);
  return m ?? {};
};

/** Fills a freshly migrated database. Runs in one transaction. */
export function seedDemoData(
  db: Db,
  options: { labelsDir?: string; now?: Date; searchTrips?: number } = {},
): void {
  // Read once and passed to every step, so all relative dates share one reference moment. A caller
  // can supply a fixed time to get repeatable dates.
  const now = options.now ?? new Date();
  // The immediate call at the end takes the write lock before the check runs. A second process
  // therefore waits, then finds the languages present and returns. An error in any step rolls the
  // whole seed back, leaving a database that still counts as unseeded.
  db.transaction(() => {
    // Another server process that started on the same new database may have seeded it.
    if (!needsSeed(db)) return;
    insertReferenceData(db);
    const members = insertMembers(db, now);
    const cars = insertCars(db, members.driver);
    seedProfileStates(db, members, cars);
    // Matches the order of rides(). The gap skips the recurring commute to Geneva, which is
    // inserted but gets no booking here.
    const [toLyon, toAmsterdam, , toLille, toReims, toLilleToday] = rides(now).map((r) =>
      insertRide(db, members.driver, cars, r, now),
    );

    // Two seats from Paris to Beaune, leaving the last leg to Lyon unbooked. The id is kept
    // because the message thread below belongs to this booking.
    const lyonBooking = insertBooking(
      db,
      {
        ride: toLyon!,
        booker: members.passenger,
        from: 0,
        to: 2,
        seats: 2,
        vBookingNo: 'RDV-100245',
        vVerificationCode: '4821',
        eStatus: 'Active',
        paid: 'Yes',
        payment: 'PayPal',
        billing: billingOf(db, members.passenger),
      },
      now,
    );
    // The finished trip to Reims; the ratings below need its id.
    const pastBooking = insertBooking(
      db,
      {
        ride: toReims!,
        booker: members.passenger,
        from: 0,
        to: 1,
        seats: 1,
        vBookingNo: 'RDV-100198',
        vVerificationCode: '7305',
        eStatus: 'Completed',
        paid: 'Yes',
        driverPaid: 'Yes',
        payment: 'PayPal',
        billing: billingOf(db, members.passenger),
      },
      now,
    );
    const amsterdamBooking = insertBooking(
      db,
      {
        ride: toAmsterdam!,
        booker: members.facebook,
        from: 0,
        to: 3,
        seats: 1,
        vBookingNo: 'RDV-100251',
        vVerificationCode: '1964',
        eStatus: 'Pending',
        paid: 'No',
        payment: 'Manual',
        billing: billingOf(db, members.facebook),
      },
      now,
    );
    insertBooking(
      db,
      {
        ride: toLille!,
        booker: members.facebook,
        from: 0,
        to: 1,
        seats: 1,
        vBookingNo: 'RDV-100237',
        vVerificationCode: '5530',
        eStatus: 'Cencelled',
        paid: 'Refunded',
        payment: 'PayPal',
        billing: billingOf(db, members.facebook),
        cancelReason: 'My exam was moved, sorry!',
      },
      now,
    );

    // Every state a booking card can be in, on both tabs: today's ride that has left and waits
    // for the driver's code, a past one confirmed but not rated, past and coming cancellations.
    const moreBookings: Array<Omit<SeedBooking, 'billing'>> = [
      {
        ride: toLilleToday!,
        booker: members.passenger,
        from: 0,
        to: 1,
        seats: 1,
        vBookingNo: 'RDV-100262',
        vVerificationCode: '2468',
        eStatus: 'Active',
        paid: 'Yes',
        payment: 'PayPal',
      },
      {
        ride: toReims!,
        booker: members.facebook,
        from: 0,
        to: 1,
        seats: 1,
        vBookingNo: 'RDV-100201',
        vVerificationCode: '3917',
        eStatus: 'Completed',
        paid: 'Yes',
        driverPaid: 'Yes',
        payment: 'Manual',
      },
      {
        ride: toReims!,
        booker: members.facebook,
        from: 0,
        to: 1,
        seats: 1,
        vBookingNo: 'RDV-100195',
        vVerificationCode: '6402',
        eStatus: 'Cencelled',
        paid: 'Refunded',
        payment: 'PayPal',
        cancelReason: 'I found a train at the same time.',
      },
      {
        ride: toAmsterdam!,
        booker: members.passenger,
        from: 1,
        to: 3,
        seats: 2,
        vBookingNo: 'RDV-100258',
        vVerificationCode: '8150',
        eStatus: 'Cencelled',
        paid: 'Refunded',
        payment: 'PayPal',
        cancelReason: 'My plans changed.',
      },
    ];
    // Maps booking numbers to row ids for seedCommunity. The Amsterdam booking is already stored,
    // and the loop adds the ones from moreBookings.
    const bookingIds: Record<string, number> = { 'RDV-100251': amsterdamBooking };
    for (const booking of moreBookings)
      bookingIds[booking.vBookingNo] = insertBooking(
        db,
        { ...booking, billing: billingOf(db, booking.booker) },
        now,
      );

    // Ratings are dated to the evening of the trip, so they come after its 09:00 departure.
    const reimsDay = toReims!.departures[0]!.slice(0, 10);
    // eWasRadio holds the role of the member being rated, not of the author. Only the rating of
    // the driver names a skill; for the passenger it stays empty, which leaves eEvaluate empty
    // too.
    for (const [from, to, iRate, eWasRadio, eSkill, tFeedback] of [
      [
        members.passenger,
        members.driver,
        5,
        'Driver',
        'Pleasant',
        'Camille was right on time and drives very smoothly. Great conversation too!',
      ],
      [
        members.driver,
        members.passenger,
        5,
        'Passenger',
        '',
        'Lukas was waiting at the meeting point and was a pleasant travel companion.',
      ],
    ] as const) {
      insert(db, 'ratings', {
        iBookingId: pastBooking,
        iRideId: toReims!.iRideId,
        iMemberFromId: from,
        iMemberToId: to,
        iRate,
        eWasRadio,
        eEvaluate: eSkill ? 'Yes' : '',
        eSkill,
        tFeedback,
        dAddedDate: `${reimsDay} 20:15:00`,
      });
    }

    // The thread opens 48 hours before the seed moment, ahead of its first message at 40 hours.
    const iThreadId = insert(db, 'message_threads', {
      iMemberId1: members.passenger,
      iMemberId2: members.driver,
      iRideId: toLyon!.iRideId,
      iBookingId: lyonBooking,
      dAddedDate: sqlDateTime(addDays(now, -2)),
    });
    // Listed from oldest to newest, so row ids rise with time. Only the latest message, sent to
    // the passenger three hours ago, is unread.
    const conversation: Array<
      [from: number, to: number, text: string, hoursAgo: number, read: boolean]
    > = [
      [
        members.passenger,
        members.driver,
        'Hi Camille, could you pick us up near Gare de Lyon? We are two with one suitcase each.',
        40,
        true,
      ],
      [
        members.driver,
        members.passenger,
        "Hello Lukas, sure! Let's meet at Hall 1, by the taxi rank, at 7:50.",
        30,
        true,
      ],
      [members.passenger, members.driver, 'Perfect, thank you. See you on the day!', 29, true],
      [
        members.driver,
        members.passenger,
        'Small change: I will be in the grey Peugeot 308, plate GH-482-KL.',
        3,
        false,
      ],
    ];
    for (const [iFromMemberId, iToMemberId, tMessage, hoursAgo, read] of conversation) {
      insert(db, 'messages', {
        iThreadId,
        iFromMemberId,
        iToMemberId,
        tMessage,
        eStatus: read ? 'Read' : 'Unread',
        dAddedDate: sqlDateTime(new Date(now.getTime() - hoursAgo * 3_600_000)),
      });
    }

    // Needs the member ids and the finished booking map, so it must stay below the booking loop.
    seedCommunity(db, { now, members, bookings: bookingIds });

    // None of the routes in rides() ends in Marseille, so the alert is not met by them. The
    // address repeats the passenger's account e-mail and has to change with it.
    insert(db, 'email_alerts', {
      iMemberId: members.passenger,
      vEmail: 'lukas.becker@ridova.demo',
      vStartPoint: 'Brussels, Belgium',
      vEndPoint: 'Marseille, France',
      dDate: dayFromToday(now, zoneOf(PLACES.brussels), 14),
    });

    // The search demo's drivers and trips come after the demo accounts, whose ids stay as they are.
    seedSearchTrips(db, { now, trips: options.searchTrips });

    // Still inside the transaction, so a failure while loading labels also discards the demo data.
    loadLabelCatalogues(db, options.labelsDir);
  }).immediate();
}

/** A database needs the seed until it has its languages. */
export function needsSeed(db: Db): boolean {
  // get returns undefined when there is no row. Because the seed commits as a whole, finding one
  // language means the rest was written too. The table itself must exist, so migrations have to
  // run first.
  return db.prepare('SELECT 1 FROM languages LIMIT 1').get() === undefined;
}
