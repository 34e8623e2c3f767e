/*
 * Takes one member's rating of the other after a shared booking and lists the ratings a member
 * received or gave. A new rating passes checks on session, booking, time and form in that order,
 * each ending in its own refusal, and is then stored in a write transaction that rejects a second
 * one. Both lists share one query, with the two member columns swapped. Only active ratings are
 * listed.
 */
import type { Db } from '../core/db.ts';
import { memberLanguage, requireMember } from '../core/members.ts';
import type { OperationRequest, OperationTable, ServiceReplyOf } from '../core/operations.ts';
import { wallClock } from '../core/time_zones.ts';
import { text, type TextKey } from './texts.ts';

/** Longest feedback taken, in characters. */
const MAX_FEEDBACK_LENGTH = 1000;

/**
 * The accepted skill values; anything else sent is ignored rather than refused.
 */
const SKILLS = ['Pleasant', 'ToImprove', 'Avoid'] as const;

const refusal = (key: TextKey, language: string) => [{ action: 0, message: text(key, language) }];

interface RatedBooking {
  iBookingId: number;
  iRideId: number;
  iBookerId: number;
  /**
   * Comes from the ride's owner, not from the booking row.
   */
  iDriverId: number;
  eStatus: string;
  /**
   * Date and time joined by a space, so it can be compared as text with wallClock.
   */
  moment: string;
  vTimeZone: string;
}

/**
 * Fifteen digits at most keep the id exact as a number, below 2^53. A booking with a hold that is
 * still unpaid counts as not found, so it cannot be rated.
 */
function bookingById(db: Db, id: string | undefined): RatedBooking | undefined {
  if (id === undefined || !/^\d{1,15}$/.test(id.trim())) return undefined;
  return db
    .prepare<[number], RatedBooking>(
      `SELECT b.iBookingId, b.iRideId, b.iBookerId, r.iMemberId AS iDriverId, b.eStatus,
              b.dBookingDate || ' ' || b.dBookingTime AS moment, r.vTimeZone
         FROM bookings b JOIN rides r ON r.iRideId = b.iRideId
        WHERE b.iBookingId = ? AND (b.dHoldUntil IS NULL OR b.eBookerPaymentPaid <> 'No')`,
    )
    .get(Number(id));
}

interface RatingRow {
  vImage: string;
  vFirstName: string;
  vLastName: string;
  iRate: number;
  dAddedDate: string;
  tFeedback: string;
}

/** The ratings a member received (`to`) or gave (`from`), newest first, with the other member. */
function ratingsList(
  req: OperationRequest<'rating_received' | 'rating_given'>,
  side: 'to' | 'from',
): ServiceReplyOf<'rating_received' | 'rating_given'> {
  const member = requireMember(req, req.param('iMemberId'));
  if (member === undefined) return refusal('loginAgain', req.language);
  // Placeholders cannot stand for column names, so these go into the SQL text; they come only from
  // these literals, never from the request. For 'to', the member is matched on iMemberToId and the
  // names shown come from iMemberFromId.
  const [own, other] =
    side === 'to' ? ['iMemberToId', 'iMemberFromId'] : ['iMemberFromId', 'iMemberToId'];
  const rows = req.db
    .prepare<[number], RatingRow>(
      `SELECT m.vImage, m.vFirstName, m.vLastName, g.iRate, g.dAddedDate, g.tFeedback
         FROM ratings g JOIN members m ON m.iMemberId = g.${other}
        WHERE g.${own} = ? AND g.eStatus = 'Active'
        ORDER BY g.dAddedDate DESC, g.iRatingId DESC`,
    )
    .all(member);
  // An empty list is answered as a refusal with action 0, not as a success without rows.
  if (rows.length === 0) return refusal('noRatings', memberLanguage(req.db, member));
  return [
    {
      action: '1',
      message: rows.map((row) => ({
        img: row.vImage,
        vFirstName: row.vFirstName,
        vLastName: row.vLastName,
        iRate: String(row.iRate),
        dAddedDate: row.dAddedDate,
        tFeedback: row.tFeedback,
      })),
    },
  ];
}

