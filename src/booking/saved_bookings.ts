import { isRecord, records, replyRecord } from '../core/replies.ts';
import type { BookingTab } from './booking_cards.ts';

/** The last bookings list the member saw, kept to be read without a network. */
export interface SavedBookings {
  tab: BookingTab;
  filter: string;
  /** The list reply, as `my_bookings` answered it (its first bookings only). */
  reply: unknown;
  /** When it was seen, in milliseconds since 1970. */
  at: number;
}

/** How many bookings the saved copy keeps, so the local store stays small. */
const SAVED_BOOKINGS_LIMIT = 50;

export function savedBookingsText(saved: SavedBookings): string {
  const record = replyRecord(saved.reply);
  const message = records(record.message).slice(0, SAVED_BOOKINGS_LIMIT);
  return JSON.stringify({ ...saved, reply: [{ ...record, message }] });
}

/** The saved copy, or undefined when none was kept or it cannot be read. */
export function readSavedBookings(value: string | undefined): SavedBookings | undefined {
  let data: unknown;
  try {
    data = JSON.parse(value ?? '');
  } catch {
    return undefined;
  }
  if (!isRecord(data)) return undefined;
  const { tab, filter, reply, at } = data;
  if ((tab !== 'Driver' && tab !== 'Booker') || typeof filter !== 'string') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { tab, filter, reply, at };
}
