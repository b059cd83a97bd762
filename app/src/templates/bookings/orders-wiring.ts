/*
 * Turns the shared screen context into the narrower dependencies that the bookings, details and
 * receipt screens take, so those controllers never see the context itself. Each builder returns
 * closures over the context, and most of them read the user id, the store or the settings at the
 * moment they are called. Failed link requests and reorders are passed through failedAs, which is
 * given the value the caller treats as a refusal.
 */
import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath } from '../../shared/http';
import { failedAs } from '../../shared/lab-error';
import { saveKeyedOrder } from '../../shared/order-keys';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { openComposer } from '../share-application-content/composer';
import { telAddress } from '../share-application-content/contact-addresses';
import { openInSystemBrowser } from '../../platform/system-browser';
import type { DetailsDeps } from './orderDetailsCtrl';
import type { OrdersDeps } from './orders';
import { bookingTests } from './orders';
import { createOfflineOrders } from './offline-orders';
import { accountDevice } from '../authentication/account-device';
import type { ReceiptDeps } from './receipt';

/** What the screens that load the user's orders need, taken from the screen context. */
export function ordersDepsFrom(ctx: ScreenContext): OrdersDeps {
  // The online check is passed as a function, so the offline orders can ask for the connection
  // state at the time they need it rather than when the screen was built.
  return {
    session: ctx.session,
    root: ctx.root,
    lab: ctx.lab,
    offline: createOfflineOrders(accountDevice().secure, () => navigator.onLine, ctx.logException),
    reports: ctx.reports,
    orders: ctx.orders,
    logException: ctx.logException,
  };
}

/** What the screens that show a booking's tests need, taken from the screen context. */
export function detailsDepsFrom(ctx: ScreenContext, params: RouteParams): DetailsDeps {
  return {
    locale: ctx.locale,
    reports: ctx.reports,
    nav: ctx.nav,
    params,
    // Compares numbers strictly, while the lookup by address below compares text.
    bookingOf: (orderId) => [...ctx.orders.pending, ...ctx.orders.confirmed].find((booking) => booking.OrderID === orderId),
    bookingTests: async (id) => {
      const orders = await ctx.lab.GetUserOrders(ctx.session.userId);
      // Gathering gives completed tests their default report name, as the bookings screen does.
      ctx.reports.collect(orders);
      // Must follow the collect call, so that the store receives records whose report names are
      // already filled in.
      ctx.orders.set(orders);
      // The id comes from the address as text, so OrderID is converted before comparing: booking
      // 12 matches "12" but not "012". An unknown id gives an empty list.
      const booking = [...orders.PendingBookings, ...orders.ConfirmedBookings].find((entry) => String(entry.OrderID) === id);
      return booking ? bookingTests(booking) : [];
    },
    GetReportDownloadPagePath: () => GetReportDownloadPagePath(ctx.g),
    // Both a null reply and a reply without a Url end as null, on which openReport falls back to
    // the plain report address.
    GetReportLink: async (orderDetailId) => (await ctx.lab.GetReportLink(ctx.session.userId, orderDetailId).catch(failedAs(null)))?.Url ?? null,
    openInSystemBrowser: (url) => openInSystemBrowser(url),
    // The failure handler is the second argument of then, so it covers a rejected save but not an
    // error thrown by isPlacedOrder.
    reorder: (testId) => saveKeyedOrder(ctx.lab, ctx.session.userId, [testId]).then(isPlacedOrder, failedAs(false)),
    callUs: () => openComposer(telAddress(ctx.g.settings.contact.telephone)),
    toast: (text) => ctx.dialogs.toast(text, 2000),
  };
}

/** What opening a paid order's receipt needs, taken from the screen context. */
export function receiptDepsFrom(ctx: ScreenContext): ReceiptDeps {
  return {
    // Null here makes openReceipt call failed, as a receipt has no plain address to fall back on.
    GetReceiptLink: async (orderId) => (await ctx.lab.GetReceiptLink(ctx.session.userId, orderId).catch(failedAs(null)))?.Url ?? null,
    openInSystemBrowser: (url) => openInSystemBrowser(url),
    failed: () => ctx.dialogs.toast(ctx.locale.texts.PaymentTexts.receipt_failed, 3000),
  };
}
