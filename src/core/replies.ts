/**
 * Readers of raw JSON: a reply kept as the service sent it (the saved bookings, the
 * cancellation's hand-off) and values the rule modules take loosely. Replies handed to a
 * screen's branches are already read by their operation's description (`readReply`).
 */
import { isRecord, type RawRecord } from '../protocol/reply.ts';

export { isRecord, isSuccess, messageOf, numberOf, records, text } from '../protocol/reply.ts';

/** The reply record: element 0 of an array reply, or the object itself. */
export function replyRecord(reply: unknown): RawRecord {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  return isRecord(record) ? record : {};
}
