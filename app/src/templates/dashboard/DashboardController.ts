import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { CartStore } from '../../stores/cart';
import type { LocaleStore } from '../../stores/locale';
import type { NotificationsStore } from '../../stores/notifications';
import type { ReportsStore } from '../../stores/reports';
import type { LanguageTable } from '../../shared/languages';
import type { HubNavigation, HubNavigationDeps } from '../menu/hub-navigation';
import { countText, hubNavigation, unreadText } from '../menu/hub-navigation';
import type { HubActionDeps } from '../menu/hub-actions';
import { hubActions } from '../menu/hub-actions';

export interface DashboardDeps extends HubNavigationDeps, Omit<HubActionDeps, 'settings'> {
  g: Pick<GlobalVariable, 'settings'>;
  locale: Pick<LocaleStore, 'texts'>;
  cart: Pick<CartStore, 'count'>;
  reports: Pick<ReportsStore, 'count'>;
  notifications: Pick<NotificationsStore, 'unread'>;
}

export interface DashboardState {
  readonly texts: LanguageTable['DashbaordScreen'];
  readonly CartItemsCount: string;
  readonly CountReports: string;
  readonly CountNotifications: string;
}

export interface DashboardCtrl extends HubNavigation {
  state: DashboardState;
  RateThisApp(): void;
  gerDirection(): void;
}

export function DashboardController(deps: DashboardDeps): DashboardCtrl {
  const { g } = deps;
  const state: DashboardState = reactive({
    get texts() {
      return deps.locale.texts.DashbaordScreen;
    },
    get CartItemsCount() {
      return countText(deps.cart.count, deps.locale.texts.DashbaordScreen.Empty);
    },
    get CountReports() {
      return countText(deps.reports.count, deps.locale.texts.DashbaordScreen.Empty);
    },
    get CountNotifications() {
      return unreadText(deps.notifications.unread);
    },
  });
  const actions = hubActions({ ...deps, settings: g.settings });

  return {
    state,
    ...hubNavigation(deps, false),
    RateThisApp: actions.RateThisApp,
    gerDirection: actions.getDirection,
  };
}
