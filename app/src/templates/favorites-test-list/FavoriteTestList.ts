import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createScreenTimers } from '../../shared/screen-timers';
import type { Navigator } from '../../core/navigation';
import type { AppEvents } from '../../shared/events';
import type { CatalogueApi, FavoriteOps } from '../test-catalogue-shared/catalogue-api';
import { isTestListReply } from '../test-catalogue-shared/catalogue-api';
import type { CartDeps } from '../test-catalogue-shared/cart';
import { addTestToCart, cartCountText } from '../test-catalogue-shared/cart';
import type { MenuNavDeps } from '../test-catalogue-shared/navigation';
import { navigateLikeMenu } from '../test-catalogue-shared/navigation';
import { readTexts, refreshTextsWhileShown, showingText } from '../test-catalogue-shared/texts';

export const FAVORITES_LOAD_DELAY_MS = 1500;
export const FAVORITES_PAGE_SIZE = 50;

const KEYS = ['title', 'SearchTest', 'test_price', 'add_to_cart', 'view_cart', 'remove_from_favorite', 'test_details', 'nothingInCart',
  'add_items', 'showing_msg', 'of', 'empty', 'total_favorite', 'no_favorite', 'added_to_cart', 'already_added'] as const;
export type FavoriteTexts = Record<(typeof KEYS)[number], string>;

export interface FavoriteTestListDeps extends CartDeps, MenuNavDeps {
  g: CartDeps['g'] & { language: string; user: { TestCart: TestRecord[]; Favorites: TestRecord[] } };
  root: { isLoading: boolean; isAndroid: boolean };
  session: { UserID: number | '' };
  events: AppEvents;
  nav: Pick<Navigator, 'go' | 'current'>;
  api: Pick<CatalogueApi, 'GetTests' | 'GetUserFavoriteTests'>;
  favorites: FavoriteOps;
  isShown?: () => boolean;
}

export interface FavoriteTestListState {
  FavoriteTests: TestRecord[];
  filterText: string;
  currentPageNo: number;
  PageSize: number;
  TotalRecord: string;
  HideSearch: boolean;
  isLoading: boolean;
  CartItemsCount: string;
  texts: FavoriteTexts;
}

export interface FavoriteTestListCtrl {
  state: FavoriteTestListState;
  LoadTests(): void;
  UpdateFavoriteMessage(): void;
  updateTestList(): void;
  /** Resolves when the next page has been shown (or failed): the page's "loading more is complete". */
  loadMore(): Promise<void>;
  AddItemToCart(test: TestRecord): void;
  RemoveFromFavorite(event: Event | null, test: TestRecord): void;
  goToTestDetails(test: TestRecord): void;
  GoToTestList(): void;
  navigateTo(state: string): void;
  /** Whether the rows shown are catalogue matches of a search rather than the favourites. */
  isSearching(): boolean;
  /** Whether a search has matches beyond the rows shown, so scrolling to the end asks for them. */
  hasMoreMatches(): boolean;
  dispose(): void;
}

/** The patient's favourite tests, fetched 1500 ms after the screen is built. */
export function FavoriteTestList(deps: FavoriteTestListDeps): FavoriteTestListCtrl {
  const { g, root, api } = deps;
  const state: FavoriteTestListState = reactive({
    FavoriteTests: [],
    filterText: '',
    currentPageNo: 0,
    PageSize: FAVORITES_PAGE_SIZE,
    TotalRecord: '',
    HideSearch: true,
    isLoading: true,
    CartItemsCount: '',
    texts: {} as FavoriteTexts,
  });
  const timers = createScreenTimers();
  // Answers of an earlier load or search never overwrite what a later one asked for.
  let latest = 0;
  let searching = false;
  let searchTotal = 0;
  let disposed = false;

  function initializeViewTitles(): void {
    state.texts = readTexts(g.language, 'FavouritesTestScreen', KEYS);
  }

  function countCart(): void {
    state.CartItemsCount = cartCountText(g.user.TestCart, state.texts.empty);
  }

  function UpdateFavoriteMessage(): void {
    const count = state.FavoriteTests.length;
    state.HideSearch = count === 0;
    state.TotalRecord = count === 0 ? state.texts.no_favorite : `${state.texts.total_favorite} ${count}`;
  }

  function LoadTests(): void {
    state.isLoading = true;
    root.isLoading = true;
    const ticket = ++latest;
    timers.later(() => {
      void api.GetUserFavoriteTests(deps.session.UserID).then((reply) => {
        if (disposed || ticket !== latest) return;
        if (isTestListReply(reply?.data)) {
          searching = false;
          g.user.Favorites = reply.data.TestList;
          // The very shared list, so a removal elsewhere leaves this screen at once.
          state.FavoriteTests = g.user.Favorites;
          UpdateFavoriteMessage();
          initializeViewTitles();
        }
        state.isLoading = false;
      });
    }, FAVORITES_LOAD_DELAY_MS);
  }

  function search(append: boolean): Promise<void> {
    const ticket = ++latest;
    return api.GetTests(state.currentPageNo, state.PageSize, state.filterText).then((reply) => {
      if (disposed || ticket !== latest || !isTestListReply(reply?.data)) return;
      searching = true;
      searchTotal = Number(reply.data.TotalRecord) || 0;
      state.FavoriteTests = append ? [...state.FavoriteTests, ...reply.data.TestList] : reply.data.TestList;
      state.TotalRecord = showingText(state.texts, state.FavoriteTests.length, reply.data.TotalRecord);
      state.isLoading = false;
      initializeViewTitles();
    });
  }

  function updateTestList(): void {
    if (state.filterText === '') return LoadTests();
    state.currentPageNo = 0;
    void search(false);
  }

  initializeViewTitles();
  countCart();
  const stopRefresh = refreshTextsWhileShown(initializeViewTitles, deps.isShown);
  const stopCart = deps.events.on('user:cartupdated', () => {
    countCart();
    initializeViewTitles();
  });
  const stopFavorites = deps.events.on('user:favoritesupdated', () => {
    if (!searching) state.FavoriteTests = g.user.Favorites;
    UpdateFavoriteMessage();
    initializeViewTitles();
  });
  LoadTests();

  return {
    state,
    LoadTests,
    UpdateFavoriteMessage,
    updateTestList,
    loadMore() {
      if (state.filterText === '') {
        LoadTests();
        return Promise.resolve();
      }
      state.currentPageNo += 1;
      return search(true);
    },
    AddItemToCart(test) {
      addTestToCart(deps, test, { added: `${test.TestName ?? ''} ${state.texts.added_to_cart}`, already: state.texts.already_added });
    },
    RemoveFromFavorite(event, test) {
      void deps.favorites.DeleteFromMyFavorites(event, test);
    },
    goToTestDetails(test) {
      deps.nav.go('app.favoritetestDetails', { param: test });
    },
    GoToTestList() {
      deps.nav.go('app.defaultTestList');
    },
    navigateTo(target) {
      timers.keep(navigateLikeMenu(deps, target));
    },
    isSearching: () => searching,
    hasMoreMatches: () => searching && state.FavoriteTests.length < searchTotal,
    dispose() {
      disposed = true;
      stopRefresh();
      stopCart();
      stopFavorites();
      timers.clear();
    },
  };
}
