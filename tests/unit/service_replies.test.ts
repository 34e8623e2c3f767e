import { describe, expect, expectTypeOf, it } from 'vitest';
import type { OperationHandler } from '../../service/core/operations.ts';
import type { ServiceReplyOf } from '../../src/protocol/index.ts';
import { replyOf } from '../replies.ts';

/*
 * The demo service's handlers are typed by the replies the app reads: these lines compile
 * only while a handler that misspells a field, leaves one out or gives it the wrong type does
 * not (`tsc` checks every `@ts-expect-error`).
 */

const answered: OperationHandler<'replay_message'> = () => [
  { action: 1, iThreadId: '4', dAddedDate: '2027-01-02 10:00:00', tMessage: 'On my way' },
];

const refused: OperationHandler<'replay_message'> = () => [
  { action: 0, message: 'Unknown thread' },
];

// @ts-expect-error a misspelt field is no field the app reads
const misspelt: OperationHandler<'replay_message'> = () => [
  { action: 1, dAddedDate: '2027-01-02 10:00:00', tMesage: 'On my way' },
];

// @ts-expect-error a text is no list
const wrongType: OperationHandler<'replay_message'> = () => [
  { action: 1, dAddedDate: '2027-01-02 10:00:00', tMessage: ['On my way'] },
];

// @ts-expect-error a refusal names its reason
const silentRefusal: OperationHandler<'replay_message'> = () => [{ action: 0 }];

// @ts-expect-error a row's field keeps its type too
const inbox = (FullName: unknown): ServiceReplyOf<'received_messages'> => [
  {
    action: 1,
    message: [
      {
        iMessageId: '1',
        FullName,
        img: '',
        tMessage: 'Hello',
        dAddedDate: '2027-01-02 10:00:00',
        eStatus: 'Unread',
        iFromMemberId: '3',
      },
    ],
  },
];

// @ts-expect-error a row without a field the app reads
const shortRow: ServiceReplyOf<'my_rides'> = [{ action: 1, message: [{ iRideId: 1 }] }];

// @ts-expect-error a record field's members keep their types
const badRecord: ServiceReplyOf<'user_profile'> = { stack: { name: { first: 'Lukas' } } };

describe('a demo service reply as its handler writes it', () => {
  it('is what the app reads back', () => {
    const request = {} as Parameters<OperationHandler<'replay_message'>>[0];
    expect(replyOf('replay_message', answered(request))).toMatchObject({
      ok: true,
      tMessage: 'On my way',
    });
    expect(replyOf('replay_message', refused(request))).toMatchObject({
      ok: false,
      message: 'Unknown thread',
    });
    expectTypeOf(misspelt).toBeFunction();
    expectTypeOf(wrongType).toBeFunction();
    expectTypeOf(silentRefusal).toBeFunction();
    expectTypeOf(inbox).toBeFunction();
    expect(shortRow).toBeDefined();
    expect(badRecord).toBeDefined();
  });
});
