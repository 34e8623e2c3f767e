/**
 * The trips that make search worth trying: a few hundred over the coming 60
 * days between real cities of several countries, by drivers with and without
 * photos, some with stops, some for women only, some full. Paris to Lyon is
 * busy (more than 20 trips on days 1 and 8); nothing goes to Reykjavík.
 * Everything is drawn from a fixed seed, so every database gets the same
 * trips, laid out relative to the day the seed runs at each departure place:
 * "day 1" is tomorrow on the clock of the trip's first city.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../core/db.ts';
import { dayFromToday, timeZoneAt } from '../core/time_zones.ts';
import {
  CAR_COLOURS,
  CAR_MAKES,
  CAR_TYPES,
  RIDE_OPTIONS,
  SETTINGS,
} from '../core/reference_data.ts';
import { distanceKm } from './geo.ts';
import { distanceText, durationText, DRIVING_SPEED_KMH, ROAD_FACTOR } from './gazetteer.ts';

/**
 * The label becomes the address of a trip's point, and the position serves distances and the time
 * zone. The currency matters for the first city of a route, since the whole trip is priced in it.
 */
type City = readonly [label: string, lat: number, lng: number, currency: string];

/** Positions as the maps gazetteer has them, so a geocoded city matches its own trips. */
const C = {
  paris: ['Paris, France', 48.85341, 2.3488, 'EUR'],
  auxerre: ['Auxerre, France', 47.7996, 3.57033, 'EUR'],
  dijon: ['Dijon, France', 47.31667, 5.01667, 'EUR'],
  beaune: ['Beaune, France', 47.02413, 4.83887, 'EUR'],
  macon: ['Mâcon, France', 46.31407, 4.82823, 'EUR'],
  lyon: ['Lyon, France', 45.74846, 4.84671, 'EUR'],
  valence: ['Valence, France', 44.9256, 4.90956, 'EUR'],
  avignon: ['Avignon, France', 43.94834, 4.80892, 'EUR'],
  marseille: ['Marseille, France', 43.29695, 5.38107, 'EUR'],
  nice: ['Nice, France', 43.70313, 7.26608, 'EUR'],
  montpellier: ['Montpellier, France', 43.61093, 3.87635, 'EUR'],
  toulouse: ['Toulouse, France', 43.60426, 1.44367, 'EUR'],
  bordeaux: ['Bordeaux, France', 44.84044, -0.5805, 'EUR'],
  poitiers: ['Poitiers, France', 46.58333, 0.33333, 'EUR'],
  tours: ['Tours, France', 47.39484, 0.70398, 'EUR'],
  orleans: ['Orléans, France', 47.90289, 1.90389, 'EUR'],
  nantes: ['Nantes, France', 47.21725, -1.55336, 'EUR'],
  rennes: ['Rennes, France', 48.11198, -1.67429, 'EUR'],
  lille: ['Lille, France', 50.63297, 3.05858, 'EUR'],
  reims: ['Reims, France', 49.26526, 4.02853, 'EUR'],
  metz: ['Metz, France', 49.11911, 6.17269, 'EUR'],
  strasbourg: ['Strasbourg, France', 48.58392, 7.74553, 'EUR'],
  grenoble: ['Grenoble, France', 45.16667, 5.71667, 'EUR'],
  geneva: ['Genève, Switzerland', 46.20222, 6.14569, 'CHF'],
  lausanne: ['Lausanne, Switzerland', 46.516, 6.63282, 'CHF'],
  bern: ['Bern, Switzerland', 46.94809, 7.44744, 'CHF'],
  zurich: ['Zürich, Switzerland', 47.36667, 8.55, 'CHF'],
  brussels: ['Brussels, Belgium', 50.85045, 4.34878, 'EUR'],
  antwerp: ['Antwerpen, Belgium', 51.21989, 4.40346, 'EUR'],
  liege: ['Liège, Belgium', 50.63373, 5.56749, 'EUR'],
  rotterdam: ['Rotterdam, Netherlands', 51.9225, 4.47917, 'EUR'],
  utrecht: ['Utrecht, Netherlands', 52.09083, 5.12222, 'EUR'],
  amsterdam: ['Amsterdam, Netherlands', 52.37403, 4.88969, 'EUR'],
  cologne: ['Köln, Germany', 50.93333, 6.95, 'EUR'],
  frankfurt: ['Frankfurt am Main, Germany', 50.11552, 8.68417, 'EUR'],
  stuttgart: ['Stuttgart, Germany', 48.78232, 9.17702, 'EUR'],
  munich: ['Munich, Germany', 48.13743, 11.57549, 'EUR'],
  nuremberg: ['Nürnberg, Germany', 49.45421, 11.07752, 'EUR'],
  leipzig: ['Leipzig, Germany', 51.33962, 12.37129, 'EUR'],
  berlin: ['Berlin, Germany', 52.52437, 13.41053, 'EUR'],
  hanover: ['Hannover, Germany', 52.37052, 9.73322, 'EUR'],
  hamburg: ['Hamburg, Germany', 53.57532, 10.01534, 'EUR'],
  salzburg: ['Salzburg, Austria', 47.79941, 13.04399, 'EUR'],
  vienna: ['Vienna, Austria', 48.20849, 16.37208, 'EUR'],
  madrid: ['Madrid, Spain', 40.4165, -3.70256, 'EUR'],
  zaragoza: ['Zaragoza, Spain', 41.65606, -0.87734, 'EUR'],
  barcelona: ['Barcelona, Spain', 41.38879, 2.15899, 'EUR'],
  valencia: ['Valencia, Spain', 39.46975, -0.37739, 'EUR'],
  seville: ['Sevilla, Spain', 37.38283, -5.97317, 'EUR'],
  turin: ['Turin, Italy', 45.07049, 7.68682, 'EUR'],
  milan: ['Milan, Italy', 45.46427, 9.18951, 'EUR'],
  verona: ['Verona, Italy', 45.4299, 10.98444, 'EUR'],
  venice: ['Venice, Italy', 45.43713, 12.33265, 'EUR'],
  bologna: ['Bologna, Italy', 44.49381, 11.33875, 'EUR'],
  florence: ['Florence, Italy', 43.77925, 11.24626, 'EUR'],
  rome: ['Rome, Italy', 41.89193, 12.51133, 'EUR'],
  london: ['London, United Kingdom', 51.50853, -0.12574, 'GBP'],
  oxford: ['Oxford, United Kingdom', 51.75222, -1.25596, 'GBP'],
  birmingham: ['Birmingham, United Kingdom', 52.48142, -1.89983, 'GBP'],
  manchester: ['Manchester, United Kingdom', 53.48095, -2.23743, 'GBP'],
  bristol: ['Bristol, United Kingdom', 51.45523, -2.59665, 'GBP'],
} as const satisfies Record<string, City>;

