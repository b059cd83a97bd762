/*
 * Checks the two halves of live test updates: applyTestChange, which edits the pending and
 * confirmed lists in place, and testChangeOf, which turns an untyped event into a change or null.
 * The builders share one numbering scheme, so a change finds its booking from the detail id alone.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRecord, PatientTestChange } from '@talvix/contract';
import { sampleOrderedTest } from '@talvix/contract/fixtures';
import { applyTestChange, testChangeOf } from './test-changes';

/**
 * The order id is the detail id divided by ten and rounded down, so 71 belongs to order 7. This
 * matches booking(), which numbers tests OrderID * 10 + i, and holds for up to ten tests per
 * booking.
 */
const test = (OrderDetailId: number, TestStatusId: number) => sampleOrderedTest(OrderDetailId, TestStatusId, {
  OrderID: Math.floor(OrderDetailId / 10), TestID: 101, TestName: 'Complete Blood Count', TestStatus: 'x',
  TestPerformedLab: '', TestMethod: '', TestSampleDescription: '', TurnAroundTime: '6 hours',
});
const booking = (OrderID: number, ...states: number[]): BookingRecord => ({
  OrderID, BookingDate: '2026-12-01 10:30', TestsOrders: { OrderdTest: states.map((s, i) => test(OrderID * 10 + i, s)) },
});
/**
 * extra is spread last, so it can replace a default field, even with a value the type forbids.
 */
const change = (OrderDetailId: number, TestStatusId: PatientTestChange['TestStatusId'], extra: Partial<PatientTestChange> = {}): PatientTestChange => ({
  OrderID: Math.floor(OrderDetailId / 10), OrderDetailId, TestStatusId, TestStatus: 'Confirmed', UploadResultFile: null, ExpectedReadyAt: '2026-12-01T16:30:00.000Z', Steps: [{ At: '2026-12-01T10:30:00.000Z', TestStatusId }], ...extra,
});

describe('a live test change', () => {
  it('moves a booking to the confirmed ones, in order, once one of its tests has left pending, as the lab service splits them', () => {
    const pending = [booking(8, 0), booking(7, 0, 0)];
    const confirmed = [booking(9, 1), booking(5, 6)];
    // Taken before the change: the check on it passes only if the existing object is updated, not
    // replaced by a new one.
    const held = pending[1].TestsOrders.OrderdTest[0];
    expect(applyTestChange(pending, confirmed, change(70, 1))).toBe(true);
    expect(held).toMatchObject({ TestStatusId: 1, ExpectedReadyAt: '2026-12-01T16:30:00.000Z', Steps: [{ TestStatusId: 1 }] });
    expect(pending.map((b) => b.OrderID)).toEqual([8]);
    // Booking 7 goes in front of the first confirmed booking with a smaller id, which is 5.
    expect(confirmed.map((b) => b.OrderID)).toEqual([9, 7, 5]);
    // Booking 7 is already confirmed here, so its second test is updated without the booking being
    // moved or listed twice.
    applyTestChange(pending, confirmed, change(71, 1));
    expect(confirmed.map((b) => b.OrderID)).toEqual([9, 7, 5]);
  });

  it('writes a report into the test other screens hold and ignores a test it does not list', () => {
    const confirmed = [booking(5, 3)];
    applyTestChange([], confirmed, change(50, 6, { TestStatus: 'Completed', UploadResultFile: 'ab12.pdf' }));
    expect(confirmed[0].TestsOrders.OrderdTest[0]).toMatchObject({ TestStatusId: 6, UploadResultFile: 'ab12.pdf' });
    // Detail 990 gives order 99, which neither list holds.
    expect(applyTestChange([], confirmed, change(990, 1))).toBe(false);
  });

  it.each([
    ['another event', { name: 'booking-placed', OrderID: 4 }],
    ['an unknown state', { name: 'test-changed', Test: change(50, 1, { TestStatusId: 9 as never }) }],
    ['no test', { name: 'test-changed' }],
    ['text ids', { name: 'test-changed', Test: { ...change(50, 1), OrderID: '5' } }],
  ])('reads nothing from %s', (_case, event) => {
    expect(testChangeOf(event)).toBeNull();
  });

  it('keeps a well-formed change and drops a malformed notification', () => {
    // The text Id fails the number check, so only the notification becomes null and the change is
    // kept.
    expect(testChangeOf({ name: 'test-changed', Test: change(50, 2), Notification: { Id: 'x' } })).toEqual({ name: 'test-changed', Test: change(50, 2), Notification: null });
  });
});
