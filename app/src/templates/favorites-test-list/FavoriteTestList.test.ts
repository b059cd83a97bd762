/*
 * Runs the favourites screen on fake timers against the fixtures' recorded API calls, which stay
 * open until a test answers or fails them. The cases follow the delayed first load, the switch
 * between favourites and catalogue matches, the cart notices and the navigation. Each case
 * disposes its controller before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { catalogueScreen, listReply } from '../test-catalogue-shared/catalogue-fixtures';
import { FavoriteTestList } from './FavoriteTestList';

const build = () => catalogueScreen(FavoriteTestList);

describe('favourite tests', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('asks for the favourites 1500 ms after it is built and shows the shared list with its count', async () => {
    const { ctrl, calls, args, state, favourites } = build();
    // One millisecond short of the delay nothing may have been sent; the next one brings the
    // request.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls.GetUserFavoriteTests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(args.GetUserFavoriteTests).toEqual([[7]]);
    calls.GetUserFavoriteTests[0].answer(listReply([testRecord(1), testRecord(2), testRecord(3)]));
    // Moving the clock by 0 ms fires no later timer but lets the answer's promise chain finish
    // before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.FavoriteTests).toStrictEqual(favourites.tests);
    expect(state).toMatchObject({ TotalRecord: 'Total Favorites: 3', HideSearch: false, isLoading: false });

    // Removing straight from the store, without a reload, shows that list and count are read from
    // it live: three favourites become two.
    favourites.remove(1);
    expect(state.FavoriteTests).toHaveLength(2);
    expect(state.TotalRecord).toBe('Total Favorites: 2');
    ctrl.dispose();
  });

  // Both cases hide the search, yet the count text differs: an empty answer counts as loaded and
  // gives the sentence, while a failure leaves the screen unloaded and the text blank.
  it.each([
    ['no favourites', (c: ReturnType<typeof build>) => c.calls.GetUserFavoriteTests[0].answer(listReply([])), "You haven't marked any test as favorite"],
    ['a failed request', (c: ReturnType<typeof build>) => c.calls.GetUserFavoriteTests[0].fail(), ''],
  ])('with %s hides the search and stops the spinner', async (_case, settle, count) => {
    const built = build();
    await vi.advanceTimersByTimeAsync(1500);
    settle(built);
    await vi.advanceTimersByTimeAsync(0);
    expect(built.state).toMatchObject({ HideSearch: true, isLoading: false, TotalRecord: count });
    built.ctrl.dispose();
  });

  it('searches the catalogue 50 at a time, appends the next page, and reloads the favourites when cleared', async () => {
    const { ctrl, calls, args, state } = build();
    state.filterText = 'a/b';
    ctrl.updateTestList();
    // One row with a total of 51 gives "Showing 1 of 51", so a further page is worth asking for.
    calls.GetTests[0].answer(listReply([testRecord(10)], 51));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.TotalRecord).toBe('Showing 1 of 51');
    const more = ctrl.loadMore();
    calls.GetTests[1].answer(listReply([testRecord(11)], 51));
    await more;
    // Page numbers start at 0, and the page size and search text stay the same from one page to
    // the next.
    expect(args.GetTests).toEqual([[0, 50, 'a/b'], [1, 50, 'a/b']]);
    expect(state.FavoriteTests.map((t) => t.TestID)).toEqual([10, 11]);
    expect(state.TotalRecord).toBe('Showing 2 of 51');

    state.filterText = '';
    ctrl.updateTestList();
    // No time has passed since the build, so the first load's timer is still waiting too. This
    // jump fires both timers, which makes two requests.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.GetUserFavoriteTests).toHaveLength(2);
    ctrl.dispose();
  });

  it('adds to the cart once with its own notices and counts "empty" for an empty cart', () => {
    const { ctrl, state, dialogs } = build();
    expect(state.CartItemsCount).toBe('empty');
    ctrl.AddItemToCart(testRecord(5, 10, 'Iron'));
    // The same TestID again brings the other notice and leaves the count at 1.
    ctrl.AddItemToCart(testRecord(5, 10, 'Iron'));
    expect(dialogs.toast.mock.calls).toEqual([['Iron has been added to cart.', 1000], ['Already added to the cart.', 1000]]);
    expect(state.CartItemsCount).toBe('1');
    ctrl.dispose();
  });

  it('leads to the catalogue, the details and the shared removal', () => {
    const { ctrl, nav, favorites } = build();
    const test = testRecord(5);
    ctrl.GoToTestList();
    ctrl.goToTestDetails(test);
    ctrl.RemoveFromFavorite(null, test);
    expect(nav.go.mock.calls).toEqual([['app.defaultTestList'], ['app.favoritetestDetails', { param: test }]]);
    expect(favorites.DeleteFromMyFavorites).toHaveBeenCalledWith(null, test);
    ctrl.dispose();
  });
});
