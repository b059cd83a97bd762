import type { BookingRecord, OrderedTestRecord, OrdersReply } from '@talvix/contract';
import type { ReportsStore } from '../../stores/reports';
import type { SessionStore } from '../../stores/session';

/** The orders lists a screen shows, and how far their load has come. */
export interface OrdersState {
  RegisteredBookings: BookingRecord[];
  ConfirmedBookings: BookingRecord[];
  isLoading: boolean;
  /** The orders could not be loaded; the screen says so instead of spinning on. */
  failed: boolean;
}

export interface OrdersDeps {
  session: Pick<SessionStore, 'userId'>;
  root: { isLoading: boolean };
  GetUserOrders(userId: number | ''): Promise<{ data?: unknown } | undefined>;
  reports: Pick<ReportsStore, 'collect'>;
  logException(error: unknown, cause?: string): void;
}

export function emptyOrdersState(): OrdersState {
  return { RegisteredBookings: [], ConfirmedBookings: [], isLoading: true, failed: false };
}

function isOrdersReply(data: unknown): data is OrdersReply {
  const reply = data as Partial<OrdersReply> | null;
  return typeof reply === 'object' && reply !== null
    && Array.isArray(reply.PendingBookings) && Array.isArray(reply.ConfirmedBookings);
}

/** Loads the signed-in user's orders into `state` and gathers the finished reports from them. */
export async function loadOrdersInto(state: OrdersState, deps: OrdersDeps): Promise<void> {
  deps.root.isLoading = true;
  const reply = await deps.GetUserOrders(deps.session.userId);
  const data = reply?.data;
  if (!isOrdersReply(data)) {
    if (data !== null && data !== undefined) deps.logException(new Error('orders reply without its booking lists'), 'orders reply');
    state.failed = true;
    state.isLoading = false;
    return;
  }
  try {
    // Gathering first gives completed tests their default file name before the lists are shown.
    deps.reports.collect(data);
  } catch (error) {
    deps.logException(error, 'gathering reports');
  }
  state.RegisteredBookings = data.PendingBookings;
  state.ConfirmedBookings = data.ConfirmedBookings;
  state.failed = false;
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
