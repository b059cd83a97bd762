import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { AppEvents } from '../../shared/events';
import type { CatalogueApi, FavoriteOps } from '../test-catalogue-shared/catalogue-api';
import { isPlacedOrder } from '../test-catalogue-shared/catalogue-api';
import { findAndRemove, getCartTotal } from '../../shared/user-state';
import { readTexts } from '../test-catalogue-shared/texts';
import { amountText } from './amount';

const KEYS = ['title', 'total', 'nothingInCart', 'grandTotal', 'remove_item', 'to_favourites', 'test_details', 'nothing', 'add_items',
  'btn_equiry', 'btn_checkout', 'confirm', 'can_remove', 'btn_confirm', 'btn_close', 'test_removed', 'purchased', 'opps', 'unableToOrder'] as const;
export type CartTexts = Record<(typeof KEYS)[number] | 'OrderProcessing', string>;

/** A blocking busy overlay with a text above a spinner. */
export interface BusyOverlay {
  show(text: string): void;
  hide(): void;
}

export interface CartDeps {
  g: { language: string; user: { TestCart: TestRecord[] }; amount: string; afterLoginFirstPage: { url: string } };
  session: { UserID: number | '' };
  events: Pick<AppEvents, 'emit'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  nav: Pick<Navigator, 'go'>;
  api: Pick<CatalogueApi, 'SaveOrder'>;
  favorites: Pick<FavoriteOps, 'SaveMyFavorite'>;
  overlay: BusyOverlay;
}

export interface CartState {
  CartTests: TestRecord[];
  TotalRecord: string;
  TotalPrice: number;
  HideSearch: boolean;
  isLoading: boolean;
  texts: CartTexts;
}

export interface CartCtrlApi {
  state: CartState;
  LoadTests(): void;
  UpdateCartMessage(): void;
  RemoveFromCart(event: Event | null, test: TestRecord): Promise<void>;
  AddToFavorite(test: TestRecord): void;
  goToTestDetails(test: TestRecord): void;
  GoToTestList(): void;
  SubmitOrder(event: Event | null): Promise<void>;
  goCheckout(): void;
}

/** The cart: the shared list itself, its total, removal and the two ways to order. */
export function CartCtrl(deps: CartDeps): CartCtrlApi {
  const { g } = deps;
  const state: CartState = reactive({
    CartTests: [],
    TotalRecord: '',
    TotalPrice: 0,
    HideSearch: true,
    isLoading: true,
    texts: {
      ...readTexts(g.language, 'CartScreen', KEYS),
      OrderProcessing: readTexts(g.language, 'Shared', ['OrderProcessing']).OrderProcessing,
    },
  });
  const { texts } = state;
  let ordering = false;

  function UpdateCartMessage(): void {
    const cart = g.user.TestCart;
    state.HideSearch = cart.length === 0;
    state.TotalRecord = cart.length === 0 ? texts.nothingInCart : `${texts.total} ${cart.length}`;
    state.TotalPrice = cart.length === 0 ? 0 : getCartTotal(cart);
  }

  function LoadTests(): void {
    state.CartTests = g.user.TestCart;
    state.isLoading = false;
    UpdateCartMessage();
  }

  async function SubmitOrder(event: Event | null): Promise<void> {
    const ids = g.user.TestCart.map((test) => test.TestID);
    // A double tap must not send the same cart twice, and an empty cart is no order.
    if (ordering || ids.length === 0) return;
    ordering = true;
    deps.overlay.show(texts.OrderProcessing);
    const reply = await deps.api.SaveOrder(deps.session.UserID, ids);
    ordering = false;
    if (!isPlacedOrder(reply?.data)) {
      deps.overlay.hide();
      await deps.dialogs.confirm({ content: texts.unableToOrder, title: texts.opps, cancel: texts.btn_close, icon: 'fa fa-exclamation-circle', iconColor: 'red' }, event);
      return;
    }
    g.user.TestCart = [];
    deps.overlay.hide();
    await deps.dialogs.confirm({ content: texts.purchased, ok: 'Ok', icon: 'fa fa-check-circle', iconColor: 'green' }, event);
    state.isLoading = false;
    LoadTests();
    deps.events.emit('user:cartupdated');
    deps.nav.go(g.afterLoginFirstPage.url);
    deps.overlay.hide();
  }

  LoadTests();

  return {
    state,
    LoadTests,
    UpdateCartMessage,
    async RemoveFromCart(event, test) {
      const outcome = await deps.dialogs.confirm({
        title: texts.confirm,
        content: texts.can_remove,
        ok: texts.btn_confirm,
        cancel: texts.btn_close,
        icon: 'fa fa-question-circle',
        iconColor: 'blue',
      }, event);
      if (outcome !== 'ok' || g.user.TestCart.length === 0) return;
      findAndRemove(g.user.TestCart, 'TestID', test.TestID);
      deps.dialogs.toast(texts.test_removed, 1000);
      deps.events.emit('user:cartupdated');
      UpdateCartMessage();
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
      g.amount = amountText(state.TotalPrice);
      deps.nav.go('app.checkout');
    },
  };
}
