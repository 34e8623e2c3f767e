/**
 * The pure rules of offering a ride: the date-time text of the offer forms, the price
 * proposal and the price rule of a leg, the publish checks, the date lines of an offered
 * trip's card and the body of the publish request.
 */
import { formatDate, formatTime, formatTripDay } from '../core/format.ts';
import { text } from '../core/replies.ts';
import type { EditedTrip, OfferedTrip, ParamValues } from '../protocol/index.ts';
import { legFields } from '../protocol/offering.ts';
import { isoDayOf as readDayText, readDay, readMoment } from '../protocol/date_reader.ts';

export { legFields, MAX_STOPS } from '../protocol/offering.ts';

/** A wall-clock moment of the offer forms: a calendar day and a time of day. */
export interface DateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY HH:mm", as the offer forms show, store and send departure and return. */
export function dateTimeText({ year, month, day, hour, minute }: DateTime): string {
  return `${two(day)}-${two(month)}-${String(year).padStart(4, '0')} ${two(hour)}:${two(minute)}`;
}

const DATE_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Reads a date-time text back; anything else, or a day that does not exist, gives undefined. */
export function parseDateTimeText(text: string | undefined): DateTime | undefined {
  const match = DATE_TIME.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

/** The moment as a number that orders like time itself (minutes since year 0, no zone). */
export function minutesOf({ year, month, day, hour, minute }: DateTime): number {
  return Date.UTC(year, month - 1, day, hour, minute) / 60_000;
}

function fromMinutes(total: number): DateTime {
  const date = new Date(total * 60_000);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** The step of the time list, in minutes. */
const TIME_STEP_MINUTES = 15;

/** A time between two steps goes up to the next step (23:50 becomes 00:00 of the next day). */
export function roundUpToStep(moment: DateTime): DateTime {
  const total = minutesOf(moment);
  return fromMinutes(Math.ceil(total / TIME_STEP_MINUTES) * TIME_STEP_MINUTES);
}

/** The device's wall-clock time now. */
export function localNow(now = new Date()): DateTime {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
}

/** The times of the time list: "00:00" to "23:45". */
export function timeSteps(): string[] {
  return Array.from({ length: (24 * 60) / TIME_STEP_MINUTES }, (_, i) => {
    const minutes = i * TIME_STEP_MINUTES;
    return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
  });
}

/** "YYYY-MM-DD" of a moment's day, as the calendar takes it. */
export function isoDayOf({ year, month, day }: DateTime): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

// Prices.

/** Miles in a kilometre, as the proposal counts them. */
const MILES_PER_KM = 0.6214;

/** Rounds to the nearest whole number, halves upwards. */
function roundHalfUp(value: number): number {
  // The small nudge keeps 0.5 computed as 0.49999999 from falling down.
  return Math.floor(value + 0.5 + 1e-9);
}

/**
 * The proposed price of a leg: its distance in whole miles (halves up) at the rate for
 * 100 miles, to the nearest whole number (halves up).
 */
export function proposedPrice(metres: number, ratePer100Miles: number): number {
  if (!Number.isFinite(metres) || !Number.isFinite(ratePer100Miles)) return 0;
  const miles = roundHalfUp((metres / 1000) * MILES_PER_KM);
  return Math.max(0, roundHalfUp((ratePer100Miles * miles) / 100));
}

/** A distance or duration text of the maps service, its first comma a full stop. */
export function displayText(text: string): string {
  return text.replace(',', '.');
}

export type PriceType = 'Average' | 'High' | 'Low';

/** How far from the proposal a price may stand and still count as average. */
const AVERAGE_MARGIN = 2;

export interface PricedLeg {
  /** The field's text with everything but digits removed. */
  value: string;
  type: PriceType;
}

/** The price rule of a leg: only digits stay; 3 or more above or below the proposal is High or Low. */
export function priceRule(typed: string, proposal: number): PricedLeg {
  const value = typed.replace(/\D/g, '');
  const price = value === '' ? 0 : Number(value);
  const difference = Math.abs(price - proposal);
  if (difference > AVERAGE_MARGIN) return { value, type: price > proposal ? 'High' : 'Low' };
  return { value, type: 'Average' };
}

/** An edited trip's own price of each leg by its two places ("start|end"). */
export type OwnPrices = Readonly<Record<string, string>>;

/**
 * The edited trip's own leg prices, from the `leg_prices` of its record (route order) and its
 * places (`stops`: the reply's `loc`): none when the service sends none or they do not fit
 * the route.
 */
export function tripLegPrices(trip: EditedTrip, stops: unknown): OwnPrices {
  // The prices and the stops are lists the reply's description takes as they came.
  const prices = Array.isArray(trip.leg_prices) ? (trip.leg_prices as unknown[]) : [];
  const names = [
    trip.from,
    ...(Array.isArray(stops) ? stops.map((stop) => text(stop)) : []),
    trip.to,
  ];
  if (prices.length !== names.length - 1) return {};
  const own: Record<string, string> = {};
  prices.forEach((price, i) => {
    const value = Number(text(price));
    if (Number.isFinite(value) && value >= 1)
      own[`${names[i]}|${names[i + 1]}`] = String(Math.round(value));
  });
  return own;
}

/** The stored own prices that are whole numbers; none without stored prices. */
export function storedOwnPrices(stored: OwnPrices | undefined): OwnPrices {
  return Object.fromEntries(
    Object.entries(stored ?? {}).filter(([, price]) => /^\d+$/.test(price)),
  );
}

/**
 * The price a leg's field starts at, with its type: an edited leg's own price, else the
 * proposal. A leg without a proposal counts its own price as average.
 */
export function startingPrice(own: OwnPrices, points: string, proposal: string): PricedLeg {
  const price = Object.hasOwn(own, points) ? own[points]! : proposal;
  if (proposal === '') return { value: price, type: 'Average' };
  return priceRule(price, Number(proposal));
}

/** The whole-number value of a price field; an empty field counts as 0. */
export function wholeNumber(text: string | undefined): number {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** The plus control of a price. */
export function pricePlus(text: string): string {
  return String(wholeNumber(text) + 1);
}

/** The minus control of a price: never below 1. */
export function priceMinus(text: string): string {
  const value = wholeNumber(text);
  return String(value > 1 ? value - 1 : 1);
}

// Publishing.

export interface PublishState {
  /** The chosen car's id; empty when none. */
  carId: string;
  termsTicked: boolean;
  /** The price field of every leg of the route, in order; undefined for a leg without a row. */
  prices: readonly (string | undefined)[];
  mainPrice: string;
  /** The lowest total, as stored; no number means no minimum. */
  minPrice: string | undefined;
}

/** The publish checks in order: the label of the first that fails, or undefined. */
export function publishRefusal(state: PublishState): string | undefined {
  if (state.carId.trim() === '') return 'LBL_PLEASE_SELECT_CAR';
  if (!state.termsTicked) return 'LBL_SELECT_TERMS_CONDITIONS';
  const blank = (price: string | undefined) =>
    price === undefined || price.trim() === '' || Number(price) === 0 || !/^\d+$/.test(price);
  if (state.prices.length === 0 || state.prices.some(blank)) return 'LBL_ERR_NO_BLANK_PRICE';
  const minimum = Number.parseInt(state.minPrice ?? '', 10);
  if (Number.isFinite(minimum) && Number.parseInt(state.mainPrice, 10) < minimum)
    return 'LBL_ERR_MIN_RIDE_PRICE';
  return undefined;
}

// The offered rides' cards.

export type RidesTab = 'Available' | 'Past';

/** A date the service writes for "no such date". */
const NO_DATE: Readonly<Record<RidesTab, readonly string[]>> = {
  Available: ['31 December 1969', '01 January 1970'],
  Past: ['01 January 1970'],
};

/**
 * Whether a trip date stands for "no such date": one of the tab's dates above, in any form
 * the service writes it ("1970-01-01", "01-01-1970"), no text, or the zero date of a database.
 */
function isNoDate(value: string, tab: RidesTab): boolean {
  const shown = value.trim();
  if (shown === '' || /^0{4}-0{2}-0{2}(?: 0{2}:0{2}(?::0{2})?)?$/.test(shown)) return true;
  const day = readMoment(shown)?.day;
  return NO_DATE[tab].some((none) => {
    const other = readDay(none)!;
    return day !== undefined && readDayText(day) === readDayText(other);
  });
}

export interface CardLine {
  label: string;
  value: string;
  /** A blank between the colon and the value. */
  blank: boolean;
  /** The value is a clock time ("HH:mm"), written in the language's form. */
  time?: true;
  /** The value is a day: a trip's departure or return day, or a bound of a repeating trip's period. */
  day?: 'trip' | 'period';
}

/**
 * A card line's value as the app writes it: a day the service wrote in a form that can be
 * read ("08 January 2027", "08 janvier 2027", "2027-01-08") as a trip's day ("Fri, 8 Jan
 * 2027") or, for a repeating trip's period, as a short date ("8 Jan 2027"); a time on the
 * language's clock; anything else as sent.
 */
export function cardLineText(line: CardLine, language: string): string {
  if (line.time) return formatTime(line.value, language);
  const day = line.day && readDay(line.value);
  if (!day) return line.value;
  const iso = readDayText(day);
  return line.day === 'trip' ? formatTripDay(iso, language) : formatDate(iso, language);
}

/** The text fields of an offered trip. */
type TripText = {
  [K in keyof OfferedTrip]-?: OfferedTrip[K] extends string ? K : never;
}[keyof OfferedTrip];

/** The date lines of a trip's card in a tab. */
export function cardDateLines(trip: OfferedTrip, tab: RidesTab): CardLine[] {
  const past = tab === 'Past';
  const date = (label: string, name: TripText, day: 'trip' | 'period' = 'trip'): CardLine => ({
    label,
    value: trip[name],
    blank: !past,
    day,
  });
  const time = (label: string, name: TripText): CardLine => ({
    label,
    value: trip[name],
    blank: true,
    time: true,
  });
  if (trip.eRideType === 'Reccuring') {
    const lines = [
      date('LBL_START_FROM_DATE', 'dStartDate', 'period'),
      date('LBL_END_TO_DATE', 'dEndDate', 'period'),
      time('LBL_OUTBOUND_TIME', 'vMainOutBoundTime'),
    ];
    if (trip.vMainReturnTime !== '00:00') lines.push(time('LBL_RETURN_TIME', 'vMainReturnTime'));
    return lines;
  }
  const none = (name: TripText) => isNoDate(trip[name], tab);
  const lines: CardLine[] = [];
  if (!none('dDepartureDate'))
    lines.push(
      date('LBL_DEPARTURE_DATE', 'dDepartureDate'),
      time('LBL_DEPARTURE_TIME1', 'vMainDepartureTime'),
    );
  if (!none('dArrivalDate'))
    lines.push(
      date(past ? 'LBL_ARRIVAL_DATE' : 'LBL_RETURN_DATE', 'dArrivalDate'),
      time('LBL_RETURN_TIME', 'vMainArrivalTime'),
    );
  return lines;
}

/**
 * True or non-zero: the trip has the car details that editing and duplicating need. The flag
 * comes as a truth value, a number or a text, and is read as it came.
 */
function hasCarDetails(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') {
    const text = flag.trim().toLowerCase();
    return text !== '' && text !== 'false' && text !== '0' && Number(text) !== 0;
  }
  return false;
}

/** Why a trip cannot be edited or duplicated in the app, or undefined when it can. */
export function changeRefusal(trip: OfferedTrip): 'no_car' | 'recurring' | undefined {
  if (!hasCarDetails(trip.car_flag)) return 'no_car';
  if (trip.eRideType === 'Reccuring') return 'recurring';
  return undefined;
}

// The publish request.

export interface LegRow {
  /** The stop the leg ends at; empty for the last leg. */
  endName: string;
  endPoint: string;
  startPoint: string;
  /** "start name|end name". */
  points: string;
  distance: string;
  duration: string;
  priceType: PriceType;
  proposal: string;
  price: string;
}

export interface OfferForm {
  from: string;
  currency: string;
  to: string;
  fromLatLong: string;
  toLatLong: string;
  iMemberId: string;
  roundTrip: 'Yes' | 'No';
  departure: string;
  returnDate: string;
  distance: string;
  duration: string;
  iRideId: string;
  vBookerCurrencyCode: string;
  /** The legs in route order; undefined for a leg that has no row. */
  legs: readonly (LegRow | undefined)[];
  mainPrice: string;
  mainPriceOrig: string;
  iMemberCarId: string;
  iSeats: string;
  maxSeat: string;
  /** Every car of the member with its seats, in the car list's order. */
  cars: readonly (readonly [id: string, seats: string])[];
  details: string;
  luggageSize: string;
  leaveTime: string;
  waitTime: string;
  /** Undefined when the service offers no such list. */
  ridePlaceType: string | undefined;
  ladiesOnly: string;
}

/** The values of the publish request, field by field. */
export function offerRideValues(form: OfferForm): ParamValues<'offer_ride'> {
  const legs: Record<string, string> = {};
  form.legs.forEach((leg, i) => {
    if (!leg) return;
    const values = [
      leg.endName,
      leg.endPoint,
      leg.startPoint,
      leg.endPoint,
      leg.points,
      leg.distance,
      leg.duration,
      leg.priceType,
      leg.proposal,
      leg.price,
    ];
    legFields(i).forEach((name, k) => (legs[name] = values[k]!));
  });
  return {
    from: form.from,
    currency: form.currency,
    to: form.to,
    from_lat_long: form.fromLatLong,
    to_lat_long: form.toLatLong,
    iMemberId: form.iMemberId,
    roundtriponetime: form.roundTrip,
    sdateone: form.departure,
    edateone: form.returnDate,
    distance: form.distance,
    duration: form.duration,
    iRideId: form.iRideId,
    triptype: 'onetime',
    vBookerCurrencyCode: form.vBookerCurrencyCode,
    ...legs,
    main_price: form.mainPrice,
    main_price_orig: form.mainPriceOrig,
    iMemberCarId: form.iMemberCarId,
    iSeats: form.iSeats,
    max_seat: form.maxSeat,
    'car_iSeats*': form.cars,
    tDetails: form.details,
    luggage_size: form.luggageSize,
    leave_time: form.leaveTime,
    wait_time: form.waitTime,
    ...(form.ridePlaceType === undefined ? {} : { eRidePlaceType: form.ridePlaceType }),
    eLadiesOnly: form.ladiesOnly,
  };
}

/**
 * The stops of a trip card, one a line of the service's text, in route order; a text of one
 * line is one stop (its commas part a place from its region and country).
 */
export function stopLines(stopOver: string): string[] {
  return stopOver
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
