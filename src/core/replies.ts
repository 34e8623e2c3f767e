/**
 * Readers of the service's replies. A reply is whatever JSON came back: these turn it
 * into texts, numbers and records without trusting its shape.
 */
import { operationSpec, type AcceptedOf, type OperationName } from '../protocol/index.ts';
import { isRecord, readReply, records, type RawRecord } from '../protocol/reply.ts';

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

/**
 * A reply stored as its JSON text (a hand-off from one screen to the next), read again by
 * its operation's description. It was stored once accepted, so its flag is not read again;
 * a text that is no such reply gives undefined.
 */
export function storedReply<N extends OperationName>(
  name: N,
  stored: string | undefined,
): AcceptedOf<N> | undefined {
  if (!stored) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const read = readReply({ ...operationSpec(name).reply, flag: null }, data);
  return 'reply' in read ? (read.reply as unknown as AcceptedOf<N>) : undefined;
}
