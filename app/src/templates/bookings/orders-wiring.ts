import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath, http } from '../../shared/http';
import { GetUserOrders, replyOf } from '../../shared/lab-api';
import { openInSystemBrowser } from '../../platform/system-browser';
import type { DetailsDeps } from './orderDetailsCtrl';
import type { OrdersDeps } from './orders';
import { withOfflineCopy } from './offline-orders';
import { accountDevice } from '../authentication/account-device';

/** What the screens that load the user's orders need, taken from the screen context. */
export function ordersDepsFrom(ctx: ScreenContext): OrdersDeps {
  return {
    session: ctx.session,
    root: ctx.root,
    GetUserOrders: withOfflineCopy((userId) => replyOf((handler) => GetUserOrders(http, userId, handler)), accountDevice().secure, () => navigator.onLine, ctx.logException),
    reports: ctx.reports,
    logException: ctx.logException,
  };
}

/** What the screens that show a booking's tests need, taken from the screen context. */
export function detailsDepsFrom(ctx: ScreenContext, params: RouteParams): DetailsDeps {
  return {
    locale: ctx.locale,
    nav: ctx.nav,
    params,
    GetReportDownloadPagePath: () => GetReportDownloadPagePath(ctx.g),
    openInSystemBrowser: (url) => openInSystemBrowser(url),
  };
}
