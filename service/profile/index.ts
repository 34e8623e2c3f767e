import type { OperationTable } from '../core/operations.ts';
import { carOperations } from './cars.ts';
import { publicProfileOperations } from './public_profile.ts';
import { profileMemberOperations } from './profile.ts';

export { createOutboxRoutes, DEMO_OUTBOX_PATH } from './outbox.ts';
export { createUploadRoutes, UPLOADS_PATH, useUploadFolder } from './uploads.ts';
export { approveDueLicences } from './licences.ts';

/** Member profile: record and settings, verifications, editing, preferences, cars, public profile. */
export const profileOperations: OperationTable = {
  ...profileMemberOperations,
  ...carOperations,
  ...publicProfileOperations,
};
