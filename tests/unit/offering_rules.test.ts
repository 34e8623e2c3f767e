/*
 * Tests the rules for offering a ride: date-time texts, prices, the checks before publishing, the
 * lines on a trip card and the body of the request. Trips and edit replies go through acceptedOf
 * first, so the rules receive them as the reply reader leaves them. The request tests chain
 * offerRideValues, buildRequest and frameRequest and look at the final encoded text, where the
 * order and the repetition of fields count.
 */
import { describe, expect, it } from 'vitest';
import { frameRequest } from '../../src/core/service_client.ts';
import {
  cardDateLines,
  cardLineText,
  stopLines,
  changeRefusal,
  dateTimeText,
  displayText,
  legFields,
  offerRideValues,
  parseDateTimeText,
  priceMinus,
  pricePlus,
  priceRule,
  proposedPrice,
  publishRefusal,
  roundUpToStep,
  timeSteps,
  type LegRow,
  type OfferForm,
  type PublishState,
  tripLegPrices,
} from '../../src/offering/rules.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { acceptedOf } from '../replies.ts';

/** An offered trip as the list of the member's rides gives it, from what the service wrote. */
const offeredTrip = (written: Record<string, unknown>) =>
  acceptedOf('my_rides', [{ action: 1, message: [written] }]).message[0]!;

describe('the date-time text', () => {
  // Months are counted from 1 here, unlike in JavaScript's Date, where March would be 2.
  it.each([
    [{ year: 2027, month: 3, day: 5, hour: 14, minute: 30 }, '05-03-2027 14:30'],
    [{ year: 2027, month: 12, day: 31, hour: 0, minute: 0 }, '31-12-2027 00:00'],
  ])('writes %o as %s and reads it back', (moment, text) => {
    expect(dateTimeText(moment)).toBe(text);
    expect(parseDateTimeText(text)).toEqual(moment);
  });

  // The rows are an empty text, missing zero padding, a day February lacks, hour 24, month 13 and
  // a year written first. JavaScript's Date would roll 31 February over into March, whereas here
  // the result is undefined.
  it.each([
    '',
    '5-3-2027 14:30',
    '31-02-2027 10:00',
    '05-03-2027 24:00',
    '05-13-2027 10:00',
    '2027-03-05 10:00',
  ])('refuses %j', (text) => expect(parseDateTimeText(text)).toBeUndefined());

  // A time already on a quarter stays as it is. 23:50 on 31 December carries through hour, day,
  // month and year, and 2028 is a leap year, so 28 February moves on to the 29th.
  it.each([
    ['05-03-2027 14:30', '05-03-2027 14:30'],
    ['05-03-2027 14:31', '05-03-2027 14:45'],
    ['05-03-2027 14:44', '05-03-2027 14:45'],
    ['31-12-2027 23:50', '01-01-2028 00:00'],
    ['28-02-2028 23:59', '29-02-2028 00:00'],
  ])('rounds %s up to the next quarter: %s', (given, rounded) => {
    expect(dateTimeText(roundUpToStep(parseDateTimeText(given)!))).toBe(rounded);
  });

  it('offers the times of a day in 15-minute steps', () => {
    const steps = timeSteps();
    // 24 hours of four quarters make 96 entries; midnight appears as 00:00 at the start and not as
    // 24:00 at the end.
    expect(steps).toHaveLength(96);
    expect(steps.slice(0, 3)).toEqual(['00:00', '00:15', '00:30']);
    expect(steps.at(-1)).toBe('23:45');
  });
});

