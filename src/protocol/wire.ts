import type { FieldType, ReplySpec } from './types.ts';

/**
 * A reply as the demo service writes it: what each operation's reply description asks for,
 * in the forms the app reads (a text may go as a number, a number as a text). The service
 * may write members the description leaves out, but every field the app reads is there with
 * its type, so a misspelt or wrong-typed field is a type error in the service's handler.
 */

type Described = Readonly<Record<string, FieldType>>;
type Descriptions = Readonly<Record<string, Described>>;

/** The field types a reply may leave out. */
type MaybeAbsent = 'amount' | 'zone' | 'moment' | 'token' | 'createdId';

/** Members beside the described ones, written as the service likes. */
type Beside = { readonly [member: string]: unknown };

/** A record as written: the described fields, and whatever else. */
type WireRecord<D> = D extends Described ? WireFields<D> & Beside : Beside;

/**
 * A record field as written: the described fields that it holds, each with its type. Which
 * of them it holds is the service's choice (another member's record holds fewer).
 */
type WireRecordField<D> = D extends Described ? Partial<WireFields<D>> & Beside : Beside;

type Lookup<M, K> = M extends Descriptions ? (K extends keyof M ? M[K] : undefined) : undefined;

/*
 * A text the service has none for may go as null, or be left out by saying so (`undefined`,
 * which JSON leaves out): the app reads either as the empty text. Its member must still be
 * named, so that a misspelt one does not compile.
 */
type WireValue<T extends FieldType, Inner> = T extends 'text' | 'flag'
  ? string | number | null | undefined
  : T extends 'number'
    ? number | string
    : T extends 'amount'
      ? number
      : T extends 'zone' | 'moment' | 'token'
        ? string
        : T extends 'createdId'
          ? number | string
          : T extends 'record'
            ? WireRecordField<Inner>
            : T extends 'records'
              ? readonly WireRecord<Inner>[]
              : unknown;

type InnerOf<T, K, Lists, Inner> = T extends 'records'
  ? Lookup<Lists, K>
  : T extends 'record'
    ? Lookup<Inner, K>
    : undefined;

/** The described fields of a record as written: the ones a reply may leave out optional. */
export type WireFields<F extends Described, Lists = undefined, Inner = undefined> = {
  readonly [K in keyof F as F[K] extends MaybeAbsent | 'any' ? never : K]: WireValue<
    F[K],
    InnerOf<F[K], K, Lists, Inner>
  >;
} & {
  readonly [K in keyof F as F[K] extends MaybeAbsent | 'any' ? K : never]?: WireValue<
    F[K],
    undefined
  >;
};

type FlagValue = string | number;

type ListsOf<S> = S extends { lists: infer L } ? L : undefined;
type InnerRecordsOf<S> = S extends { recordFields: infer R } ? R : undefined;

/** The record of an accepted reply. */
type AcceptedRecord<S extends ReplySpec> = WireFields<S['fields'], ListsOf<S>, InnerRecordsOf<S>> &
  (S['flag'] extends string ? { readonly [K in S['flag']]: FlagValue } : unknown) &
  Beside;

/**
 * The record of a refusal: its flag and its message (`message`, or `msg`), and none of the
 * lists and records an accepted reply carries (them as null, or a list as an empty one). An operation whose replies carry no
 * success flag for the app may still refuse so, with an `action`: the app then reads it as a
 * reply with nothing in it.
 */
type RefusedRecord<S extends ReplySpec> = {
  readonly [K in S['flag'] extends string ? S['flag'] : 'action']: FlagValue;
} & ({ readonly message: string | number } | { readonly msg: string | number }) & {
    readonly [
      K in keyof S['fields'] as K extends 'message' | 'msg' ? never : K
    ]?: S['fields'][K] extends 'text'
      ? string | number | null
      : S['fields'][K] extends 'records'
        ? readonly [] | null
        : null;
  } & Beside;

type AnyKeys<F> = { [K in keyof F]: F[K] extends 'any' ? K : never }[keyof F];

/**
 * A record without the success flag, which the app reads as holding only the fields it
 * checks itself (a list that an operation gives in place of its answer).
 */
type FlaglessRecord<S extends ReplySpec> = S['flag'] extends string
  ? [AnyKeys<S['fields']>] extends [never]
    ? never
    : { readonly [K in S['flag']]?: undefined } & {
        readonly [K in AnyKeys<S['fields']>]: unknown;
      } & { readonly [K in Exclude<keyof S['fields'], AnyKeys<S['fields']>>]?: undefined } & Beside
  : never;

type RecordOf<S extends ReplySpec> =
  | AcceptedRecord<S>
  | (S extends { flagRule: 'nonzero' } ? never : RefusedRecord<S> | FlaglessRecord<S>);

/**
 * The reply as written for a description: its record, alone or first in a list (the app
 * reads both); a list of rows; or a bare value.
 */
export type WireReply<S extends ReplySpec> = S extends { value: infer T extends FieldType }
  ? WireValue<T, undefined> | null | readonly RefusedRecord<S>[]
  : S extends { rows: infer R extends Described }
    ? readonly WireRecord<R>[] | RecordOf<S> | readonly RecordOf<S>[]
    : RecordOf<S> | readonly RecordOf<S>[];
