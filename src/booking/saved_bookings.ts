import { records, replyRecord } from '../core/replies.ts';
import type { SavedBookings } from '../core/store_keys.ts';

export type { SavedBookings } from '../core/store_keys.ts';

/** How many bookings the saved copy keeps, so the local store stays small. */
const SAVED_BOOKINGS_LIMIT = 50;

/** The copy to keep of a list seen: its first bookings only. */
export function savedBookingsValue(saved: SavedBookings): SavedBookings {
  const record = replyRecord(saved.reply);
  const message = records(record.message).slice(0, SAVED_BOOKINGS_LIMIT);
  return { ...saved, reply: [{ ...record, message }] };
}
