/*
 * Exercises the bookings controller against a fake lab whose reply each test picks: orders, an
 * unusable body, or no answer at all. Building the controller starts both the load and a delayed
 * tab selection, so tests run on fake timers and await `loaded` before reading the results. The
 * cases cover the tab delay, the sorting into two lists, failed loads, the gathering of reports,
 * and the move to the details screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrdersReply } from '@talvix/contract';
import { createReportsStore } from '../../stores/reports';
import { bookingCtrl, type BookingDeps } from './bookingCtrl';
import { booking, orderedTest, sampleOrders, ordersLab } from './order-fixtures';
import { createLocaleStore } from '../../stores/locale';
import { createOrdersStore } from '../../stores/orders';

/**
 * `reply` undefined means the request gets no answer; an object is answered with its `data` if
 * that holds orders and rejected otherwise. `extra` replaces single dependencies.
 */
function depsWith(reply: { data?: unknown } | undefined, extra: Partial<BookingDeps> = {}) {
  const go = vi.fn();
  const lab = ordersLab(reply);
  const reports = { collect: vi.fn((_reply: OrdersReply) => undefined) };
  const logException = vi.fn();
  const deps: BookingDeps = {
    locale: createLocaleStore('en'),
    nav: { go },
    params: {},
    session: { userId: 7 },
    root: { isLoading: false },
    lab,
    reports,
    orders: createOrdersStore(),
    logException,
  };
  // `extra` is assigned last, so an override wins over the default mock of the same name. `deps`
  // itself is extended and returned, which lets a test pass it to the controller and then inspect
  // its mocks.
  return Object.assign(deps, { go, lab, reports, logException }, extra);
}

