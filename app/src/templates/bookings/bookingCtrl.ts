import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { OrderedTestRecord } from '@talvix/contract';
import type { OrdersDeps, OrdersState } from './orders';
import { emptyOrdersState, loadOrdersInto } from './orders';
import { testsOf } from './orderDetailsCtrl';
import { selectTabAfterStart } from './tab-selection';
import type { LocaleStore } from '../../stores/locale';

export interface BookingDeps extends OrdersDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  nav: Pick<Navigator, 'go'>;
  params: { index?: number };
}

export interface BookingTexts {
  title: string;
  registered_tab: string;
  confirmed_tab: string;
  order_id: string;
  booked_on: string;
  load_failed: string;
}

export interface BookingState extends OrdersState {
  texts: BookingTexts;
  /** The tab shown: 0 the registered bookings, 1 the confirmed ones. */
  tab: number;
}

export interface BookingCtrl {
  state: BookingState;
  LoadBookings(): Promise<void>;
  goToTestDetails(params: { param: OrderedTestRecord[] }): void;
  selectTab(index: number): void;
  /** Resolves once the load started with the screen has ended. */
  loaded: Promise<void>;
  dispose(): void;
}

/** The booking's number, the one its tests all carry; it names the details screen's address. */
function bookingIdOf(tests: unknown): string {
  const first = testsOf(tests)[0];
  return first ? String(first.OrderID) : '';
}

/** The bookings screen; the notifications screen builds it too, for the reports it gathers. */
export function bookingCtrl(deps: BookingDeps): BookingCtrl {
  const state: BookingState = reactive({
    ...emptyOrdersState(),
    // What is held already shows at once (the splash loads a remembered patient's), so nothing moves when the reload comes.
    RegisteredBookings: deps.orders.pending,
    ConfirmedBookings: deps.orders.confirmed,
    get texts() {
      return deps.locale.texts.BookingScreen;
    },
    tab: 0,
  });

  const LoadBookings = (): Promise<void> => loadOrdersInto(state, deps);
  const stopTabSelection = selectTabAfterStart((index) => { state.tab = index; }, deps.params.index);
  const loaded = LoadBookings();

  return {
    state,
    LoadBookings,
    goToTestDetails(params) {
      deps.nav.go('app.bookingDetails', { param: params.param, id: bookingIdOf(params.param) });
    },
    selectTab(index) {
      state.tab = index;
    },
    loaded,
    dispose: stopTabSelection,
  };
}
