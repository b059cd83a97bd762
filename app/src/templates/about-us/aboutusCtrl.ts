/*
 * Backs a screen with three tabs. The tab number in its reactive state is written from two places,
 * the start-up selection fed by the optional index parameter and later calls of selectTab, so the
 * last write wins.
 */
import { reactive } from 'vue';
import type { LanguageTable } from '../../shared/languages';
import { selectTabAfterStart } from '../bookings/tab-selection';
import type { LocaleStore } from '../../stores/locale';

export type AboutTexts = LanguageTable['AboutUsScreen'];

export interface AboutDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  params: { index?: number };
}

export interface AboutState {
  texts: AboutTexts;
  /** 0 about us, 1 historical milestones, 2 awards. */
  tab: number;
}

export interface AboutusCtrl {
  state: AboutState;
  selectTab(index: number): void;
  dispose(): void;
}

export function aboutusCtrl(deps: AboutDeps): AboutusCtrl {
  // The getter reads the locale store at each access, so the texts are not frozen at creation.
  const state: AboutState = reactive({ get texts() { return deps.locale.texts.AboutUsScreen; }, tab: 0 });
  const stopTabSelection = selectTabAfterStart((index) => { state.tab = index; }, deps.params.index);
  return {
    state,
    selectTab(index) {
      state.tab = index;
    },
    dispose: stopTabSelection,
  };
}