describe('the proposal and the price rule', () => {
  // The proposal is a whole number and may be 0, for a short distance as well as for a rate that
  // is not a number. Rounding comes after the distance is applied: 1,234 km at 10 gives 77, while
  // 12.34 times the rounded 6 for 100 km would give 74.
  it.each([
    [100_000, 10, 6],
    [250_000, 8, 12],
    [1_600, 10, 0],
    [1_234_000, 10, 77],
    [0, 10, 0],
    [100_000, Number.NaN, 0],
  ])('%i m at a rate of %s gives %i', (metres, rate, proposal) => {
    expect(proposedPrice(metres, rate)).toBe(proposal);
  });

  // Just the first comma is replaced, so a text with two keeps its second one.
  it('turns the first comma of a display text into a full stop', () => {
    expect(displayText('12,5 km')).toBe('12.5 km');
    expect(displayText('1,234,5 km')).toBe('1.234,5 km');
  });

  // Around a proposal of 10, the prices 8 and 12 still count as Average, so both ends of the band
  // belong to it; 7 and 13 fall outside. An empty field is rated Low, and the typed text comes
  // back unchanged.
  it.each([
    ['12', 'Average'],
    ['8', 'Average'],
    ['10', 'Average'],
    ['13', 'High'],
    ['7', 'Low'],
    ['', 'Low'],
  ])('with a proposal of 10, %j is %s', (typed, type) => {
    expect(priceRule(typed, 10)).toEqual({ value: typed, type });
  });

  // The rating works on the digits that are left: '1a2' becomes '12', which is within reach of 10.
  // 'abc' becomes empty and is Average here because the proposal is 0, whereas an empty price
  // against 10 is Low.
  it('keeps only digits of what is typed', () => {
    expect(priceRule('1a2', 10)).toEqual({ value: '12', type: 'Average' });
    expect(priceRule('abc', 0)).toEqual({ value: '', type: 'Average' });
  });

  // Prices go in and come out as text. Minus stops at 1, so a price cannot be stepped down to 0,
  // and an empty field steps to 1 in both directions.
  it.each([
    ['5', '6', '4'],
    ['1', '2', '1'],
    ['', '1', '1'],
    ['0', '1', '1'],
  ])('plus and minus on %j give %s and %s', (price, plus, minus) => {
    expect(pricePlus(price)).toBe(plus);
    expect(priceMinus(price)).toBe(minus);
  });

  // Prices are keyed by the two ends of a leg, so one stop between Paris and Lyon needs two
  // prices. Numbers and numeric texts are both taken and rounded, '7.6' becoming '8'. A list of
  // the wrong length is dropped as a whole, since its prices could not be matched to legs. A price
  // below 1 or one that is no number gets no entry.
  it.each<[string, unknown, unknown, Record<string, string>]>([
    [
      'one price a leg, by its places',
      [12, '7.6'],
      ['Tours'],
      { 'Paris|Tours': '12', 'Tours|Lyon': '8' },
    ],
    ['a route without stops', ['20'], null, { 'Paris|Lyon': '20' }],
    ['prices that do not fit the route', [12], ['Tours'], {}],
    ['no prices', undefined, ['Tours'], {}],
    ['a price below 1 or no number', [0.4, 'free'], ['Tours'], {}],
  ])('an edited trip with %s keeps its own prices', (_, legPrices, stops, own) => {
    const reply = acceptedOf('edit_ride', {
      action: 1,
      ride_offer: { from: 'Paris', to: 'Lyon', leg_prices: legPrices },
      loc: stops,
    });
    expect(tripLegPrices(reply.ride_offer, reply.loc)).toEqual(own);
  });
});

describe('the leg fields', () => {
  // The place fields count from 1 and the others from 0, so leg 0 has loc1 beside price_0 and leg
  // 6 has loc7 beside price_6. The comparison also fixes the order, which is the order in the
  // request body.
  it.each([
    [
      0,
      [
        'loc1',
        'loc1_lat_long',
        'start_lat_0',
        'end_lat_0',
        'points_0',
        'distance_0',
        'duration_0',
        'price_type_0',
        'price_orig_0',
        'price_0',
      ],
    ],
    [
      6,
      [
        'loc7',
        'loc7_lat_long',
        'start_lat_6',
        'end_lat_6',
        'points_6',
        'distance_6',
        'duration_6',
        'price_type_6',
        'price_orig_6',
        'price_6',
      ],
    ],
  ])('of leg %i', (i, fields) => expect(legFields(i)).toEqual(fields));
});

