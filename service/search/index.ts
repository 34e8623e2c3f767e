import type { OperationTable } from '../core/operations.ts';
import { alertOperations } from './alerts.ts';
import { rideDetail } from './detail.ts';
import { searchOperations } from './search.ts';

export { notifyMatchingAlerts } from './alerts.ts';

/** Ride search: counting and listing the hits, one trip's detail, e-mail alerts. */
export const searchAndAlertOperations: OperationTable = {
  ...searchOperations,
  ride_detail: rideDetail,
  ...alertOperations,
};
