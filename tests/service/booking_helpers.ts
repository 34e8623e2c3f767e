/*
 * Finds seeded trips, fills booking forms and sends them for tests. The usual path is driverTrip
 * for the ids, rideDetail for the prices of a stretch, then bookingValues or bookingFields to turn
 * that reply into form values, which callQuery or callAsApp can send. Pass the same stretch to
 * rideDetail and to the form builder, because the prices and place names come from the detail
 * while the point ids come from the trip.
 */
import type { DemoService } from '../../service/app.ts';
import { frameRequest } from '../../src/core/service_client.ts';
import type { OperationName, ParamName, ParamValues } from '../../src/protocol/index.ts';
import { buildRequest } from '../../src/protocol/request.ts';
import { record, signIn, type Reply } from './account_helpers.ts';

/**
 * Passed on so that booking tests can take their helpers from one module.
 */
export { record, signIn };

/**
 * The same shape that signIn returns, so its result can be passed straight in.
 */
export interface Member {
  id: string;
  token: string;
}

/** A POST with every parameter in the query string, as the booking screens send them. */
export async function callQuery(
  service: DemoService,
  params: ReadonlyArray<readonly [string, string]>,
  member?: Member,
): Promise<Reply> {
  // Values are encoded but names are not. A space becomes %20, where URLSearchParams would write a
  // plus sign: 'Paris > Lyon' turns into Paris%20%3E%20Lyon.
  const query = params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
  const headers: Record<string, string> = member ? { Authorization: `Bearer ${member.token}` } : {};
  const res = await service.app.request(`/webservice?${query}`, { method: 'POST', headers });
  return record(await res.json());
}

/** Sends an operation framed exactly as the app frames it from the operation table. */
export async function callAsApp<N extends OperationName>(
  service: DemoService,
  name: N,
  values: ParamValues<N>,
  member?: Member,
): Promise<{ url: string; reply: Reply }> {
  // The origin serves to build a full URL and is cut off again before the call; the returned url
  // keeps it.
  const framed = frameRequest('http://demo/webservice', buildRequest(name, values));
  const headers: Record<string, string> = member ? { Authorization: `Bearer ${member.token}` } : {};
  // Copied only when the frame names one, so the test adds no content type of its own.
  if (framed.contentType) headers['Content-Type'] = framed.contentType;
  const res = await service.app.request(framed.url.replace('http://demo', ''), {
    method: framed.method,
    body: framed.body,
    headers,
  });
  return { url: framed.url, reply: record(await res.json()) };
}

/** A trip of the seeded driver with its points and first date, by its start and end places. */
export function driverTrip(service: DemoService, from: string, to: string) {
  const db = service.db;
  // The join gives one row per date, and the sort with LIMIT 1 keeps the earliest. If no trip
  // matches, ride is undefined and reading its id below throws.
  const ride = db
    .prepare<[string, string], { iRideId: number; iRideDateId: number; iSeats: number }>(
      `SELECT r.iRideId, d.iRideDateId, r.iSeats FROM rides r
         JOIN members m ON m.iMemberId = r.iMemberId AND m.vEmail = 'camille.laurent@ridova.demo'
         JOIN ride_dates d ON d.iRideId = r.iRideId
        WHERE r.vMainDeparture = ? AND r.vMainArrival = ? ORDER BY d.dDepartureDate LIMIT 1`,
    )
    .get(from, to)!;
  // Ordered by position, so index 0 is the start of the trip and the last index its end; the
  // stretch arguments below rely on this.
  const points = db
    .prepare<[number], { iRidePointId: number }>(
      'SELECT iRidePointId FROM ride_points WHERE iRideId = ? ORDER BY iPosition',
    )
    .all(ride.iRideId)
    .map((p) => String(p.iRidePointId));
  return { ...ride, points };
}

/** The ride detail of a trip, as the booking form gets it through `bookingDetails`. */
export async function rideDetail(
  service: DemoService,
  trip: ReturnType<typeof driverTrip>,
  member: Member,
  stretch: [number, number] = [0, trip.points.length - 1],
  currency = 'EUR',
): Promise<Record<string, unknown>> {
  // The stretch holds indexes into trip.points, not ids. On a trip with three points, [0, 1] is
  // the first leg and the default [0, 2] the whole way.
  const query = new URLSearchParams([
    ['type', 'ride_detail'],
    ['iRideId', String(trip.iRideId)],
    ['iRideDateId', String(trip.iRideDateId)],
    ['start_iRidePointId', trip.points[stretch[0]]!],
    ['end_iRidePointId', trip.points[stretch[1]]!],
    ['lang_pref', 'EN'],
    ['curr', currency],
    ['return', 'No'],
    ['iMemberId', member.id],
  ]);
  const res = await service.app.request(`/webservice?${query}`, {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Keyed by the parameter names of the operation, so a missing or misspelt field fails type
 * checking.
 */
type BookingValues = Record<ParamName<'booking_form'>, string>;

/** The 30 booking form values for a stretch of a trip, as the app fills them for one seat. */
export function bookingValues(
  trip: ReturnType<typeof driverTrip>,
  stack: Record<string, unknown>,
  member: Member,
  overrides: Partial<BookingValues> = {},
  stretch: [number, number] = [0, trip.points.length - 1],
): BookingValues {
  // Amounts are formatted with two decimals, so 4.5 becomes '4.50'. Totals are copied from the
  // detail and not recalculated: a test that overrides iNoOfSeats must override the amounts too.
  // The booker's name and address are constants whichever member is passed, and overrides come
  // last so that they win.
  return {
    fAmount: '',
    iNoOfSeats: '1',
    price: String(stack.only_price),
    mainprice: String(stack.only_price),
    commission: Number(stack.fCommission).toFixed(2),
    vat: Number(stack.vatprice).toFixed(2),
    iRideId: String(trip.iRideId),
    iRidePointId: `${trip.points[stretch[0]]},${trip.points[stretch[1]]}`,
    iMemberId: member.id,
    return: 'No',
    startpoint: String(stack.vStartPoint),
    endpoint: String(stack.vEndPoint),
    start_date: String(stack.date),
    start_time: String(stack.time),
    commisionprice: Number(stack.fCommission).toFixed(2),
    totamount: Number(stack.totprice).toFixed(2),
    totprice: '',
    vatprice: Number(stack.vatprice).toFixed(2),
    Symbole: String(stack.Symbole),
    vEmail: 'lukas.becker@ridova.demo',
    vBookerCurrencyCode: 'EUR',
    place_address: `${String(stack.vStartPoint)} > ${String(stack.vEndPoint)}`,
    vFirstName: 'Lukas',
    vLastName: 'Becker',
    vAddress: 'Rue Haute 112',
    vZip: '1000',
    vCountryCode: 'BE',
    vState: 'BRU',
    vCity: 'Brussels',
    vPhone: '32471234567',
    ...overrides,
  };
}

/** The booking form fields with `type` first, as pairs. */
export function bookingFields(...args: Parameters<typeof bookingValues>): [string, string][] {
  return [['type', 'booking_form'], ...Object.entries(bookingValues(...args))];
}

/** Records a payment as the mock payment sheet does when Pay is pressed. */
export async function mockPayment(
  service: DemoService,
  amount: string,
  currency: string,
  state: 'approved' | 'created' = 'approved',
): Promise<string> {
  // The default state is 'approved'; pass 'created' to get the id of a payment that has not been
  // approved.
  const res = await service.app.request('/demo/payments', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ amount, currency, description: 'Paris > Lyon', state }),
  });
  return ((await res.json()) as { id: string }).id;
}
