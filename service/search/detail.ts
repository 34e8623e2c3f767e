/*
 * Answers the request for one trip's details: the journey between two points of a ride on one
 * date, with its driver, car, options and price. The ids are checked first, then the journey is
 * looked up, and only then are the ride's other facts read; a failure at any of these steps gives
 * the same refusal. The driver's rating and preferences are read with the id the journey carries,
 * while the verification flags belong to the member who is asking. Amounts are converted to the
 * requested currency before commission and VAT are worked out.
 */
import type { OperationRequest } from '../core/operations.ts';
import { dayText, timeText } from '../../src/protocol/date_texts.ts';
import { replyLanguage, requireMember } from '../core/members.ts';
import { optionText } from '../core/option_texts.ts';
import { textToMarkup } from './display.ts';
import { journeyById } from './matching.ts';
import { message } from './messages.ts';
import { CurrencyBook, priceText, roundMoney } from './prices.ts';
import { fullName, requestedCurrency } from './search.ts';

/**
 * Accepts up to fifteen digits, which a number holds exactly, with blanks around them. '0' passes
 * here and is turned away by the caller's test for falsy ids.
 */
const id = (text: string | undefined) =>
  text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text) : undefined;

/**
 * The fields that may be null, apart from the birth year, come from left joins: a ride without a
 * car, or an option without a title.
 */
interface TripRow {
  eLuggageSize: string;
  eLeaveTime: string;
  eWaitTime: string;
  tDetails: string;
  luggage: string | null;
  leave: string | null;
  detour: string | null;
  vFirstName: string;
  vLastName: string;
  vImage: string;
  iBirthYear: number | null;
  eEmailVarified: string;
  ePhoneVerified: string;
  make: string | null;
  model: string | null;
  vPlateno: string | null;
  CarImage: string | null;
}

/**
 * The driver is joined strictly, so a ride whose member row is missing gives undefined. Car and
 * option titles are optional and do not hide the ride.
 */
function tripFacts(req: OperationRequest, iRideId: number): TripRow | undefined {
  return req.db
    .prepare<[number], TripRow>(
      `SELECT r.eLuggageSize, r.eLeaveTime, r.eWaitTime, r.tDetails,
              lu.vTitle AS luggage, le.vTitle AS leave, wa.vTitle AS detour,
              m.vFirstName, m.vLastName, m.vImage, m.iBirthYear, m.eEmailVarified, m.ePhoneVerified,
              mk.vMake AS make, md.vTitle AS model, c.vPlateno, c.vImage AS CarImage
         FROM rides r
         JOIN members m ON m.iMemberId = r.iMemberId
         LEFT JOIN member_cars c ON c.iMemberCarId = r.iMemberCarId
         LEFT JOIN car_makes mk ON mk.iMakeId = c.iMakeId
         LEFT JOIN car_models md ON md.iModelId = c.iModelId
         LEFT JOIN ride_option_values lu ON lu.vGroup = 'luggage_size' AND lu.vKey = r.eLuggageSize
         LEFT JOIN ride_option_values le ON le.vGroup = 'leave_time' AND le.vKey = r.eLeaveTime
         LEFT JOIN ride_option_values wa ON wa.vGroup = 'wait_time' AND wa.vKey = r.eWaitTime
        WHERE r.iRideId = ?`,
    )
    .get(iRideId);
}

/** The asking member's verifications, as the book button reads them. */
function askerFlags(req: OperationRequest, iMemberId: number) {
  const row = req.db
    .prepare<[number], { eEmailVarified: string; ePhoneVerified: string; eLicenseStatus: string }>(
      'SELECT eEmailVarified, ePhoneVerified, eLicenseStatus FROM members WHERE iMemberId = ?',
    )
    .get(iMemberId);
  // A check the site does not ask for counts as passed.
  const phoneNeeded = req.setting('PHONE_VERIFICATION_REQUIRED') !== 'No';
  // Only the exact value 'No' switches the check off; a missing setting leaves it on.
  const licenceNeeded = req.setting('LICENSE_VERIFICATION_REQUIRED') !== 'No';
  // The licence status is passed on as stored, for example 'Unapproved', and an empty one becomes
  // 'No'. No setting waives the e-mail check.
  return {
    user_email: row?.eEmailVarified === 'Yes' ? 'Yes' : 'No',
    user_phone: !phoneNeeded || row?.ePhoneVerified === 'Yes' ? 'Yes' : 'No',
    user_doc:
      !licenceNeeded || row?.eLicenseStatus === 'Approved'
        ? 'Approved'
        : row?.eLicenseStatus || 'No',
  };
}

/**
 * Gives the icons of the driver's choices in display order, leaving out preferences that are not
 * active. A relative path such as 'images/a.svg' becomes '/images/a.svg', so it does not depend on
 * the page's address; rooted paths and full web addresses stay as they are.
 */
