import { computed, reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { Navigator } from '../../core/navigation';
import type { FavoriteOps } from './catalogue-api';
import type { CartDeps } from './cart';
import type { RemovalTexts } from './cart';
import { REMOVAL_KEYS, addTestToCart, removeTestFromCart } from './cart';
import type { CartStore } from '../../stores/cart';
import type { LocaleStore } from '../../stores/locale';
import type { DetailsAction, DetailsLabels, DetailsScreen } from './details-family';
import { DETAILS_FAMILY } from './details-family';
import { navigateBackStyle } from './navigation';
import { readTexts } from './texts';
import { failedAs } from '../../shared/lab-error';
import { countText } from '../menu/hub-navigation';
import { testNameInSentence } from './localised-test';
import type { FavouritesStore } from '../../stores/favourites';

export interface TestDetailsDeps extends CartDeps {
  cart: Pick<CartStore, 'add' | 'has' | 'count' | 'remove'>;
  /** The patient's favourites, so the screen can say whether this test is one; optional for screens built without them. */
  favourites?: Pick<FavouritesStore, 'has'>;
  locale: Pick<LocaleStore, 'code'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
  nav: Pick<Navigator, 'go' | 'current'>;
  favorites: FavoriteOps;
  /** The record the screen was opened with (route parameter `param`). */
  param: unknown;
  /** The test's id when the screen opened from its address without a record. */
  id?: string;
  /** Finds a catalogue test by its id, for a screen opened from its address. */
  testById?(id: string): Promise<TestRecord | null>;
}

export interface DetailsTexts extends DetailsLabels {
  added: string;
  already: string;
  removal: RemovalTexts;
  empty: string;
  /** Button words, the same as the row actions of the lists. */
  actions: Record<DetailsAction, string>;
}

export interface TestDetailsState {
  SelectedItem: TestRecord | null;
  /** A number, or on the cart's details the side menu's count text. */
  readonly CartItemsCount: number | string;
  readonly texts: DetailsTexts;
}

export interface TestDetailsCtrl {
  screen: DetailsScreen;
  /** The actions this screen offers, in the order its buttons show them. */
  actions: readonly DetailsAction[];
  state: TestDetailsState;
  IsTestAddedToCart(): boolean;
  IsFavourite(): boolean;
  /** The language the screen shows the test in. */
  language(): string;
  AddItemToCart(): void;
  AddToFavorite(): void;
  RemoveFromFavorite(event: Event | null, test: TestRecord): void;
  RemoveFromCart(event: Event | null, test: TestRecord): Promise<void>;
  navigateTo(state: string, isAnimated: boolean): void;
}

function asTestRecord(value: unknown): TestRecord | null {
  return value && typeof value === 'object' && 'TestID' in value ? (value as TestRecord) : null;
}

/** One of the five details screens; `screen` picks its texts and actions from the family table. */
export function createTestDetails(screen: DetailsScreen, deps: TestDetailsDeps): TestDetailsCtrl {
  const row = DETAILS_FAMILY[screen];
  const language = (): string => deps.locale.code;
  const texts = computed((): DetailsTexts => {
    const labels = readTexts(language(), row.textGroup, Object.values(row.labelKeys));
    const notices = readNotices();
    return {
      title: readTexts(language(), row.titleGroup, ['title']).title,
      heading: labels[row.labelKeys.heading],
      name: labels[row.labelKeys.name],
      category: labels[row.labelKeys.category],
      description: labels[row.labelKeys.description],
      tat: labels[row.labelKeys.tat],
      link: labels[row.labelKeys.link],
      sample: labels[row.labelKeys.sample],
      ...notices,
      removal: readTexts(language(), 'CartTestDetailScreen', REMOVAL_KEYS),
      empty: readTexts(language(), 'MenuScreen', ['Empty']).Empty,
      actions: {
        AddItemToCart: readTexts(language(), 'DefaultTestScreen', ['add_to_cart']).add_to_cart,
        AddToFavorite: readTexts(language(), 'DefaultTestScreen', ['add_to_favorite']).add_to_favorite,
        RemoveFromFavorite: readTexts(language(), 'FavouritesTestScreen', ['remove_from_favorite']).remove_from_favorite,
        RemoveFromCart: readTexts(language(), 'CartScreen', ['remove_item']).remove_item,
      },
    };
  });
  const state: TestDetailsState = reactive({
    SelectedItem: asTestRecord(deps.param),
    get CartItemsCount() {
      return row.cartCount === 'menu' ? countText(deps.cart.count, texts.value.empty) : deps.cart.count;
    },
    get texts() {
      return texts.value;
    },
  });

  function readNotices(): { added: string; already: string } {
    if (row.noticeRecord === '') return { added: '', already: '' };
    const words = readTexts(language(), row.textGroup, [row.addedKey, row.alreadyKey], row.noticeRecord);
    return { added: words[row.addedKey], already: words[row.alreadyKey] };
  }


  if (!state.SelectedItem && deps.id && deps.testById) {
    void deps.testById(deps.id).then((test) => { state.SelectedItem = test; }, failedAs(undefined));
  }

  return {
    screen,
    actions: row.actions,
    state,
    IsTestAddedToCart: () => state.SelectedItem !== null && deps.cart.has(state.SelectedItem.TestID),
    IsFavourite: () => state.SelectedItem !== null && (deps.favourites?.has(state.SelectedItem.TestID) ?? false),
    language: () => deps.locale.code,
    AddItemToCart() {
      const test = state.SelectedItem;
      if (!test) return;
      addTestToCart(deps, test, { added: `${testNameInSentence(test, deps.locale.code)}  ${state.texts.added}`, already: state.texts.already });
    },
    AddToFavorite() {
      if (state.SelectedItem) void deps.favorites.SaveMyFavorite(state.SelectedItem);
    },
    RemoveFromFavorite(event, test) {
      void deps.favorites.DeleteFromMyFavorites(event, test);
    },
    async RemoveFromCart(event) {
      // The shown record is the one removed, whatever row the page passed.
      if (await removeTestFromCart(deps, () => state.SelectedItem, state.texts.removal, event)) navigateBackStyle(deps.nav, 'app.cartTestList', false);
    },
    navigateTo(target, isAnimated) {
      navigateBackStyle(deps.nav, target, isAnimated);
    },
  };
}