/** Roads the drivers take; a trip runs along a stretch of one, either way. */
const CORRIDORS: readonly (readonly City[])[] = [
  [C.paris, C.auxerre, C.beaune, C.lyon, C.valence, C.avignon, C.marseille],
  [C.paris, C.dijon, C.macon, C.lyon, C.grenoble],
  [C.paris, C.orleans, C.tours, C.poitiers, C.bordeaux, C.toulouse],
  [C.paris, C.lille, C.brussels, C.antwerp, C.rotterdam, C.amsterdam],
  [C.paris, C.reims, C.metz, C.strasbourg],
  [C.nantes, C.rennes],
  [C.paris, C.rennes, C.nantes],
  [C.lyon, C.geneva, C.lausanne, C.bern, C.zurich],
  [C.marseille, C.nice],
  [C.bordeaux, C.toulouse, C.montpellier, C.avignon, C.marseille],
  [C.brussels, C.liege, C.cologne, C.frankfurt, C.stuttgart, C.munich],
  [C.amsterdam, C.utrecht, C.cologne],
  [C.hamburg, C.hanover, C.frankfurt],
  [C.berlin, C.leipzig, C.nuremberg, C.munich, C.salzburg, C.vienna],
  [C.hamburg, C.berlin],
  [C.madrid, C.zaragoza, C.barcelona],
  [C.seville, C.madrid, C.valencia],
  [C.barcelona, C.montpellier, C.toulouse],
  [C.turin, C.milan, C.verona, C.venice],
  [C.milan, C.bologna, C.florence, C.rome],
  [C.london, C.oxford, C.birmingham, C.manchester],
  [C.london, C.bristol],
  [C.geneva, C.turin],
];

