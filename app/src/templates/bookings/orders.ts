import type { BookingRecord, OrderedTestRecord, OrdersReply } from '@talvix/contract';
import type { OrdersStore } from '../../stores/orders';
import type { OfflineOrders } from './offline-orders';
import type { ReportsStore } from '../../stores/reports';
import type { LabClient } from '../../shared/lab-client';
import { isLabError } from '../../shared/lab-error';
import type { SessionStore } from '../../stores/session';

/** The orders lists a screen shows, and how far their load has come. */
export interface OrdersState {
  RegisteredBookings: BookingRecord[];
  ConfirmedBookings: BookingRecord[];
  isLoading: boolean;
  /** The orders could not be loaded; the screen says so instead of spinning on. */
  failed: boolean;
  /** No network: the lists are the ones last loaded. */
  offline: boolean;
}

export interface OrdersDeps {
  session: Pick<SessionStore, 'userId'>;
  root: { isLoading: boolean };
  lab: Pick<LabClient, 'GetUserOrders'>;
  /** The patient's last orders kept on the device, for a start without a network; none keeps nothing. */
  offline?: OfflineOrders;
  reports: Pick<ReportsStore, 'collect'>;
  /** The one copy of the bookings every screen shows, which live changes write into. */
  orders: Pick<OrdersStore, 'set' | 'pending' | 'confirmed'>;
  logException(error: unknown, cause?: string): void;
}

export function emptyOrdersState(): OrdersState {
  return { RegisteredBookings: [], ConfirmedBookings: [], isLoading: true, failed: false, offline: false };
}

/** Loads the signed-in user's orders into the orders store, which `state` then shows, and gathers the finished reports from them. */
export async function loadOrdersInto(state: OrdersState, deps: OrdersDeps): Promise<void> {
  deps.root.isLoading = true;
  const userId = deps.session.userId;
  let data: OrdersReply;
  let offline = false;
  try {
    data = await deps.lab.GetUserOrders(userId);
    deps.offline?.keep(userId, data);
  } catch (error) {
    const kept = (await deps.offline?.lastKept(userId)) ?? null;
    if (kept === null) {
      // A lost connection or a refusal is the patient's to see; an answer that is no orders is a fault to log.
      if (!isLabError(error) || error.kind === 'unreadable') deps.logException(error, 'orders reply');
      state.failed = true;
      state.isLoading = false;
      return;
    }
    data = kept;
    offline = true;
  }
  try {
    // Gathering first gives completed tests their default file name before the lists are shown.
    deps.reports.collect(data);
  } catch (error) {
    deps.logException(error, 'gathering reports');
  }
  deps.orders.set(data);
  state.RegisteredBookings = deps.orders.pending;
  state.ConfirmedBookings = deps.orders.confirmed;
  state.failed = false;
  state.offline = offline;
  state.isLoading = false;
}

const NOT_AVAILABLE = 'N/A';

/** A value as a row shows it: "N/A" when the lab service sent none. */
export function orNotAvailable(value: unknown): string {
  return value === null || value === undefined || value === '' ? NOT_AVAILABLE : String(value);
}

export function bookingTests(booking: BookingRecord): OrderedTestRecord[] {
  return booking.TestsOrders?.OrderdTest ?? [];
}
