/*
 * Checks that the orders store writes new data into the records and lists it already holds instead
 * of swapping them. Each case loads a reply, keeps a reference as a screen would, changes the
 * store, then reads through that old reference.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRecord } from '@talvix/contract';
import { sampleOrderedTest } from '@talvix/contract/fixtures';
import { createOrdersStore } from './orders';

/**
 * The order id is derived from the detail id: 70 gives order 7. This fits `booking`, which numbers
 * its tests from `OrderID * 10`, and holds for up to ten tests per booking.
 */
const test = (OrderDetailId: number, TestStatusId: number) => sampleOrderedTest(OrderDetailId, TestStatusId, {
  OrderID: Math.floor(OrderDetailId / 10), TestID: 101, TestName: 'Complete Blood Count', TestStatus: '',
  TestPerformedLab: '', TestMethod: '', TestSampleDescription: '', TurnAroundTime: '',
});
const booking = (OrderID: number, ...states: number[]): BookingRecord => ({ OrderID, BookingDate: '2026-12-01 10:30', TestsOrders: { OrderdTest: states.map((s, i) => test(OrderID * 10 + i, s)) } });

describe('orders store', () => {
  it('keeps the records and lists a screen holds through a reload, writing the new values into them', () => {
    const orders = createOrdersStore();
    orders.set({ PendingBookings: [booking(7, 0)], ConfirmedBookings: [booking(5, 3)] });
    const lists = [orders.pending, orders.confirmed];
    const shown = orders.confirmed[0].TestsOrders.OrderdTest[0];
    // Booking 7 moves from pending to confirmed while the test of booking 5 goes from status 3 to
    // 6.
    orders.set({ PendingBookings: [], ConfirmedBookings: [booking(7, 1), booking(5, 6)] });
    // Had `set` put new arrays in place, the old pending one would still list booking 7 and this
    // would fail.
    expect([orders.pending, orders.confirmed]).toEqual(lists);
    expect(orders.pending).toEqual([]);
    expect(orders.confirmed.map((b) => b.OrderID)).toEqual([7, 5]);
    expect(shown.TestStatusId).toBe(6);
    expect(orders.confirmed[1].TestsOrders.OrderdTest[0]).toBe(shown);
  });

  it('writes a payment into the booking a screen holds', () => {
    const orders = createOrdersStore();
    orders.set({ PendingBookings: [{ ...booking(7, 0), IsPaid: false, Amount: 150 }], ConfirmedBookings: [] });
    const held = orders.pending[0];
    orders.set({ PendingBookings: [{ ...booking(7, 0), IsPaid: true, Amount: 150 }], ConfirmedBookings: [] });
    expect(orders.pending[0]).toBe(held);
    expect(held.IsPaid).toBe(true);
  });

  it('applies a live change to the held test and forgets everything at sign-out', () => {
    const orders = createOrdersStore();
    orders.set({ PendingBookings: [booking(7, 0)], ConfirmedBookings: [] });
    const shown = orders.pending[0].TestsOrders.OrderdTest[0];
    // Detail 70 is the first test of booking 7; status 1 also moves the booking to the confirmed
    // list.
    expect(orders.applyChange({ OrderID: 7, OrderDetailId: 70, TestStatusId: 1, TestStatus: 'Confirmed', UploadResultFile: null, ExpectedReadyAt: null, Steps: [] })).toBe(true);
    expect(shown.TestStatusId).toBe(1);
    expect(orders.asReply().ConfirmedBookings.map((b) => b.OrderID)).toEqual([7]);
    orders.clear();
    expect(orders.asReply()).toEqual({ PendingBookings: [], ConfirmedBookings: [] });
  });
});
