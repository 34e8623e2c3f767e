import type { FieldType, ReplySpec } from './types.ts';
import { isWallClockMoment } from './types.ts';

/**
 * A reply as the app reads it: each operation's reply description (its `reply` in the
 * operation table) gives the type of what the app reads, and `readReply` reads a reply that
 * came back into that type once, where it arrives. The values are read as leniently as a
 * service may write them: a text may come as a number, a number as a text, an empty list as
 * `null` or `""`, a field may be left out.
 */

/** A record as it came back: nothing known of its members. */
export type RawRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is RawRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
export function records(value: unknown): RawRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Success flags compare loosely: 1 and "1" both mean success. */
export function isSuccess(flag: unknown): boolean {
  return (typeof flag === 'number' || typeof flag === 'string') && String(flag).trim() === '1';
}

/** The display message of a record (`message`, else `msg`), as text. */
export function messageOf(record: RawRecord): string {
  return text(record.message ?? record.msg);
}

// ---------------------------------------------------------------------------------------
// The types

export type Described = Readonly<Record<string, FieldType>>;
type Descriptions = Readonly<Record<string, Described>>;

/** The field types whose value may be missing: read as undefined, so optional. */
type MaybeAbsent = 'number' | 'amount' | 'zone' | 'moment' | 'token' | 'createdId';

/** Whether field `K` of type `T` may read as undefined (`O`: the records that may be missing). */
type Absent<T, K, O> = T extends MaybeAbsent ? true : K extends O ? true : false;

/** A nested record: its described fields, or a raw record when none are described. */
type Nested<D> = D extends Described ? FieldsOf<D> : RawRecord;

type ValueOf<T extends FieldType, Inner> = T extends 'text' | 'flag'
  ? string
  : T extends 'number' | 'amount'
    ? number
    : T extends 'zone' | 'moment' | 'token' | 'createdId'
      ? string
      : T extends 'record'
        ? Nested<Inner>
        : T extends 'records'
          ? readonly Nested<Inner>[]
          : unknown;

type Lookup<M, K> = M extends Descriptions ? (K extends keyof M ? M[K] : undefined) : undefined;

type InnerOf<T, K, Lists, Inner> = T extends 'records'
  ? Lookup<Lists, K>
  : T extends 'record'
    ? Lookup<Inner, K>
    : undefined;

/** The fields of one record, each with the type the app reads it as. */
export type FieldsOf<
  F extends Described,
  Lists = undefined,
  Inner = undefined,
  Optional = never,
> = {
  readonly [K in keyof F as Absent<F[K], K, Optional> extends true ? never : K]: ValueOf<
    F[K],
    InnerOf<F[K], K, Lists, Inner>
  >;
} & {
  readonly [K in keyof F as Absent<F[K], K, Optional> extends true ? K : never]?: ValueOf<
    F[K],
    InnerOf<F[K], K, Lists, Inner>
  >;
};

/** The success flag as it came: `ok` says what it means. */
type FlagOf<S extends ReplySpec> = S['flag'] extends string
  ? { readonly [K in S['flag']]: unknown }
  : unknown;

type RowsOf<S extends ReplySpec> = S extends { rows: infer R extends Described }
  ? { readonly rows: readonly FieldsOf<R>[] }
  : unknown;

type ListsOf<S> = S extends { lists: infer L } ? L : undefined;
type InnerRecordsOf<S> = S extends { recordFields: infer R } ? R : undefined;
type OptionalRecordsOf<S> = S extends { optionalRecords: readonly (infer O)[] } ? O : never;
type OpenOf<S> = S extends { open: true } ? RawRecord : unknown;
type ValueOfReply<S> = S extends { value: infer T extends FieldType }
  ? { readonly value: ValueOf<T, undefined> | (T extends MaybeAbsent ? undefined : never) }
  : unknown;

/** A reply the service accepted: the fields the app reads. */
export type Accepted<S extends ReplySpec> = { readonly ok: true } & FlagOf<S> &
  FieldsOf<S['fields'], ListsOf<S>, InnerRecordsOf<S>, OptionalRecordsOf<S>> &
  RowsOf<S> &
  OpenOf<S> &
  ValueOfReply<S>;

/** The fields of type `any`, which the app checks itself whatever the flag says. */
type Unchecked<F> = { readonly [K in keyof F as F[K] extends 'any' ? K : never]: unknown };

/**
 * A refusal: its flag and its message (`message`, else `msg`), the `msg` a service may give
 * beside it, and the fields the app checks itself.
 */
export type Refused<S extends ReplySpec> = {
  readonly ok: false;
  readonly message: string;
  readonly msg: string;
} & FlagOf<S> &
  Unchecked<S['fields']>;

/**
 * The reply of an operation with this description: accepted or, where a success flag can
 * refuse, refused.
 */
