import type { OrdersReply, PatientNotification, TestChangedEvent } from '@talvix/contract';
import { TEST_STATE } from '@talvix/contract';
import type { Dialogs } from '../core/dialogs';
import type { LabClient } from '../shared/lab-client';
import { noticeText } from '../shared/lab-notices';
import type { AppStores } from '../stores';

export const NOTICE_TOAST_MS = 4000;

export interface LabLiveDeps {
  stores: Pick<AppStores, 'orders' | 'reports' | 'notifications' | 'locale' | 'session'>;
  dialogs: Pick<Dialogs, 'toast'>;
  /** The lab service's answers, or null when there is none. */
  loadOrders(): Promise<OrdersReply | null>;
  loadNotifications(): Promise<PatientNotification[] | null>;
  /** A system notification, for a patient who has the app open but hidden. */
  systemNotice(title: string, body: string): void;
  logException(error: unknown, cause?: string): void;
}

export interface LabLive {
  /** Takes in a committed change pushed by the lab service. */
  changed(event: TestChangedEvent): void;
  /** Loads the orders and the notifications again, as at every connection. */
  reload(): Promise<void>;
}

/** The two loads a reconnection runs, on the app's lab service client; a failed one leaves what the screens hold, as the next reconnection loads again. */
export function labLoaders(session: Pick<AppStores['session'], 'userId'>, lab: Pick<LabClient, 'GetUserOrders' | 'GetNotifications'>): Pick<LabLiveDeps, 'loadOrders' | 'loadNotifications'> {
  return {
    loadOrders: () => lab.GetUserOrders(session.userId).catch(() => null),
    loadNotifications: () => lab.GetNotifications().catch(() => null),
  };
}

/** What the app does with the lab's live changes: every screen's orders follow, and the patient hears of what they asked to. */
export function labLive(deps: LabLiveDeps): LabLive {
  const { orders, reports, notifications, locale, session } = deps.stores;

  const signedIn = (): boolean => session.userId !== '';

  async function reload(): Promise<void> {
    if (!signedIn()) return;
    const [reply, list] = await Promise.all([deps.loadOrders(), deps.loadNotifications()]);
    // a patient who signed out meanwhile keeps nothing of it
    if (!signedIn()) return;
    if (reply) {
      reports.collect(reply);
      orders.set(reply);
    }
    if (list) notifications.set(list);
  }

  function tell(notification: PatientNotification): void {
    notifications.add(notification);
    if (notification.Kind === 'report-ready' && notifications.reportsEnabled === false) return;
    const text = noticeText(locale.texts, locale.code, notification);
    deps.dialogs.toast(text, NOTICE_TOAST_MS);
    deps.systemNotice(locale.texts.MenuScreen.Notifications, text);
  }

  return {
    changed(event) {
      const held = orders.applyChange(event.Test);
      if (held) reports.collect(orders.asReply());
      // a test not held yet (the orders were never opened) arrives with the next load, which gathers its report too;
      // a change carries no values, so a completed (or corrected) test's come with a load as well
      if (!held || event.Test.TestStatusId === TEST_STATE.completed) void reload().catch((error: unknown) => deps.logException(error, 'orders reload'));
      if (event.Notification) tell(event.Notification);
    },
    reload,
  };
}