/** Paris to Lyon, with and without stops, and on towards Marseille. */
const PARIS_LYON: readonly (readonly City[])[] = [
  [C.paris, C.lyon],
  [C.paris, C.auxerre, C.beaune, C.lyon],
  [C.paris, C.dijon, C.lyon],
  [C.paris, C.dijon, C.macon, C.lyon, C.grenoble],
  [C.paris, C.lyon, C.valence, C.marseille],
];

interface SeedDriver {
  first: string;
  last: string;
  gender: 'Male' | 'Female';
  language: 'EN' | 'FR';
  country: string;
  photo?: number;
}

const DRIVERS: readonly SeedDriver[] = [
  { first: 'Julien', last: 'Moreau', gender: 'Male', language: 'FR', country: 'FR', photo: 1 },
  { first: 'Élodie', last: 'Garnier', gender: 'Female', language: 'FR', country: 'FR', photo: 2 },
  { first: 'Thomas', last: 'Lefèvre', gender: 'Male', language: 'FR', country: 'FR' },
  { first: 'Chloé', last: 'Fontaine', gender: 'Female', language: 'FR', country: 'FR', photo: 3 },
  { first: 'Nicolas', last: 'Roux', gender: 'Male', language: 'FR', country: 'FR', photo: 4 },
  { first: 'Manon', last: 'Girard', gender: 'Female', language: 'FR', country: 'FR' },
  { first: 'Antoine', last: 'Mercier', gender: 'Male', language: 'FR', country: 'FR', photo: 5 },
  { first: 'Léa', last: 'Bonnet', gender: 'Female', language: 'FR', country: 'FR', photo: 6 },
  { first: 'Hugo', last: 'Lambert', gender: 'Male', language: 'FR', country: 'FR' },
  { first: 'Inès', last: 'Chevalier', gender: 'Female', language: 'FR', country: 'FR', photo: 7 },
  { first: 'Maxime', last: 'Dupont', gender: 'Male', language: 'FR', country: 'BE', photo: 8 },
  { first: 'Sarah', last: 'Peeters', gender: 'Female', language: 'EN', country: 'BE' },
  { first: 'Daan', last: 'de Vries', gender: 'Male', language: 'EN', country: 'NL', photo: 1 },
  { first: 'Sanne', last: 'Jansen', gender: 'Female', language: 'EN', country: 'NL', photo: 2 },
  { first: 'Jonas', last: 'Schneider', gender: 'Male', language: 'EN', country: 'DE', photo: 4 },
  { first: 'Lena', last: 'Fischer', gender: 'Female', language: 'EN', country: 'DE' },
  { first: 'Felix', last: 'Wagner', gender: 'Male', language: 'EN', country: 'DE', photo: 5 },
  { first: 'Mia', last: 'Hofmann', gender: 'Female', language: 'EN', country: 'DE', photo: 6 },
  { first: 'Pablo', last: 'García', gender: 'Male', language: 'EN', country: 'ES', photo: 8 },
  { first: 'Lucía', last: 'Martínez', gender: 'Female', language: 'EN', country: 'ES', photo: 3 },
  { first: 'Marco', last: 'Bianchi', gender: 'Male', language: 'EN', country: 'IT' },
  { first: 'Giulia', last: 'Ricci', gender: 'Female', language: 'EN', country: 'IT', photo: 7 },
  { first: 'Oliver', last: 'Hughes', gender: 'Male', language: 'EN', country: 'GB', photo: 1 },
  { first: 'Amelia', last: 'Clarke', gender: 'Female', language: 'EN', country: 'GB' },
  { first: 'Luca', last: 'Meier', gender: 'Male', language: 'EN', country: 'CH', photo: 4 },
  { first: 'Anna', last: 'Keller', gender: 'Female', language: 'EN', country: 'CH', photo: 2 },
];

