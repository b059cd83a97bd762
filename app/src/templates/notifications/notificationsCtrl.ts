import { reactive } from 'vue';
import type { PatientNotification } from '@talvix/contract';
import type { Navigator } from '../../core/navigation';
import { time_ago } from '../../shared/format';
import { phoneLocaleFor } from '../../shared/device-language';
import { noticeText } from '../../shared/lab-notices';
import type { LocaleStore } from '../../stores/locale';
import type { NotificationsStore } from '../../stores/notifications';
import type { OrdersStore } from '../../stores/orders';

export interface NotificationsDeps {
  notifications: NotificationsStore;
  orders: Pick<OrdersStore, 'pending' | 'confirmed'>;
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  nav: Pick<Navigator, 'go'>;
  /** The lab service's list, or null when it did not answer. */
  loadNotifications(): Promise<PatientNotification[] | null>;
  /** Tells the lab service the patient has read it; false when it did not take it. */
  markRead(id: number): Promise<boolean>;
  /** Resolves once the orders loaded with the screen are in. */
  ordersLoaded: Promise<void>;
}

export interface NotificationRow {
  id: number;
  text: string;
  when: string;
  unread: boolean;
}

export interface NotificationsState {
  status: 'loading' | 'done' | 'error';
  readonly rows: NotificationRow[];
}

export interface NotificationsCtrl {
  state: NotificationsState;
  open(id: number): Promise<void>;
  loaded: Promise<void>;
}

/** The Notifications screen: the lab's notifications newest first; one opens its booking and is marked read. */
export function notificationsCtrl(deps: NotificationsDeps): NotificationsCtrl {
  const state = reactive({
    status: 'loading' as NotificationsState['status'],
    get rows(): NotificationRow[] {
      return deps.notifications.items.map((item) => ({
        id: item.Id,
        text: noticeText(deps.locale.texts, deps.locale.code, item),
        when: time_ago(item.At, Date.now(), phoneLocaleFor(deps.locale.code)),
        unread: !item.Read,
      }));
    },
  });

  async function load(): Promise<void> {
    const list = await deps.loadNotifications();
    if (list) deps.notifications.set(list);
    state.status = list ? 'done' : 'error';
  }

  return {
    state,
    async open(id) {
      const item = deps.notifications.items.find((held) => held.Id === id);
      if (!item) return;
      if (!item.Read && (await deps.markRead(id))) deps.notifications.markRead(id);
      await deps.ordersLoaded;
      const booking = [...deps.orders.pending, ...deps.orders.confirmed].find((held) => held.OrderID === item.OrderID);
      if (booking) deps.nav.go('app.bookingDetails', { param: booking.TestsOrders.OrderdTest, id: String(booking.OrderID) });
    },
    loaded: load(),
  };
}
