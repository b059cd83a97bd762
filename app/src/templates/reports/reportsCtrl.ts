/*
 * Runs the reports list: it loads the patient's orders into its state through the loader shared
 * with the bookings and opens a booking's tests on the details screen. Loading starts on creation
 * and can be repeated with LoadReports.
 */
import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { OrderedTestRecord } from '@talvix/contract';
import type { OrdersDeps, OrdersState } from '../bookings/orders';
import { emptyOrdersState, loadOrdersInto } from '../bookings/orders';
import type { LocaleStore } from '../../stores/locale';

export interface ReportsDeps extends OrdersDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  nav: Pick<Navigator, 'go'>;
}

export interface ReportsState extends OrdersState {
  texts: { title: string; ReportReady: string; load_failed: string };
}

export interface ReportsCtrl {
  state: ReportsState;
  LoadReports(): Promise<void>;
  goToTestDetails(params: { param: OrderedTestRecord[] }): void;
  /** Resolves once the load started with the screen has ended. */
  loaded: Promise<void>;
}

export function reportsCtrl(deps: ReportsDeps): ReportsCtrl {
  // The spread gives this screen its own starting values, while texts stays a getter, so a
  // language change shows without a reload.
  const state: ReportsState = reactive({ ...emptyOrdersState(), get texts() { return deps.locale.texts.ReportListScreen; } });

  const LoadReports = (): Promise<void> => loadOrdersInto(state, deps);
  // Starts after state exists, because the loader writes into it.
  const loaded = LoadReports();
  return {
    state,
    LoadReports,
    goToTestDetails(params) {
      deps.nav.go('app.reportDetails', { param: params.param });
    },
    loaded,
  };
}
