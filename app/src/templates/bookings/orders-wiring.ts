import type { ScreenContext } from '../../app/screen-context';
import { http } from '../../shared/http';
import { GetUserOrders, replyOf } from '../../shared/lab-api';
import { createUserState } from '../../shared/user-state';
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