export type ReplyFor<S extends ReplySpec> = S extends ReplySpec
  ? S['flag'] extends string
    ? S extends { flagRule: 'nonzero' }
      ? Accepted<S>
      : Accepted<S> | Refused<S>
    : Accepted<S>
  : never;

// ---------------------------------------------------------------------------------------
// The reading

function describe(value: unknown): string {
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  if (value === null) return 'null';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function readValue(value: unknown, type: FieldType, inner: Described | undefined): unknown {
  switch (type) {
    case 'text':
    case 'flag':
      return text(value);
    case 'number':
      return numberOf(value);
    case 'amount':
      // A value the app adds, always written as a plain number.
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'zone':
    case 'token':
    case 'createdId':
      return text(value) === '' ? undefined : text(value);
    case 'moment':
      return isWallClockMoment(value) ? value : undefined;
    case 'record': {
      const record = isRecord(value) ? value : {};
      return inner ? readFields(record, inner) : record;
    }
    case 'records': {
      const rows = records(value);
      return inner ? rows.map((row) => readFields(row, inner)) : rows;
    }
    case 'any':
      return value;
  }
}

/**
 * The described fields of a record, and nothing else: a member the description leaves out
 * is no member the app reads. `open` keeps the other members too, as they came.
 */
function readFields(
  record: RawRecord,
  fields: Described,
  lists?: Descriptions,
  inner?: Descriptions,
  optional?: readonly string[],
  open = false,
): Record<string, unknown> {
  const out: Record<string, unknown> = open ? { ...record } : {};
  for (const [name, type] of Object.entries(fields)) {
    if (type === 'record' && optional?.includes(name) && !isRecord(record[name])) {
      out[name] = undefined;
      continue;
    }
    // A message may come as `msg`.
    const value =
      name === 'message' && type === 'text' ? (record.message ?? record.msg) : record[name];
    const own = type === 'records' ? lists?.[name] : type === 'record' ? inner?.[name] : undefined;
    out[name] = readValue(value, type, own);
  }
  return out;
}

/** A record handed on by a screen (a reply's record kept in the store), read by its fields. */
export function readRecord<const D extends Described>(record: unknown, fields: D): FieldsOf<D> {
  return readFields(isRecord(record) ? record : {}, fields) as FieldsOf<D>;
}

export type ReadReply<R> = { readonly reply: R } | { readonly problem: string };

/**
 * Reads a reply by its description. A reply holds a record (element 0 of a list, or the
 * object itself) unless it is itself a list of rows; one that does not (`null`, a text, a
 * number, a list of no records) fails, with the reason. A refusal keeps only its flag, its
 * message and the fields of type `any` that the app checks itself; an answer keeps its flag
 * and the fields the app reads, each read by its type (a missing text as the empty text, a
 * missing list as an empty one), and no other member unless its description is `open`.
 */
export function readReply<S extends ReplySpec>(spec: S, data: unknown): ReadReply<ReplyFor<S>> {
  if (spec.value) return { reply: marked({ value: readValue(data, spec.value, undefined) }, true) };
  const first: unknown = Array.isArray(data) ? data[0] : data;
  let record: RawRecord;
  if (isRecord(first)) record = first;
  else if (spec.rows && Array.isArray(data)) record = {};
  else
    return {
      problem: Array.isArray(data)
        ? `the reply is a list whose first element is ${describe(first)}, not a record`
        : `the reply is ${describe(data)}, not a record`,
    };

  const flag = spec.flag;
  if (flag !== null && refuses(spec, record[flag])) {
    // A refusal: its flag, its message and the fields the app checks itself.
    const refused: Record<string, unknown> = {
      [flag]: record[flag],
      message: messageOf(record),
      msg: text(record.msg),
    };
    for (const [name, type] of Object.entries(spec.fields))
      if (type === 'any' && name !== 'message') refused[name] = record[name];
    return { reply: marked(refused, false) };
  }
  const accepted = readFields(
    record,
    spec.fields,
    spec.lists,
    spec.recordFields,
    spec.optionalRecords,
    spec.open === true,
  );
  // The flag as it came: `ok` says what it means.
  if (flag !== null) accepted[flag] = record[flag];
  if (spec.rows) {
    const rows = spec.rows;
    accepted.rows = records(data).map((row) => readFields(row, rows));
  }
  return { reply: marked(accepted, true) };
}

/** Whether the success flag, as the operation reads it, refuses. */
function refuses(spec: ReplySpec, flag: unknown): boolean {
  switch (spec.flagRule ?? 'one') {
    case 'one':
      return !isSuccess(flag);
    case 'nonzero':
      return false;
    case 'zero':
      return flag !== undefined && text(flag) === '0';
  }
}

/**
 * Marks a read reply as accepted or refused. The mark is no member of the reply's own: a
 * reply stored or handed on as JSON holds the service's members alone.
 */
function marked<R>(reply: Record<string, unknown>, ok: boolean): R {
  Object.defineProperty(reply, 'ok', { value: ok, enumerable: false });
  return reply as R;
}
