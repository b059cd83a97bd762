import { reactive } from 'vue';
import type { LanguageTable } from '../../shared/languages';
import { getLangPath } from '../../shared/languages';
import { selectTabAfterStart } from '../bookings/tab-selection';

export type AboutTexts = LanguageTable['AboutUsScreen'];

export interface AboutDeps {
  g: { language: string };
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
  const state: AboutState = reactive({ texts: getLangPath(deps.g.language).AboutUsScreen, tab: 0 });

  function initializeViewTitles(): void {
    state.texts = getLangPath(deps.g.language).AboutUsScreen;
  }

  initializeViewTitles();
  const stopTabSelection = selectTabAfterStart((index) => { state.tab = index; }, deps.params.index);
  return {
    state,
    selectTab(index) {
      state.tab = index;
    },
    dispose: stopTabSelection,
  };
}
