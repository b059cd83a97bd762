import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createScreenTimers } from '../../shared/screen-timers';
import type { CatalogueApi, FavoriteOps, ServiceCall } from './catalogue-api';
import { isTestListReply } from './catalogue-api';
import type { CartDeps } from './cart';
import { addTestToCart, cartCountText } from './cart';
import type { MenuNavDeps } from './navigation';
import { navigateLikeMenu } from './navigation';
import { readTexts, refreshTextsWhileShown, sameTexts, showingText } from './texts';

export const FAVORITES_REFRESH_MS = 1500;
export const BUSY_LOWER_MS = 1000;

const LIST_KEYS = ['SearchTest', 'TestPrice', 'add_to_cart', 'view_cart', 'add_to_favorite', 'test_details', 'showing_msg', 'of'] as const;
export type ListTexts = Record<(typeof LIST_KEYS)[number] | 'title' | 'AddedToCart' | 'AlreadyExistsCart' | 'Empty', string>;

export interface CatalogueListDeps extends CartDeps, MenuNavDeps {
  g: CartDeps['g'] & { language: string; user: { TestCart: TestRecord[]; Favorites: TestRecord[] } };
  root: { isLoading: boolean; isAndroid: boolean };
  session: { UserID: number | '' };
  api: Pick<CatalogueApi, 'GetTests' | 'GetUserFavoriteTests'> & Partial<CatalogueApi>;
  favorites: Pick<FavoriteOps, 'SaveMyFavorite'>;
  /** Whether this screen is the one shown; texts are refreshed only then. */
  isShown?: () => boolean;
}

/** What tells the test list, the promoted tests and the free tests apart. */
export interface CatalogueListKind {
  titleGroup: string;
  textGroup: string;
  detailsRoute: string;
  load(deps: CatalogueListDeps): ServiceCall<unknown>;
  refreshFavorites: boolean;
  searchable: boolean;
  /** Whether an answer with an empty list replaces the shown list. */
  acceptsEmptyList: boolean;
  /** Whether a text answer is a message shown in place of the list. */
  acceptsMessage: boolean;
}

export interface CatalogueListState {
  defaultTests: TestRecord[];
  filterText: string;
  currentPageNo: number;
  PageSize: number;
  TotalRecord: string;
  isLoading: boolean;
  /** The lab service's message in place of the list (free tests). */
  Message: string;
  /** Unset until the first answer; false when a message came instead of tests. */
  testAvailable: boolean | undefined;
  texts: ListTexts;
}

export interface CatalogueListCtrl {
  state: CatalogueListState;
  LoadTests(): void;
  updateTestList(): void;
  AddItemToCart(test: TestRecord): void;
  AddToFavorite(test: TestRecord): void;
  goToTestDetails(test: TestRecord): void;
  navigateTo(state: string): void;
  /** The cart count beside "View cart": the number, or "empty". */
  cartCount(): string;
  initializeViewTitles(): void;
  dispose(): void;
}

/** One catalogue list screen; it loads as soon as it is built. */
export function createCatalogueList(deps: CatalogueListDeps, kind: CatalogueListKind): CatalogueListCtrl {
  const { g, root, api } = deps;
  const state: CatalogueListState = reactive({
    defaultTests: [],
    filterText: '',
    currentPageNo: 0,
    PageSize: 300,
    TotalRecord: '',
    isLoading: true,
    Message: '',
    testAvailable: undefined,
    texts: {} as ListTexts,
  });
  const timers = createScreenTimers();
  // Only the answer to the newest request may fill the list; an older, slower one would show stale matches.
  let latest = 0;
  let disposed = false;

  function initializeViewTitles(): void {
    const texts: ListTexts = {
      ...readTexts(g.language, kind.textGroup, LIST_KEYS),
      title: readTexts(g.language, kind.titleGroup, ['title']).title,
      ...readTexts(g.language, 'Shared', ['AddedToCart', 'AlreadyExistsCart']),
      Empty: readTexts(g.language, 'MenuScreen', ['Empty']).Empty,
    };
    // Unchanged words leave the screen as it is rather than redrawing it ten times a second.
    if (!sameTexts(texts, state.texts)) state.texts = texts;
  }

  function showList(list: TestRecord[], total: unknown): void {
    state.defaultTests = list;
    state.TotalRecord = showingText(state.texts, list.length, total);
    state.isLoading = false;
  }

  function applyLoad(data: unknown): void {
    if (typeof data === 'string') {
      if (!kind.acceptsMessage || data === '') return;
      state.Message = data;
      state.isLoading = false;
      state.testAvailable = false;
      return;
    }
    if (!isTestListReply(data) || (!kind.acceptsEmptyList && data.TestList.length === 0)) return;
    showList(data.TestList, data.TotalRecord);
    state.testAvailable = true;
  }

  function refreshFavorites(): void {
    void api.GetUserFavoriteTests(deps.session.UserID).then((reply) => {
      if (isTestListReply(reply?.data)) g.user.Favorites = reply.data.TestList;
    });
  }

  function LoadTests(): void {
    root.isLoading = true;
    state.currentPageNo = 0;
    const ticket = ++latest;
    void kind.load(deps).then((reply) => {
      if (disposed || !reply || reply.data === undefined || reply.data === null) return;
      timers.later(() => { root.isLoading = false; }, BUSY_LOWER_MS);
      if (ticket === latest) applyLoad(reply.data);
    });
    if (kind.refreshFavorites) timers.later(refreshFavorites, FAVORITES_REFRESH_MS);
  }

  function updateTestList(): void {
    if (!kind.searchable) return;
    if (state.filterText === '') {
      LoadTests();
      initializeViewTitles();
      return;
    }
    const ticket = ++latest;
    void api.GetTests(state.currentPageNo, state.PageSize, state.filterText).then((reply) => {
      if (disposed || ticket !== latest || !isTestListReply(reply?.data)) return;
      showList(reply.data.TestList, reply.data.TotalRecord);
      initializeViewTitles();
    });
  }

  initializeViewTitles();
  const stopRefresh = refreshTextsWhileShown(initializeViewTitles, deps.isShown);
  LoadTests();

  return {
    state,
    LoadTests,
    updateTestList,
    AddItemToCart(test) {
      addTestToCart(deps, test, {
        added: `${test.TestName ?? ''}${state.texts.AddedToCart}`,
        already: state.texts.AlreadyExistsCart,
      });
    },
    AddToFavorite(test) {
      void deps.favorites.SaveMyFavorite(test);
    },
    goToTestDetails(test) {
      deps.nav.go(kind.detailsRoute, { param: test });
    },
    navigateTo(target) {
      timers.keep(navigateLikeMenu(deps, target));
    },
    cartCount: () => cartCountText(g.user.TestCart, state.texts.Empty),
    initializeViewTitles,
    dispose() {
      disposed = true;
      stopRefresh();
      timers.clear();
    },
  };
}
