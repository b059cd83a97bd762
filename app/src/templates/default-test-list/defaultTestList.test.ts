import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { catalogueScreen, listReply } from '../test-catalogue-shared/catalogue-fixtures';
import { defaultTestList } from './defaultTestList';

const build = (language = 'en') => catalogueScreen(defaultTestList, language);

describe('test list', () => {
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
    await vi.advanceTimersByTimeAsync(0);
    expect(favourites.tests.map((t) => t.TestID)).toEqual([9]);
    expect(state.isLoading).toBe(true);

    calls.GetAllTests[0].answer(listReply([testRecord(1), testRecord(2)], 120));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.defaultTests.map((t) => t.TestID)).toEqual([1, 2]);
    expect(state.TotalRecord).toBe('Showing 2 of 120');
    expect(state.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(root.isLoading).toBe(false);
    ctrl.dispose();
  });

  it('shows only the answer to the latest search when two answers arrive out of order', async () => {
    const { ctrl, calls, args, state } = build();
    state.filterText = 'h';
    ctrl.updateTestList();
    state.filterText = 'hb';
    ctrl.updateTestList();
    expect(args.GetTests).toEqual([[0, 300, 'h'], [0, 300, 'hb']]);
    calls.GetTests[1].answer(listReply([testRecord(5, 40, 'HbA1c')]));
    await vi.advanceTimersByTimeAsync(0);
    calls.GetTests[0].answer(listReply([testRecord(4, 40, 'Hepatitis'), testRecord(5, 40, 'HbA1c')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.defaultTests.map((t) => t.TestName)).toEqual(['HbA1c']);
    expect(state.TotalRecord).toBe('Showing 1 of 1');
    ctrl.dispose();
  });

  it('keeps the list when the catalogue answer comes after a newer search', async () => {
    const { ctrl, calls, state } = build();
    state.filterText = 'x';
    ctrl.updateTestList();
    calls.GetTests[0].answer(listReply([], 0));
    await vi.advanceTimersByTimeAsync(0);
    calls.GetAllTests[0].answer(listReply([testRecord(1)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.defaultTests).toEqual([]);
    expect(state.TotalRecord).toBe('Showing 0 of 0');
    ctrl.dispose();
  });

  it('reloads the whole catalogue and refreshes the favourites again when the box is cleared', async () => {
    const { ctrl, calls, state } = build();
    state.filterText = '';
    ctrl.updateTestList();
    expect(calls.GetAllTests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.GetUserFavoriteTests).toHaveLength(2);
    ctrl.dispose();
  });

  it('leaves list and count as they were when a search fails', async () => {
    const { ctrl, calls, state } = build();
    calls.GetAllTests[0].answer(listReply([testRecord(1)]));
    await vi.advanceTimersByTimeAsync(0);
    state.filterText = 'a';
    ctrl.updateTestList();
    calls.GetTests[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.defaultTests.map((t) => t.TestID)).toEqual([1]);
    expect(state.TotalRecord).toBe('Showing 1 of 1');
    ctrl.dispose();
  });

  it('adds a test once and tells the patient each time', () => {
    const { ctrl, cart, dialogs } = build();
    const cbc = testRecord(3, 80, 'CBC');
    ctrl.AddItemToCart(cbc);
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
    expect(ctrl.cartCount()).toBe(state.texts.Empty);
    ctrl.dispose();
  });

  it('opens the details with the record and the cart the side-menu way', async () => {
    const { ctrl, nav, closeMenu } = build();
    const test = testRecord(3);
    ctrl.goToTestDetails(test);
    expect(nav.go).toHaveBeenCalledWith('app.testDetails', { param: test, id: '3' });
    ctrl.navigateTo('app.cartTestList');
    await vi.advanceTimersByTimeAsync(299);
    expect(closeMenu).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closeMenu).toHaveBeenCalled();
    expect(nav.go).toHaveBeenLastCalledWith('app.cartTestList', {}, { animate: false, historyRoot: true });
    ctrl.dispose();
  });
});
