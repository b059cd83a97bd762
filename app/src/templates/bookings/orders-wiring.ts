import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath, http } from '../../shared/http';
import { GetReportLink, GetUserOrders, replyOf } from '../../shared/lab-api';
import { openInSystemBrowser } from '../../platform/system-browser';
import type { ReportLinkRecord } from '@talvix/contract';
import type { DetailsDeps } from './orderDetailsCtrl';
import type { OrdersDeps } from './orders';

/** What the screens that load the user's orders need, taken from the screen context. */
export function ordersDepsFrom(ctx: ScreenContext): OrdersDeps {
  return {
    session: ctx.session,
    root: ctx.root,
    GetUserOrders: (userId) => replyOf((handler) => GetUserOrders(http, userId, handler)),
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
    GetReportLink: async (orderDetailId) => (await replyOf<ReportLinkRecord>((handler) => GetReportLink(http, ctx.session.userId, orderDetailId, handler)))?.data?.Url ?? null,
    openInSystemBrowser: (url) => openInSystemBrowser(url),
  };
}
