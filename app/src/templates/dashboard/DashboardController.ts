/*
 * Builds the dashboard's controller by joining the hub's shared parts: counts are added to the
 * reactive state, and navigation and actions are spread or picked into the result.
 */
import { reactive } from 'vue';
import type { GlobalVariable } from '../../core/globals';
import type { LocaleStore } from '../../stores/locale';
import type { LanguageTable } from '../../shared/languages';
import type { HubNavigation, HubNavigationDeps } from '../menu/hub-navigation';
import { hubNavigation } from '../menu/hub-navigation';
import type { HubCountDeps, HubCounts } from '../menu/hub-counts';
import { withHubCounts } from '../menu/hub-counts';
import type { HubActionDeps } from '../menu/hub-actions';
import { hubActions } from '../menu/hub-actions';

/**
 * The settings are omitted because the controller takes them from g and hands them to hubActions
 * itself.
 */
export interface DashboardDeps extends HubNavigationDeps, Omit<HubActionDeps, 'settings'>, HubCountDeps {
  g: Pick<GlobalVariable, 'settings'>;
  locale: Pick<LocaleStore, 'texts'>;
}

export interface DashboardState extends HubCounts {
  readonly texts: LanguageTable['DashbaordScreen'];
}

export interface DashboardCtrl extends HubNavigation {
  state: DashboardState;
  RateThisApp(): void;
  gerDirection(): void;
}

export function DashboardController(deps: DashboardDeps): DashboardCtrl {
  const { g } = deps;
  // The texts are a getter, so a language switch reaches the screen without rebuilding the state.
  // The empty-count word is likewise a function.
  const state: DashboardState = reactive(withHubCounts({
    get texts() {
      return deps.locale.texts.DashbaordScreen;
    },
  }, deps, () => deps.locale.texts.DashbaordScreen.Empty));
  // g.settings is read once here, so replacing that object later would not reach these actions.
  const actions = hubActions({ ...deps, settings: g.settings });

  return {
    state,
    ...hubNavigation(deps, false),
    RateThisApp: actions.RateThisApp,
    gerDirection: actions.getDirection,
  };
}
