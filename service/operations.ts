/*
 * Joins the operation tables of the subsystems into the single registry that `createRegistry`
 * returns. Importing a table is not enough: a new subsystem's operations are included only once
 * its table is passed in that call as well.
 */
import { accountOperations } from './account/index.ts';
import { bookingAndPaymentOperations } from './booking/index.ts';
import { communityOperations } from './community/index.ts';
import { coreOperations } from './core/index.ts';
import { createRegistry, type OperationRegistry } from './core/operations.ts';
import { profileOperations } from './profile/index.ts';
import { offeringOperations } from './offering/index.ts';
import { searchAndAlertOperations } from './search/index.ts';

/** Every operation of the service; each subsystem contributes its own table. */
export function serviceOperations(): OperationRegistry {
  return createRegistry(
    coreOperations,
    accountOperations,
    searchAndAlertOperations,
    bookingAndPaymentOperations,
    profileOperations,
    offeringOperations,
    communityOperations,
  );
}