function preferenceIcons(req: OperationRequest, iMemberId: number): string[] {
  return req.db
    .prepare<[number], { vImage: string }>(
      `SELECT c.vImage FROM member_preferences mp
         JOIN travel_preferences p ON p.iPreferenceId = mp.iPreferenceId AND p.eStatus = 'Active'
         JOIN travel_preference_choices c
           ON c.iPreferenceId = mp.iPreferenceId AND c.vChoice = mp.vChoice
        WHERE mp.iMemberId = ? ORDER BY p.iDispOrder`,
    )
    .all(iMemberId)
    .map((row) => (/^(https?:)?\//.test(row.vImage) ? row.vImage : `/${row.vImage}`));
}

/**
 * Ratings of 4, 5 and 5 give 4.7. The average over no rows is null, which becomes 0, so 0 means
 * not yet rated.
 */
function driverRating(req: OperationRequest, iMemberId: number): number {
  const row = req.db
    .prepare<[number], { rating: number | null }>(
      `SELECT ROUND(AVG(iRate), 1) AS rating FROM ratings WHERE iMemberToId = ? AND eStatus = 'Active'`,
    )
    .get(iMemberId);
  return row?.rating ?? 0;
}

export function rideDetail(req: OperationRequest<'ride_detail'>) {
  // The trip is public; only a member whose session checks out gets their own verifications.
  const asking = req.param('iMemberId');
  // A session that fails the check does not refuse the request: the asker is treated as unknown
  // and the three user_ fields stay empty.
  const askerId = asking && asking.trim() !== '' ? requireMember(req, asking) : undefined;
  const language = replyLanguage(req, askerId);

  const refused = () => ({ action: 0, message: message('rideUnavailable', language) });
  const iRideId = id(req.param('iRideId'));
  const iRideDateId = id(req.param('iRideDateId'));
  const startId = id(req.param('start_iRidePointId'));
  const endId = id(req.param('end_iRidePointId'));
  // Catches both ids that could not be read, which are undefined, and the id 0.
  if (!iRideId || !iRideDateId || !startId || !endId) return refused();

  const journey = journeyById(req.db, {
    iRideId,
    iRideDateId,
    startId,
    endId,
    eReturn: req.param('return') ?? 'No',
  });
  // Without a journey the query is skipped, and the next line refuses either way.
  const trip = journey && tripFacts(req, iRideId);
  if (!journey || !trip) return refused();

  const currency = requestedCurrency(req);
  const book = new CurrencyBook(req.db);
  const onlyPrice = book.convert(journey.price, journey.currency, currency);
  // Taken from the converted price, so it is in the requested currency. A missing percentage
  // counts as 0.
  const commission = roundMoney((onlyPrice * Number(req.setting('COMMISSION_PERCENT') ?? 0)) / 100);
  // VAT is charged on the commission, not on the price. With a price of 20, a commission of 10
  // percent and VAT of 20 percent, the commission is 2, the VAT 0.4 and the total 22.4.
  const vat = roundMoney((commission * Number(req.setting('VAT_PERCENT') ?? 0)) / 100);
  // Counts calendar years only, so someone born in 1990 is 35 during the whole of 2025, even
  // before their birthday.
  const age = trip.iBirthYear ? req.now().getUTCFullYear() - trip.iBirthYear : '';
  // Missing parts are dropped before joining: a make without a model stands alone, and a ride
  // without a car gives an empty text.
  const car = [trip.make, trip.model].filter(Boolean).join(' ');

  // The price field is text for display, while only_price, fCommission, vatprice and totprice are
  // amounts. The total is rounded again because adding decimals can leave a tail, as 0.1 + 0.2
  // does.
  return {
    action: 1,
    stack: {
      vStartPoint: journey.start.vAddress,
      vEndPoint: journey.end.vAddress,
      date: dayText(journey.departure, language),
      time: timeText(journey.departure, language),
      vTimeZone: journey.timeZone,
      price: priceText(onlyPrice, currency, language),
      seats: journey.freeSeats,
      eLeaveTime: optionText(
        'leave_time',
        trip.eLeaveTime,
        trip.leave ?? trip.eLeaveTime,
        language,
      ),
      detour: optionText('wait_time', trip.eWaitTime, trip.detour ?? trip.eWaitTime, language),
      eLuggageSize: optionText(
        'luggage_size',
        trip.eLuggageSize,
        trip.luggage ?? trip.eLuggageSize,
        language,
      ),
      image: trip.vImage,
      name: fullName(trip),
      rating: driverRating(req, journey.driverId),
      eEmailVarified: trip.eEmailVarified === 'Yes' ? 'Yes' : 'No',
      check_phone: req.setting('PHONE_VERIFICATION_REQUIRED') === 'No' ? 'No' : 'Yes',
      ePhoneVerified: trip.ePhoneVerified === 'Yes' ? 'Yes' : 'No',
      pref1: preferenceIcons(req, journey.driverId),
      CarImage: trip.CarImage ?? '',
      carname: car,
      vPlateno: trip.vPlateno ?? '',
      tDetails: trip.tDetails.trim() === '' ? '' : textToMarkup(trip.tDetails),
      iMemberId: journey.driverId,
      eLadiesOnly: journey.eLadiesOnly === 'Yes' ? 'Yes' : 'No',
      ...(askerId === undefined
        ? { user_email: '', user_phone: '', user_doc: '' }
        : askerFlags(req, askerId)),
      age: age === '' ? '' : String(age),
      eReverse: journey.eReturn,
      only_price: onlyPrice,
      Symbole: currency.vSymbol,
      fCommission: commission,
      vatprice: vat,
      totprice: roundMoney(onlyPrice + commission + vat),
    },
  };
}
