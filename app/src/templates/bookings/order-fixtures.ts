import type { BookingRecord, OrderedTestRecord, OrdersReply } from '../../shared/api-records';

/** An ordered test in state `TestStatusId`, with the lab service's own state text. */
export function orderedTest(OrderDetailId: number, TestStatusId: number, extra: Partial<OrderedTestRecord> = {}): OrderedTestRecord {
  return {
    OrderDetailId,
    TestStatusId,
    TestStatus: `server state ${TestStatusId}`,
    UploadResultFile: null,
    TestName: `Test ${OrderDetailId}`,
    TestPerformedLab: 'Quellaris Central Lab',
    TestMethod: 'Photometry',
    TestSampleDescription: 'Serum, 2 ml',
    TurnAroundTime: '24 hours',
    ...extra,
  };
}

export function booking(OrderID: number, tests: OrderedTestRecord[], BookingDate = '2026-12-01 10:30'): BookingRecord {
  return { OrderID, BookingDate, TestsOrders: { OrderdTest: tests } };
}

/** Amal-like orders: one booking waiting for the laboratory, one confirmed with a finished and an unfinished test. */
export function sampleOrders(): OrdersReply {
  return {
    PendingBookings: [booking(12, [orderedTest(120, 0)])],
    ConfirmedBookings: [booking(11, [orderedTest(110, 6), orderedTest(111, 3)])],
  };
}
