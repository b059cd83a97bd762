import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath, http } from '../../shared/http';
import { GetReportLink, GetUserOrders, replyOf } from '../../shared/lab-api';
import { createUserState } from '../../shared/user-state';
import { openInSystemBrowser } from '../../platform/system-browser';
import type { ReportLinkRecord } from '@talvix/contract';
import type { DetailsDeps } from './orderDetailsCtrl';
import type { OrdersDeps } from './orders';

/** What the screens that load the user's orders need, taken from the screen context. */
export function ordersDepsFrom(ctx: ScreenContext): OrdersDeps {
  const { CollectUserReports } = createUserState({
    g: ctx.g, session: ctx.session, dialogs: ctx.dialogs, events: ctx.events, nav: ctx.nav,
  });
  return {
    session: ctx.session,
    root: ctx.root,
    GetUserOrders: (userId) => replyOf((handler) => GetUserOrders(http, userId, handler)),
    CollectUserReports,
    logException: ctx.logException,
  };
}

/** What the screens that show a booking's tests need, taken from the screen context. */
export function detailsDepsFrom(ctx: ScreenContext, params: RouteParams): DetailsDeps {
  return {
    g: ctx.g,
    nav: ctx.nav,
    params,
    GetReportDownloadPagePath: () => GetReportDownloadPagePath(ctx.g),
    GetReportLink: async (orderDetailId) => (await replyOf<ReportLinkRecord>((handler) => GetReportLink(http, ctx.session.UserID, orderDetailId, handler)))?.data?.Url ?? null,
    openInSystemBrowser: (url) => openInSystemBrowser(url),
  };
}
