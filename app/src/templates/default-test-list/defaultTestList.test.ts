/*
 * Drives the test list controller through a fake catalogue screen whose server calls stay open
 * until a test answers them. This lets the tests fix the order of replies and timers exactly.
 * Building the screen already starts the catalogue load, and the favourites follow on a timer.
 * Searching, filtering and sorting then work on the loaded list, and each test disposes its
 * controller at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { catalogueScreen, listReply } from '../test-catalogue-shared/catalogue-fixtures';
import { defaultTestList } from './defaultTestList';

const build = (language = 'en') => catalogueScreen(defaultTestList, language);

describe('test list', () => {
  // The clock must be faked before a screen is built, or the timers it sets would run on the real
  // one.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('loads the catalogue and refreshes the favourites at 1500 ms even before the catalogue answers', async () => {
    const { ctrl, calls, args, state, favourites, root } = build();
    expect(calls.GetAllTests).toHaveLength(1);
    expect(root.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls.GetUserFavoriteTests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(args.GetUserFavoriteTests).toEqual([[7]]);
    calls.GetUserFavoriteTests[0].answer(listReply([testRecord(9)]));
    // Advancing by zero lets pending promise callbacks run without moving the clock towards the
    // next timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(favourites.tests.map((t) => t.TestID)).toEqual([9]);
    // The favourites have arrived, yet the list is still loading: the two requests do not wait for
    // each other.
    expect(state.isLoading).toBe(true);

    calls.GetAllTests[0].answer(listReply([testRecord(1), testRecord(2)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.defaultTests.map((t) => t.TestID)).toEqual([1, 2]);
    expect(state.TotalRecord).toBe('Showing 2 of 2');
    expect(state.isLoading).toBe(false);
    // The screen's own flag clears with the reply, while the shared root flag is checked only a
    // further second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.isLoading).toBe(false);
    ctrl.dispose();
  });

  const loaded = async (): Promise<ReturnType<typeof build>> => {
    const screen = build();
    screen.calls.GetAllTests[0].answer(listReply([
      testRecord(1, 150, 'Vitamin D (25-Hydroxy)', { TestNameAr: 'فيتامين د', CategoryName: 'Vitamins', CategoryNameAr: 'الفيتامينات' }),
      testRecord(2, 25, 'Fasting Blood Glucose', { TestNameAr: 'سكر الدم الصائم', CategoryName: 'Biochemistry', CategoryNameAr: 'الكيمياء الحيوية' }),
      testRecord(3, 110, 'Vitamin B12', { TestNameAr: 'فيتامين ب12', CategoryName: 'Vitamins', CategoryNameAr: 'الفيتامينات' }),
    ]));
    await vi.advanceTimersByTimeAsync(0);
    return screen;
  };

  // The misspelt "vitamn" still finds both vitamins, with the shorter B12 name first although it
  // was loaded last. "sugar" appears in none of the names given above, so that match does not rest
  // on their literal text.
  it.each([
    ['vitamn', [3, 1]],
    ['فيتامين', [1, 3]],
    ['sugar', [2]],
  ])('searches the loaded catalogue itself for %j, best match first, without asking the server', async (text, ids) => {
    const { ctrl, state, calls } = await loaded();
    state.filterText = text;
    // Changing the filter fields is followed by this call, which applies them to the shown list.
    ctrl.updateTestList();
    expect(state.defaultTests.map((t) => t.TestID)).toEqual(ids);
    expect(state.TotalRecord).toBe(`Showing ${ids.length} of 3`);
    expect(calls.GetTests).toHaveLength(0);
    ctrl.dispose();
  });

  it('says which text matched nothing, and clearing it shows the whole list again', async () => {
    const { ctrl, state } = await loaded();
    // The spaces around the text are left out of the message expected below.
    state.filterText = ' zzz ';
    ctrl.updateTestList();
    expect(state.defaultTests).toEqual([]);
    expect(state.noMatch).toBe('No tests match "zzz"');
    ctrl.clearSearch();
    expect(state.noMatch).toBe('');
    expect(state.defaultTests.map((t) => t.TestID)).toEqual([1, 2, 3]);
    ctrl.dispose();
  });

  it('filters by a category and sorts by price, with the categories named in Arabic', async () => {
    const { ctrl, state, locale } = await loaded();
    state.category = 'Vitamins';
    state.sort = 'price';
    ctrl.updateTestList();
    // Test 3 costs 110 and test 1 costs 150. Test 2, at 25, would come first if the category were
    // ignored.
    expect(state.defaultTests.map((t) => t.TestID)).toEqual([3, 1]);
    locale.set('ar');
    // Only the label is translated. The value stays the English name, so a category chosen before
    // the switch still matches. Two vitamin tests give one entry.
    expect(ctrl.categories()).toEqual([{ value: 'Vitamins', label: 'الفيتامينات' }, { value: 'Biochemistry', label: 'الكيمياء الحيوية' }]);
    ctrl.dispose();
  });

  it('adds a test once and tells the patient each time', () => {
    const { ctrl, cart, dialogs } = build();
    const cbc = testRecord(3, 80, 'CBC');
    ctrl.AddItemToCart(cbc);
    // A copy is added the second time, so the duplicate cannot be recognised by object identity.
    ctrl.AddItemToCart({ ...cbc });
    expect(cart.tests.map((t) => t.TestID)).toEqual([3]);
    expect(dialogs.toast.mock.calls).toEqual([['CBC has been added to cart.', 1000], ['Already exists in your cart.', 1000]]);
    expect(ctrl.cartCount()).toBe('1');
    ctrl.dispose();
  });

  it('shows the Arabic texts as soon as the language switches, with no timer', () => {
    const { ctrl, locale, state } = build();
    expect(state.texts.title).toBe('Test List');
    locale.set('ar');
    expect(state.texts.title).toBe('قائمة الفحوصات');
    // An empty cart shows the language's word for empty instead of a zero.
    expect(ctrl.cartCount()).toBe(state.texts.Empty);
    ctrl.dispose();
  });

  it('opens the details with the record and the cart the side-menu way', async () => {
    const { ctrl, nav, closeMenu } = build();
    const test = testRecord(3);
    ctrl.goToTestDetails(test);
    // The id is passed as text beside the record itself.
    expect(nav.go).toHaveBeenCalledWith('app.testDetails', { param: test, id: '3' });
    ctrl.navigateTo('app.cartTestList');
    // The menu closes 300 ms after the call, so one millisecond earlier it must still be open.
    await vi.advanceTimersByTimeAsync(299);
    expect(closeMenu).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeMenu).toHaveBeenCalled();
    expect(nav.go).toHaveBeenLastCalledWith('app.cartTestList', {}, { animate: false, historyRoot: true });
    ctrl.dispose();
  });
});