const PASSENGERS = [
  { first: 'Paul', last: 'Martin', gender: 'Male' },
  { first: 'Emma', last: 'Petit', gender: 'Female' },
  { first: 'Noah', last: 'Weber', gender: 'Male' },
  { first: 'Zoé', last: 'Durand', gender: 'Female' },
] as const;

const DETAILS = [
  '',
  'Meeting point in front of the main train station.',
  'I drive calmly and take a short break halfway.',
  'Room for one medium suitcase per passenger.\nPlease be on time, I leave at the minute.',
  'Regular trip, I do it most weeks. Coffee on the way is on me.',
  'Pick-up possible near the motorway entrance.',
  '',
];

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit number. One source is passed through the whole
  // seeding, so adding, dropping or moving a single draw changes the values that later draws give.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1. `pick` and `int` rely on that upper bound to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: its index would be 0 and the result undefined, which the `!`
    // hides from the type checker.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  };
}

type Row = Record<string, string | number | null>;

/** The insert statements of each connection: a million trips are laid out with a handful of them. */
const inserts = new WeakMap<Db, Map<string, Statement<unknown[]>>>();

/**
 * Table and column names go straight into the SQL text, so they must come from this code; the
 * values are bound. Keys and values of one object come in the same order, which keeps them matched
 * to the placeholders. Rows with another set or order of columns make another text and so get
 * their own cached statement. Callers use the returned row id as the id of the new record.
 */
