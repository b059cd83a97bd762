import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { OrderedTestRecord } from '@talvix/contract';
import { getLangPath } from '../../shared/languages';
import { reportAddress, testStatusText } from './test-status';

export interface DetailsDeps {
  g: { language: string; user: { UserReports: readonly OrderedTestRecord[] } };
  nav: Pick<Navigator, 'go' | 'current'>;
  params: { param?: unknown };
  /** The folder address report files are published under. */
  GetReportDownloadPagePath(): string;
  openInSystemBrowser(url: string): void;
}

/** The labels of a booked test's card, whichever screen shows it. */
export interface TestLabels {
  title: string;
  order_id: string;
  test_performed: string;
  test_method: string;
  test_description: string;
  tat: string;
  test_status: string;
  download_report: string;
}

export interface DetailsState {
  texts: TestLabels;
  SelectedItem: OrderedTestRecord[];
  language: string;
  /** The patient's completed tests, for the trend of an analyte. */
  history: readonly OrderedTestRecord[];
}

export interface OrderDetailsCtrl {
  state: DetailsState;
  DownloadReport(fileName: string): void;
  navigateTo(route: string, isAnimated: boolean): void;
}

export function testsOf(param: unknown): OrderedTestRecord[] {
  return Array.isArray(param) ? (param as OrderedTestRecord[]) : [];
}

/** Opens a report in the system browser; the browser shows whatever the server answers. */
export function openReport(deps: Pick<DetailsDeps, 'GetReportDownloadPagePath' | 'openInSystemBrowser'>, fileName: string): void {
  deps.openInSystemBrowser(reportAddress(deps.GetReportDownloadPagePath(), fileName));
}

/** Hub-style navigation: no back entry, and nothing when the route is already shown. */
export function navigateAway(nav: Pick<Navigator, 'go' | 'current'>, route: string, isAnimated: boolean): void {
  if (nav.current?.state === route) return;
  nav.go(route, { isAnimated }, { historyRoot: true });
}

export function orderDetailsCtrl(deps: DetailsDeps): OrderDetailsCtrl {
  const state: DetailsState = reactive({
    texts: { title: '', order_id: '', test_performed: '', test_method: '', test_description: '', tat: '', test_status: '', download_report: '' },
    SelectedItem: [],
    language: deps.g.language,
    history: deps.g.user.UserReports,
  });

  function initializeViewTitles(): void {
    state.texts = { ...getLangPath(deps.g.language).BookingDetailsScreen };
  }

  initializeViewTitles();
  // Copies, so the fixed state texts do not leak into records other screens hold.
  state.SelectedItem = testsOf(deps.params.param).map((test) => ({ ...test, TestStatus: testStatusText(test) }));

  return {
    state,
    DownloadReport: (fileName) => openReport(deps, fileName),
    navigateTo: (route, isAnimated) => navigateAway(deps.nav, route, isAnimated),
  };
}
