import { reactive } from 'vue';
import type { DetailsDeps, DetailsState } from '../bookings/orderDetailsCtrl';
import { navigateAway, openReport, testsOf } from '../bookings/orderDetailsCtrl';

export interface ReportDetailsCtrl {
  state: DetailsState;
  viewReport(fileName: string): Promise<void>;
  navigateTo(route: string, isAnimated: boolean): void;
}

export function reportDetailsCtrl(deps: DetailsDeps): ReportDetailsCtrl {
  const state: DetailsState = reactive({
    get texts() {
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
    // The lab service's own state texts are shown here, unlike on the booking details.
    SelectedItem: testsOf(deps.params.param),
  });

  return {
    state,
    viewReport: (fileName) => openReport(deps, state.SelectedItem, fileName),
    navigateTo: (route, isAnimated) => navigateAway(deps.nav, route, isAnimated),
  };
}
