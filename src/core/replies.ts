/**
 * Readers of the service's replies. A reply is whatever JSON came back: these turn it
 * into texts, numbers and records without trusting its shape.
 */

export type ReplyRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is ReplyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The reply record: element 0 of an array reply, or the object itself. */
export function replyRecord(reply: unknown): ReplyRecord {
  const record: unknown = Array.isArray(reply) ? reply[0] : reply;
  return isRecord(record) ? record : {};
}

/** A text or a number as text; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

/** A number, or a text that holds one; anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The records of a list, dropping whatever is not a record. */
export function records(value: unknown): ReplyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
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

/** Success flags compare loosely: 1 and "1" both mean success. */
export function isSuccess(flag: unknown): boolean {
  return (typeof flag === 'number' || typeof flag === 'string') && String(flag).trim() === '1';
}

/** The display message of a reply record (`message`, else `msg`), as text. */
export function messageOf(record: ReplyRecord): string {
  return text(record.message ?? record.msg);
}