describe('the publish checks, in order', () => {
  // This state passes every check: the prices add up to the main price of 10, which just meets the
  // minimum. Each row overrides a few fields, so a refusal can be traced to that change.
  const ready: PublishState = {
    carId: '7',
    termsTicked: true,
    prices: ['5', '5'],
    mainPrice: '10',
    minPrice: '10',
  };
  // Rows that break several rules show which check comes first: the car, then the terms, then
  // blank prices, then the minimum. With prices '0' and '5' the total of 5 is also under 10, yet
  // the blank price is reported. '00', an empty text, a missing row and an empty list all count as
  // blank. An undefined result means the trip may be published.
  it.each<[string, Partial<PublishState>, string | undefined]>([
    ['no car and terms unticked', { carId: '', termsTicked: false }, 'LBL_PLEASE_SELECT_CAR'],
    [
      'terms unticked, whatever the prices',
      { termsTicked: false, prices: ['0'] },
      'LBL_SELECT_TERMS_CONDITIONS',
    ],
    [
      'a price of 0 under the minimum',
      { prices: ['0', '5'], mainPrice: '5' },
      'LBL_ERR_NO_BLANK_PRICE',
    ],
    ['a price of 00', { prices: ['00', '10'] }, 'LBL_ERR_NO_BLANK_PRICE'],
    ['an empty price', { prices: ['', '10'] }, 'LBL_ERR_NO_BLANK_PRICE'],
    ['a leg without a row', { prices: [undefined, '10'] }, 'LBL_ERR_NO_BLANK_PRICE'],
    ['no price list at all', { prices: [] }, 'LBL_ERR_NO_BLANK_PRICE'],
    [
      'a total of 9 under a minimum of 10',
      { prices: ['4', '5'], mainPrice: '9' },
      'LBL_ERR_MIN_RIDE_PRICE',
    ],
    ['a total of 10 at a minimum of 10', {}, undefined],
    ['a minimum of 10.80 counts as 10', { minPrice: '10.80' }, undefined],
    ['no minimum stored', { minPrice: undefined, mainPrice: '1' }, undefined],
  ])('%s', (_, change, refusal) => {
    expect(publishRefusal({ ...ready, ...change })).toBe(refusal);
  });
});

