import type { ScreenContext } from '../../core/screen-context';
import { emptyOrdersState, loadOrdersInto } from '../bookings/orders';
import { ordersDepsFrom } from '../bookings/orders-wiring';

/** Loads the signed-in patient's orders into the orders store before any screen shows them. */
export function warmOrders(ctx: ScreenContext): void {
  void loadOrdersInto(emptyOrdersState(), ordersDepsFrom(ctx));
}
