/*
 * Checks which bookings `needsYouNow` turns into items and in what order, against a fixed clock.
 * Items are grouped by kind first (samples, results, payments) and follow the booking order within
 * a kind.
 */
import { describe, expect, it } from 'vitest';
import { sampleBooking } from '@talvix/contract/fixtures';
import { orderedTest } from './order-fixtures';
import { needsYouNow } from './needs-you';

/**
 * Months count from 0, so this is noon on 24 December 2026, local time like the booking dates it
 * is compared with.
 */
const NOW = new Date(2026, 11, 24, 12).getTime();

describe('what needs the patient now', () => {
  it('puts a rejected sample first, then results ready from recent bookings, and leaves old results and work in progress out', () => {
    const orders = {
      ConfirmedBookings: [
        sampleBooking(3, [orderedTest(31, 6), orderedTest(32, 3)], '2026-12-20 09:00'),
        sampleBooking(2, [orderedTest(21, 4), orderedTest(22, 2)], '2026-12-18 09:00'),
        sampleBooking(1, [orderedTest(11, 6)], '2026-10-01 09:00'),
      ],
      PendingBookings: [sampleBooking(4, [orderedTest(41, 0)], '2026-12-24 08:00')],
    };
    // Booking 2 comes before booking 3 despite the input order, since rejected samples are
    // collected first. Booking 1 is 84 days old, past the 14-day limit, so its finished test is
    // dropped.
    expect(needsYouNow(orders, NOW).map((item) => [item.kind, item.orderId, item.tests.map((t) => t.OrderDetailId)])).toEqual([
      ['sample', 2, [21]],
      ['results', 3, [31]],
    ]);
  });

  it('asks for the payment of unpaid orders last, and not of paid or free ones', () => {
    const orders = {
      ConfirmedBookings: [{ ...sampleBooking(5, [orderedTest(51, 6)], '2026-12-20 09:00'), IsPaid: false, Amount: 150 }],
      PendingBookings: [
        { ...sampleBooking(6, [orderedTest(61, 0)], '2026-12-24 08:00'), IsPaid: false, Amount: 80 },
        { ...sampleBooking(7, [orderedTest(71, 0)], '2026-12-24 08:00'), IsPaid: true, Amount: 80 },
        { ...sampleBooking(8, [orderedTest(81, 0)], '2026-12-24 08:00'), IsPaid: false, Amount: 0 },
      ],
    };
    // Booking 5 appears twice, once per kind. Booking 8 is marked unpaid but costs 0, so nothing
    // is asked for it.
    expect(needsYouNow(orders, NOW).map((item) => [item.kind, item.orderId])).toEqual([['results', 5], ['payment', 5], ['payment', 6]]);
  });

  it('asks nothing of a patient without bookings', () => {
    expect(needsYouNow({ ConfirmedBookings: [], PendingBookings: [] }, NOW)).toEqual([]);
  });
});
