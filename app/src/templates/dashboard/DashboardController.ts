import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { AppEvents } from '../../shared/events';
import { getLangPath } from '../../shared/languages';
import type { LanguageTable } from '../../shared/languages';
import type { HubNavigation, HubNavigationDeps } from '../menu/hub-navigation';
import { countText, hubNavigation } from '../menu/hub-navigation';
import type { HubActionDeps } from '../menu/hub-actions';
import { hubActions } from '../menu/hub-actions';

export interface DashboardDeps extends HubNavigationDeps, Omit<HubActionDeps, 'settings'> {
  g: Pick<GlobalVariable, 'user' | 'language' | 'settings'>;
  events: Pick<AppEvents, 'on'>;
}

export interface DashboardState {
  texts: LanguageTable['DashbaordScreen'];
  CartItemsCount: string;
  CountReports: string;
}

export interface DashboardCtrl extends HubNavigation {
  state: DashboardState;
  RateThisApp(): void;
  gerDirection(): void;
  dispose(): void;
}

export function DashboardController(deps: DashboardDeps): DashboardCtrl {
  const { g } = deps;
  const state: DashboardState = reactive({ texts: getLangPath(g.language).DashbaordScreen, CartItemsCount: '', CountReports: '' });

  const countCart = (): void => { state.CartItemsCount = countText(g.user.TestCart, state.texts.Empty); };
  const countReports = (): void => { state.CountReports = countText(g.user.UserReports, state.texts.Empty); };

  function initializeViewTitles(): void {
    state.texts = getLangPath(g.language).DashbaordScreen;
    countCart();
    countReports();
  }
  initializeViewTitles();

  const offCart = deps.events.on('user:cartupdated', countCart);
  const offReports = deps.events.on('user:reportsupdated', countReports);
  const actions = hubActions({ ...deps, settings: g.settings });

  return {
    state,
    ...hubNavigation(deps, false),
    RateThisApp: actions.RateThisApp,
    gerDirection: actions.getDirection,
    dispose() {
      offCart();
      offReports();
    },
  };
}
