import type { OrderedTestRecord, OrdersReply } from '@talvix/contract';
import { REPORT_READY_STATE, TEST_STATE } from '@talvix/contract';
import { bookingTests } from './orders';
import { paymentStatusOf } from './payment-status';

export type NeedsYouKind = 'results' | 'sample' | 'payment';

/** One thing the patient should do now, with the tests it is about, in the order the dashboard shows them. */
export interface NeedsYouItem {
  kind: NeedsYouKind;
  orderId: number;
  tests: OrderedTestRecord[];
}

const DAY_MS = 86_400_000;
/** Results stay news for two weeks after booking; older ones are in the reports list, not asked of the patient. */
export const RESULTS_NEWS_DAYS = 14;

// "2026-12-01 10:30" on the laboratory's clock, read as local time; anything else counts as recent.
function bookedAt(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() : Number.NaN;
}

/** What needs the patient now: a rejected sample to give again first, then results ready from recent bookings, then orders to pay. */
export function needsYouNow(orders: Pick<OrdersReply, 'ConfirmedBookings' | 'PendingBookings'>, now = Date.now()): NeedsYouItem[] {
  const bookings = [...orders.ConfirmedBookings, ...orders.PendingBookings];
  const items: NeedsYouItem[] = [];
  for (const booking of bookings) {
    const tests = bookingTests(booking);
    const rejected = tests.filter((t) => t.TestStatusId === TEST_STATE.sampleRejected);
    if (rejected.length > 0) items.push({ kind: 'sample', orderId: booking.OrderID, tests: rejected });
  }
  for (const booking of bookings) {
    const at = bookedAt(booking.BookingDate);
    if (!Number.isNaN(at) && now - at > RESULTS_NEWS_DAYS * DAY_MS) continue;
    const ready = bookingTests(booking).filter((t) => t.TestStatusId === REPORT_READY_STATE);
    if (ready.length > 0) items.push({ kind: 'results', orderId: booking.OrderID, tests: ready });
  }
  for (const booking of bookings) {
    if (paymentStatusOf(booking) === 'unpaid') items.push({ kind: 'payment', orderId: booking.OrderID, tests: bookingTests(booking) });
  }
  return items;
}