describe('bookingCtrl', () => {
  // Must come before the controller is built, because the tab timer is set during construction.
  // Promises are unaffected, so `loaded` still settles without advancing the clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
  ])('with index %s shows tab %s 200 ms after it starts', async (index, tab) => {
    const ctrl = bookingCtrl(depsWith({ data: sampleOrders() }, { params: { index } }));
    // 5 is neither the starting tab nor an expected one, so any selection shows up, even that of
    // tab 0.
    ctrl.state.tab = 5; // whatever the page shows before the selection
    vi.advanceTimersByTime(199);
    expect(ctrl.state.tab).toBe(5);
    vi.advanceTimersByTime(1);
    expect(ctrl.state.tab).toBe(tab);
    // Lets the load finish inside the test instead of running on into the next one.
    await ctrl.loaded;
  });

  it('does not select a tab once the screen is gone', () => {
    const ctrl = bookingCtrl(depsWith({ data: sampleOrders() }, { params: { index: 1 } }));
    ctrl.dispose();
    vi.advanceTimersByTime(1000);
    // Index 1 was asked for, so a tab still at 0 after a full second shows that `dispose`
    // cancelled the timer.
    expect(ctrl.state.tab).toBe(0);
  });

  it('loads the user\'s orders into the two tabs and gathers their reports', async () => {
    const orders = sampleOrders();
    const deps = depsWith({ data: orders });
    const ctrl = bookingCtrl(deps);
    // Read before the first await: the load raises the screen's own flag and the root's
    // synchronously, while the controller is being built.
    expect(ctrl.state.isLoading).toBe(true);
    expect(deps.root.isLoading).toBe(true);
    await ctrl.loaded;
    expect(deps.lab.GetUserOrders).toHaveBeenCalledWith(7);
    expect(deps.reports.collect).toHaveBeenCalledWith(orders);
    expect(ctrl.state.RegisteredBookings.map((b) => b.OrderID)).toEqual([12]);
    expect(ctrl.state.ConfirmedBookings.map((b) => b.OrderID)).toEqual([11]);
    expect(ctrl.state).toMatchObject({ isLoading: false, failed: false });
    expect(ctrl.state.texts).toMatchObject({ title: 'Bookings', registered_tab: 'Registered Booking', confirmed_tab: 'Confirmed Bookings' });
  });

  it('shows two empty tabs without a spinner to a user without orders', async () => {
    const ctrl = bookingCtrl(depsWith({ data: { PendingBookings: [], ConfirmedBookings: [] } }));
    await ctrl.loaded;
    expect(ctrl.state).toMatchObject({ RegisteredBookings: [], ConfirmedBookings: [], isLoading: false, failed: false });
  });

  // The last column tells whether the failure is logged. A missing reply is a "network" error and
  // stays out of the log; the three bodies without orders are "unreadable" and are logged once
  // each.
  it.each([
    ['no reply', undefined, false],
    ['a null body', { data: null }, true],
    ['an empty body', {}, true],
    ['a body without the booking lists', { data: { Message: 'error' } }, true],
  ])('stops the spinner and says the load failed on %s, gathering nothing', async (_name, reply, logged) => {
    const deps = depsWith(reply);
    const ctrl = bookingCtrl(deps);
    await ctrl.loaded;
    // `failed: true` is what separates these from the patient without orders above, whose lists
    // are just as empty.
    expect(ctrl.state).toMatchObject({ RegisteredBookings: [], ConfirmedBookings: [], isLoading: false, failed: true });
    expect(deps.reports.collect).not.toHaveBeenCalled();
    expect(deps.logException).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('still shows the bookings when gathering the reports throws', async () => {
    // The throwing `collect` replaces the default mock. The error must reach the log once without
    // undoing the lists already loaded.
    const deps = depsWith({ data: sampleOrders() }, { reports: { collect: vi.fn(() => { throw new Error('broken'); }) } });
    const ctrl = bookingCtrl(deps);
    await ctrl.loaded;
    expect(ctrl.state.ConfirmedBookings).toHaveLength(1);
    expect(deps.logException).toHaveBeenCalledOnce();
  });

  it('gives a confirmed booking\'s completed test without a file its default name; pending bookings keep theirs', async () => {
    // A real store instead of the mock, because the last check reads what it gathered.
    const reports = createReportsStore();
    const orders = {
      PendingBookings: [booking(12, [orderedTest(120, 6)])],
      ConfirmedBookings: [booking(11, [orderedTest(110, 6), orderedTest(111, 6, { UploadResultFile: 'named.pdf' }), orderedTest(112, 3)])],
    };
    const ctrl = bookingCtrl(depsWith({ data: orders }, { reports }));
    await ctrl.loaded;
    const files = (list: typeof ctrl.state.ConfirmedBookings): (string | null)[] =>
      list.flatMap((b) => b.TestsOrders.OrderdTest.map((t) => t.UploadResultFile));
    // Test 110 is completed (state 6) without a file and gets its id as name; 111 keeps the name
    // it came with; 112 is in state 3, so it stays null.
    expect(files(ctrl.state.ConfirmedBookings)).toEqual(['110_TestReport.pdf', 'named.pdf', null]);
    // Test 120 is completed too, but its booking is pending, so no name is filled in.
    expect(files(ctrl.state.RegisteredBookings)).toEqual([null]);
    expect(reports.reports.map((t) => t.OrderDetailId)).toEqual([110, 111]);
  });

  it('opens a booking\'s tests on the details screen, named by the booking\'s number', async () => {
    const orders: OrdersReply = sampleOrders();
    const deps = depsWith({ data: orders });
    const ctrl = bookingCtrl(deps);
    await ctrl.loaded;
    // The lab fake answers with this same `orders` object, so these are the confirmed booking's
    // tests. Their shared OrderID, 11, becomes the string id "11".
    const tests = orders.ConfirmedBookings[0].TestsOrders.OrderdTest;
    ctrl.goToTestDetails({ param: tests });
    expect(deps.go).toHaveBeenCalledWith('app.bookingDetails', { param: tests, id: '11' });
  });

  it('takes its texts from the chosen language', async () => {
    // Without a reply the load fails, yet the texts are there: they come from the locale store and
    // not from the orders.
    const ctrl = bookingCtrl(depsWith(undefined, { locale: createLocaleStore('ar') }));
    await ctrl.loaded;
    expect(ctrl.state.texts.title).toBe('الحجوزات');
  });
});
