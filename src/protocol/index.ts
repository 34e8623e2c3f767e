import { accountOperations } from './account.ts';
import { bookingOperations } from './booking.ts';
import { communityOperations } from './community.ts';
import { coreOperations } from './core.ts';
import { profileOperations } from './profile.ts';
import { offeringOperations } from './offering.ts';
import { searchOperations } from './search.ts';
import { readReply, type ReadReply, type ReplyFor } from './reply.ts';
import type { WireReply } from './wire.ts';
import type { OperationSpec, ParamValue } from './types.ts';

export type {
  Encoding,
  FieldType,
  OperationSpec,
  ParamValue,
  Placement,
  ReplySpec,
} from './types.ts';
export { OPTIONAL_FIELD_TYPES, isWallClockMoment } from './types.ts';
export type { Accepted, FieldsOf, RawRecord, ReadReply, Refused } from './reply.ts';

/**
 * Every operation of the web service, by the name sent in `type`. The app builds its
 * requests from this table and the demo service registers exactly these operations.
 */
export const OPERATIONS = {
  ...coreOperations,
  ...accountOperations,
  ...searchOperations,
  ...bookingOperations,
  ...profileOperations,
  ...offeringOperations,
  ...communityOperations,
} as const;

type Table = typeof OPERATIONS;
export type OperationName = keyof Table;

type SpecOf<N extends OperationName> = Table[N];

/** The reply of operation `name` as the app reads it (see `readReply`). */
export type ReplyOf<N extends OperationName> = ReplyFor<SpecOf<N>['reply']>;

/** A reply of operation `name` that the service accepted. */
export type AcceptedOf<N extends OperationName> = Extract<ReplyOf<N>, { readonly ok: true }>;

// The records of replies that screens hand to their rules, by name.

/** A trip of the member's offered rides (`my_rides`). */
export type OfferedTrip = AcceptedOf<'my_rides'>['message'][number];
/** A trip as the route form takes it to edit or duplicate (`edit_ride`, `create_duplicate`). */
export type EditedTrip = AcceptedOf<'edit_ride' | 'create_duplicate'>['ride_offer'];
/** The member's own record (`personal_information`). */
export type MemberRecord = AcceptedOf<'personal_information'>['personal_information'];
/** A member as the public profile shows them (`user_profile`). */
export type PublicMember = AcceptedOf<'user_profile'>['stack'];
/** The member's e-mail notification settings (`email_notifications_view`). */
export type NotificationRecord = AcceptedOf<'email_notifications_view'>['email_notification'];
/** A row of the inbox (`received_messages`). */
export type InboxRow = AcceptedOf<'received_messages'>['message'][number];
/** A thread with its messages and the booking it is about (`view_messages`). */
export type MessageThread = AcceptedOf<'view_messages'>;
export type ThreadMessage = MessageThread['message'][number];
export type ThreadLocation = MessageThread['location'][number];
type Names<T> = T extends readonly (infer E)[] ? E & string : never;

/** Every parameter name of an operation (query and body). */
export type ParamName<N extends OperationName> =
  Names<SpecOf<N>['params']> | (SpecOf<N> extends { form?: infer F } ? Names<F> : never);

type OptionalName<N extends OperationName> =
  SpecOf<N> extends { optional?: infer O } ? Names<O> : never;

/** The values of one request: every parameter that is not optional must be given. */
export type ParamValues<N extends OperationName> = {
  readonly [K in Exclude<ParamName<N>, OptionalName<N>>]: ParamValue;
} & {
  readonly [K in OptionalName<N>]?: ParamValue | undefined;
};

export function operationSpec(name: OperationName): OperationSpec {
  return OPERATIONS[name] as OperationSpec;
}

/** Reads a reply of operation `name` by its description (see `readReply`). */
export function readReplyOf<N extends OperationName>(
  name: N,
  data: unknown,
): ReadReply<ReplyOf<N>> {
  return readReply(operationSpec(name).reply, data) as ReadReply<ReplyOf<N>>;
}

/**
 * Reads a reply of `name` that was kept once accepted (a hand-off stored as JSON) by its
 * description, its flag aside; undefined when it holds no record.
 */
export function readStoredReplyOf<N extends OperationName>(
  name: N,
  data: unknown,
): AcceptedOf<N> | undefined {
  const read = readReply({ ...operationSpec(name).reply, flag: null }, data);
  return 'reply' in read ? (read.reply as unknown as AcceptedOf<N>) : undefined;
}

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name);
}

/** All parameter names of an operation, query and body, without repeats. */
export function paramNames(name: OperationName): string[] {
  const spec = operationSpec(name);
  return [...new Set([...spec.params, ...(spec.form ?? [])])];
}

/**
 * The reply of operation `name` as the demo service writes it: every field the app reads,
 * with its type (see `WireReply`).
 */
export type ServiceReplyOf<N extends OperationName> = WireReply<SpecOf<N>['reply']>;
