import type { OrdersReply } from '@talvix/contract';
import { sampleBooking as booking, sampleOrderedTest as orderedTest } from '@talvix/contract/fixtures';

export { booking, orderedTest };

/** Amal-like orders: one booking waiting for the laboratory, one confirmed with a finished and an unfinished test. */
export function sampleOrders(): OrdersReply {
  return {
    PendingBookings: [booking(12, [orderedTest(120, 0)])],
    ConfirmedBookings: [booking(11, [orderedTest(110, 6), orderedTest(111, 3)])],
  };
}
