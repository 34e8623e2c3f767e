/*
 * Pins the rules of booking and paying as tables of literal inputs and results: cent arithmetic,
 * the booking form as it travels, PayPal currencies, booking cards, the payment sequence and
 * contact links. The form cases run openingFields, wireValues, buildRequest and, for the encoding,
 * frameRequest in that order, because field order and escaping show only at the end of that chain.
 * Card cases receive the current moment as an argument, so they do not depend on the day they run.
 * The payment cases fold a list of events through payRoadStep, each event acting on the road the
 * one before it left.
 */
import { describe, expect, it } from 'vitest';
import { replyOf } from '../replies.ts';
import { centsText, toCents, twoDecimals } from '../../src/booking/amounts.ts';
import {
  openingFields,
  paymentOption,
  priceLines,
  ridePointId,
  bookableSeats,
  tripOf,
  wireValues,
} from '../../src/booking/booking_form_rules.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import {
  bookingsHandOff,
  bookingsOf,
  cardActions,
  cancellationProblem,
  isUpcoming,
  paymentLabel,
  refundCents,
  statusLabel,
  type BookingRecord,
} from '../../src/booking/booking_cards.ts';
import { mailAddress, phoneAddress } from '../../src/booking/contact_links.ts';
import {
  currencyDecimals,
  isPayPalCurrency,
  PAYPAL_CURRENCIES,
  payableAmount,
  paymentAmountText,
} from '../../src/booking/currencies.ts';
import {
  initialPayRoad,
  payRoadBusy,
  payRoadStep,
  type PayEvent,
  type PayRoad,
} from '../../src/booking/paypal_steps.ts';