function insert(db: Db, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  let statements = inserts.get(db);
  if (!statements) inserts.set(db, (statements = new Map<string, Statement<unknown[]>>()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return Number(statement.run(...Object.values(row)).lastInsertRowid);
}

/** The UTC day `days` after `now`, for the moments records were added. */
const dayOf = (now: Date, days: number) =>
  new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10);

const zoneOf = (city: City) => timeZoneAt(city[1], city[2]);

/** Units of the trip's currency for one euro. */
function euroRatio(db: Db, currency: string): number {
  // A currency that the table doesn't hold counts as equal to the euro.
  return (
    db
      .prepare<[string], { fRatio: number }>('SELECT fRatio FROM currencies WHERE vName = ?')
      .get(currency)?.fRatio ?? 1
  );
}

export interface SearchSeedOptions {
  now: Date;
  /** How many coming trips to lay out; 320 by default. */
  trips?: number;
}

/**
 * `carSeats` counts the driver's own seat; `insertTrip` takes one off before offering the rest.
 * `female` decides whether a trip can be for women only.
 */
interface Driver {
  iMemberId: number;
  female: boolean;
  car: number;
  carSeats: number;
}

/**
 * Adds the drivers with their preferences, notification record and car, then the passengers, and
 * returns the ids that the trips and ratings refer to. It must run before both. The car makes and
 * models must already be in their tables, since a missing one makes the lookup throw.
 */
function insertPeople(db: Db, now: Date, random: ReturnType<typeof randomSource>) {
  const makes = Object.entries(CAR_MAKES);
  const drivers: Driver[] = DRIVERS.map((d, i) => {
    // The address is built from the name: NFD splits an accented letter into its base and a mark,
    // the marks are removed, and then spaces and other leftovers go, so "É" ends as "e". Joining
    // dates are spread by index, from 300 days ago for the first driver to 175 for the last.
    const iMemberId = insert(db, 'members', {
      vEmail: `${d.first}.${d.last}`
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .replace(/[^A-Za-z.]/g, '')
        .toLowerCase()
        .concat('@drivers.ridova.demo'),
      vFirstName: d.first,
      vLastName: d.last,
      vImage: d.photo ? `/images/avatars/${d.photo}.svg` : '',
      eGender: d.gender,
      vLanguageCode: d.language,
      vCountryCode: d.country,
      iBirthYear: 1965 + random.int(0, 38),
      eEmailVarified: 'Yes',
      ePhoneVerified: random.chance(0.8) ? 'Yes' : 'No',
      eLicenseStatus: random.chance(0.7) ? 'Approved' : '',
      eMemberType: 'Driver',
      dAddedDate: `${dayOf(now, -300 + i * 5)} 10:00:00`,
    });
    const preferences = db
      .prepare<[], { iPreferenceId: number }>('SELECT iPreferenceId FROM travel_preferences')
      .all();
    for (const { iPreferenceId } of preferences) {
      if (random.chance(0.25)) continue;
      insert(db, 'member_preferences', {
        iMemberId,
        iPreferenceId,
        vChoice: random.pick(['vYes', 'vMAYBE', 'vNO'] as const),
      });
    }
    insert(db, 'member_notifications', { iMemberId });
    const [make, models] = random.pick(makes);
    const model = random.pick(models);
    const carSeats = random.pick([4, 5, 5, 5, 7]);
    const car = insert(db, 'member_cars', {
      iMemberId,
      iMakeId: db
        .prepare<[string], { id: number }>('SELECT iMakeId AS id FROM car_makes WHERE vMake = ?')
        .get(make)!.id,
      iModelId: db
        .prepare<[string, string], { id: number }>(
          'SELECT iModelId AS id FROM car_models JOIN car_makes USING (iMakeId) WHERE vMake = ? AND vTitle = ?',
        )
        .get(make, model)!.id,
      iColourId: random.int(1, CAR_COLOURS.length),
      iCarTypeId: random.int(1, CAR_TYPES.length),
      eComfort: random.int(0, 3),
      iSeats: carSeats,
      vPlateno: `${String.fromCharCode(65 + random.int(0, 25), 65 + random.int(0, 25))}-${random.int(100, 999)}-${String.fromCharCode(65 + random.int(0, 25), 65 + random.int(0, 25))}`,
    });
    return { iMemberId, female: d.gender === 'Female', car, carSeats };
  });
  const passengers = PASSENGERS.map((p, i) =>
    insert(db, 'members', {
      vEmail: `${p.first}.${p.last}`
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .toLowerCase()
        .concat('@passengers.ridova.demo'),
      vFirstName: p.first,
      vLastName: p.last,
      eGender: p.gender,
      eEmailVarified: 'Yes',
      ePhoneVerified: 'Yes',
      eMemberType: 'Passenger',
      dAddedDate: `${dayOf(now, -200 + i * 7)} 09:00:00`,
    }),
  );
  return { drivers, passengers };
}

/**
 * One trip as drawn, before anything is stored. `day` and `returnDay` count from today at the
 * first city, where 1 is tomorrow, and a missing `returnDay` means a one-way trip.
 */
interface TripPlan {
  driver: Driver;
  route: readonly City[];
  day: number;
  time: string;
  returnDay?: number;
  ladiesOnly: boolean;
  full: boolean;
}

/**
 * Shared by full trips and rated past trips, so that their bookings draw from one run of numbers.
 * `seedSearchTrips` sets it back at the start; otherwise a second seeding in the same process
 * would continue where the first ended and give different numbers.
 */
let bookingNumber = 200_000;

/**
 * Stores one plan as a ride, its points, the legs between them and one date, plus a booking if the
 * trip is full. The order follows the ids: points and date need the ride, legs need the points,
 * and the booking needs the ride, points and date.
 */
function insertTrip(
  db: Db,
  plan: TripPlan,
  now: Date,
  random: ReturnType<typeof randomSource>,
  passengers: number[],
) {
  // The first city's currency holds for the whole trip, even across a border: from Genève to Turin
  // the price is in CHF.
  const currency = plan.route[0]![3];
  const ratio = euroRatio(db, currency);
  const perKm = Number(SETTINGS.PRICE_PER_100_MILES) / 160.934;
  const minPrice = Number(SETTINGS.MIN_PRICE_ANY_RIDE);
  const factor = random.pick([0.8, 0.9, 1, 1, 1, 1, 1.1, 1.25]);
  // Because the first city is cut off, `city` at index i is the end of leg i and `plan.route[i]`
  // its start. Four cities give three legs.
  const legs = plan.route.slice(1).map((city, i) => {
    const from = plan.route[i]!;
    const km =
      distanceKm({ lat: from[1], lng: from[2] }, { lat: city[1], lng: city[2] }) * ROAD_FACTOR;
    // The minimum is applied in euros, before the conversion, and the result goes to the nearest
    // half unit: 13.3 doubles to 26.6, rounds to 27 and gives 13.5.
    const proposed = Math.round(Math.max(minPrice, km * perKm) * ratio * 2) / 2;
    // The driver's own price is the proposed one times the factor, rounded again. A small change
    // can vanish: 2 times 1.1 is 2.2, which rounds back to 2, and the leg then counts as average.
    const price = Math.round(proposed * factor * 2) / 2;
    return { km, proposed, price };
  });
  // One seat is the driver's. A car with 4 seats therefore offers 3 at most, even when 4 is drawn.
  const seats = Math.min(plan.driver.carSeats - 1, random.pick([1, 2, 3, 3, 4]));
  const options = (group: string) => random.pick(RIDE_OPTIONS[group]!)[0];
  const totalKm = legs.reduce((sum, l) => sum + l.km, 0);
  const zone = zoneOf(plan.route[0]!);
  // The date is read on the clock of the departure city, so near midnight it can differ from the
  // server's date. The booking below cuts this text at fixed places: ten characters of date, a
  // space, then the time.
  const departure = `${dayFromToday(now, zone, plan.day)} ${plan.time}`;
  // The main price is the sum of the leg prices, so it agrees with the legs stored below.
  // `dAddedDate` starts from the trip's day or today, whichever is earlier, and goes back 1 to 20
  // days: a trip on day 5 was added between 1 and 20 days ago.
  const iRideId = insert(db, 'rides', {
    iMemberId: plan.driver.iMemberId,
    iMemberCarId: plan.driver.car,
    vBookerCurrencyCode: currency,
    eRideType: 'Onetime',
    eRoundTrip: plan.returnDay === undefined ? 'No' : 'Yes',
    iSeats: seats,
    eLadiesOnly: plan.ladiesOnly ? 'Yes' : 'No',
    eLuggageSize: options('luggage_size'),
    eLeaveTime: options('leave_time'),
    eWaitTime: options('wait_time'),
    eRidePlaceType: options('eRidePlaceType'),
    tDetails: random.pick(DETAILS),
    vMainDeparture: plan.route[0]![0],
    vMainArrival: plan.route.at(-1)![0],
    vDistance: distanceText(totalKm * 1000),
    vDuration: durationText((totalKm / DRIVING_SPEED_KMH) * 3600),
    fMainPrice: legs.reduce((sum, l) => sum + l.price, 0),
    fMainPriceOrig: legs.reduce((sum, l) => sum + l.proposed, 0),
    vTimeZone: zone,
    dAddedDate: `${dayOf(now, Math.min(plan.day, 0) - random.int(1, 20))} 12:00:00`,
  });
  const pointIds = plan.route.map(([vAddress, fLatitude, fLongitude], iPosition) =>
    insert(db, 'ride_points', { iRideId, iPosition, vAddress, fLatitude, fLongitude }),
  );
  // Leg i joins points i and i + 1. The price class compares the rounded prices and not the
  // factor, so it fits the two amounts stored beside it.
  legs.forEach((leg, iPosition) =>
    insert(db, 'ride_legs', {
      iRideId,
      iPosition,
      iFromPointId: pointIds[iPosition]!,
      iToPointId: pointIds[iPosition + 1]!,
      vDistance: distanceText(leg.km * 1000),
      vDuration: durationText((leg.km / DRIVING_SPEED_KMH) * 3600),
      ePriceType: leg.price > leg.proposed ? 'High' : leg.price < leg.proposed ? 'Low' : 'Average',
      fOriginalPrice: leg.proposed,
      fPrice: leg.price,
    }),
  );
  const iRideDateId = insert(db, 'ride_dates', {
    iRideId,
    dDepartureDate: departure,
    dReturnDate:
      plan.returnDay === undefined
        ? null
        : `${dayFromToday(now, zone, plan.returnDay)} ${random.pick(['16:30', '17:00', '18:15'])}`,
  });
  if (!plan.full) return;
  // A full trip: every seat booked, end to end.
  const fare = legs.reduce((sum, l) => sum + l.price, 0);
  // Multiplying by the percentage, rounding and dividing by 100 gives an amount in cents: a fare
  // of 20.5 at 12 percent gives 246, then 2.46. This is for one seat, and VAT is then taken on the
  // commission, not on the fare.
  const commission = Math.round(fare * Number(SETTINGS.COMMISSION_PERCENT)) / 100;
  const vat = Math.round(commission * Number(SETTINGS.VAT_PERCENT)) / 100;
  const booker = random.pick(passengers);
  // One passenger takes all the seats from the first point to the last, which leaves no stretch of
  // the trip free. `fPrice` is the fare of one seat, while commission, VAT and the amount are
  // multiplied by the seats: 20 + 2 + 0.4 for 3 seats gives 67.2.
  insert(db, 'bookings', {
    vBookingNo: `RDV-${bookingNumber++}`,
    iRideId,
    iRideDateId,
    iBookerId: booker,
    iFromPointId: pointIds[0]!,
    iToPointId: pointIds.at(-1)!,
    vFromPlace: plan.route[0]![0],
    vToPlace: plan.route.at(-1)![0],
    dBookingDate: departure.slice(0, 10),
    dBookingTime: departure.slice(11),
    iNoOfSeats: seats,
    vBookerCurrencyCode: currency,
    fPrice: fare,
    fCommission: Math.round(commission * seats * 100) / 100,
    fVat: Math.round(vat * seats * 100) / 100,
    fAmount: Math.round((fare + commission + vat) * seats * 100) / 100,
    eStatus: 'Active',
    vVerificationCode: String(random.int(1000, 9999)),
    ePaymentType: 'PayPal',
    eBookerPaymentPaid: 'Yes',
    vTransactionId: `DEMO-FULL-${iRideId}`,
    dPaymentDate: `${dayOf(now, -1)} 12:00:00`,
  });
}

/** Seats of each past trip with ratings. */
const PAST_TRIP_SEATS = 3;

/** Past trips with ratings, so most drivers show stars. */
function insertRatings(
  db: Db,
  drivers: Driver[],
  passengers: number[],
  now: Date,
  random: ReturnType<typeof randomSource>,
) {
  const feedback = [
    'Very pleasant trip.',
    'On time and friendly.',
    'Smooth driving, thanks!',
    'Good music, good company.',
    'A bit late at the start, otherwise fine.',
  ];
  drivers.forEach((driver, i) => {
    if (i % 5 === 4) return; // a few new drivers without any rating
    const route = random.pick(CORRIDORS).slice(0, 2);
    // The trip lies further back with the driver's index, 10 days ago for index 0 and 13 for index
    // 3. The ride itself was added 10 days before its trip.
    const day = -10 - i;
    const zone = zoneOf(route[0]!);
    const tripDay = dayFromToday(now, zone, day);
    const iRideId = insert(db, 'rides', {
      iMemberId: driver.iMemberId,
      iMemberCarId: driver.car,
      vBookerCurrencyCode: route[0]![3],
      iSeats: PAST_TRIP_SEATS,
      vMainDeparture: route[0]![0],
      vMainArrival: route[1]![0],
      fMainPrice: 10,
      fMainPriceOrig: 10,
      vTimeZone: zone,
      dAddedDate: `${dayOf(now, day - 10)} 12:00:00`,
    });
    const [from, to] = route.map(([vAddress, fLatitude, fLongitude], iPosition) =>
      insert(db, 'ride_points', { iRideId, iPosition, vAddress, fLatitude, fLongitude }),
    );
    insert(db, 'ride_legs', {
      iRideId,
      iPosition: 0,
      iFromPointId: from!,
      iToPointId: to!,
      fOriginalPrice: 10,
      fPrice: 10,
    });
    const iRideDateId = insert(db, 'ride_dates', {
      iRideId,
      dDepartureDate: `${tripDay} 09:00`,
    });
    // Never more passengers than the trip's seats.
    const raters = passengers.slice(0, Math.min(PAST_TRIP_SEATS, random.int(1, passengers.length)));
    // Raters are taken from the front of the passenger list, so nobody books the same trip twice;
    // a draw of 4 is cut to 3.
    for (const booker of raters) {
      const iBookingId = insert(db, 'bookings', {
        vBookingNo: `RDV-${bookingNumber++}`,
        iRideId,
        iRideDateId,
        iBookerId: booker,
        iFromPointId: from!,
        iToPointId: to!,
        vFromPlace: route[0]![0],
        vToPlace: route[1]![0],
        dBookingDate: tripDay,
        dBookingTime: '09:00',
        iNoOfSeats: 1,
        vBookerCurrencyCode: route[0]![3],
        fPrice: 10,
        fAmount: 12.2,
        eStatus: 'Completed',
        eBookerConfirmation: 'Yes',
        vVerificationCode: String(random.int(1000, 9999)),
        eBookerPaymentPaid: 'Yes',
        eDriverPaymentPaid: 'Yes',
      });
      // The passenger rates the driver, so the driver is the `iMemberToId` by which the search
      // averages the stars. The marks drawn are 3 to 5, with 5 the likeliest.
      insert(db, 'ratings', {
        iBookingId,
        iRideId,
        iMemberFromId: booker,
        iMemberToId: driver.iMemberId,
        iRate: random.pick([3, 4, 4, 5, 5, 5]),
        eWasRadio: 'Driver',
        tFeedback: random.pick(feedback),
        dAddedDate: `${dayOf(now, day)} 20:00:00`,
      });
    }
  });
}

/**
 * Hours run from 06 to 20, so departures fall between 06:00 and 20:45. The padding keeps the text
 * at five characters, so times compare correctly as text.
 */
const quarterHour = (random: ReturnType<typeof randomSource>) =>
  `${String(random.int(6, 20)).padStart(2, '0')}:${random.pick(['00', '15', '30', '45'])}`;

/** A stretch of a corridor, two points or more, either way. */
function stretch(
  random: ReturnType<typeof randomSource>,
  corridor: readonly City[],
): readonly City[] {
  // `reverse` works in place, so it is given a copy; otherwise the shared corridor would turn
  // round for later trips too.
  const route = random.chance(0.5) ? corridor : [...corridor].reverse();
  if (route.length === 2) return route;
  // The start stops one short of the last city and the end lies at least one after the start, so
  // two cities are the least. With five cities, start 3 leaves end 4, and the slice takes both
  // because its own end is exclusive.
  const start = random.int(0, route.length - 2);
  const end = random.int(start + 1, route.length - 1);
  return route.slice(start, end + 1);
}

/** Lays out the search trips; runs inside the seed's transaction. */
export function seedSearchTrips(db: Db, { now, trips = 320 }: SearchSeedOptions): void {
  // The fixed seed repeats the same draws only while the order of calls stays the same: people
  // first, then the plans, then the trips, then the ratings.
  const random = randomSource(20240605);
  bookingNumber = 200_000;
  const { drivers, passengers } = insertPeople(db, now, random);
  // Draws happen in the order written here. The women-only draw is made just for female drivers,
  // since `&&` stops early for the others. With a return, its day is 0 to 3 days after the outward
  // one.
  const plan = (route: readonly City[], day: number): TripPlan => {
    const driver = random.pick(drivers);
    const roundTrip = random.chance(0.2);
    return {
      driver,
      route,
      day,
      time: quarterHour(random),
      returnDay: roundTrip ? day + random.int(0, 3) : undefined,
      ladiesOnly: driver.female && random.chance(0.15),
      full: random.chance(0.07),
    };
  };
  const plans: TripPlan[] = [];
  // The busy road: more than 20 trips Paris to Lyon on days 1 and 8, one most other days.
  for (const day of [1, 8]) {
    // These 48 trips are added whatever `trips` says, so a smaller number still gives 48. `full`
    // is drawn and then overridden, so the busy days keep free seats.
    for (let i = 0; i < 24; i++) plans.push({ ...plan(random.pick(PARIS_LYON), day), full: false });
  }
  // Even days get one trip each until day 60 or until the total is reached. By default that adds
  // 30, for 78 so far, and leaves 242 of the 320 to the random roads and days below.
  for (let day = 2; day <= 60 && plans.length < trips; day += 2)
    plans.push(plan(random.pick(PARIS_LYON), day));
  while (plans.length < trips)
    plans.push(plan(stretch(random, random.pick(CORRIDORS)), random.int(1, 60)));

  for (const trip of plans) insertTrip(db, trip, now, random, passengers);
  insertRatings(db, drivers, passengers, now, random);
}
