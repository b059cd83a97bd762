/*
 * Joins the stores, the shared hub navigation, the hub actions and the sign-out into the one
 * controller that the side menu uses. What the menu shows is a reactive object whose getters read
 * the stores, so no code has to copy changes over. Opening the menu also requests the patient's
 * orders, and the reports store recounts when they arrive. Signing out goes through the same
 * navigation as the entries, so it too waits, closes the menu and then opens its screen.
 */
import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { CartStore } from '../../stores/cart';
import type { NotificationsStore } from '../../stores/notifications';
import type { ReportsStore } from '../../stores/reports';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import type { LabClient } from '../../shared/lab-client';
import { isLabError } from '../../shared/lab-error';
import type { LanguageTable } from '../../shared/languages';
import type { HubNavigation, HubNavigationDeps } from './hub-navigation';
import { hubNavigation } from './hub-navigation';
import type { HubCounts } from './hub-counts';
import { withHubCounts } from './hub-counts';
import type { HubActionDeps } from './hub-actions';
import { hubActions } from './hub-actions';
import type { LogoutDeps } from './logout';
import { Logout } from './logout';

export const DEFAULT_PROFILE_IMAGE = 'img/user_profile.jpg';

/**
 * Two dependencies bear the name settings: the hub actions get g.settings, while Logout needs the
 * one with removeKey, so the first is left out here. toSplash is built by the controller, and the
 * four stores are declared again below because the menu reads more of them than Logout does.
 */
export interface MenuDeps extends HubNavigationDeps, Omit<HubActionDeps, 'settings'>, Omit<LogoutDeps, 'toSplash' | 'session' | 'cart' | 'reports' | 'notifications'> {
  g: Pick<GlobalVariable, 'appConfig' | 'settings'>;
  session: SessionStore;
  cart: Pick<CartStore, 'count' | 'clear'>;
  reports: Pick<ReportsStore, 'count' | 'collect' | 'clear'>;
  notifications: Pick<NotificationsStore, 'unread' | 'clear'>;
  locale: Pick<LocaleStore, 'texts'>;
  toggleMenu(): void;
  lab: Pick<LabClient, 'GetUserOrders'>;
}

export interface MenuState extends HubCounts {
  readonly profileImage: string;
  readonly userName: string;
  readonly texts: LanguageTable['MenuScreen'];
  readonly cartLabel: string;
  AppName: string;
  Appversion: string;
}

export interface MenuCtrl extends HubNavigation {
  state: MenuState;
  toggleLeft(): void;
  closeSideNav(): void;
  Logout(): void;
  RateThisApp(): void;
  getDirection(): void;
}

export function menuCtrl(deps: MenuDeps): MenuCtrl {
  const { g } = deps;
  // Everything the menu shows follows its store: a new login, picture, language, cart or report shows at once.
  const state: MenuState = reactive(withHubCounts({
    get profileImage() {
      // An empty address falls back to the default picture as well as a missing one, which ??
      // would let through.
      return deps.session.record.IMAGE || DEFAULT_PROFILE_IMAGE;
    },
    get userName() {
      return deps.session.record.FIRST_NAME ?? '';
    },
    get texts() {
      return deps.locale.texts.MenuScreen;
    },
    get cartLabel() {
      return deps.locale.texts.DashbaordScreen.MyCart;
    },
    AppName: g.appConfig.appName,
    Appversion: g.appConfig.appVersion,
  }, deps, () => deps.locale.texts.MenuScreen.Empty));

  // True keeps the slide-in animation for screens with a back target, the side menu's way.
  const navigation = hubNavigation(deps, true);
  const actions = hubActions({ ...deps, settings: g.settings });

  // Starts the load and returns at once; the user id is read at each call, so a new login is
  // followed.
  function loadBookings(): void {
    deps.lab.GetUserOrders(deps.session.userId).then((orders) => deps.reports.collect(orders), (error: unknown) => {
      // The menu only recounts the reports; the bookings screen is where a failed load is shown.
      if (!isLabError(error) || error.kind === 'unreadable') deps.logException(error, 'orders');
    });
  }

  return {
    state,
    ...navigation,
    ...actions,
    toggleLeft() {
      // The work moves to the next turn, and the menu toggles there without waiting for the
      // orders.
      setTimeout(() => {
        loadBookings();
        deps.toggleMenu();
      }, 0);
    },
    closeSideNav: () => deps.closeMenu(),
    Logout() {
      // deps is spread at the call, so Logout sees its current members. The promise of navigateTo
      // is dropped because Logout waits for nothing after toSplash.
      Logout({ ...deps, toSplash: () => void navigation.navigateTo('app.splash') });
    },
  };
}
