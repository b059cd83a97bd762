import { vi } from 'vitest';
import type { OrdersReply, PathValue } from '@talvix/contract';
import { isOrdersReply } from '../../shared/lab-client';
import { LabError } from '../../shared/lab-error';
import { sampleBooking as booking, sampleOrderedTest as orderedTest } from '@talvix/contract/fixtures';

export { booking, orderedTest };

/** Amal-like orders: one booking waiting for the laboratory, one confirmed with a finished and an unfinished test. */
export function sampleOrders(): OrdersReply {
  return {
    PendingBookings: [booking(12, [orderedTest(120, 0)])],
    ConfirmedBookings: [booking(11, [orderedTest(110, 6), orderedTest(111, 3)])],
  };
}

/** A lab service whose orders request answers like the real client: the orders, or a LabError for anything else. */
export function ordersLab(reply: { data?: unknown } | undefined) {
  return {
    GetUserOrders: vi.fn(async (_userId: PathValue): Promise<OrdersReply> => {
      if (!reply) throw new LabError('network', 'no answer');
      if (!isOrdersReply(reply.data)) throw new LabError('unreadable', 'the answer holds no orders');
      return reply.data;
    }),
  };
}
