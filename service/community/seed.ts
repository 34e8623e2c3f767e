/*
 * Fills the message tables with a fixed set of demo conversations, pushing each line through
 * storeMessage, which finds or opens the right thread. Members and bookings come in as ids only;
 * no rows are created for them here. Running it again adds every line a second time.
 */
import type { Db } from '../core/db.ts';
import { storeMessage } from './threads.ts';

export interface CommunitySeed {
  now: Date;
  members: { driver: number; passenger: number; facebook: number; unverified: number };
  /** Booking ids by booking number. */
  bookings: Readonly<Record<string, number>>;
}

/**
 * Cuts the UTC ISO form to the shape of SQLite's datetime('now'): T08:30:00.000Z ends as 08:30:00.
 * Stored times are compared and sorted as text, so the shapes must agree.
 */
const sqlDateTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

type Line = [from: number, to: number, text: string, hoursAgo: number, read: boolean];

/**
 * Threads between the demo members about their bookings, read and unread, and one without
 * a booking: a question to a driver before booking.
 */
export function seedCommunity(db: Db, { now, members, bookings }: CommunitySeed): void {
  const { driver, passenger, facebook, unverified } = members;
  const threads: Array<{ booking?: string; lines: Line[] }> = [
    {
      booking: 'RDV-100262',
      lines: [
        [
          driver,
          passenger,
          'Good morning Lukas, I am parked in front of the main entrance of Bruxelles-Midi.',
          2,
          true,
        ],
        [passenger, driver, 'Thanks Camille, I am on my way. Two minutes!', 1.9, true],
      ],
    },
    {
      booking: 'RDV-100251',
      lines: [
        [
          facebook,
          driver,
          'Hello Camille, I booked a seat to Amsterdam. Is there room for a big backpack?',
          20,
          true,
        ],
        [driver, facebook, 'Hi Sofia, yes, the boot is huge. See you at Brussels-Midi!', 18, true],
        [facebook, driver, 'Great, thank you!\nI will be there ten minutes early.', 5, false],
      ],
    },
    {
      lines: [
        [
          unverified,
          driver,
          'Hello, do you sometimes drive from Paris to Geneva at the weekend? I would book two seats.',
          6,
          false,
        ],
      ],
    },
  ];
  for (const thread of threads) {
    // A booking number missing from the map also gives undefined, which files the lines under the
    // pair's thread without a booking.
    const bookingId = thread.booking === undefined ? undefined : bookings[thread.booking];
    // Order matters: the first line opens the thread and gives it its date, and later lines find
    // it again in either direction. With 2 and 1.9 hours, the answer lands six minutes after the
    // question.
    for (const [fromId, toId, line, hoursAgo, read] of thread.lines) {
      storeMessage(db, {
        fromId,
        toId,
        bookingId,
        // Line breaks travel as the app writes them.
        text: line.replace(/\n/g, '<br />'),
        at: sqlDateTime(new Date(now.getTime() - hoursAgo * 3_600_000)),
        read,
      });
    }
  }
}
