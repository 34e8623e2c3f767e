import type { Db } from '../core/db.ts';
import type { OperationRequest, OperationTable } from '../core/operations.ts';
import { memberLanguage, requireMember } from '../core/members.ts';
import { text, type TextKey } from './texts.ts';

/** Longest message taken, in characters. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Messages one member may send within an hour. */
export const MAX_MESSAGES_PER_HOUR = 30;

const ID = /^\d{1,15}$/;
const idOf = (value: string | undefined) =>
  value !== undefined && ID.test(value.trim()) ? Number(value) : undefined;

export interface NewMessage {
  fromId: number;
  toId: number;
  /** The thread to add to; without it the pair's thread of the booking (or without one). */
  threadId?: number | undefined;
  /** Opens a thread of its own rather than adding to the pair's. */
  newThread?: boolean | undefined;
  bookingId?: number | undefined;
  rideId?: number | undefined;
  /** The message as members write it: text with "<br />" for its line breaks. */
  text: string;
  /** 'YYYY-MM-DD HH:MM:SS' in UTC; now when left out. */
  at?: string | undefined;
  read?: boolean | undefined;
}

export interface StoredMessage {
  iThreadId: number;
  iMessageId: number;
  dAddedDate: string;
  tMessage: string;
}

interface ThreadRow {
  iThreadId: number;
  iMemberId1: number;
  iMemberId2: number;
  iRideId: number | null;
  iBookingId: number | null;
}

function threadById(db: Db, iThreadId: number): ThreadRow | undefined {
  return db
    .prepare<[number], ThreadRow>(
      'SELECT iThreadId, iMemberId1, iMemberId2, iRideId, iBookingId FROM message_threads WHERE iThreadId = ?',
    )
    .get(iThreadId);
}

const belongsTo = (thread: ThreadRow, member: number) =>
  thread.iMemberId1 === member || thread.iMemberId2 === member;

const otherOf = (thread: ThreadRow, member: number) =>
  thread.iMemberId1 === member ? thread.iMemberId2 : thread.iMemberId1;

/**
 * Stores a message from one member to another: in the given thread, else in the pair's
 * thread of the booking (or the pair's thread without a booking), which is opened when
 * there is none yet. The caller has checked who may write to whom.
 */
export function storeMessage(db: Db, message: NewMessage): StoredMessage {
  return db
    .transaction(() => {
      let iThreadId = message.threadId;
      if (iThreadId === undefined) {
        const existing = message.newThread
          ? undefined
          : db
              .prepare<[number, number, number, number, number | null], { iThreadId: number }>(
                `SELECT iThreadId FROM message_threads
            WHERE ((iMemberId1 = ? AND iMemberId2 = ?) OR (iMemberId1 = ? AND iMemberId2 = ?))
              AND iBookingId IS ?
            ORDER BY iThreadId DESC LIMIT 1`,
              )
              .get(
                message.fromId,
                message.toId,
                message.toId,
                message.fromId,
                message.bookingId ?? null,
              );
        iThreadId =
          existing?.iThreadId ??
          Number(
            db
              .prepare(
                `INSERT INTO message_threads (iMemberId1, iMemberId2, iRideId, iBookingId, dAddedDate)
               VALUES (?, ?, ?, ?, COALESCE(?, datetime('now')))`,
              )
              .run(
                message.fromId,
                message.toId,
                message.rideId ?? null,
                message.bookingId ?? null,
                message.at ?? null,
              ).lastInsertRowid,
          );
      }
      const iMessageId = Number(
        db
          .prepare(
            `INSERT INTO messages (iThreadId, iFromMemberId, iToMemberId, tMessage, eStatus, dAddedDate)
           VALUES (?, ?, ?, ?, ?, COALESCE(?, datetime('now')))`,
          )
          .run(
            iThreadId,
            message.fromId,
            message.toId,
            message.text,
            message.read ? 'Read' : 'Unread',
            message.at ?? null,
          ).lastInsertRowid,
      );
      const stored = db
        .prepare<[number], { dAddedDate: string; tMessage: string }>(
          'SELECT dAddedDate, tMessage FROM messages WHERE iMessageId = ?',
        )
        .get(iMessageId)!;
      return { iThreadId, iMessageId, ...stored };
    })
    .immediate();
}

/** Whether a message text says anything once its line-break tags and blanks are gone. */
export function isBlankMessage(value: string): boolean {
  return value.replace(/<br\s*\/?>/gi, '').trim() === '';
}

/** How many messages the member sent in the last hour. */
export function sentInLastHour(db: Db, member: number): number {
  return db
    .prepare<[number], { sent: number }>(
      `SELECT COUNT(*) AS sent FROM messages
        WHERE iFromMemberId = ? AND dAddedDate > datetime('now', '-1 hour')`,
    )
    .get(member)!.sent;
}

const refusal = (key: TextKey, language: string) => [{ action: 0, message: text(key, language) }];

const fullName = `trim(m.vFirstName || ' ' || m.vLastName)`;

type ThreadRequest = OperationRequest<'received_messages' | 'view_messages' | 'replay_message'>;

/** The member the request acts for: its session must belong to the `iMemberId` it names. */
function actingMember(req: ThreadRequest): number | undefined {
  return requireMember(req, req.param('iMemberId'));
}

