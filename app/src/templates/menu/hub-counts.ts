import type { CartStore } from '../../stores/cart';
import type { NotificationsStore } from '../../stores/notifications';
import type { ReportsStore } from '../../stores/reports';
import { countText, unreadText } from './hub-navigation';

export interface HubCountDeps {
  cart: Pick<CartStore, 'count'>;
  reports: Pick<ReportsStore, 'count'>;
  notifications: Pick<NotificationsStore, 'unread'>;
}

/** The counts the side menu and the dashboard show beside their entries. */
export interface HubCounts {
  readonly CartItemsCount: string;
  readonly CountReports: string;
  /** Unread notifications; empty for none. */
  readonly CountNotifications: string;
}

/**
 * A hub's own state with the counts added as getters, so each follows its store; `empty` is the hub's text for none.
 * Getters, not values: a spread would freeze each count at the hub's first build.
 */
export function withHubCounts<T extends object>(own: T, deps: HubCountDeps, empty: () => string): T & HubCounts {
  const counts: HubCounts = {
    get CartItemsCount() {
      return countText(deps.cart.count, empty());
    },
    get CountReports() {
      return countText(deps.reports.count, empty());
    },
    get CountNotifications() {
      return unreadText(deps.notifications.unread);
    },
  };
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(counts)) as T & HubCounts;
}
