import type { OperationTable } from '../core/operations.ts';
import { helpOperations } from './help.ts';
import { ratingOperations } from './ratings.ts';
import { threadOperations } from './threads.ts';

export { CONTACT_OUTBOX_PATH, createContactOutboxRoutes } from './outbox.ts';
export { storeMessage, type NewMessage, type StoredMessage } from './threads.ts';

/** Messages, ratings and help: the inbox and threads, ratings, contact, questions, pages. */
export const communityOperations: OperationTable = {
  ...threadOperations,
  ...ratingOperations,
  ...helpOperations,
};
