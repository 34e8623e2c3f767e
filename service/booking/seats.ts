import type { Db } from '../core/db.ts';

/** How long a PayPal booking that was registered but not paid keeps its seats. */
const HOLD_MINUTES = 10;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form of SQLite's datetime(). */
export function sqlNow(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

export function holdUntil(now: Date): string {
  return sqlNow(new Date(now.getTime() + HOLD_MINUTES * 60_000));
}

/**
 * Gives back the seats of PayPal bookings whose hold ran out unpaid: they
 * become cancelled by nobody (`iCancelledBy` stays empty), so every seat
 * count, the search's included, sees the seats free again.
 */
export function releaseLapsedHolds(db: Db, now = new Date()): number {
  return db
    .prepare(
      `UPDATE bookings SET eStatus = 'Cencelled', dCancelDate = ?
        WHERE eStatus = 'Pending' AND eBookerPaymentPaid = 'No'
          AND dHoldUntil IS NOT NULL AND dHoldUntil <= ?`,
    )
    .run(sqlNow(now), sqlNow(now)).changes;
}

/**
 * Gives back the seats of the member's unpaid PayPal holds: a member holds one unpaid
 * booking at a time, and a new one replaces the one before.
 */
export function releaseMemberHolds(db: Db, iMemberId: number, now: Date): number {
  return db
    .prepare(
      `UPDATE bookings SET eStatus = 'Cencelled', dCancelDate = ?
        WHERE iBookerId = ? AND eStatus = 'Pending' AND eBookerPaymentPaid = 'No'
          AND dHoldUntil IS NOT NULL`,
    )
    .run(sqlNow(now), iMemberId).changes;
}

/** Gives back the seats of one unpaid PayPal hold of its booker; true when it was one. */
export function releaseHold(
  db: Db,
  iMemberId: number,
  iBookingId: number,
  reason: string,
  now = new Date(),
): boolean {
  return (
    db
      .prepare(
        `UPDATE bookings SET eStatus = 'Cencelled', dCancelDate = ?, tCancelReason = ?,
                iCancelledBy = ?
          WHERE iBookingId = ? AND iBookerId = ?
            AND eStatus = 'Pending' AND eBookerPaymentPaid = 'No' AND dHoldUntil IS NOT NULL`,
      )
      .run(sqlNow(now), reason, iMemberId, iBookingId, iMemberId).changes > 0
  );
}

/**
 * Seats taken on the stretch between two route positions of one trip date and
 * direction: every live booking whose own stretch overlaps it counts.
 */
export function seatsTaken(
  db: Db,
  trip: { iRideDateId: number; eReturn: string; from: number; to: number },
  exceptBookingId = 0,
): number {
  const lo = Math.min(trip.from, trip.to);
  const hi = Math.max(trip.from, trip.to);
  const row = db
    .prepare<[number, string, number, number, number], { taken: number | null }>(
      `SELECT SUM(b.iNoOfSeats) AS taken
         FROM bookings b
         JOIN ride_points fp ON fp.iRidePointId = b.iFromPointId
         JOIN ride_points tp ON tp.iRidePointId = b.iToPointId
        WHERE b.iRideDateId = ? AND b.eReturn = ? AND b.iBookingId <> ?
          AND b.eStatus IN ('Pending', 'Active', 'Completed')
          AND MIN(fp.iPosition, tp.iPosition) < ? AND ? < MAX(fp.iPosition, tp.iPosition)`,
    )
    .get(trip.iRideDateId, trip.eReturn, exceptBookingId, hi, lo);
  return row?.taken ?? 0;
}
