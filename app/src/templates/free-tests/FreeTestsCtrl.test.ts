/*
 * Checks the free and promoted lists side by side, since both are the same kind of controller and
 * differ in their settings. The free list accepts a message in place of tests, never refreshes
 * favourites and sends no search; the promoted list refreshes favourites on a timer and has its
 * own details route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { catalogueScreen, listReply } from '../test-catalogue-shared/catalogue-fixtures';
import { PromotedTestsCtrl } from '../promoted-tests/PromotedTestsCtrl';
import { FreeTestsCtrl } from './FreeTestsCtrl';

/**
 * Either factory fits the shared fixture, so each test names the screen it wants.
 */
const build = (make: typeof FreeTestsCtrl | typeof PromotedTestsCtrl) => catalogueScreen(make);

describe('free and promoted tests', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('shows the lab service message in place of the list', async () => {
    const { ctrl, calls, args, state } = build(FreeTestsCtrl);
    expect(args.GetAllFreeTests).toEqual([[7]]);
    calls.GetAllFreeTests[0].answer('No free tests for you yet.');
    await vi.advanceTimersByTimeAsync(0);
    // testAvailable is false here, a definite "none", unlike the undefined it keeps while no
    // usable answer has come.
    expect(state).toMatchObject({ Message: 'No free tests for you yet.', testAvailable: false, isLoading: false, defaultTests: [] });
    ctrl.dispose();
  });

  // The free list accepts neither an empty list nor an empty text, so these answers leave the
  // state as it was before any reply.
  it.each([
    ['an empty text', ''],
    ['an empty list', listReply([])],
    ['no data', null],
  ])('keeps the spinner on after %s', async (_case, data) => {
    const { ctrl, calls, state } = build(FreeTestsCtrl);
    calls.GetAllFreeTests[0].answer(data);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toMatchObject({ isLoading: true, testAvailable: undefined });
    ctrl.dispose();
  });

  it('lists two free tests, refreshes no favourites and sends no search', async () => {
    const { ctrl, calls, state, dialogs } = build(FreeTestsCtrl);
    calls.GetAllFreeTests[0].answer(listReply([testRecord(1, 0, 'Vitamin D'), testRecord(2, 0)]));
    // Waiting 1500 ms passes the moment at which the promoted list refreshes its favourites, so
    // the zero below means no refresh at all and not one still to come.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state).toMatchObject({ TotalRecord: 'Showing 2 of 2', testAvailable: true });
    expect(state.texts.title).toBe('Free Tests');
    expect(calls.GetUserFavoriteTests).toHaveLength(0);
    state.filterText = 'vit';
    ctrl.updateTestList();
    // A search text is set, but this list is not searchable, so the catalogue request is not sent.
    expect(calls.GetTests).toHaveLength(0);
    ctrl.AddItemToCart(state.defaultTests[0]);
    ctrl.AddItemToCart(state.defaultTests[0]);
    expect(dialogs.toast.mock.calls.map((c) => c[0])).toEqual(['Vitamin D has been added to cart.', 'Already exists in your cart.']);
    ctrl.dispose();
  });

  it('promoted tests refresh the favourites 1500 ms after the request and open their own details', async () => {
    const { ctrl, calls, state, nav } = build(PromotedTestsCtrl);
    expect(calls.GetAllPromoTests).toHaveLength(1);
    // The promoted request is left unanswered on purpose of the check: the refresh hangs on the
    // time since the build, not on the reply.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls.GetUserFavoriteTests).toHaveLength(1);
    expect(state.texts.title).toBe('Promotions');
    ctrl.goToTestDetails(testRecord(1));
    expect(nav.go).toHaveBeenCalledWith('app.promoted-test-details', { param: testRecord(1), id: '1' });
    ctrl.dispose();
  });
});
