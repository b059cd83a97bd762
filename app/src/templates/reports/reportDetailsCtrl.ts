import { reactive } from 'vue';
import { getLangPath } from '../../shared/languages';
import type { DetailsDeps, DetailsState } from '../bookings/orderDetailsCtrl';
import { navigateAway, openReport, stateActions, testsOf } from '../bookings/orderDetailsCtrl';
import type { StateActions } from '../bookings/orderDetailsCtrl';
import { testStatusText } from '../bookings/test-status';

export interface ReportDetailsCtrl extends StateActions {
  state: DetailsState;
  viewReport(fileName: string): void;
  navigateTo(route: string, isAnimated: boolean): void;
}

export function reportDetailsCtrl(deps: DetailsDeps): ReportDetailsCtrl {
  const state: DetailsState = reactive({
    texts: { title: '', order_id: '', test_performed: '', test_method: '', test_description: '', tat: '', test_status: '', download_report: '' },
    // Known states read in the chosen language; a state this system does not know keeps the lab service's own text.
    SelectedItem: testsOf(deps.params.param).map((test) => ({ ...test, TestStatus: testStatusText(test, deps.g.language) })),
    language: deps.g.language,
  });

  function initializeViewTitles(): void {
    const texts = getLangPath(deps.g.language).ReportDetailsScreen;
    state.texts = {
      title: texts.title,
      order_id: texts.OrderID,
      test_performed: texts.TestPerformedLab,
      test_method: texts.TestMethod,
      test_description: texts.TestSampleDescription,
      tat: texts.TurnAroundTime,
      test_status: texts.TestStatus,
      download_report: texts.DownloadReport,
    };
  }

  initializeViewTitles();
  const words = getLangPath(deps.g.language).CartScreen;
  return {
    state,
    ...stateActions(deps, words.purchased, words.unableToOrder),
    viewReport: (fileName) => openReport(deps, fileName),
    navigateTo: (route, isAnimated) => navigateAway(deps.nav, route, isAnimated),
  };
}
