/*
 * Runs the favourites screen, whose single list shows either the favourites store's rows or the
 * catalogue matches of a search. `matches` decides which: null means favourites, and the list, its
 * count text and the hiding of the search box are getters over it, the `loaded` flag and the
 * store. Loads and searches each take a ticket from `latest`, and an answer is used only while its
 * ticket is the newest. Building the controller starts the first load; dispose ends the screen's
 * timers and makes late answers do nothing.
 */
import { computed, reactive, ref } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createScreenTimers } from '../../shared/screen-timers';
import type { Navigator } from '../../core/navigation';
import type { FavouritesStore } from '../../stores/favourites';
import type { LocaleStore } from '../../stores/locale';
import type { SessionStore } from '../../stores/session';
import type { CatalogueApi, FavoriteOps } from '../test-catalogue-shared/catalogue-api';
import { failedAs } from '../../shared/lab-error';
import type { CartDeps } from '../test-catalogue-shared/cart';
import { addTestToCart } from '../test-catalogue-shared/cart';
import type { MenuNavDeps } from '../test-catalogue-shared/navigation';
import { navigateLikeMenu } from '../test-catalogue-shared/navigation';
import { readTexts, showingText } from '../test-catalogue-shared/texts';
import { countText } from '../menu/hub-navigation';

export const FAVORITES_LOAD_DELAY_MS = 1500;
export const FAVORITES_PAGE_SIZE = 50;

/**
 * `as const` keeps the literal names, so FavoriteTexts has exactly these keys and a misspelt text
 * name fails to compile.
 */
const KEYS = ['title', 'SearchTest', 'test_price', 'add_to_cart', 'view_cart', 'remove_from_favorite', 'test_details', 'nothingInCart',
  'add_items', 'showing_msg', 'of', 'empty', 'total_favorite', 'no_favorite', 'added_to_cart', 'already_added'] as const;
export type FavoriteTexts = Record<(typeof KEYS)[number], string>;

export interface FavoriteTestListDeps extends CartDeps, MenuNavDeps {
  locale: Pick<LocaleStore, 'code'>;
  /**
   * The store owns the favourites: this screen replaces them after a load and otherwise only reads
   * them, so a removal made elsewhere shows here at once.
   */
  favourites: Pick<FavouritesStore, 'tests' | 'count' | 'replace'>;
  root: { isLoading: boolean; isAndroid: boolean };
  session: Pick<SessionStore, 'userId'>;
  nav: Pick<Navigator, 'go' | 'current'>;
  api: Pick<CatalogueApi, 'GetTests' | 'GetUserFavoriteTests'>;
  favorites: FavoriteOps;
}

/**
 * The readonly members are derived by getters; the others are plain values that the page or the
 * controller sets.
 */
export interface FavoriteTestListState {
  readonly FavoriteTests: TestRecord[];
  filterText: string;
  currentPageNo: number;
  PageSize: number;
  readonly TotalRecord: string;
  readonly HideSearch: boolean;
  isLoading: boolean;
  readonly CartItemsCount: string;
  readonly texts: FavoriteTexts;
}

export interface FavoriteTestListCtrl {
  state: FavoriteTestListState;
  LoadTests(): void;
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
  const { root, api } = deps;
  const texts = computed(() => readTexts(deps.locale.code, 'FavouritesTestScreen', KEYS));
  // Catalogue matches of a search, shown in place of the favourites while one is running.
  const matches = ref<TestRecord[] | null>(null);
  // Kept as unknown because the reply's total is passed on as it came; hasMoreMatches turns it
  // into a number where it has to compare.
  const matchesTotal = ref<unknown>(0);
  // Until the first answer the screen shows no list and no count.
  const loaded = ref(false);
  const state: FavoriteTestListState = reactive({
    get FavoriteTests() {
      // `??` and not `||`: a search without matches is an empty array and must show as an empty
      // list, not fall back to the favourites.
      return matches.value ?? (loaded.value ? (deps.favourites.tests as TestRecord[]) : []);
    },
    filterText: '',
    currentPageNo: 0,
    PageSize: FAVORITES_PAGE_SIZE,
    // Three cases in order: a search with 1 row of 51 reads "Showing 1 of 51", an unanswered first
    // load gives an empty text, and otherwise the store's count decides between the sentence for
    // none and "Total Favorites: 3".
    get TotalRecord() {
      if (matches.value) return showingText(texts.value, matches.value.length, matchesTotal.value);
      if (!loaded.value) return '';
      const count = deps.favourites.count;
      return count === 0 ? texts.value.no_favorite : `${texts.value.total_favorite} ${count}`;
    },
    get HideSearch() {
      // While matches are shown the search box stays, even when there are none, so the patient can
      // change or clear the text.
      return matches.value === null && (!loaded.value || deps.favourites.count === 0);
    },
    isLoading: true,
    get CartItemsCount() {
      return countText(deps.cart.count, texts.value.empty);
    },
    get texts() {
      return texts.value;
    },
  });
  const timers = createScreenTimers();
  // Answers of an earlier load or search never overwrite what a later one asked for.
  let latest = 0;
  let disposed = false;

  function LoadTests(): void {
    state.isLoading = true;
    root.isLoading = true;
    // The ticket is taken before the delay, not when the request goes out. A search begun within
    // the 1500 ms therefore outdates this load, and its favourites are dropped when they arrive.
    const ticket = ++latest;
    timers.later(() => {
      // A failed request continues as null, so one handler serves both outcomes and the spinner
      // stops either way.
      void api.GetUserFavoriteTests(deps.session.userId).then((reply) => reply.TestList, failedAs(null)).then((favourites) => {
        if (disposed || ticket !== latest) return;
        // An empty list is truthy and passes, replacing the store with no favourites. Only a
        // failure skips this block, which keeps the rows and any matches already on screen.
        if (favourites) {
          matches.value = null;
          deps.favourites.replace(favourites);
          loaded.value = true;
        }
        state.isLoading = false;
      });
    }, FAVORITES_LOAD_DELAY_MS);
  }

  function search(append: boolean): Promise<void> {
    const ticket = ++latest;
    return api.GetTests(state.currentPageNo, state.PageSize, state.filterText).then((reply) => {
      if (disposed || ticket !== latest) return;
      matchesTotal.value = reply.TotalRecord;
      // Appending builds a new array from the rows shown plus the new page; a fresh search
      // replaces them.
      matches.value = append && matches.value ? [...matches.value, ...reply.TestList] : reply.TestList;
      state.isLoading = false;
    }, failedAs(undefined));
  }

  function updateTestList(): void {
    if (state.filterText === '') return LoadTests();
    // A new text starts again at page 0; otherwise it would continue from the page an earlier
    // search had reached.
    state.currentPageNo = 0;
    void search(false);
  }

  LoadTests();

  return {
    state,
    LoadTests,
    updateTestList,
    loadMore() {
      if (state.filterText === '') {
        LoadTests();
        return Promise.resolve();
      }
      // Raised before the call because search reads the page number from the state: after page 0
      // this asks for page 1.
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
    isSearching: () => matches.value !== null,
    // With 2 rows of 51 this is true. A total that is no number counts as 0, so no further page is
    // offered.
    hasMoreMatches: () => matches.value !== null && matches.value.length < (Number(matchesTotal.value) || 0),
    dispose() {
      // Clearing the timers stops loads still waiting; the flag covers requests already sent,
      // whose answers can still arrive.
      disposed = true;
      timers.clear();
    },
  };
}
