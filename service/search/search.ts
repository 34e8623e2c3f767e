/*
 * Answers the two ride-search operations, one giving only the number of hits and the other a page
 * of them. Both read places and day through `matchingJourneys`, which hands the query to
 * `searchJourneys`; the list goes through `runSearch`, which adds the price, photo and paging
 * limits and the reply currency. A request that cannot be read comes back as a `Refusal`, told
 * apart by its `refused` key, and becomes a reply with action 0. For the list, driver names and
 * ratings are then joined in and each fare is converted.
 */
import { defaultCurrency, findCurrency, type Currency } from '../core/currencies.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { departureText } from '../../src/protocol/date_texts.ts';
import { isoFromDateText } from './display.ts';
import { parseMapPoint } from './geo.ts';
import { searchJourneys, type SearchNarrowing, type SearchPage } from './matching.ts';
import { message } from './messages.ts';
import { CurrencyBook, priceText } from './prices.ts';

const MAX_LIMIT = 100;

type Refusal = { refused: string };

interface Search extends SearchPage {
  currency: Currency;
}

/** The currency asked for; an unknown or missing name gives the default one. */
export function requestedCurrency(req: OperationRequest<'find_ride' | 'ride_detail'>): Currency {
  const name = req.param('curr');
  return (name && findCurrency(req.db, name)) || defaultCurrency(req.db);
}

/** Reads and runs the search that `find_ride_count` and `find_ride` share: places and day. */
function matchingJourneys(
  req: OperationRequest<'find_ride' | 'find_ride_count'>,
  narrowing: SearchNarrowing,
): SearchPage | Refusal {
  const from = parseMapPoint(req.param('From'));
  const to = parseMapPoint(req.param('To'));
  if (!from || !to) return { refused: message('badSearch', req.language) };
  const dateText = req.param('searchdate') ?? '';
  const day = dateText.trim() === '' ? undefined : isoFromDateText(dateText);
  // A date that was given but cannot be read is refused; passing its undefined day on would
  // silently search every coming day.
  if (dateText.trim() !== '' && !day) return { refused: message('badSearch', req.language) };
  return searchJourneys(req.db, { from, to, day, now: req.now() }, narrowing);
}

/** The list's search: the shared one, narrowed by the filter's price class and photo choice. */
function runSearch(
  req: OperationRequest<'find_ride'>,
  paging: { offset: number; limit: number },
): Search | Refusal {
  // Missing, empty and "All" mean no price filter; any other unknown value is refused rather than
  // ignored.
  const priceType = req.param('pricetype') ?? 'All';
  if (!['Low', 'Average', 'High', 'All', ''].includes(priceType))
    return { refused: message('badSearch', req.language) };
  const photo = req.param('fltphoto') ?? 'All';
  if (!['Photo', 'All', ''].includes(photo)) return { refused: message('badSearch', req.language) };
  const found = matchingJourneys(req, {
    priceClass:
      priceType === 'Low' || priceType === 'Average' || priceType === 'High'
        ? priceType
        : undefined,
    withPhoto: photo === 'Photo',
    ...paging,
  });
  if ('refused' in found) return found;
  return { ...found, currency: requestedCurrency(req) };
}

/**
 * Undefined means unreadable, which callers must tell from the fallback used for a missing or
 * empty text. "25" gives 25; "-1", "2.5" and a lone space give undefined.
 */
function wholeNumber(text: string | undefined, fallback: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  return /^\d{1,9}$/.test(text.trim()) ? Number(text) : undefined;
}

interface DriverRow {
  iMemberId: number;
  vFirstName: string;
  vLastName: string;
  rating: number | null;
}

/**
 * One query covers the whole page, and the map frees callers from the row order. `rating` is null
 * for a member without active ratings.
 */
function drivers(req: OperationRequest, ids: number[]): Map<number, DriverRow> {
  const rows = req.db
    .prepare<[string], DriverRow>(
      `SELECT m.iMemberId, m.vFirstName, m.vLastName,
              (SELECT ROUND(AVG(iRate), 1) FROM ratings
                WHERE iMemberToId = m.iMemberId AND eStatus = 'Active') AS rating
         FROM members m WHERE m.iMemberId IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids));
  return new Map(rows.map((row) => [row.iMemberId, row]));
}

export function fullName(row: { vFirstName: string; vLastName: string } | undefined): string {
  return row ? `${row.vFirstName} ${row.vLastName}`.trim() : '';
}

export const searchOperations: OperationTable = {
  find_ride_count(req) {
    // Limit 0 makes `searchJourneys` run its count statement alone, without fetching hits.
    const found = matchingJourneys(req, { limit: 0 });
    if ('refused' in found) return [{ action: 0, message: found.refused, count: 0 }];
    const { count } = found;
    return [
      {
        action: count > 0 ? 1 : 0,
        message: message(count > 0 ? 'hits' : 'noHits', req.language),
        count,
      },
    ];
  },

  find_ride(req) {
    const page = wholeNumber(req.param('page'), 1);
    const limit = wholeNumber(req.param('limit'), 10);
    if (page === undefined || page < 1 || limit === undefined || limit < 1 || limit > MAX_LIMIT)
      return {
        action: 0,
        message: message('badSearch', req.language),
        mainarr: [],
        count_mainarr: 0,
      };
    // Pages count from 1: page 3 with limit 10 skips 20 hits. A page past the end is empty but
    // still carries the full count.
    const search = runSearch(req, { offset: (page - 1) * limit, limit });
    if ('refused' in search)
      return { action: 0, message: search.refused, mainarr: [], count_mainarr: 0 };

    const { journeys: shown, count, currency } = search;
    const people = drivers(req, [...new Set(shown.map((j) => j.driverId))]);
    // One book per reply, so each source currency is looked up once however many fares use it.
    const book = new CurrencyBook(req.db);
    const mainarr = shown.map((j) => {
      const driver = people.get(j.driverId);
      const fare = book.convert(j.price, j.currency, currency);
      return {
        iRideId: j.iRideId,
        iRideDateId: j.iRideDateId,
        start_iRidePointId: j.start.iRidePointId,
        end_iRidePointId: j.end.iRidePointId,
        return: j.eReturn,
        image: j.driverImage,
        FullName: fullName(driver),
        rating: driver?.rating ?? 0,
        seats: j.freeSeats,
        from: j.start.vAddress,
        to: j.end.vAddress,
        date_time: departureText(j.departure, req.language),
        // The zone of the departure place, whose clock `date_time` reads.
        vTimeZone: j.timeZone,
        price: priceText(fare, currency, req.language),
        // The same departure and price as plain values, for the app to write in its language.
        dDeparture: j.departure.slice(0, 16),
        fPrice: Number(fare.toFixed(2)),
      };
    });
    // Action stays 1 when nothing matched, unlike `find_ride_count`, which answers 0 then.
    return { action: 1, mainarr, count_mainarr: count };
  },
};