/**
 * Ratings after a trip. The rater is the member of the session; the rated member is the
 * other side of the booking, whose names and address the service knows itself.
 */
export const ratingOperations: OperationTable = {
  member_rating(req) {
    const rater = requireMember(req, req.param('iMemberFromId'));
    if (rater === undefined) return refusal('loginAgain', req.language);
    const language = memberLanguage(req.db, rater);
    const booking = bookingById(req.db, req.param('iBookingId'));
    // An outsider gets the same answer as for a booking that does not exist, so the reply does not
    // reveal that it does.
    if (!booking || (booking.iBookerId !== rater && booking.iDriverId !== rater))
      return refusal('unknownBooking', language);
    const raterDrove = booking.iDriverId === rater;
    const rated = raterDrove ? booking.iBookerId : booking.iDriverId;
    // The rated member is worked out from the booking, and the id sent must agree with it as text:
    // "07" does not match 7. A driver who booked a seat on their own ride is both sides and is
    // refused.
    if (rated === rater || req.param('iMemberToId')?.trim() !== String(rated))
      return refusal('unknownBooking', language);
    if (booking.eStatus === 'Cencelled') return refusal('cancelledBooking', language);
    // The comparison is between texts on the trip's own clock; a moment equal to now already
    // passes.
    if (booking.moment > wallClock(req.now(), booking.vTimeZone))
      return refusal('tooEarly', language);

    const rate = req.param('iRate')?.trim() ?? '';
    // When the field is sent several times the last value counts.
    const role = req.paramAll('eWasRadio').at(-1) ?? '';
    // The role describes the rated member, not the rater: a driver must send 'Passenger' or
    // 'None'.
    const expectedRole = raterDrove ? 'Passenger' : 'Driver';
    // One digit from 1 to 5 is required, so 0, 10 and 4.5 are all refused.
    if (!/^[1-5]$/.test(rate) || (role !== expectedRole && role !== 'None'))
      return refusal('invalidRating', language);
    const feedback = (req.param('tFeedback') ?? '').trim();
    if (feedback === '') return refusal('feedbackMissing', language);
    if (feedback.length > MAX_FEEDBACK_LENGTH) return refusal('feedbackTooLong', language);
    // The driving is judged by the passenger only, and only with the box ticked.
    const evaluate = !raterDrove && req.paramAll('eEvaluate').includes('Yes') ? 'Yes' : '';
    // Takes the last known value sent: 'Avoid' followed by an unknown word still gives 'Avoid'.
    // Without the ticked box, or with no known value, it is stored empty.
    const skill =
      evaluate === 'Yes'
        ? (req
            .paramAll('eSkill')
            .findLast((value): value is (typeof SKILLS)[number] =>
              (SKILLS as readonly string[]).includes(value),
            ) ?? '')
        : '';

    // The lookup and the insert run under one write lock, so the same rating sent twice at once is
    // stored once.
    const stored = req.db
      .transaction(() => {
        // The rater is part of the key, so driver and passenger can each rate the same booking
        // once.
        const already = req.db
          .prepare<[number, number], { one: number }>(
            'SELECT 1 AS one FROM ratings WHERE iBookingId = ? AND iMemberFromId = ?',
          )
          .get(booking.iBookingId, rater);
        if (already) return false;
        req.db
          .prepare(
            `INSERT INTO ratings (iBookingId, iRideId, iMemberFromId, iMemberToId, iRate, eWasRadio,
                                eEvaluate, eSkill, tFeedback)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            booking.iBookingId,
            booking.iRideId,
            rater,
            rated,
            Number(rate),
            role,
            evaluate,
            skill,
            feedback,
          );
        return true;
      })
      .immediate();
    if (!stored) return refusal('alreadyRated', language);
    return [{ action: '1', message: text('ratingPublished', language) }];
  },

  rating_received: (req) => ratingsList(req, 'to'),
  rating_given: (req) => ratingsList(req, 'from'),
};
