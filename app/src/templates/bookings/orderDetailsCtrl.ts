import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { BookingRecord, OrderedTestRecord } from '@talvix/contract';
import { stateTextIn } from '../../shared/lab-notices';
import { failedAs } from '../../shared/lab-error';
import { reportAddress } from './test-status';
import { timelineOf } from './test-timeline';
import { phoneLocaleFor } from '../../shared/device-language';
import type { TestTimeline } from './test-timeline';
import type { LocaleStore } from '../../stores/locale';
import type { ReportsStore } from '../../stores/reports';

export interface DetailsDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  /** The patient's completed tests, which an analyte's trend is drawn from. */
  reports: Pick<ReportsStore, 'reports'>;
  /** Books the test again as a new order; true once the laboratory has it. */
  reorder(testId: number): Promise<boolean>;
  /** Opens the dialler on the laboratory's number. */
  callUs(): void;
  toast(text: string): void;
  nav: Pick<Navigator, 'go' | 'current'>;
  params: { param?: unknown; id?: string };
  /** The patient's booking of that number as the orders store holds it, for its payment. */
  bookingOf?(orderId: number): BookingRecord | undefined;
  /** The tests of the patient's booking with this id, for a screen opened from its address. */
  bookingTests?(id: string): Promise<OrderedTestRecord[]>;
  /** The folder address report files are published under. */
  GetReportDownloadPagePath(): string;
  /** A short-lived signed address of the test's report, which the server gives only its owner; null when it gave none. */
  GetReportLink(orderDetailId: number): Promise<string | null>;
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
  readonly history: readonly OrderedTestRecord[];
  /** The steps shown under a test, where the screen shows them. */
  timeline?: (test: OrderedTestRecord) => TestTimeline;
  /** The booking the tests belong to, for its payment; null while it is not known. */
  readonly booking?: BookingRecord | null;
}

/** What a test in a state that needs the patient offers: booking a rejected sample again, calling the laboratory. */
export interface StateActions {
  BookNewSample(test: OrderedTestRecord): Promise<void>;
  CallUs(): void;
}

/** The state actions of a booked test's card, the same on the bookings and the reports. */
export function stateActions(deps: Pick<DetailsDeps, 'reorder' | 'callUs' | 'toast' | 'locale'>): StateActions {
  return {
    async BookNewSample(test) {
      const words = deps.locale.texts.CartScreen;
      deps.toast((await deps.reorder(test.TestID)) ? words.purchased : words.unableToOrder);
    },
    CallUs: () => deps.callUs(),
  };
}

export interface OrderDetailsCtrl extends StateActions {
  state: DetailsState;
  DownloadReport(fileName: string): Promise<void>;
  navigateTo(route: string, isAnimated: boolean): void;
}

export function testsOf(param: unknown): OrderedTestRecord[] {
  return Array.isArray(param) ? (param as OrderedTestRecord[]) : [];
}

/**
 * Opens a report in the system browser at the signed address the server gives its owner for a few minutes; a server
 * that gives none (an older one) gets the plain address under the report folder. The browser shows what the server answers.
 */
export async function openReport(deps: Pick<DetailsDeps, 'GetReportDownloadPagePath' | 'GetReportLink' | 'openInSystemBrowser'>, tests: readonly OrderedTestRecord[], fileName: string): Promise<void> {
  const test = tests.find((t) => t.UploadResultFile === fileName);
  const signed = test ? await deps.GetReportLink(test.OrderDetailId) : null;
  deps.openInSystemBrowser(signed ?? reportAddress(deps.GetReportDownloadPagePath(), fileName));
}

/** Hub-style navigation: no back entry, and nothing when the route is already shown. */
export function navigateAway(nav: Pick<Navigator, 'go' | 'current'>, route: string, isAnimated: boolean): void {
  if (nav.current?.state === route) return;
  nav.go(route, { isAnimated }, { historyRoot: true });
}

export function orderDetailsCtrl(deps: DetailsDeps): OrderDetailsCtrl {
  // the records of the orders store, which a live change or a reload writes into
  const tests = reactive(testsOf(deps.params.param));
  const state: DetailsState = reactive({
    get texts() {
      return deps.locale.texts.BookingDetailsScreen;
    },
    get language() {
      return deps.locale.code;
    },
    // Copies, so the fixed state texts do not leak into records other screens hold; read anew as live changes write into those records.
    get SelectedItem() {
      return tests.map((test) => ({ ...test, TestStatus: stateTextIn(deps.locale.texts, test) }));
    },
    timeline: (test: OrderedTestRecord) => timelineOf(test, deps.locale.texts, phoneLocaleFor(deps.locale.code)),
    get history() {
      return deps.reports.reports;
    },
    get booking() {
      const orderId = tests[0]?.OrderID;
      return (orderId !== undefined && deps.bookingOf?.(orderId)) || null;
    },
  });
  // a screen opened from its address loads its booking's tests by the id
  const { id } = deps.params;
  if (tests.length === 0 && id && deps.bookingTests) {
    void deps.bookingTests(id).then((found) => void tests.splice(0, tests.length, ...found), failedAs(undefined));
  }

  return {
    state,
    ...stateActions(deps),
    DownloadReport: (fileName) => openReport(deps, state.SelectedItem, fileName),
    navigateTo: (route, isAnimated) => navigateAway(deps.nav, route, isAnimated),
  };
}
