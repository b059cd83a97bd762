import { computed, reactive, ref } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createScreenTimers } from '../../shared/screen-timers';
import type { CatalogueApi, FavoriteOps } from './catalogue-api';
import { isTestListReply } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import type { CartDeps } from './cart';
import { addTestToCart } from './cart';
import type { MenuNavDeps } from './navigation';
import { navigateLikeMenu } from './navigation';
import { readTexts, showingText } from './texts';
import type { FavouritesStore } from '../../stores/favourites';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import { countText } from '../menu/hub-navigation';

export const FAVORITES_REFRESH_MS = 1500;
export const BUSY_LOWER_MS = 1000;

const LIST_KEYS = ['SearchTest', 'TestPrice', 'add_to_cart', 'view_cart', 'add_to_favorite', 'test_details', 'showing_msg', 'of'] as const;
export type ListTexts = Record<(typeof LIST_KEYS)[number] | 'title' | 'AddedToCart' | 'AlreadyExistsCart' | 'Empty', string>;

export interface CatalogueListDeps extends CartDeps, MenuNavDeps {
  locale: Pick<LocaleStore, 'code'>;
  favourites: Pick<FavouritesStore, 'replace'>;
  root: { isLoading: boolean; isAndroid: boolean };
  session: Pick<SessionStore, 'userId'>;
  api: Pick<CatalogueApi, 'GetTests' | 'GetUserFavoriteTests'> & Partial<CatalogueApi>;
  favorites: Pick<FavoriteOps, 'SaveMyFavorite'>;
}

/** What tells the test list, the promoted tests and the free tests apart. */
export interface CatalogueListKind {
  titleGroup: string;
  textGroup: string;
  detailsRoute: string;
  load(deps: CatalogueListDeps): Promise<unknown>;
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
  /** "Showing n of T" in the current language, once a list has come. */
  readonly TotalRecord: string;
  isLoading: boolean;
  /** The lab service's message in place of the list (free tests). */
  Message: string;
  /** Unset until the first answer; false when a message came instead of tests. */
  testAvailable: boolean | undefined;
  readonly texts: ListTexts;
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
  dispose(): void;
}

/** One catalogue list screen; it loads as soon as it is built. */
export function createCatalogueList(deps: CatalogueListDeps, kind: CatalogueListKind): CatalogueListCtrl {
  const { root, api } = deps;
  const texts = computed((): ListTexts => ({
    ...readTexts(deps.locale.code, kind.textGroup, LIST_KEYS),
    title: readTexts(deps.locale.code, kind.titleGroup, ['title']).title,
    ...readTexts(deps.locale.code, 'Shared', ['AddedToCart', 'AlreadyExistsCart']),
    Empty: readTexts(deps.locale.code, 'MenuScreen', ['Empty']).Empty,
  }));
  const shown = ref<{ count: number; total: unknown } | null>(null);
  const state: CatalogueListState = reactive({
    defaultTests: [],
    filterText: '',
    currentPageNo: 0,
    PageSize: 300,
    get TotalRecord() {
      return shown.value ? showingText(texts.value, shown.value.count, shown.value.total) : '';
    },
    isLoading: true,
    Message: '',
    testAvailable: undefined,
    get texts() {
      return texts.value;
    },
  });
  const timers = createScreenTimers();
  // Only the answer to the newest request may fill the list; an older, slower one would show stale matches.
  let latest = 0;
  let disposed = false;

  function showList(list: TestRecord[], total: unknown): void {
    state.defaultTests = list;
    shown.value = { count: list.length, total };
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
    void api.GetUserFavoriteTests(deps.session.userId).then((reply) => deps.favourites.replace(reply.TestList), failedAs(undefined));
  }

  function LoadTests(): void {
    root.isLoading = true;
    state.currentPageNo = 0;
    const ticket = ++latest;
    void kind.load(deps).then((data) => {
      if (disposed) return;
      timers.later(() => { root.isLoading = false; }, BUSY_LOWER_MS);
      if (ticket === latest) applyLoad(data);
    }, failedAs(undefined));
    if (kind.refreshFavorites) timers.later(refreshFavorites, FAVORITES_REFRESH_MS);
  }

  function updateTestList(): void {
    if (!kind.searchable) return;
    if (state.filterText === '') {
      LoadTests();
      return;
    }
    const ticket = ++latest;
    void api.GetTests(state.currentPageNo, state.PageSize, state.filterText).then((reply) => {
      if (disposed || ticket !== latest) return;
      showList(reply.TestList, reply.TotalRecord);
    }, failedAs(undefined));
  }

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
      deps.nav.go(kind.detailsRoute, { param: test, id: String(test.TestID) });
    },
    navigateTo(target) {
      timers.keep(navigateLikeMenu(deps, target));
    },
    cartCount: () => countText(deps.cart.count, state.texts.Empty),
    dispose() {
      disposed = true;
      timers.clear();
    },
  };
}