describe('the card date lines', () => {
  const onDates = {
    eRideType: 'Onetime',
    dDepartureDate: '05 March 2027',
    vMainDepartureTime: '08:15',
    dArrivalDate: '07 March 2027',
    vMainArrivalTime: '18:00',
  };
  // The blank flag becomes a space after the colon, so the expected texts below also check the
  // flag: on the Past tab the dates lack that space and the times have it.
  const line = (l: { label: string; value: string; blank: boolean }) =>
    `${l.label}:${l.blank ? ' ' : ''}${l.value}`;

  // A return dated 1 January 1970 counts as no return, and its time goes with it. A departure in
  // 1969 loses its lines on the Available tab but keeps them on the Past tab. A repeating trip
  // instead signals a missing return by the time 00:00. The return date's label differs between
  // the tabs while the time's label stays the same. 'Reccuring' is spelled as the data has it, so
  // correcting it in one place would break the match.
  it.each<[string, Record<string, string>, 'Available' | 'Past', string[]]>([
    [
      'a trip on set dates, coming',
      onDates,
      'Available',
      [
        'LBL_DEPARTURE_DATE: 05 March 2027',
        'LBL_DEPARTURE_TIME1: 08:15',
        'LBL_RETURN_DATE: 07 March 2027',
        'LBL_RETURN_TIME: 18:00',
      ],
    ],
    [
      'a trip on set dates, past',
      onDates,
      'Past',
      [
        'LBL_DEPARTURE_DATE:05 March 2027',
        'LBL_DEPARTURE_TIME1: 08:15',
        'LBL_ARRIVAL_DATE:07 March 2027',
        'LBL_RETURN_TIME: 18:00',
      ],
    ],
    [
      'no return (1970)',
      { ...onDates, dArrivalDate: '01 January 1970' },
      'Available',
      ['LBL_DEPARTURE_DATE: 05 March 2027', 'LBL_DEPARTURE_TIME1: 08:15'],
    ],
    [
      'a 1969 departure, coming',
      { ...onDates, dDepartureDate: '31 December 1969' },
      'Available',
      ['LBL_RETURN_DATE: 07 March 2027', 'LBL_RETURN_TIME: 18:00'],
    ],
    [
      'a 1969 departure, past',
      { ...onDates, dDepartureDate: '31 December 1969', dArrivalDate: '01 January 1970' },
      'Past',
      ['LBL_DEPARTURE_DATE:31 December 1969', 'LBL_DEPARTURE_TIME1: 08:15'],
    ],
    [
      'a repeating trip',
      {
        eRideType: 'Reccuring',
        dStartDate: '01 March 2027',
        dEndDate: '30 April 2027',
        vMainOutBoundTime: '07:30',
        vMainReturnTime: '17:30',
      },
      'Available',
      [
        'LBL_START_FROM_DATE: 01 March 2027',
        'LBL_END_TO_DATE: 30 April 2027',
        'LBL_OUTBOUND_TIME: 07:30',
        'LBL_RETURN_TIME: 17:30',
      ],
    ],
    [
      'a repeating trip without return, past',
      {
        eRideType: 'Reccuring',
        dStartDate: '01 March 2026',
        dEndDate: '30 April 2026',
        vMainOutBoundTime: '07:30',
        vMainReturnTime: '00:00',
      },
      'Past',
      [
        'LBL_START_FROM_DATE:01 March 2026',
        'LBL_END_TO_DATE:30 April 2026',
        'LBL_OUTBOUND_TIME: 07:30',
      ],
    ],
  ])('%s', (_, trip, tab, lines) => {
    expect(cardDateLines(offeredTrip(trip), tab).map(line)).toEqual(lines);
  });

  // The stored day may be French or English words, year first, or with slashes and the day first:
  // '10/01/2027' is 10 January. The period of a repeating trip is written without weekdays, unlike
  // a departure or return. A text that cannot be read as a day is shown unchanged.
  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'a departure the service wrote in French, in French',
      { dDepartureDate: '08 janvier 2027', vMainDepartureTime: '07:30' },
      'fr',
      ['ven. 8 janv. 2027', '07:30'],
    ],
    [
      'a departure in English words, in Arabic',
      { dDepartureDate: '08 January 2027', vMainDepartureTime: '07:30' },
      'ar',
      ['الجمعة، 8 يناير 2027', '07:30'],
    ],
    [
      'a machine day and a return, in English',
      {
        dDepartureDate: '2027-01-08',
        vMainDepartureTime: '07:30',
        dArrivalDate: '10/01/2027',
        vMainArrivalTime: '18:05',
      },
      'en',
      ['Fri, 8 Jan 2027', '07:30', 'Sun, 10 Jan 2027', '18:05'],
    ],
    [
      'a day no reader knows, as sent',
      { dDepartureDate: 'next Friday', vMainDepartureTime: 'early' },
      'fr',
      ['next Friday', 'early'],
    ],
    [
      'a repeating trip’s period, as short dates',
      {
        eRideType: 'Reccuring',
        dStartDate: '01 mars 2027',
        dEndDate: '30 avril 2027',
        vMainOutBoundTime: '07:30',
        vMainReturnTime: '00:00',
      },
      'fr',
      ['1 mars 2027', '30 avr. 2027', '07:30'],
    ],
  ])('writes %s', (_, trip, language, texts) => {
    // cardDateLines picks the lines and their order, and cardLineText then writes a single line in
    // the reader's language.
    const written = cardDateLines(offeredTrip(trip), 'Available').map((l) =>
      cardLineText(l, language),
    );
    // Intl writes no-break blanks in some languages' dates.
    expect(written.map((t) => t.replace(/\s/g, ' '))).toEqual(texts);
  });

  // The car is checked before the type of trip, as the first row fails both and reports no_car.
  // Number, boolean and text forms of zero mean no car, while '2' counts as having one. An
  // undefined result lets the trip be edited.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ car_flag: 0, eRideType: 'Reccuring' }, 'no_car'],
    [{ car_flag: false, eRideType: 'Onetime' }, 'no_car'],
    [{ car_flag: '0', eRideType: 'Onetime' }, 'no_car'],
    [{ car_flag: 1, eRideType: 'Reccuring' }, 'recurring'],
    [{ car_flag: true, eRideType: 'Onetime' }, undefined],
    [{ car_flag: '2', eRideType: 'Onetime' }, undefined],
  ])('editing %o: %s', (trip, refusal) => expect(changeRefusal(offeredTrip(trip))).toBe(refusal));
});

