/*
 * Tests the notifications screen with real stores, a fixed reply in place of the lab service and a
 * recorded navigator. The controller starts loading when it is built, so the tests await loaded
 * before they read rows or open one. They cover the listing, the opening of a booking and a
 * service that did not answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookingRecord, PatientNotification } from '@talvix/contract';
import { createStores } from '../../stores';
import { notificationsCtrl } from './notificationsCtrl';

/**
 * The detail id is derived from the order: order 7 gives 70.
 */
const notice = (Id: number, OrderID: number, Read = false): PatientNotification => ({ Id, At: new Date().toISOString(), Kind: 'report-ready', OrderID, OrderDetailId: OrderID * 10, TestName: 'Vitamin D', TestNameAr: 'فيتامين د', Read });
/**
 * The booking has no tests, which is why the navigation below expects an empty param.
 */
const booking = (OrderID: number): BookingRecord => ({ OrderID, BookingDate: '', TestsOrders: { OrderdTest: [] } });

/**
 * A null list plays the service that did not answer; markRead succeeds unless a test passes
 * another.
 */
function screenFor(list: PatientNotification[] | null, markRead = vi.fn(async () => true)) {
  const stores = createStores({ language: 'en' });
  stores.orders.set({ PendingBookings: [], ConfirmedBookings: [booking(7), booking(4)] });
  const nav = { go: vi.fn() };
  const ctrl = notificationsCtrl({ ...stores, nav, loadNotifications: async () => list, markRead, ordersLoaded: Promise.resolve() });
  return { ctrl, stores, nav, markRead };
}

describe('notifications screen', () => {
  it('lists the lab\'s notifications in the patient\'s words, newest first, the unread ones marked', async () => {
    const { ctrl } = screenFor([notice(2, 7), notice(1, 4, true)]);
    await ctrl.loaded;
    // The when text is left out of the comparison because it depends on the clock.
    expect(ctrl.state.rows.map(({ id, text, unread }) => ({ id, text, unread }))).toEqual([
      { id: 2, text: 'Your Vitamin D report is ready', unread: true },
      { id: 1, text: 'Your Vitamin D report is ready', unread: false },
    ]);
  });

  it('opens the booking of a tapped notification and counts it read once the lab service took it', async () => {
    const { ctrl, stores, nav, markRead } = screenFor([notice(2, 7)]);
    await ctrl.loaded;
    await ctrl.open(2);
    // Notification 2 belongs to order 7: the service gets the notification's id, while the route
    // gets the order's, as a string.
    expect(markRead).toHaveBeenCalledWith(2);
    expect(stores.notifications.unread).toBe(0);
    expect(nav.go).toHaveBeenCalledWith('app.bookingDetails', { param: [], id: '7' });
  });

  it('says so when the lab service did not answer, with nothing listed', async () => {
    const { ctrl } = screenFor(null);
    await ctrl.loaded;
    expect(ctrl.state).toMatchObject({ status: 'error', rows: [] });
  });
});