/** The inbox, reading one thread, and answering in it: each only for the thread's members. */
export const threadOperations: OperationTable = {
  received_messages(req) {
    const member = actingMember(req);
    if (member === undefined) return refusal('loginAgain', req.language);
    const rows = req.db
      .prepare<
        { member: number },
        {
          iMessageId: number;
          FullName: string;
          vImage: string;
          tMessage: string;
          dAddedDate: string;
          eStatus: string;
          iFromMemberId: number;
        }
      >(
        `SELECT last.iMessageId, ${fullName} AS FullName, m.vImage, last.tMessage,
                last.dAddedDate, last.eStatus, last.iFromMemberId
           FROM message_threads t
           JOIN messages last ON last.iMessageId =
                (SELECT iMessageId FROM messages WHERE iThreadId = t.iThreadId
                  ORDER BY dAddedDate DESC, iMessageId DESC LIMIT 1)
           JOIN members m ON m.iMemberId =
                CASE WHEN t.iMemberId1 = @member THEN t.iMemberId2 ELSE t.iMemberId1 END
          WHERE @member IN (t.iMemberId1, t.iMemberId2)
          ORDER BY last.dAddedDate DESC, last.iMessageId DESC`,
      )
      .all({ member });
    if (rows.length === 0) return refusal('noMessages', memberLanguage(req.db, member));
    return [
      {
        action: '1',
        message: rows.map((row) => ({
          iMessageId: String(row.iMessageId),
          FullName: row.FullName,
          img: row.vImage,
          tMessage: row.tMessage,
          dAddedDate: row.dAddedDate,
          eStatus: row.eStatus,
          iFromMemberId: String(row.iFromMemberId),
        })),
      },
    ];
  },

  /** The whole thread of a message; the member's unread messages in it become read. */
  view_messages(req) {
    const member = actingMember(req);
    if (member === undefined) return refusal('loginAgain', req.language);
    const language = memberLanguage(req.db, member);
    const messageId = idOf(req.param('iMessageId'));
    const threadId =
      messageId === undefined
        ? undefined
        : req.db
            .prepare<[number], { iThreadId: number }>(
              'SELECT iThreadId FROM messages WHERE iMessageId = ?',
            )
            .get(messageId)?.iThreadId;
    const thread = threadId === undefined ? undefined : threadById(req.db, threadId);
    if (!thread || !belongsTo(thread, member)) return refusal('unknownThread', language);

    req.db
      .prepare(
        "UPDATE messages SET eStatus = 'Read' WHERE iThreadId = ? AND iToMemberId = ? AND eStatus <> 'Read'",
      )
      .run(thread.iThreadId, member);
    const person = req.db.prepare<[number], { FullName: string; vImage: string }>(
      `SELECT ${fullName} AS FullName, m.vImage FROM members m WHERE m.iMemberId = ?`,
    );
    const other = person.get(otherOf(thread, member));
    const own = person.get(member);
    const booking =
      thread.iBookingId === null
        ? undefined
        : req.db
            .prepare<[number], { vFromPlace: string; vToPlace: string }>(
              'SELECT vFromPlace, vToPlace FROM bookings WHERE iBookingId = ?',
            )
            .get(thread.iBookingId);
    const messages = req.db
      .prepare<
        [number],
        { iFromMemberId: number; iToMemberId: number; tMessage: string; dAddedDate: string }
      >(
        `SELECT iFromMemberId, iToMemberId, tMessage, dAddedDate FROM messages
          WHERE iThreadId = ? ORDER BY dAddedDate, iMessageId`,
      )
      .all(thread.iThreadId);
    return [
      {
        action: '1',
        iThreadId: String(thread.iThreadId),
        img: own?.vImage ?? '',
        from_user: other ? [{ img: other.vImage, FullName: other.FullName }] : [],
        location: [
          booking
            ? {
                iBookingId: String(thread.iBookingId),
                vFromPlace: booking.vFromPlace,
                vToPlace: booking.vToPlace,
              }
            : { iBookingId: '', vFromPlace: null, vToPlace: null },
        ],
        message: messages.map((m) => ({
          iFromMemberId: String(m.iFromMemberId),
          iToMemberId: String(m.iToMemberId),
          tMessage: m.tMessage,
          dAddedDate: m.dAddedDate,
        })),
      },
    ];
  },

  /**
   * An answer in a thread of the member's: it goes to the thread's other member, whatever
   * sender, receiver or booking the request names.
   */
  replay_message(req) {
    const member = actingMember(req);
    if (member === undefined) return refusal('loginAgain', req.language);
    const language = memberLanguage(req.db, member);
    const threadId = idOf(req.param('iThreadId'));
    const thread = threadId === undefined ? undefined : threadById(req.db, threadId);
    if (!thread || !belongsTo(thread, member)) return refusal('unknownThread', language);
    const message = req.param('tMessage') ?? '';
    if (isBlankMessage(message)) return refusal('emptyMessage', language);
    if (message.length > MAX_MESSAGE_LENGTH) return refusal('messageTooLong', language);
    if (sentInLastHour(req.db, member) >= MAX_MESSAGES_PER_HOUR)
      return refusal('tooManyMessages', language);
    const stored = storeMessage(req.db, {
      fromId: member,
      toId: otherOf(thread, member),
      threadId: thread.iThreadId,
      text: message,
    });
    return [
      {
        action: 1,
        iThreadId: String(stored.iThreadId),
        dAddedDate: stored.dAddedDate,
        tMessage: stored.tMessage,
      },
    ];
  },
};