describe('the body of offer_ride', () => {
  // The points are built from the lengths of the names so that each end can be recognised in the
  // body: 'Paris, France' has 13 characters and gives '(13, 1)', 'Lyon, France' gives '(12, 1)'.
  // The last leg has an empty endName, as the destination is already sent in the to field.
  const leg = (from: string, to: string, last: boolean): LegRow => ({
    endName: last ? '' : to,
    endPoint: `(${to.length}, 1)`,
    startPoint: `(${from.length}, 1)`,
    points: `${from}|${to}`,
    distance: '12.5 km',
    duration: '15 mins',
    priceType: 'Average',
    proposal: '6',
    price: '7',
  });
  // A one-way trip with a single leg that each test changes as needed. An undefined ridePlaceType
  // leaves its field out of the body, whereas an empty returnDate is still sent, as an empty
  // field.
  const form = (change: Partial<OfferForm>): OfferForm => ({
    from: 'Paris, France',
    currency: 'EUR',
    to: 'Lyon, France',
    fromLatLong: '(48.85341, 2.3488)',
    toLatLong: '(45.74846, 4.84671)',
    iMemberId: '12',
    roundTrip: 'No',
    departure: '05-03-2027 14:30',
    returnDate: '',
    distance: '465 km',
    duration: '4 hours 40 mins',
    iRideId: '',
    vBookerCurrencyCode: '',
    legs: [leg('Paris, France', 'Lyon, France', true)],
    mainPrice: '7',
    mainPriceOrig: '6',
    iMemberCarId: '3',
    iSeats: '4',
    maxSeat: '5',
    cars: [
      ['3', '5'],
      ['4', '7'],
    ],
    details: 'Two lines\nof text',
    luggageSize: 'Small',
    leaveTime: 'OnTime',
    waitTime: 'None',
    ridePlaceType: undefined,
    ladiesOnly: 'No',
    ...change,
  });
  // Follows the form through to the framed request. The request type has to stand in the URL's
  // query, so it is checked here and is absent from the field lists below.
  const body = (f: OfferForm) => {
    const framed = frameRequest(
      'https://example.test/ws',
      buildRequest('offer_ride', offerRideValues(f)),
    );
    expect(framed.url).toBe('https://example.test/ws?type=offer_ride');
    return framed.body as string;
  };
  // Splitting the raw text keeps the order and any repeated names. Encoded values contain no bare
  // '&' or '=', so the cuts fall between fields.
  const names = (text: string) => text.split('&').map((pair) => pair.split('=')[0]);

  it('of a one-way trip without stops', () => {
    const text = body(form({}));
    // Comparing the whole list fixes the order and also catches an extra field. tDetails is
    // expected twice, the car_iSeats names end in the ids from cars, and eRidePlaceType is missing
    // because its value is undefined.
    expect(names(text)).toEqual([
      'from',
      'currency',
      'to',
      'from_lat_long',
      'to_lat_long',
      'iMemberId',
      'roundtriponetime',
      'sdateone',
      'edateone',
      'distance',
      'duration',
      'iRideId',
      'triptype',
      'vBookerCurrencyCode',
      'loc1',
      'loc1_lat_long',
      'start_lat_0',
      'end_lat_0',
      'points_0',
      'distance_0',
      'duration_0',
      'price_type_0',
      'price_orig_0',
      'price_0',
      'main_price',
      'main_price_orig',
      'iMemberCarId',
      'iSeats',
      'max_seat',
      'car_iSeats3',
      'car_iSeats4',
      'tDetails',
      'luggage_size',
      'leave_time',
      'wait_time',
      'eLadiesOnly',
      'tDetails',
    ]);
    // In this part of the body a space is written as '+' and a comma as %2C.
    expect(text).toContain('from=Paris%2C+France&currency=EUR');
    expect(text).toContain('&roundtriponetime=No&sdateone=05-03-2027+14%3A30&edateone=&');
    // The only leg is also the last one, so loc1 is empty while its coordinates are still sent.
    expect(text).toContain(
      '&loc1=&loc1_lat_long=%2812%2C+1%29&start_lat_0=%2813%2C+1%29&end_lat_0=%2812%2C+1%29&',
    );
    expect(text).toContain('&triptype=onetime&');
    // The text area's line break as a browser sends it, then once more as typed.
    expect(text).toContain('&tDetails=Two+lines%0D%0Aof+text&');
    // The repeated field is encoded differently from the first: spaces are %20 and the line break
    // is a lone %0A. endsWith also makes sure that nothing follows it.
    expect(text.endsWith('&tDetails=Two%20lines%0Aof%20text')).toBe(true);
  });

  it('of a return trip with two stops', () => {
    const text = body(
      form({
        roundTrip: 'Yes',
        returnDate: '07-03-2027 18:00',
        legs: [
          leg('Paris', 'Dijon', false),
          leg('Dijon', 'Mâcon', false),
          leg('Mâcon', 'Lyon', true),
        ],
        ridePlaceType: '',
        iRideId: '91',
        vBookerCurrencyCode: 'CHF',
      }),
    );
    const fields = names(text);
    // The pattern ends right after the digit, so loc1_lat_long and its like are not counted.
    expect(fields.filter((n) => /^loc\d$/.test(n!))).toEqual(['loc1', 'loc2', 'loc3']);
    // Without the two exclusions, price_type_0 and price_orig_0 would match the prefix as well.
    expect(
      fields.filter((n) => n!.startsWith('price_') && !n!.includes('type') && !n!.includes('orig')),
    ).toEqual(['price_0', 'price_1', 'price_2']);
    // An empty ridePlaceType is enough for the field to be sent, in its place straight after
    // wait_time.
    expect(fields.indexOf('eRidePlaceType')).toBe(fields.indexOf('wait_time') + 1);
    expect(text).toContain('&edateone=07-03-2027+18%3A00&');
    // triptype stays onetime for a return trip; the return shows in roundtriponetime and edateone.
    expect(text).toContain('&iRideId=91&triptype=onetime&vBookerCurrencyCode=CHF&');
    expect(text).toContain('&loc1=Dijon&');
    // Letters outside ASCII are sent as their UTF-8 bytes, so 'â' becomes %C3%A2.
    expect(text).toContain('&loc2=M%C3%A2con&');
    expect(text).toContain('&loc3=&');
    expect(text).toContain('&points_1=Dijon%7CM%C3%A2con&');
  });
});

describe('the stops of a trip card', () => {
  // Stops are separated by line breaks and not by commas, which belong to the place names. Blanks
  // and carriage returns around a name are trimmed and empty lines dropped, so an empty text gives
  // an empty list rather than one empty stop.
  it.each([
    ['Tours, France', ['Tours, France']],
    ['Nantes, France\nLa Rochelle, France', ['Nantes, France', 'La Rochelle, France']],
    [' Nantes, France \r\n\r\nLa Rochelle, France\r', ['Nantes, France', 'La Rochelle, France']],
    ['', []],
  ])('%j are %j', (stopOver, stops) => {
    expect(stopLines(stopOver)).toEqual(stops);
  });
});
