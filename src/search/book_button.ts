import { text } from '../core/replies.ts';

/** What the ride detail's book button does when tapped. */
export type BookAction = 'login' | 'none' | 'verify' | 'book';

export interface BookButton {
  /** Label key of the caption; empty when the trip could not be loaded. */
  caption: string;
  enabled: boolean;
  red: boolean;
  action: BookAction;
}

export interface BookingView {
  userId: string | undefined;
  eGender: string | undefined;
  /** The trip as the service gave it (a missing field reads as empty), or undefined when not loaded. */
  trip:
    | {
        readonly seats?: unknown;
        readonly iMemberId?: unknown;
        readonly eLadiesOnly?: unknown;
        readonly user_email?: unknown;
        readonly user_phone?: unknown;
        readonly user_doc?: unknown;
      }
    | undefined;
}

/** Caption used when the catalogue lacks `LBL_VERIFY_PENDING`. */
export const VERIFY_PENDING_FALLBACK = 'Verifications Pending';

/**
 * The book button, by the first rule that matches: guest, full trip, own trip,
 * women only for a man, a verification missing, else bookable.
 */
export function bookButton({ userId, eGender, trip }: BookingView): BookButton {
  const guest = userId === undefined || userId === '';
  if (!trip) return { caption: '', enabled: true, red: false, action: guest ? 'login' : 'none' };
  if (guest)
    return { caption: 'LBL_BOOK_NOW_NOT_LOGIN', enabled: true, red: false, action: 'login' };
  const seats = Number(text(trip.seats));
  if (seats <= 0) return { caption: 'LBL_RIDE_BOOKED', enabled: false, red: false, action: 'none' };
  if (userId === text(trip.iMemberId))
    return { caption: 'LBL_CANT_BOOK', enabled: false, red: false, action: 'none' };
  if (text(trip.eLadiesOnly) === 'Yes' && eGender === 'Male')
    return { caption: 'LBL_LADIES_ONLY', enabled: false, red: false, action: 'none' };
  const email = text(trip.user_email);
  const pending =
    (email !== 'Yes' && email !== 'null') ||
    text(trip.user_phone) !== 'Yes' ||
    text(trip.user_doc) !== 'Approved';
  if (pending) return { caption: 'LBL_VERIFY_PENDING', enabled: true, red: true, action: 'verify' };
  return { caption: 'LBL_BOOK_SEAT', enabled: true, red: false, action: 'book' };
}
