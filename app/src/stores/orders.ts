import { reactive } from 'vue';
import type { BookingRecord, OrderedTestRecord, OrdersReply, PatientTestChange } from '@talvix/contract';
import { applyTestChange } from '../shared/test-changes';

/** The signed-in patient's bookings, one copy for every screen: a live change or a reload writes into the records they show. */
export interface OrdersStore {
  readonly pending: BookingRecord[];
  readonly confirmed: BookingRecord[];
  /** Takes in the lab service's answer, keeping the records already held so screens showing them follow. */
  set(reply: OrdersReply): void;
  /** Writes a committed change into the held test; false when it is not held (the next load brings it). */
  applyChange(change: PatientTestChange): boolean;
  /** The lists in the shape of the lab service's answer. */
  asReply(): OrdersReply;
  clear(): void;
}

export function createOrdersStore(): OrdersStore {
  const state = reactive({ pending: [] as BookingRecord[], confirmed: [] as BookingRecord[] });

  function held(): { bookings: Map<number, BookingRecord>; tests: Map<number, OrderedTestRecord> } {
    const bookings = new Map<number, BookingRecord>();
    const tests = new Map<number, OrderedTestRecord>();
    for (const booking of [...state.pending, ...state.confirmed]) {
      bookings.set(booking.OrderID, booking);
      for (const test of booking.TestsOrders.OrderdTest) tests.set(test.OrderDetailId, test);
    }
    return { bookings, tests };
  }

  function reconcile(incoming: readonly BookingRecord[], known: ReturnType<typeof held>): BookingRecord[] {
    return incoming.map((booking) => {
      const tests = booking.TestsOrders.OrderdTest.map((test) => {
        const kept = known.tests.get(test.OrderDetailId);
        return kept ? Object.assign(kept, test) : test;
      });
      const kept = known.bookings.get(booking.OrderID);
      if (!kept) return { ...booking, TestsOrders: { OrderdTest: tests } };
      // Every member but the tests, which are written into in place: a payment changes IsPaid.
      Object.assign(kept, { ...booking, TestsOrders: kept.TestsOrders });
      kept.TestsOrders.OrderdTest.splice(0, kept.TestsOrders.OrderdTest.length, ...tests);
      return kept;
    });
  }

  return {
    get pending() {
      return state.pending;
    },
    get confirmed() {
      return state.confirmed;
    },
    set(reply) {
      const known = held();
      const pending = reconcile(reply.PendingBookings, known);
      const confirmed = reconcile(reply.ConfirmedBookings, known);
      // in place, so screens holding the lists keep holding the current ones
      state.pending.splice(0, state.pending.length, ...pending);
      state.confirmed.splice(0, state.confirmed.length, ...confirmed);
    },
    applyChange: (change) => applyTestChange(state.pending, state.confirmed, change),
    asReply: () => ({ PendingBookings: state.pending, ConfirmedBookings: state.confirmed }),
    clear() {
      state.pending.splice(0);
      state.confirmed.splice(0);
    },
  };
}
