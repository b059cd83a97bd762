/*
 * Prepares the report details screen from the tests passed in the route params, reusing the
 * helpers of the booking details for state actions, opening a report and leaving the screen.
 * Labels, language and report history are getters on the locale and reports stores, so they follow
 * those stores. The list of tests is instead built once, as copies with a readable status, which
 * leaves the records in the params unchanged.
 */
import { reactive } from 'vue';
import type { DetailsDeps, DetailsState } from '../bookings/orderDetailsCtrl';
import { navigateAway, openReport, stateActions, testsOf } from '../bookings/orderDetailsCtrl';
import type { StateActions } from '../bookings/orderDetailsCtrl';
import { stateTextIn } from '../../shared/lab-notices';

export interface ReportDetailsCtrl extends StateActions {
  state: DetailsState;
  viewReport(fileName: string): Promise<void>;
  navigateTo(route: string, isAnimated: boolean): void;
}

export function reportDetailsCtrl(deps: DetailsDeps): ReportDetailsCtrl {
  const state: DetailsState = reactive({
    get texts() {
      // Maps the language table's names to the keys that the shared DetailsState expects.
      const texts = deps.locale.texts.ReportDetailsScreen;
      return {
        title: texts.title,
        order_id: texts.OrderID,
        test_performed: texts.TestPerformedLab,
        test_method: texts.TestMethod,
        test_description: texts.TestSampleDescription,
        tat: texts.TurnAroundTime,
        test_status: texts.TestStatus,
        download_report: texts.DownloadReport,
      };
    },
    // Known states read in the chosen language; a state this system does not know keeps the lab service's own text.
    SelectedItem: testsOf(deps.params.param).map((test) => ({ ...test, TestStatus: stateTextIn(deps.locale.texts, test) })),
    get language() {
      return deps.locale.code;
    },
    get history() {
      return deps.reports.reports;
    },
  });

  return {
    state,
    ...stateActions(deps),
    // The file name is looked up among the tests shown on this screen, so openReport gets the
    // copies in state and not the route params.
    viewReport: (fileName) => openReport(deps, state.SelectedItem, fileName),
    navigateTo: (route, isAnimated) => navigateAway(deps.nav, route, isAnimated),
  };
}
