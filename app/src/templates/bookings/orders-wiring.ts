import type { ScreenContext } from '../../core/screen-context';
import type { RouteParams } from '../../core/navigation';
import { GetReportDownloadPagePath, http } from '../../shared/http';
import { GetUserOrders, SaveOrder, replyOf } from '../../shared/lab-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { openComposer } from '../share-application-content/composer';
import { telAddress } from '../share-application-content/contact-addresses';
import { openInSystemBrowser } from '../../platform/system-browser';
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
    openInSystemBrowser: (url) => openInSystemBrowser(url),
    reorder: async (testId) => isPlacedOrder((await replyOf<number>((handler) => SaveOrder(http, ctx.session.userId, [testId], handler)))?.data),
    callUs: () => openComposer(telAddress(ctx.g.settings.contact.telephone)),
    toast: (text) => ctx.dialogs.toast(text, 2000),
  };
}
