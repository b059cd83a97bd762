import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { AppEvents } from '../../shared/events';
import type { OrdersReply } from '@talvix/contract';
import { getLangPath } from '../../shared/languages';
import type { LanguageTable } from '../../shared/languages';
import type { HubNavigation, HubNavigationDeps } from './hub-navigation';
import { countText, hubNavigation } from './hub-navigation';
import type { HubActionDeps } from './hub-actions';
import { hubActions } from './hub-actions';
import type { LogoutDeps } from './logout';
import { Logout } from './logout';

export const TEXT_REFRESH_MS = 100;
export const DEFAULT_PROFILE_IMAGE = 'img/user_profile.jpg';

export interface MenuDeps extends HubNavigationDeps, Omit<HubActionDeps, 'settings'>, Omit<LogoutDeps, 'toSplash' | 'g' | 'events'> {
  g: Pick<GlobalVariable, 'user' | 'rememberUser' | 'language' | 'appConfig' | 'settings'>;
  events: AppEvents;
  toggleMenu(): void;
  GetUserOrders(userId: number | ''): Promise<{ data?: unknown } | undefined>;
  CollectUserReports(reply: OrdersReply): void;
}

export interface MenuState {
  profileImage: string;
  userName: string;
  texts: LanguageTable['MenuScreen'];
  cartLabel: string;
  CartItemsCount: string;
  CountReports: string;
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
  dispose(): void;
}

export function menuCtrl(deps: MenuDeps): MenuCtrl {
  const { g } = deps;
  const state: MenuState = reactive({
    profileImage: '',
    userName: '',
    texts: getLangPath(g.language).MenuScreen,
    cartLabel: '',
    CartItemsCount: '',
    CountReports: '',
    AppName: '',
    Appversion: '',
  });

  function countCart(): void {
    state.CartItemsCount = countText(g.user.TestCart, state.texts.Empty);
  }
  function countReports(): void {
    state.CountReports = countText(g.user.UserReports, state.texts.Empty);
  }

  function initializeViewTitles(): void {
    const half = getLangPath(g.language);
    state.texts = half.MenuScreen;
    state.cartLabel = half.DashbaordScreen.MyCart;
    state.profileImage = g.user.Session.IMAGE || DEFAULT_PROFILE_IMAGE;
    state.userName = g.user.Session.FIRST_NAME ?? '';
    state.AppName = g.appConfig.appName;
    state.Appversion = g.appConfig.appVersion;
    countCart();
    countReports();
  }

  initializeViewTitles();
  // A new login, a new picture or a new language shows in the menu within a tenth of a second.
  const refresh = setInterval(initializeViewTitles, TEXT_REFRESH_MS);
  const offCart = deps.events.on('user:cartupdated', countCart);
  const offReports = deps.events.on('user:reportsupdated', countReports);

  const navigation = hubNavigation(deps, true);
  const actions = hubActions({ ...deps, settings: g.settings });

  function loadBookings(): void {
    deps.GetUserOrders(deps.session.UserID).then((reply) => {
      if (reply?.data) deps.CollectUserReports(reply.data as OrdersReply);
    }, (error: unknown) => deps.logException(error, 'orders'));
  }

  return {
    state,
    ...navigation,
    ...actions,
    toggleLeft() {
      setTimeout(() => {
        loadBookings();
        deps.toggleMenu();
      }, 0);
    },
    closeSideNav: () => deps.closeMenu(),
    Logout() {
      Logout({ ...deps, toSplash: () => void navigation.navigateTo('app.splash') });
    },
    dispose() {
      clearInterval(refresh);
      offCart();
      offReports();
    },
  };
}
