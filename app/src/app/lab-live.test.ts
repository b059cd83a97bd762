/*
 * Drives labLive with real stores but mocked loads, toast and system notice, so each case shows
 * how a pushed change reaches the orders, reports and notifications. The helpers build an order
 * that is already held and the events that change it. What changed does itself is asserted
 * straight after the call, while the results of the reload it may start are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookingRecord, NotificationKind, PatientNotification, TestChangedEvent } from '@talvix/contract';
import { sampleOrderedTest } from '@talvix/contract/fixtures';
import { createStores } from '../stores';
import { labLive } from './lab-live';

/**
 * The first number handed to the sample is ten times the order's: order 7 gives 70, the
 * OrderDetailId that notice and event carry.
 */
const booking = (OrderID: number, TestStatusId: number): BookingRecord => ({
  OrderID, BookingDate: '2026-12-01 10:30',
  TestsOrders: { OrderdTest: [sampleOrderedTest(OrderID * 10, TestStatusId, { OrderID, TestID: 101, TestName: 'Complete Blood Count', TestStatus: '', TestPerformedLab: '', TestMethod: '', TestSampleDescription: '', TurnAroundTime: '' })] },
});
const notice = (Id: number, Kind: NotificationKind): PatientNotification => ({ Id, At: '2026-12-01T10:30:00.000Z', Kind, OrderID: 7, OrderDetailId: 70, TestName: 'Complete Blood Count', TestNameAr: 'تعداد الدم الكامل', Read: false });
const event = (TestStatusId: 2 | 6, kind: NotificationKind, id = 1): TestChangedEvent => ({
  name: 'test-changed',
  Test: { OrderID: 7, OrderDetailId: 70, TestStatusId, TestStatus: '', UploadResultFile: TestStatusId === 6 ? 'ab.pdf' : null, ExpectedReadyAt: null, Steps: [] },
  Notification: notice(id, kind),
});

/**
 * Signs in first because reload returns early while userId is empty. Order 7 starts at status 1,
 * and the mocked load answers with 7 at status 6 plus a new order 8, so a finished reload can be
 * told from a pushed change.
 */
function live(language = 'en') {
  const stores = createStores({ language });
  stores.session.signIn({ USER_ID: 3, TOKEN: 't' } as never);
  stores.orders.set({ PendingBookings: [], ConfirmedBookings: [booking(7, 1)] });
  const toast = vi.fn();
  const systemNotice = vi.fn();
  const loadOrders = vi.fn(async () => ({ PendingBookings: [], ConfirmedBookings: [booking(7, 6), booking(8, 1)] }));
  const app = labLive({ stores, dialogs: { toast }, loadOrders, loadNotifications: async () => [notice(5, 'confirmed')], systemNotice, logException: vi.fn() });
  return { app, stores, toast, systemNotice, loadOrders };
}

describe('the lab\'s live changes in the app', () => {
  it('writes the change into the held orders, gathers the new report and tells the patient in their language', () => {
    const { app, stores, toast, systemNotice } = live('ar');
    app.changed(event(6, 'report-ready'));
    expect(stores.orders.confirmed[0].TestsOrders.OrderdTest[0].TestStatusId).toBe(6);
    expect(stores.reports.count).toBe(1);
    expect(stores.notifications.unread).toBe(1);
    // U+2068 and U+2069 isolate the test's name, so its own direction cannot reorder the sentence
    // around it.
    expect(toast).toHaveBeenCalledWith('تقرير \u2068تعداد الدم الكامل\u2069 جاهز', expect.any(Number));
    expect(systemNotice).toHaveBeenCalledWith('الإشعارات', 'تقرير \u2068تعداد الدم الكامل\u2069 جاهز');
  });

  it('loads the orders again for a completed test, so its values reach the record every screen shows', async () => {
    const { app, stores, loadOrders } = live();
    const held = stores.orders.confirmed[0].TestsOrders.OrderdTest[0];
    const value = { Code: '718-7', Name: 'Haemoglobin', NameAr: 'الهيموغلوبين', Value: 17.9, Unit: 'g/dL', ReferenceRange: { Low: 12, High: 15.5 }, Flag: 'H' as const, Status: 'final' as const, ObservedAt: '2026-12-01T10:00:00.000Z', Decimals: 1 };
    loadOrders.mockResolvedValueOnce({ PendingBookings: [], ConfirmedBookings: [{ ...booking(7, 6), TestsOrders: { OrderdTest: [{ ...booking(7, 6).TestsOrders.OrderdTest[0], Observations: [value] }] } }] });
    app.changed(event(6, 'report-ready'));
    // held was taken before the change, so this passes only if the reload updates that same record
    // instead of swapping in a new one.
    await vi.waitFor(() => expect(held.Observations).toEqual([value]));
    app.changed(event(2, 'sample-received', 2));
    // Status 2 on a held test needs no load, so the count stays at the one that status 6 started.
    expect(loadOrders).toHaveBeenCalledTimes(1);
  });

  it('keeps report-ready news to itself when the patient turned it off, but still shows the other kinds', () => {
    const { app, stores, toast } = live();
    stores.notifications.reportsEnabled = false;
    app.changed(event(6, 'report-ready', 1));
    app.changed(event(2, 'sample-received', 2));
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['Your sample for Complete Blood Count was received']);
    // Read before the reload started by status 6 can finish, so its notice 5 is not here yet.
    expect(stores.notifications.items.map((n) => n.Kind)).toEqual(['sample-received']);
  });

  it('loads the orders and notifications for a test it does not hold, and leaves a signed-out app empty', async () => {
    const { app, stores, loadOrders } = live();
    app.changed({ ...event(2, 'sample-received'), Test: { ...event(2, 'sample-received').Test, OrderID: 8, OrderDetailId: 80 } });
    await vi.waitFor(() => expect(stores.orders.confirmed.map((b) => b.OrderID)).toEqual([7, 8]));
    // The loaded list replaces the held one, so the pushed notice 1 gives way to 5. reload stores
    // orders and notifications in one go after both loads, which is why waiting for the orders is
    // enough.
    expect(stores.notifications.items.map((n) => n.Id)).toEqual([5]);
    stores.session.signOut();
    await app.reload();
    expect(loadOrders).toHaveBeenCalledTimes(1);
  });
});
