import type { OperationTable } from '../core/operations.ts';
import { billingOperations } from './billing.ts';
import { bookingFormOperations } from './booking.ts';
import { myBookingOperations } from './my_bookings.ts';

export { createDemoBookingRoutes, DEMO_BOOKING_PATH } from './demo_routes.ts';
export { releaseLapsedHolds } from './seats.ts';

/** Booking and payment: billing data and address lists, booking, payment, the member's bookings. */
export const bookingAndPaymentOperations: OperationTable = {
  ...billingOperations,
  ...bookingFormOperations,
  ...myBookingOperations,
};
