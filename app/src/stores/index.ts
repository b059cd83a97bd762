import { createCartStore, type CartStore } from './cart';
import { createFavouritesStore, type FavouritesStore } from './favourites';
import { createLocaleStore, type LocaleStore } from './locale';
import { createNotificationsStore, type NotificationsStore } from './notifications';
import { createOrdersStore, type OrdersStore } from './orders';
import { createReportsStore, type ReportsStore } from './reports';
import { createSessionStore, type SessionStore } from './session';

export type { CartStore, FavouritesStore, LocaleStore, NotificationsStore, OrdersStore, ReportsStore, SessionStore };

/** Every store of the run, one per concern; start-up builds them once and hands them to the screens. */
export interface AppStores {
  session: SessionStore;
  cart: CartStore;
  favourites: FavouritesStore;
  reports: ReportsStore;
  orders: OrdersStore;
  locale: LocaleStore;
  notifications: NotificationsStore;
}

export function createStores(options: { rememberUser?: boolean; language?: string } = {}): AppStores {
  return {
    session: createSessionStore(options.rememberUser),
    cart: createCartStore(),
    favourites: createFavouritesStore(),
    reports: createReportsStore(),
    orders: createOrdersStore(),
    locale: createLocaleStore(options.language),
    notifications: createNotificationsStore(),
  };
}

/** Drops the signed-in patient from memory: another patient may sign in on this phone next, so no test or report stays. */
export function forgetSignedInUser(stores: {
  session: Pick<SessionStore, 'signOut'>;
  cart: Pick<CartStore, 'clear'>;
  favourites: Pick<FavouritesStore, 'clear'>;
  reports: Pick<ReportsStore, 'clear'>;
  orders: Pick<OrdersStore, 'clear'>;
  notifications: Pick<NotificationsStore, 'clear'>;
}): void {
  stores.session.signOut();
  stores.cart.clear();
  stores.favourites.clear();
  stores.reports.clear();
  stores.orders.clear();
  stores.notifications.clear();
}
