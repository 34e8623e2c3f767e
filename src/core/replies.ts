/**
 * Readers of the service's replies. A reply is whatever JSON came back: these turn it
 * into texts, numbers and records without trusting its shape.
 */
import { isRecord, records, type RawRecord } from '../protocol/reply.ts';

export { isRecord, isSuccess, messageOf, numberOf, records, text } from '../protocol/reply.ts';

export type ReplyRecord = RawRecord;

/** The reply record: element 0 of an array reply, or the object itself. */
export function replyRecord(reply: unknown): ReplyRecord {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  return isRecord(record) ? record : {};
}

/** The records listed under `key` of the reply record. */
export function recordsOf(reply: unknown, key: string): ReplyRecord[] {
  return records(replyRecord(reply)[key]);
}

/** The record under `key` of the reply record, or an empty one. */
export function recordOf(reply: unknown, key: string): ReplyRecord {
  const value = replyRecord(reply)[key];
  return isRecord(value) ? value : {};
}
