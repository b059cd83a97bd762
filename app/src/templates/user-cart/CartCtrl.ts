/*
 * Runs the cart screen on top of the shared cart store: the state it returns is a set of getters
 * over that store and the current language's texts, so removals and orders show up without being
 * copied. From here the patient either sends the cart as an enquiry, which places the order and
 * empties the cart, or goes on to the checkout, which gets the total as text through cart.amount.
 * Ordering alone keeps state of its own, a busy flag and a copy of the tests just ordered.
 */
import { computed, reactive, ref } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { CartStore } from '../../stores/cart';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import type { CatalogueApi, FavoriteOps } from '../test-catalogue-shared/catalogue-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { failedAs } from '../../shared/lab-error';
import { readTexts } from '../test-catalogue-shared/texts';
import { REMOVAL_KEYS, removeTestFromCart } from '../test-catalogue-shared/cart';
import { amountText } from './amount';
import { saveKeyedOrder } from '../../shared/order-keys';

/**
 * The removal texts are part of this list because removeTestFromCart is handed the same texts
 * object; the failure dialog's btn_close comes in with them too.
 */
const KEYS = ['title', 'total', 'nothingInCart', 'grandTotal', 'remove_item', 'to_favourites', 'test_details', 'nothing', 'add_items',
  'btn_equiry', 'btn_checkout', ...REMOVAL_KEYS, 'purchased', 'opps', 'unableToOrder'] as const;
/**
 * OrderProcessing is named apart from the keys because it is read from the 'Shared' group, not
 * from 'CartScreen'.
 */
export type CartTexts = Record<(typeof KEYS)[number] | 'OrderProcessing', string>;

/** A blocking busy overlay with a text above a spinner. */
export interface BusyOverlay {
  show(text: string): void;
  hide(): void;
}

export interface CartDeps {
  /**
   * The url is passed to nav.go as it is, so it has to be a target the navigator knows, such as
   * 'app.dashboard'.
   */
  g: { afterLoginFirstPage: { url: string } };
  cart: CartStore;
  locale: Pick<LocaleStore, 'code'>;
  session: Pick<SessionStore, 'userId'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  nav: Pick<Navigator, 'go'>;
  api: Pick<CatalogueApi, 'SaveOrder'>;
  favorites: Pick<FavoriteOps, 'SaveMyFavorite'>;
  overlay: BusyOverlay;
}

export interface CartState {
  readonly CartTests: TestRecord[];
  readonly TotalRecord: string;
  readonly TotalPrice: number;
  readonly HideSearch: boolean;
  isLoading: boolean;
  readonly texts: CartTexts;
}

export interface CartCtrlApi {
  state: CartState;
  RemoveFromCart(event: Event | null, test: TestRecord): Promise<void>;
  AddToFavorite(test: TestRecord): void;
  goToTestDetails(test: TestRecord): void;
  GoToTestList(): void;
  SubmitOrder(event: Event | null): Promise<void>;
  goCheckout(): void;
}

/** The cart: the shared list itself, its total, removal and the two ways to order. */
export function CartCtrl(deps: CartDeps): CartCtrlApi {
  const { cart } = deps;
  const texts = computed((): CartTexts => ({
    ...readTexts(deps.locale.code, 'CartScreen', KEYS),
    OrderProcessing: readTexts(deps.locale.code, 'Shared', ['OrderProcessing']).OrderProcessing,
  }));
  // The ordered tests stay in view behind the success dialog, until the patient has read it.
  const ordered = ref<readonly TestRecord[] | null>(null);
  const state: CartState = reactive({
    get CartTests() {
      // Only the list falls back on the ordered copy. The count, total and HideSearch read the
      // store, so they already show an empty cart while the success dialog is open.
      return (ordered.value ?? cart.tests) as TestRecord[];
    },
    get TotalRecord() {
      return cart.count === 0 ? texts.value.nothingInCart : `${texts.value.total} ${cart.count}`;
    },
    get TotalPrice() {
      return cart.count === 0 ? 0 : cart.total;
    },
    get HideSearch() {
      return cart.count === 0;
    },
    isLoading: false,
    get texts() {
      return texts.value;
    },
  });
  let ordering = false;

  async function SubmitOrder(event: Event | null): Promise<void> {
    const ids = cart.tests.map((test) => test.TestID);
    // A double tap must not send the same cart twice, and an empty cart is no order.
    if (ordering || ids.length === 0) return;
    // Set before the first await, so a second tap finds it while the request is still running.
    ordering = true;
    deps.overlay.show(texts.value.OrderProcessing);
    // Both a refused answer and a rejected request end as a false here, so one branch below
    // handles every failure and the cart stays as it was.
    const placed = await saveKeyedOrder(deps.api, deps.session.userId, ids).then(isPlacedOrder, failedAs(false));
    // Released before either dialog: after a failure the patient can try again, and after a
    // success the emptied cart stops a repeat.
    ordering = false;
    if (!placed) {
      deps.overlay.hide();
      await deps.dialogs.confirm({ content: texts.value.unableToOrder, title: texts.value.opps, cancel: texts.value.btn_close, icon: 'fa fa-exclamation-circle', iconColor: 'red' }, event);
      return;
    }
    // The copy must be taken before clear(), or the list behind the dialog would be empty.
    ordered.value = [...cart.tests];
    cart.clear();
    deps.overlay.hide();
    await deps.dialogs.confirm({ content: texts.value.purchased, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' }, event);
    ordered.value = null;
    deps.nav.go(deps.g.afterLoginFirstPage.url);
    deps.overlay.hide();
  }

  return {
    state,
    async RemoveFromCart(event, test) {
      // The test is handed over as a function, which removeTestFromCart calls when it needs it.
      await removeTestFromCart(deps, () => test, texts.value, event);
    },
    AddToFavorite(test) {
      void deps.favorites.SaveMyFavorite(test);
    },
    goToTestDetails(test) {
      deps.nav.go('app.carttestDetails', { param: test });
    },
    GoToTestList() {
      deps.nav.go('app.defaultTestList');
    },
    SubmitOrder,
    goCheckout() {
      // Must be written before the navigation, because the checkout reads cart.amount when it is
      // built. Tests of 49.5 and 50 give '99.5', and an empty cart gives '0'.
      cart.amount = amountText(state.TotalPrice);
      deps.nav.go('app.checkout');
    },
  };
}
