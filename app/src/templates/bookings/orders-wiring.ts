import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath } from '../../shared/http';
import { openInSystemBrowser } from '../../platform/system-browser';
import { failedAs } from '../../shared/lab-error';
import type { DetailsDeps } from './orderDetailsCtrl';
import type { OrdersDeps } from './orders';
import { bookingTests } from './orders';
import { createOfflineOrders } from './offline-orders';
import { accountDevice } from '../authentication/account-device';

/** What the screens that load the user's orders need, taken from the screen context. */
export function ordersDepsFrom(ctx: ScreenContext): OrdersDeps {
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
    nav: ctx.nav,
    params,
    bookingTests: async (id) => {
      const orders = await ctx.lab.GetUserOrders(ctx.session.userId);
      // Gathering gives completed tests their default report name, as the bookings screen does.
      ctx.reports.collect(orders);
      const booking = [...orders.PendingBookings, ...orders.ConfirmedBookings].find((entry) => String(entry.OrderID) === id);
      return booking ? bookingTests(booking) : [];
    },
    GetReportDownloadPagePath: () => GetReportDownloadPagePath(ctx.g),
    GetReportLink: async (orderDetailId) => (await ctx.lab.GetReportLink(ctx.session.userId, orderDetailId).catch(failedAs(null)))?.Url ?? null,
    openInSystemBrowser: (url) => openInSystemBrowser(url),
  };
}
