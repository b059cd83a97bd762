import { computed, markRaw, reactive, ref, shallowRef } from 'vue';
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
import type { CatalogueSearch } from '../../shared/catalogue-search/catalogue-search';
import { prepareCatalogueSearch } from '../../shared/catalogue-search/prepared-search';
import { catalogueView, categoriesOf } from './catalogue-view';
import type { CatalogueSort } from './catalogue-view';
import { testNameInSentence } from './localised-test';

export const FAVORITES_REFRESH_MS = 1500;
export const BUSY_LOWER_MS = 1000;

const LIST_KEYS = ['SearchTest', 'TestPrice', 'add_to_cart', 'view_cart', 'add_to_favorite', 'test_details', 'showing_msg', 'of'] as const;
const TOOL_KEYS = ['category', 'all_categories', 'sort', 'sort_relevance', 'sort_name', 'sort_price', 'no_match', 'clear_search'] as const;
export type ListTexts = Record<(typeof LIST_KEYS)[number] | (typeof TOOL_KEYS)[number] | 'title' | 'AddedToCart' | 'AlreadyExistsCart' | 'Empty', string>;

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
  /** The tests shown: the search's matches in the chosen category and order. */
  readonly defaultTests: TestRecord[];
  /** Every test the screen loaded; the search, the filter and the sort work on these. */
  allTests: TestRecord[];
  /** The text in the search box; the list follows it at `updateTestList`. */
  filterText: string;
  /** English name of the category shown, "" for all. */
  category: string;
  sort: CatalogueSort;
  /** "No tests match "<text>"" when a search finds nothing, else "". */
  readonly noMatch: string;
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
  /** Shows the list again for the search text, category and order as they now are. */
  updateTestList(): void;
  clearSearch(): void;
  /** The categories to filter by, labelled in the chosen language. */
  categories(): { value: string; label: string }[];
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
    ...readTexts(deps.locale.code, 'CatalogueTools', TOOL_KEYS),
    Empty: readTexts(deps.locale.code, 'MenuScreen', ['Empty']).Empty,
  }));
  const loaded = ref(false);
  // The loaded tests are kept raw: searching, filtering and sorting thousands of them through reactive proxies costs a keystroke's time.
  const tests = shallowRef<TestRecord[]>(markRaw([]));
  // The text the list shows, taken from the box at `updateTestList`, so the box can paint a keystroke before the list follows.
  const shownText = ref('');
  // The search index is prepared as soon as a list comes; the view follows it, the text shown, the category, the order and the language.
  const search = computed((): CatalogueSearch<TestRecord> => (kind.searchable ? prepareCatalogueSearch(tests.value) : { search: () => [] }));
  const view = computed(() => catalogueView(tests.value, { text: shownText.value, category: state.category, sort: state.sort }, search.value, deps.locale.code));
  const categories = computed(() => categoriesOf(tests.value, deps.locale.code));
  const state: CatalogueListState = reactive({
    get defaultTests() {
      return view.value;
    },
    get allTests() {
      return tests.value;
    },
    set allTests(list: TestRecord[]) {
      tests.value = markRaw(list);
    },
    filterText: '',
    category: '',
    sort: 'relevance',
    get noMatch() {
      const asked = shownText.value.trim();
      return view.value.length === 0 && asked !== '' ? texts.value.no_match.replace('{text}', asked) : '';
    },
    currentPageNo: 0,
    PageSize: 300,
    get TotalRecord() {
      return loaded.value ? showingText(texts.value, view.value.length, tests.value.length) : '';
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

  function showList(list: TestRecord[]): void {
    state.allTests = list;
    loaded.value = true;
    state.isLoading = false;
    // Starts indexing in idle time now, so the first keystroke finds the index built.
    void search.value;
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
    showList(data.TestList);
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

  // The view is computed from the text, category and order, so a change of them shows at once; nothing is asked of the server.
  function updateTestList(): void {
    if (!kind.searchable) state.filterText = '';
    shownText.value = state.filterText;
  }

  LoadTests();

  return {
    state,
    LoadTests,
    updateTestList,
    clearSearch() {
      state.filterText = '';
      shownText.value = '';
    },
    categories: () => categories.value,
    AddItemToCart(test) {
      addTestToCart(deps, test, {
        added: `${testNameInSentence(test, deps.locale.code)}${state.texts.AddedToCart}`,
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