describe('amounts in whole cents', () => {
  // Rounding follows the decimal digits, half away from zero, so -1.005 gives -1.01. The double
  // nearest to 1.005 lies slightly below it, and toFixed(2) would give 1.00. A number such as 1e-7
  // prints in exponent form and must still come out as 0.00; empty text, words and NaN give 0.00
  // too instead of throwing.
  it.each([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [1.006, '1.01'],
    [1.004, '1.00'],
    [0.5, '0.50'],
    ['10', '10.00'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('%s has two decimals as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('keeps large amounts exact', () => {
    // The half cent carries through several digits: 123456789.995 becomes 123456790.00, which is
    // 12345679000 cents. A bigint keeps cents exact beyond the range where a number can.
    expect(toCents('123456789.995')).toBe(12345679000n);
    // Below ten cents the fraction needs its padding zero, or 5 cents would read as 0.5.
    expect(centsText(5n)).toBe('0.05');
  });
});

describe('seat recomputation', () => {
  // Fee and VAT are rounded per seat before they are multiplied: 1.006 becomes 1.01 and three
  // seats cost 3.03, where rounding 3 × 1.006 at the end would give 3.02. The ride price goes the
  // other way: 3 × 10.333 = 30.999 gives 31.00, not 3 × 10.33 = 30.99.
  it.each([
    // per-seat price, fee, VAT (fee and VAT as the form holds them, two decimals), seats
    [
      { price: '10', commission: twoDecimals(1.006), vat: twoDecimals(0.5) },
      3,
      ['30.00', '3.03', '1.50', '34.53'],
    ],
    [{ price: '10', commission: '1.01', vat: '0.50' }, 1, ['10.00', '1.01', '0.50', '11.51']],
    // the ride price is multiplied first and rounded once
    [{ price: '10.333', commission: '1.03', vat: '0.21' }, 3, ['31.00', '3.09', '0.63', '34.72']],
    [{ price: '0.1', commission: '0.01', vat: '0.00' }, 3, ['0.30', '0.03', '0.00', '0.33']],
    [{ price: '37', commission: '3.70', vat: '0.74' }, 9, ['333.00', '33.30', '6.66', '372.96']],
  ])('%o for %i seats', (perSeat, seats, [mainprice, commisionprice, vatprice, totamount]) => {
    // The total adds the lines after their rounding, so it equals their sum to the cent: 31.00 +
    // 3.09 + 0.63 = 34.72.
    expect(priceLines(perSeat, seats)).toEqual({ mainprice, commisionprice, vatprice, totamount });
  });

  // The choices count up from 1 to the seats left, which may come as text. Zero, a negative count
  // or a word gives an empty list, so a caller has nothing to offer but no error to handle.
  it.each([
    [3, [1, 2, 3]],
    ['1', [1]],
    [0, []],
    [-2, []],
    ['x', []],
  ])('%s seats left offer %o', (left, choices) => {
    expect(bookableSeats(left)).toEqual(choices);
  });
});

describe('the booking form on the wire', () => {
  // The two ids are joined by a comma, start first; when both are the same point the id travels
  // once.
  it.each([
    ['12', '15', '12,15'],
    ['12', '12', '12'],
  ])('boarding %s and leaving %s travel as %s', (start, end, wire) => {
    expect(ridePointId(start, end)).toBe(wire);
  });

  // The trip as the booking form takes it from the stored ride detail.
  const trip = tripOf({
    action: 1,
    stack: {
      vStartPoint: 'Paris, France',
      vEndPoint: 'Lyon, France',
      date: 'Sat, 26 Dec 2026',
      time: '08:00',
      only_price: 10,
      fCommission: 1.006,
      vatprice: 0.5,
      totprice: 11.506,
      Symbole: '€',
      eReverse: 'No',
    },
  })!;
  // Supplies what the trip itself does not hold. The two point ids, 3 and 5, have to come out as
  // the single field iRidePointId '3,5', and vCurrencyName as vBookerCurrencyCode.
  const stored = {
    iRideId: '7',
    start_iRidePointId: '3',
    end_iRidePointId: '5',
    userId: '2',
    userEmail: 'l@ridova.demo',
    vCurrencyName: 'EUR',
  };

  /** The 30 booking form fields, in the order they travel. */
  const WIRE_ORDER = [
    'fAmount',
    'iNoOfSeats',
    'price',
    'mainprice',
    'commission',
    'vat',
    'iRideId',
    'iRidePointId',
    'iMemberId',
    'return',
    'startpoint',
    'endpoint',
    'start_date',
    'start_time',
    'commisionprice',
    'totamount',
    'totprice',
    'vatprice',
    'Symbole',
    'vEmail',
    'vBookerCurrencyCode',
    'place_address',
    'vFirstName',
    'vLastName',
    'vAddress',
    'vZip',
    'vCountryCode',
    'vState',
    'vCity',
    'vPhone',
  ];

  // Billing is spread after the opening fields, so a value given by a test replaces the one the
  // form opens with. The flag goes to wireValues, which decides by it whether vState travels.
  const request = (stateListHasEntries: boolean, billing: Record<string, string> = {}) =>
    buildRequest(
      'booking_form',
      wireValues({ ...openingFields(trip, stored), ...billing }, stateListHasEntries),
    );

  it('sends the 30 fields in their order, the amounts the form opens with, and empty fAmount and totprice', () => {
    const { params, method, placement } = request(true);
    expect([method, placement]).toEqual(['POST', 'query']);
    // Compared as a list of names, since the object built from the same pairs in the next check
    // says nothing about order.
    expect(params.map(([name]) => name)).toEqual(WIRE_ORDER);
    // The opening amounts are not those of a seat recomputation: price and mainprice keep the raw
    // '10', where priceLines would write '10.00'. Fee and VAT are already rounded, 1.006 to 1.01
    // and 0.5 to 0.50, and totamount 11.51 agrees with 10 + 1.01 + 0.50.
    expect(Object.fromEntries(params)).toMatchObject({
      fAmount: '',
      iNoOfSeats: '1',
      price: '10',
      mainprice: '10',
      commission: '1.01',
      vat: '0.50',
      iRidePointId: '3,5',
      commisionprice: '1.01',
      totamount: '11.51',
      totprice: '',
      vatprice: '0.50',
      place_address: 'Paris, France > Lyon, France',
      vBookerCurrencyCode: 'EUR',
      vState: '',
    });
  });

  it('leaves the state out while its list has no entries, and only the state', () => {
    // The state is filled in on purpose: it has to be dropped because its list is empty, not
    // because it has no value. The filtered list also shows that the other 29 fields keep their
    // places.
    const names = request(false, { vState: 'BRU' }).params.map(([name]) => name);
    expect(names).toEqual(WIRE_ORDER.filter((name) => name !== 'vState'));
  });

  // Every kind of line break ends up as one CR LF, %0D%0A, and an existing pair is not doubled. A
  // typed plus sign has to become %2B, because a bare + stands for a blank in this encoding.
  it.each([
    ['a blank', 'Rue Haute 112', 'Rue+Haute+112'],
    ['a line break', 'Rue Haute 112\nBox 3', 'Rue+Haute+112%0D%0ABox+3'],
    ['a CR LF pair, kept as one break', 'a\r\nb', 'a%0D%0Ab'],
    ['a lone CR', 'a\rb', 'a%0D%0Ab'],
    ['a plus sign and an ampersand', 'Flat 2+3 & co', 'Flat+2%2B3+%26+co'],
  ])('writes %s in a browser form encoding', (_, address, wire) => {
    const { url } = frameRequest(
      'https://service.example/ws',
      request(true, { vAddress: address }),
    );
    // The ampersands on both sides tie the match to the whole value, so extra characters at its
    // end would fail. This works because vAddress is neither the first nor the last field.
    expect(url).toContain(`&vAddress=${wire}&`);
    expect(url).toContain('&place_address=Paris%2C+France+%3E+Lyon%2C+France&');
  });
});

describe('PayPal currencies', () => {
  it('takes the 25 codes exactly as written', () => {
    // The comparison covers order as well as content, MYR before MXN included. Code that filters
    // the list inherits this order.
    expect(PAYPAL_CURRENCIES).toEqual([
      'AUD',
      'BRL',
      'CAD',
      'CZK',
      'DKK',
      'EUR',
      'HKD',
      'HUF',
      'ILS',
      'JPY',
      'MYR',
      'MXN',
      'TWD',
      'NZD',
      'NOK',
      'PHP',
      'PLN',
      'GBP',
      'RUB',
      'SGD',
      'SEK',
      'CHF',
      'THB',
      'TRY',
      'USD',
    ]);
    // Codes match by exact case, so a currency has to arrive in capitals; lower case and empty
    // text are refused like an unlisted code.
    expect(isPayPalCurrency('EUR')).toBe(true);
    expect(isPayPalCurrency('usd')).toBe(false);
    expect(isPayPalCurrency('AED')).toBe(false);
    expect(isPayPalCurrency('')).toBe(false);
  });

  // The amount is rounded to the decimals its currency has: 1999.50 JPY rounds up to 2000, 1999.49
  // HUF down to 1999. This function only formats, so 0.4 TWD becomes '0'; refusing an amount of
  // nothing is left to payableAmount.
  it.each([
    ['34.53', 'EUR', '34.53'],
    ['12', 'USD', '12.00'],
    ['1999.50', 'JPY', '2000'],
    ['1999.49', 'HUF', '1999'],
    ['0.4', 'TWD', '0'],
  ])('%s %s is paid as %s', (amount, currency, text) => {
    expect(paymentAmountText(amount, currency)).toBe(text);
  });

  // Only plain digits with an optional fraction count as a price, with blanks around them allowed.
  // Signs, a decimal comma, a leading dot and exponents give undefined, and the number 1e21 falls
  // under the last because it prints as 1e+21. The test for zero comes after rounding: 0.004 USD
  // is 0.00 and 0.4 JPY is 0, so neither can be paid.
  it.each<[unknown, string, string | undefined]>([
    ['26.61', 'USD', '26.61'],
    [26.61, 'USD', '26.61'],
    [' 12 ', 'EUR', '12.00'],
    ['1999.5', 'JPY', '2000'],
    ['26,61', 'USD', undefined],
    ['abc', 'USD', undefined],
    [null, 'USD', undefined],
    [undefined, 'USD', undefined],
    ['1e3', 'USD', undefined],
    [1e21, 'USD', undefined],
    ['-26.61', 'USD', undefined],
    [-26.61, 'USD', undefined],
    ['+26.61', 'USD', undefined],
    ['0', 'USD', undefined],
    ['0.004', 'USD', undefined],
    ['0.4', 'JPY', undefined],
    ['', 'USD', undefined],
    ['.5', 'USD', undefined],
    [Number.NaN, 'USD', undefined],
  ])('a converted price %j in %s is payable as %j', (price, currency, payable) => {
    expect(payableAmount(price, currency)).toBe(payable);
  });

  // The option is matched exactly, with no trimming or change of case. Anything else, a missing
  // value included, selects 'unknown', so a caller needs a branch for it.
  it.each<[string | undefined, string]>([
    ['Manual', 'Manual'],
    ['PayPal', 'PayPal'],
    ['paypal', 'unknown'],
    ['manual', 'unknown'],
    [' PayPal', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['Cash', 'unknown'],
  ])('the payment option %j selects %s', (option, road) => {
    expect(paymentOption(option)).toBe(road);
  });

  it('counts JPY, HUF and TWD in whole units', () => {
    // The result follows the order of PAYPAL_CURRENCIES, which is why HUF comes before JPY here.
    expect(PAYPAL_CURRENCIES.filter((c) => currencyDecimals(c) === 0)).toEqual([
      'HUF',
      'JPY',
      'TWD',
    ]);
  });
});

describe('booking cards', () => {
  // Months count from 0, so this is 10 March 2026 at noon on the clock of the machine. The
  // bookings of the first two tables carry no zone and are read on that same clock, which lets the
  // rows hold wherever the tests run.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // By default a booking leaves the morning after `now`, is active, unconfirmed and unrated, and
  // is driven by member 12. Rows state only what differs from that.
  const booking = (fields: Partial<BookingRecord>): BookingRecord => ({
    iBookingId: '40',
    dBookingDate: '2026-03-11',
    dBookingTime: '08:00',
    eStatus: 'Active',
    eBookerConfirmation: 'No',
    iDriverId: '12',
    ratingid: '',
    ...fields,
  });

  // A trip leaving exactly now is still coming; one minute earlier it is past. Since unreadable
  // text also gives true, only a row expecting false proves that its format was read, as 'mar. 10
  // mars 2026' at 11:00 does. 31 February must not roll over: as 3 March it would be past, but it
  // counts as unreadable and so as coming.
  it.each([
    ['2026-03-10', '12:00', true],
    ['2026-03-10', '11:59', false],
    ['10-03-2026', '12:30', true],
    ['2026-03-10', '1:00 pm', true],
    ['10 March 2026', '11:30', false],
    ['10 March 2026', '12:00', true],
    ['Tue, 10 Mar 2026', '6:00 PM', true],
    ['mar. 10 mars 2026', '11:00', false],
    ['10 مارس 2026', '1:00 م', true],
    ['10/03/2026', '12:00:00', true],
    ['2026-03-10 12:00:00', '', true],
    ['2026-03-10 11:00:00', '', false],
    // A day without a time is coming until it is over.
    ['2026-03-10', '', true],
    ['9 March 2026', '', false],
    // What cannot be read counts as coming.
    ['2026-02-31', '12:00', true],
    ['soon', '12:00', true],
    ['10 March 2026', 'morning', true],
  ])('%s %s is upcoming: %s', (date, time, upcoming) => {
    expect(isUpcoming(booking({ dBookingDate: date, dBookingTime: time }), now)).toBe(upcoming);
  });

  // The day before `now`; the time stays at the default 08:00.
  const past = { dBookingDate: '2026-03-09' };
  // Cancelling needs a trip that is coming, active and unconfirmed, on either tab. The code box
  // needs one that is past, unconfirmed and not cancelled, on the driver tab, with the viewer as
  // its driver; ids are compared as text, so 12 equals '12'. Rating asks only that the trip is
  // past and has no ratingid, so a cancelled trip can still be rated. The stored word for a
  // cancelled booking is spelled 'Cencelled', and the rules depend on that spelling.
  it.each([
    [
      'upcoming, unconfirmed, driver tab',
      {},
      'Driver',
      { cancel: true, codeBox: false, rating: false },
    ],
    [
      'upcoming, unconfirmed, booker tab',
      {},
      'Booker',
      { cancel: true, codeBox: false, rating: false },
    ],
    [
      'dated exactly now',
      { dBookingDate: '2026-03-10', dBookingTime: '12:00' },
      'Driver',
      { cancel: true, codeBox: false, rating: false },
    ],
    [
      'past, unconfirmed, own trip, driver tab',
      past,
      'Driver',
      { cancel: false, codeBox: true, rating: true },
    ],
    [
      'past, unconfirmed, driver id as a number',
      { ...past, iDriverId: 12 },
      'Driver',
      { cancel: false, codeBox: true, rating: true },
    ],
    [
      'past, unconfirmed, booker tab',
      past,
      'Booker',
      { cancel: false, codeBox: false, rating: true },
    ],
    [
      'past, unconfirmed, someone else drives',
      { ...past, iDriverId: '13' },
      'Driver',
      { cancel: false, codeBox: false, rating: true },
    ],
    [
      'confirmed, upcoming',
      { eBookerConfirmation: 'Yes' },
      'Driver',
      { cancel: false, codeBox: false, rating: false },
    ],
    [
      'confirmed, past',
      { ...past, eBookerConfirmation: 'Yes' },
      'Driver',
      { cancel: false, codeBox: false, rating: true },
    ],
    [
      'cancelled, past',
      { ...past, eStatus: 'Cencelled' },
      'Driver',
      { cancel: false, codeBox: false, rating: true },
    ],
    [
      'cancelled, past, rated',
      { ...past, eStatus: 'Cencelled', ratingid: '40' },
      'Booker',
      { cancel: false, codeBox: false, rating: false },
    ],
    [
      'cancelled, upcoming',
      { eStatus: 'Cencelled' },
      'Booker',
      { cancel: false, codeBox: false, rating: false },
    ],
    [
      'past, rated',
      { ...past, ratingid: 40 },
      'Booker',
      { cancel: false, codeBox: false, rating: false },
    ],
  ] as const)('%s', (_, fields, tab, actions) => {
    // The viewer is the default driver, so a row fails the driver check only where it changes
    // iDriverId or looks from the booker tab.
    expect(cardActions(booking(fields), { userId: '12', tab, now })).toEqual(actions);
  });

  // Trip times read the clock of the trip's zone; the device's zone stands in when none came.
  const at = (iso: string) => new Date(Date.parse(iso));
  // Each row gives the trip's zone, its local date and time, the current instant in UTC and the
  // device's zone. 08:00 in Paris on 11 March is 07:00Z, so at 07:30Z the trip has left, although
  // the Los Angeles clock shows 00:30. 00:15 in Kolkata is 18:45Z of the day before. On 29 March
  // Paris is already on UTC+2 at 03:30, which makes it 01:30Z; the winter offset would give 02:30Z
  // and keep the trip upcoming at 01:40Z.
  it.each([
    // Paris is on UTC+1 until 29 March 2026, Los Angeles on UTC-7 from 8 March.
    [
      'a Paris trip, a minute before it leaves',
      'Europe/Paris',
      '2026-03-11',
      '08:00',
      '2026-03-11T06:59:00Z',
      'America/Los_Angeles',
      true,
    ],
    [
      'a Paris trip, as it leaves',
      'Europe/Paris',
      '2026-03-11',
      '08:00',
      '2026-03-11T07:00:00Z',
      'America/Los_Angeles',
      true,
    ],
    [
      'a Paris trip that left while Los Angeles is still at 00:30',
      'Europe/Paris',
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'America/Los_Angeles',
      false,
    ],
    [
      'a Kolkata trip just after its midnight, device still on the day before',
      'Asia/Kolkata',
      '2026-03-11',
      '00:15',
      '2026-03-10T18:50:00Z',
      'America/Los_Angeles',
      false,
    ],
    [
      'a Kolkata trip just after its midnight, five minutes early',
      'Asia/Kolkata',
      '2026-03-11',
      '00:15',
      '2026-03-10T18:40:00Z',
      'Pacific/Auckland',
      true,
    ],
    [
      'a Los Angeles trip before its midnight, device a day ahead',
      'America/Los_Angeles',
      '2026-03-10',
      '23:45',
      '2026-03-11T06:30:00Z',
      'Pacific/Auckland',
      true,
    ],
    [
      'a Paris trip an hour after the clocks went forward',
      'Europe/Paris',
      '2026-03-29',
      '03:30',
      '2026-03-29T01:40:00Z',
      'UTC',
      false,
    ],
    [
      'a Paris trip just before, on the clock gone forward',
      'Europe/Paris',
      '2026-03-29',
      '03:30',
      '2026-03-29T01:20:00Z',
      'UTC',
      true,
    ],
    [
      'no zone: the device in Los Angeles',
      undefined,
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'America/Los_Angeles',
      true,
    ],
    [
      'no zone: the device in Paris',
      undefined,
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'Europe/Paris',
      false,
    ],
    [
      'an empty zone: the device in Los Angeles',
      '',
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'America/Los_Angeles',
      true,
    ],
    [
      'an unknown zone: the device in Paris',
      'Mars/Olympus',
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'Europe/Paris',
      false,
    ],
    [
      'a zone that is no text: the device in Los Angeles',
      42,
      '2026-03-11',
      '08:00',
      '2026-03-11T07:30:00Z',
      'America/Los_Angeles',
      true,
    ],
  ])('%s: upcoming %s', (_, vTimeZone, date, time, now, deviceZone, upcoming) => {
    // Here `now` is the row's ISO text and hides the Date declared above. In the last rows the
    // zone is missing, empty, unknown or not text, and the same instant 07:30Z then gives opposite
    // answers: 00:30 in Los Angeles is before 08:00, 08:30 in Paris is after it.
    const trip = booking({ dBookingDate: date, dBookingTime: time, vTimeZone });
    expect(isUpcoming(trip, at(now), deviceZone)).toBe(upcoming);
  });

  it('offers the driver the code box once a Paris trip has left, seen from Los Angeles', () => {
    const trip = booking({
      dBookingDate: '2026-03-11',
      dBookingTime: '08:00',
      vTimeZone: 'Europe/Paris',
    });
    // Everything but the moment is held fixed, so the change between the two checks below comes
    // from time alone. `as const` keeps 'Driver' a literal type instead of widening it to string.
    const view = { userId: '12', tab: 'Driver', deviceZone: 'America/Los_Angeles' } as const;
    // 06:30Z is 07:30 in Paris, half an hour before departure.
    expect(cardActions(trip, { ...view, now: at('2026-03-11T06:30:00Z') })).toEqual({
      cancel: true,
      codeBox: false,
      rating: false,
    });
    // 07:30Z is 08:30 in Paris. Cancelling closes at the same moment the code box and the rating
    // open; read on the device's clock, 00:30, the trip would still be coming.
    expect(cardActions(trip, { ...view, now: at('2026-03-11T07:30:00Z') })).toEqual({
      cancel: false,
      codeBox: true,
      rating: true,
    });
  });

  // Each tab reads its own payment field, and the fallbacks differ. For the driver whatever is not
  // 'Yes' is unpaid, even 'Refunded'. For the booker 'Yes' and 'No' are matched, and the rest, a
  // missing field included, reads as a refund.
  it.each([
    ['Driver', { eDriverPaymentPaid: 'Yes' }, 'LBL_PAID'],
    ['Driver', { eDriverPaymentPaid: 'Refunded' }, 'LBL_UNPAID'],
    ['Booker', { eBookerPaymentPaid: 'Yes' }, 'LBL_PAID'],
    ['Booker', { eBookerPaymentPaid: 'No' }, 'LBL_UNPAID'],
    ['Booker', { eBookerPaymentPaid: 'Refunded' }, 'LBL_REFUND'],
    ['Booker', {}, 'LBL_REFUND'],
  ] as const)('the %s tab shows %o as %s', (tab, fields, label) => {
    expect(paymentLabel(booking(fields), tab)).toBe(label);
  });

  // The reason is checked before the agreement, so with both missing the answer is 'reason'. Text
  // of blanks counts as a reason, because it is not trimmed. undefined means nothing stands in the
  // way.
  it.each([
    ['', '', 'reason'],
    ['', 'Yes', 'reason'],
    ['   ', 'Yes', undefined],
    ['Ill', '', 'agreement'],
    ['Ill', 'No', 'agreement'],
    ['Ill', 'Yes', undefined],
  ] as const)('reason %j with agreement %j: %s', (reason, agreement, problem) => {
    expect(cancellationProblem(reason, agreement)).toBe(problem);
  });
});

describe('the cancellation hand-off', () => {
  const a = { iBookingId: '1' };
  const b = { iBookingId: '2' };
  // The hand-off is a one-element reply holding success, refund_url where there is one, and the
  // bookings. A booking that is not kept turns into an empty record instead of being removed, so
  // the one pressed stays at its index. Entries that are no records are skipped before counting:
  // in [null, a, 'x', b] index 1 is b. A message that is not a list becomes an empty one.
  it.each<[string, unknown, (i: number) => boolean, unknown]>([
    [
      'keeps the booking pressed at its position',
      [{ success: '1', refund_url: 'demo/x', message: [a, b] }],
      (i) => i === 1,
      [{ success: '1', refund_url: 'demo/x', message: [{}, b] }],
    ],
    [
      'counts positions as the list does, past entries that are no records',
      [{ success: '1', message: [null, a, 'x', b] }],
      (i) => i === 1,
      [{ success: '1', message: [{}, b] }],
    ],
    [
      'reads a bare reply object and drops further elements',
      { success: '1', message: [a] },
      () => true,
      [{ success: '1', message: [a] }],
    ],
    [
      'a reply without bookings',
      [{ success: '0', message: 'none' }, {}],
      () => true,
      [{ success: '0', message: [] }],
    ],
  ])('%s', (_, reply, keep, stored) => {
    const handOff = bookingsHandOff(reply, keep);
    expect(handOff).toEqual(stored);
    // Reading the stored hand-off back must give the same booking at index 1 as the full reply
    // does. With a single booking in the reply, both sides are undefined.
    if (keep(1))
      expect(bookingsOf(replyOf('my_bookings', handOff))[1]).toEqual(
        bookingsOf(replyOf('my_bookings', reply))[1],
      );
  });
});

describe('the PayPal road', () => {
  // Plays the events in order and collects one step for each, 'none' included, so the list of
  // steps is as long as the list of events. The step is what the caller has to do next; the road
  // carries the memory from one event to the next.
  const run = (events: PayEvent[], from: PayRoad = initialPayRoad) =>
    events.reduce<{ road: PayRoad; steps: string[] }>(
      ({ road, steps }, event) => {
        const next = payRoadStep(road, event);
        return { road: next.road, steps: [...steps, next.step] };
      },
      { road: from, steps: [] },
    );
  // The starting point of the table below, shared by its rows, so payRoadStep has to return a new
  // road and leave the one it receives unchanged.
  const ready = run([{ kind: 'prepared' }]).road;

  // The sheet opens once the booking is registered and any conversion has come back, whichever
  // arrives first; a conversion arriving first yields 'register'. An event that does not fit the
  // current phase gives 'none' and changes nothing, which covers double presses and late replies.
  // After an approved payment a refused finalisation must not lead back to 'start': the next press
  // yields 'finalise', otherwise the member would book and pay a second time.
  it.each<[string, PayEvent[], string[], PayRoad['phase']]>([
    [
      'without conversion the sheet opens on the booking',
      [{ kind: 'press', convert: false }, { kind: 'booked' }],
      ['start', 'openSheet'],
      'sheet',
    ],
    [
      'with a conversion the sheet waits for it',
      [{ kind: 'press', convert: true }, { kind: 'booked' }, { kind: 'converted' }],
      ['start', 'none', 'openSheet'],
      'sheet',
    ],
    [
      'a conversion is handled before the booking is registered',
      [{ kind: 'press', convert: true }, { kind: 'converted' }, { kind: 'booked' }],
      ['start', 'register', 'openSheet'],
      'sheet',
    ],
    [
      'a conversion with no payable amount rests the road before any booking',
      [{ kind: 'press', convert: true }, { kind: 'conversionRejected' }],
      ['start', 'none'],
      'ready',
    ],
    [
      'a rejected conversion means nothing once the road is not converting',
      [{ kind: 'press', convert: false }, { kind: 'conversionRejected' }],
      ['start', 'none'],
      'booking',
    ],
    [
      'a second press while the road runs is not registered',
      [
        { kind: 'press', convert: false },
        { kind: 'press', convert: false },
      ],
      ['start', 'none'],
      'booking',
    ],
    [
      'a refused booking rests the road',
      [{ kind: 'press', convert: false }, { kind: 'bookingRefused' }],
      ['start', 'none'],
      'ready',
    ],
    [
      'a cancelled sheet rests the road',
      [{ kind: 'press', convert: false }, { kind: 'booked' }, { kind: 'sheetCancelled' }],
      ['start', 'openSheet', 'none'],
      'ready',
    ],
    [
      'a payment not approved sends nothing',
      [
        { kind: 'press', convert: false },
        { kind: 'booked' },
        { kind: 'sheetCompleted', approved: false },
      ],
      ['start', 'openSheet', 'none'],
      'ready',
    ],
    [
      'an approved payment is finalised, then confirmed',
      [
        { kind: 'press', convert: false },
        { kind: 'booked' },
        { kind: 'sheetCompleted', approved: true },
        { kind: 'finalised' },
      ],
      ['start', 'openSheet', 'finalise', 'confirm'],
      'done',
    ],
    [
      'a failed finalisation keeps the payment: the next press confirms it again, with no new booking or sheet',
      [
        { kind: 'press', convert: false },
        { kind: 'booked' },
        { kind: 'sheetCompleted', approved: true },
        { kind: 'finalRefused' },
        { kind: 'press', convert: false },
        { kind: 'finalised' },
      ],
      ['start', 'openSheet', 'finalise', 'none', 'finalise', 'confirm'],
      'done',
    ],
    [
      'a press while the confirmation runs again is not registered',
      [
        { kind: 'press', convert: false },
        { kind: 'booked' },
        { kind: 'sheetCompleted', approved: true },
        { kind: 'finalRefused' },
        { kind: 'press', convert: false },
        { kind: 'press', convert: false },
      ],
      ['start', 'openSheet', 'finalise', 'none', 'finalise', 'none'],
      'finalising',
    ],
    [
      'a late booking reply after a rest is ignored',
      [{ kind: 'press', convert: false }, { kind: 'bookingFailed' }, { kind: 'booked' }],
      ['start', 'none', 'none'],
      'ready',
    ],
  ])('%s', (_, events, steps, phase) => {
    const result = run(events, ready);
    // The steps tell apart roads that end alike: a rejected conversion, a refused booking and a
    // cancelled sheet all finish in 'ready', but only the last has opened the sheet.
    expect(result.steps).toEqual(steps);
    expect(result.road.phase).toBe(phase);
  });

  it('a press before preparation is ignored from the first state', () => {
    // Runs from initialPayRoad, the default, where no 'prepared' event has arrived yet.
    expect(run([{ kind: 'press', convert: false }]).steps).toEqual(['none']);
  });

  // The button stays usable in 'paid', since a press there is how a payment already taken gets
  // confirmed again. It is blocked before preparation and while a booking, the sheet or a
  // finalisation is running.
  it.each<[PayRoad['phase'], boolean]>([
    ['unprepared', true],
    ['ready', false],
    ['booking', true],
    ['sheet', true],
    ['finalising', true],
    ['paid', false],
    ['done', false],
  ])('the pay button in phase %s is disabled: %s', (phase, disabled) => {
    // Only the phase differs from the initial road, so the result here depends on nothing else.
    expect(payRoadBusy({ ...initialPayRoad, phase })).toBe(disabled);
  });
});

describe('contact links and booking words', () => {
  // Blanks, brackets and hyphens are dropped and a leading + is kept. Other characters reject the
  // whole value instead of being stripped, and so do too few or too many digits: 4 and 16 are
  // refused, while the accepted rows have 9 to 11. undefined means there is no link to show.
  it.each([
    ['+33 6 12 34 56 78', 'tel:+33612345678'],
    ['(02) 555-0134', 'tel:025550134'],
    ['32471234567', 'tel:32471234567'],
    ['1234', undefined],
    ['1234567890123456', undefined],
    ['javascript:alert(1)', undefined],
    ['12 34;ext=5', undefined],
    ['', undefined],
  ])('phone %j gives %j', (value, address) => {
    expect(phoneAddress(value)).toBe(address);
  });

  // Blanks around the address are trimmed, but one inside it rejects it. The domain needs a dot,
  // and there may be just one @. A question mark is refused because a mailto link reads what
  // follows it as header fields, such as further recipients.
  it.each([
    ['ana@example.org', 'mailto:ana@example.org'],
    [' lukas.becker+trips@ridova.demo ', 'mailto:lukas.becker+trips@ridova.demo'],
    ['ana@localhost', undefined],
    ['ana@example.org?bcc=all@example.org', undefined],
    ['mailto:x@y.z', undefined],
    ['a b@example.org', undefined],
    ['<a@b.cd>', undefined],
    ['ana@@example.org', undefined],
  ])('e-mail %j gives %j', (value, address) => {
    expect(mailAddress(value)).toBe(address);
  });

  // The lookup follows the stored spelling, so the correctly spelled 'Cancelled' has no label.
  // 'toString' is a name plain objects inherit, and must not be taken for an entry of the table.
  it.each([
    ['Cencelled', 'LBL_STATUS_CANCELLED'],
    ['Active', 'LBL_STATUS_ACTIVE'],
    ['Pending', 'LBL_STATUS_PENDING'],
    ['Completed', 'LBL_STATUS_COMPLETED'],
    ['Cancelled', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('the state %j is shown through %j', (word, key) => {
    expect(statusLabel(word)).toBe(key);
  });

  // Money goes back only when the booker's payment reads 'Yes'; otherwise the answer is 0n. An
  // amount that cannot be read gives undefined instead, so a caller can tell an unknown refund
  // from none. 1.005 gives 101 cents, the same decimal rounding as in toCents.
  it.each([
    [{ eBookerPaymentPaid: 'Yes', fAmount: '49.28' }, 4928n],
    [{ eBookerPaymentPaid: 'Yes', fAmount: 1.005 }, 101n],
    [{ eBookerPaymentPaid: 'No', fAmount: '49.28' }, 0n],
    [{ eBookerPaymentPaid: 'Refunded', fAmount: '49.28' }, 0n],
    [{ eBookerPaymentPaid: 'Yes', fAmount: 'much' }, undefined],
  ])('cancelling %o gives back %s cents', (fields, cents) => {
    expect(refundCents(fields)).toBe(cents);
  });
});
