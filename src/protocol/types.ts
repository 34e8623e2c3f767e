/**
 * The shape of the web service's operations, shared by the app and the demo service.
 * Each operation is written once in the table (src/protocol/index.ts); requests are
 * built from it and the demo service reads its parameters through it.
 */

/**
 * Where the parameters travel:
 * - `query`: everything in the query string (a POST then sends an empty body);
 * - `form`: a form-encoded body with `type` first;
 * - `query+form`: `type` and `params` in the query string, `form` in the body;
 * - `multipart`: `type` in the query string, the parameters and the files in a multipart body.
 */
export type Placement = 'query' | 'form' | 'query+form' | 'multipart';

/**
 * How values are written: `component` percent-encodes each value as a URI component
 * (blanks as %20); `form` is a browser's form encoding (blanks as "+", line breaks as
 * CR LF).
 */
export type Encoding = 'component' | 'form';

/** The type a reply field must have for the app to use it. */
export type FieldType =
  /** A text, or a number the app shows as text. */
  | 'text'
  /** A number, or a text holding one. */
  | 'number'
  /** "Yes" / "No" and the like. */
  | 'flag'
  /** An array of records. */
  | 'records'
  /** One record. */
  | 'record'
  /** Anything: the app checks it itself. */
  | 'any'
  /**
   * The IANA time zone of a trip's departure place, in which its times are wall-clock
   * times; a service may leave it out, and the app then reads them in the device's zone.
   */
  | 'zone'
  /**
   * A trip's wall-clock moment "YYYY-MM-DD HH:MM" at its departure place, which the app
   * writes in its own language; a service may leave it out, and the app then shows the
   * ready-made text the record carries beside it.
   */
  | 'moment'
  /**
   * An amount as a plain number in the currency asked for; a service may leave it out, and
   * the app then shows the ready-made price text the record carries beside it.
   */
  | 'amount'
  /**
   * The session token a sign-in hands back, which the app sends back as its bearer
   * session; a service may leave it out, and the app then sends no session with its
   * requests.
   */
  | 'token'
  /**
   * The id of what the request has just made (a car added); a service may leave it out, and
   * the app then goes on without it.
   */
  | 'createdId';

/** The reply fields a service may leave out: what the app reads beyond the plain contract. */
export const OPTIONAL_FIELD_TYPES: ReadonlySet<FieldType> = new Set([
  'zone',
  'moment',
  'amount',
  'token',
  'createdId',
]);

/** Whether a value has the form of a `moment` field. */
export const isWallClockMoment = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(value);

/** Where the reply record is and which member carries the success flag. */
export interface ReplySpec {
  /** `array`: element 0 of an array; `object`: a bare object. */
  shape: 'array' | 'object';
  /** The member of the success flag, or null when the app checks none. */
  flag: 'action' | 'success' | 'result' | null;
  /**
   * How the flag reads: `one` (the default) means success on 1 alone, any other value a
   * refusal; `nonzero` is a count, where 0 means that nothing matched and any other value
   * that something did (neither is a refusal); `zero` is a reply that carries a flag only
   * to refuse: 0 is a refusal, any other value or none an answer.
   */
  flagRule?: 'one' | 'nonzero' | 'zero';
  /** The fields of the reply record that the app reads. */
  fields: Readonly<Record<string, FieldType>>;
  /** An array reply that is itself the list: the fields of its records. */
  rows?: Readonly<Record<string, FieldType>>;
  /** Fields of a record list the app reads, by the list's member name. */
  lists?: Readonly<Record<string, Readonly<Record<string, FieldType>>>>;
  /**
   * The reply record's other members are read too, as they came: a catalogue of texts by
   * key, say.
   */
  open?: true;
  /**
   * The `record` fields that may be missing, read as none when they are; any other record
   * that is missing reads as an empty one.
   */
  optionalRecords?: readonly string[];
  /** The reply is a bare value of this type (an upload's `1`), not a record. */
  value?: FieldType;
  /** Fields of a `record` field the app reads, by the field's name. */
  recordFields?: Readonly<Record<string, Readonly<Record<string, FieldType>>>>;
}

export interface OperationSpec<
  P extends string = string,
  O extends P | F = never,
  F extends string = never,
  R extends ReplySpec = ReplySpec,
> {
  method: 'GET' | 'POST';
  placement: Placement;
  /** Parameter names in wire order (query string, or the body for `form`); a name may repeat. */
  params: readonly P[];
  /** The body fields of a `query+form` request, in order (families as in `params`). */
  form?: readonly F[];
  /** Parameters and body fields that may be left out (sent only when given a value). */
  optional?: readonly O[];
  /** Parameters whose values are secrets: never written to the debug log. */
  secrets?: readonly (P | F)[];
  /** Defaults to `component`. */
  encoding?: Encoding;
  /**
   * Encodings that differ from `encoding` for single occurrences of a name, by name:
   * the list gives the encoding of each occurrence in turn (undefined keeps `encoding`).
   */
  encodingOf?: Readonly<Partial<Record<P | F, readonly (Encoding | undefined)[]>>>;
  /** The file fields of a multipart upload. */
  files?: readonly string[];
  /**
   * An operation the app adds beyond the plain contract: a service may not know it, and the
   * app then goes on as without it.
   */
  added?: true;
  reply: R;
}

/** Keeps the literal parameter names and the reply description of one operation. */
export function op<
  const P extends string,
  const R extends ReplySpec,
  const O extends P | F = never,
  const F extends string = never,
>(spec: OperationSpec<P, O, F, R>): OperationSpec<P, O, F, R> {
  return spec;
}

/** A value as it is given to a request: texts and numbers; a list for a repeated name. */
export type ParamValue = string | number | readonly (string | number)[] | FamilyValue;

/** The members of a family of names (`name*`): each suffix with its value, in order. */
export type FamilyValue = readonly (readonly [suffix: string, value: string | number])[];
