/*
 * Tests the reports list with a lab that returns a prepared reply, real locale and orders stores,
 * and recorded navigation and report collecting. The controller loads as soon as it is built, so
 * the tests await loaded before reading the state. Three outcomes are told apart: bookings, an
 * empty reply and no reply.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrdersReply } from '@talvix/contract';
import { booking, orderedTest, sampleOrders, ordersLab } from '../bookings/order-fixtures';
import { reportsCtrl, type ReportsDeps } from './reportsCtrl';
import { createLocaleStore } from '../../stores/locale';
import { createOrdersStore } from '../../stores/orders';

/**
 * An undefined reply stands for orders that do not come; an object with data is a successful load.
 */
function reportsDeps(reply: { data?: unknown } | undefined) {
  const go = vi.fn();
  const reports = { collect: vi.fn((_reply: OrdersReply) => undefined) };
  const deps: ReportsDeps = {
    locale: createLocaleStore('en'),
    nav: { go },
    session: { userId: 7 },
    root: { isLoading: false },
    lab: ordersLab(reply),
    reports,
    orders: createOrdersStore(),
    logException: vi.fn(),
  };
  // Object.assign adds the mocks' own types to the result, so tests can assert on go and collect
  // directly.
  return Object.assign(deps, { go, reports });
}

describe('reportsCtrl', () => {
  it('lists every confirmed booking, finished or not, and opens its tests on the report details', async () => {
    const orders = sampleOrders();
    // Adds a second confirmed booking whose test is in state 2, to show that the list does not
    // filter by state.
    orders.ConfirmedBookings.push(booking(10, [orderedTest(100, 2)]));
    const deps = reportsDeps({ data: orders });
    const ctrl = reportsCtrl(deps);
    await ctrl.loaded;
    // Booking 10 was pushed after the sample's 11, and the list keeps that order.
    expect(ctrl.state.ConfirmedBookings.map((b) => b.OrderID)).toEqual([11, 10]);
    expect(ctrl.state.RegisteredBookings.map((b) => b.OrderID)).toEqual([12]);
    expect(deps.reports.collect).toHaveBeenCalledWith(orders);
    expect(ctrl.state.texts).toMatchObject({ title: 'Reports', ReportReady: 'Report ready' });
    // Index 1 is the added booking 10.
    const tests = orders.ConfirmedBookings[1].TestsOrders.OrderdTest;
    ctrl.goToTestDetails({ param: tests });
    expect(deps.go).toHaveBeenCalledWith('app.reportDetails', { param: tests });
  });

  it('shows an empty list without a spinner to a user without confirmed bookings', async () => {
    const ctrl = reportsCtrl(reportsDeps({ data: { PendingBookings: [], ConfirmedBookings: [] } }));
    await ctrl.loaded;
    // An empty reply is a success: failed stays false, unlike in the next test, although both
    // lists are empty.
    expect(ctrl.state).toMatchObject({ ConfirmedBookings: [], isLoading: false, failed: false });
  });

  it('says the load failed instead of spinning on when the orders do not come', async () => {
    const ctrl = reportsCtrl(reportsDeps(undefined));
    await ctrl.loaded;
    expect(ctrl.state).toMatchObject({ ConfirmedBookings: [], isLoading: false, failed: true });
  });
});
