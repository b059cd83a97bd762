import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { AppEvents } from '../../shared/events';
import type { FavoriteOps } from './catalogue-api';
import type { CartDeps } from './cart';
import { addTestToCart, cartCountText, isInCart } from './cart';
import { findAndRemove } from '../../shared/user-state';
import type { DetailsAction, DetailsLabels, DetailsScreen } from './details-family';
import { DETAILS_FAMILY } from './details-family';
import { navigateBackStyle } from './navigation';
import { readTexts, refreshTextsWhileShown, sameTexts } from './texts';

export interface TestDetailsDeps extends CartDeps {
  g: CartDeps['g'] & { language: string };
  events: AppEvents;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  nav: Pick<Navigator, 'go' | 'current'>;
  favorites: FavoriteOps;
  /** The record the screen was opened with (route parameter `param`). */
  param: unknown;
  isShown?: () => boolean;
}

const REMOVAL_KEYS = ['confirm', 'can_remove', 'test_removed', 'btn_confirm', 'btn_close'] as const;

export interface DetailsTexts extends DetailsLabels {
  added: string;
  already: string;
  removal: Record<(typeof REMOVAL_KEYS)[number], string>;
  empty: string;
  /** Button words, the same as the row actions of the lists. */
  actions: Record<DetailsAction, string>;
}

export interface TestDetailsState {
  SelectedItem: TestRecord | null;
  /** A number, or on the cart's details the side menu's count text. */
  CartItemsCount: number | string;
  texts: DetailsTexts;
}

export interface TestDetailsCtrl {
  screen: DetailsScreen;
  /** The actions this screen offers, in the order its buttons show them. */
  actions: readonly DetailsAction[];
  state: TestDetailsState;
  IsTestAddedToCart(): boolean;
  AddItemToCart(): void;
  AddToFavorite(): void;
  RemoveFromFavorite(event: Event | null, test: TestRecord): void;
  RemoveFromCart(event: Event | null, test: TestRecord): Promise<void>;
  navigateTo(state: string, isAnimated: boolean): void;
  dispose(): void;
}

function asTestRecord(value: unknown): TestRecord | null {
  return value && typeof value === 'object' && 'TestID' in value ? (value as TestRecord) : null;
}

/** One of the five details screens; `screen` picks its texts and actions from the family table. */
export function createTestDetails(screen: DetailsScreen, deps: TestDetailsDeps): TestDetailsCtrl {
  const row = DETAILS_FAMILY[screen];
  const { g } = deps;
  const state: TestDetailsState = reactive({
    SelectedItem: asTestRecord(deps.param),
    CartItemsCount: 0,
    texts: {} as DetailsTexts,
  });

  function initializeViewTitles(): void {
    const labels = readTexts(g.language, row.textGroup, Object.values(row.labelKeys));
    const notices = readNotices();
    const texts: DetailsTexts = {
      title: readTexts(g.language, row.titleGroup, ['title']).title,
      heading: labels[row.labelKeys.heading],
      name: labels[row.labelKeys.name],
      category: labels[row.labelKeys.category],
      description: labels[row.labelKeys.description],
      tat: labels[row.labelKeys.tat],
      link: labels[row.labelKeys.link],
      sample: labels[row.labelKeys.sample],
      ...notices,
      removal: readTexts(g.language, 'CartTestDetailScreen', REMOVAL_KEYS),
      empty: readTexts(g.language, 'MenuScreen', ['Empty']).Empty,
      actions: {
        AddItemToCart: readTexts(g.language, 'DefaultTestScreen', ['add_to_cart']).add_to_cart,
        AddToFavorite: readTexts(g.language, 'DefaultTestScreen', ['add_to_favorite']).add_to_favorite,
        RemoveFromFavorite: readTexts(g.language, 'FavouritesTestScreen', ['remove_from_favorite']).remove_from_favorite,
        RemoveFromCart: readTexts(g.language, 'CartScreen', ['remove_item']).remove_item,
      },
    };
    // Unchanged words leave the screen as it is rather than redrawing it ten times a second.
    if (!sameTexts(texts, state.texts)) state.texts = texts;
  }

  function readNotices(): { added: string; already: string } {
    if (row.noticeRecord === '') return { added: '', already: '' };
    const words = readTexts(g.language, row.textGroup, [row.addedKey, row.alreadyKey], row.noticeRecord);
    return { added: words[row.addedKey], already: words[row.alreadyKey] };
  }

  function countCart(): void {
    const cart = g.user.TestCart;
    state.CartItemsCount = row.cartCount === 'menu' ? cartCountText(cart, state.texts.empty) : cart.length;
  }

  initializeViewTitles();
  countCart();
  const stopRefresh = row.refreshTexts ? refreshTextsWhileShown(initializeViewTitles, deps.isShown) : () => undefined;
  const stopListening = deps.events.on('user:cartupdated', countCart);

  return {
    screen,
    actions: row.actions,
    state,
    IsTestAddedToCart: () => isInCart(g.user.TestCart, state.SelectedItem),
    AddItemToCart() {
      const test = state.SelectedItem;
      if (!test) return;
      addTestToCart(deps, test, { added: `${test.TestName ?? ''}  ${state.texts.added}`, already: state.texts.already });
    },
    AddToFavorite() {
      if (state.SelectedItem) void deps.favorites.SaveMyFavorite(state.SelectedItem);
    },
    RemoveFromFavorite(event, test) {
      void deps.favorites.DeleteFromMyFavorites(event, test);
    },
    async RemoveFromCart(event) {
      const words = state.texts.removal;
      const outcome = await deps.dialogs.confirm({
        title: words.confirm,
        content: words.can_remove,
        ok: words.btn_confirm,
        cancel: words.btn_close,
        icon: 'fa fa-question-circle',
        iconColor: 'blue',
      }, event);
      const shown = state.SelectedItem;
      if (outcome !== 'ok' || g.user.TestCart.length === 0 || !shown) return;
      // The shown record is the one removed, whatever row the page passed.
      findAndRemove(g.user.TestCart, 'TestID', shown.TestID);
      deps.dialogs.toast(words.test_removed, 1000);
      deps.events.emit('user:cartupdated');
      navigateBackStyle(deps.nav, 'app.cartTestList', false);
    },
    navigateTo(target, isAnimated) {
      navigateBackStyle(deps.nav, target, isAnimated);
    },
    dispose() {
      stopRefresh();
      stopListening();
    },
  };
}
