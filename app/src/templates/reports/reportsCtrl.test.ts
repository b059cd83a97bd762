import { describe, expect, it, vi } from 'vitest';
import type { OrdersReply } from '@talvix/contract';
import { booking, orderedTest, sampleOrders } from '../bookings/order-fixtures';
import { reportsCtrl, type ReportsDeps } from './reportsCtrl';

function reportsDeps(reply: { data?: unknown } | undefined) {
  const go = vi.fn();
  const CollectUserReports = vi.fn((_reply: OrdersReply) => undefined);
  const deps: ReportsDeps = {
    g: { language: 'en' },
    nav: { go },
    session: { UserID: 7 },
    root: { isLoading: false },
    GetUserOrders: () => Promise.resolve(reply),
    CollectUserReports,
    logException: vi.fn(),
  };
  return Object.assign(deps, { go, CollectUserReports });
}

describe('reportsCtrl', () => {
  it('lists every confirmed booking, finished or not, and opens its tests on the report details', async () => {
    const orders = sampleOrders();
    orders.ConfirmedBookings.push(booking(10, [orderedTest(100, 2)]));
    const deps = reportsDeps({ data: orders });
    const ctrl = reportsCtrl(deps);
    await ctrl.loaded;
    expect(ctrl.state.ConfirmedBookings.map((b) => b.OrderID)).toEqual([11, 10]);
    expect(ctrl.state.RegisteredBookings.map((b) => b.OrderID)).toEqual([12]);
    expect(deps.CollectUserReports).toHaveBeenCalledWith(orders);
    expect(ctrl.state.texts).toMatchObject({ title: 'Reports', ReportReady: 'Report ready' });
    const tests = orders.ConfirmedBookings[1].TestsOrders.OrderdTest;
    ctrl.goToTestDetails({ param: tests });
    expect(deps.go).toHaveBeenCalledWith('app.reportDetails', { param: tests });
  });

  it('shows an empty list without a spinner to a user without confirmed bookings', async () => {
    const ctrl = reportsCtrl(reportsDeps({ data: { PendingBookings: [], ConfirmedBookings: [] } }));
    await ctrl.loaded;
    expect(ctrl.state).toMatchObject({ ConfirmedBookings: [], isLoading: false, failed: false });
  });

  it('says the load failed instead of spinning on when the orders do not come', async () => {
    const ctrl = reportsCtrl(reportsDeps(undefined));
    await ctrl.loaded;
    expect(ctrl.state).toMatchObject({ ConfirmedBookings: [], isLoading: false, failed: true });
  });
});
