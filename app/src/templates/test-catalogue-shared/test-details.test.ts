/*
 * Exercises createTestDetails for the different details screens, with the cart, dialogs,
 * navigation and favourites supplied by screenDeps. Most tests build a controller around one shown
 * record, call its actions, and then look at the cart contents, the recorded calls and the live
 * state. The last two cover a screen opened by id alone and navigation to the route already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { screenDeps } from './catalogue-fixtures';
import type { DetailsScreen } from './details-family';
import { createTestDetails } from './test-details';

/**
 * The dependencies are returned beside the controller, so a test changes and inspects the same
 * cart, locale and dialogs that the controller uses.
 */
function build(screen: DetailsScreen, language = 'en') {
  const deps = screenDeps(language);
  const shown = testRecord(3, 80, 'CBC');
  const ctrl = createTestDetails(screen, { ...deps, param: shown });
  return { ...deps, ctrl, shown };
}

describe('details screens', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    ['TestDetailsCtrl', 'Test Details'],
    ['FreeTestDetailsCtrl', 'Free Tests'],
    ['PromotedTestDetailsCtrl', 'Promotions'],
    ['FavoriteTestDetailsCtrl', 'Test Details'],
  ] as const)('%s adds once with the name, two blanks and its notice, then says it is already there', (screen, title) => {
    const { ctrl, cart, dialogs } = build(screen);
    expect(ctrl.state.texts.title).toBe(title);
    expect(ctrl.state.texts.heading).toBe('Complete Test Details');
    expect(ctrl.IsTestAddedToCart()).toBe(false);
    ctrl.AddItemToCart();
    ctrl.AddItemToCart();
    expect(cart.tests.map((t) => t.TestID)).toEqual([3]);
    // The two blanks come from the template in AddItemToCart, which joins the test's name and the
    // notice.
    expect(dialogs.toast.mock.calls).toEqual([['CBC  has been added to cart', 1000], ['Already added to the cart.', 1000]]);
    expect(ctrl.state.CartItemsCount).toBe(1);
    expect(ctrl.IsTestAddedToCart()).toBe(true);
  });

  it('sees a test added from another screen and counts the cart as it changes', () => {
    const { ctrl, cart, shown } = build('TestDetailsCtrl');
    // The cart changes without going through the controller; the count and the membership check
    // read the cart on each access, so nothing has to be refreshed.
    cart.replace([shown, testRecord(4)]);
    expect(ctrl.IsTestAddedToCart()).toBe(true);
    expect(ctrl.state.CartItemsCount).toBe(2);
  });

  it('shows every details screen in the new language as soon as it switches', () => {
    const catalogue = build('PromotedTestDetailsCtrl');
    const favourite = build('FavoriteTestDetailsCtrl');
    catalogue.locale.set('ar');
    favourite.locale.set('ar');
    expect(catalogue.ctrl.state.texts.title).not.toBe('Promotions');
    expect(favourite.ctrl.state.texts.title).not.toBe('Test Details');
  });

  it('hands the favourite operations the shown record', () => {
    const { ctrl, favorites, shown } = build('FavoriteTestDetailsCtrl');
    // RemoveFromFavorite passes on the record it is given, whereas AddToFavorite below takes no
    // argument and uses the selected one.
    ctrl.RemoveFromFavorite(null, shown);
    expect(favorites.DeleteFromMyFavorites).toHaveBeenCalledWith(null, shown);
    const cartDetails = build('CartTestDetailCtrl');
    cartDetails.ctrl.AddToFavorite();
    expect(cartDetails.favorites.SaveMyFavorite).toHaveBeenCalledWith(cartDetails.shown);
  });

  it('removes the shown test from the cart after confirmation and returns to the cart', async () => {
    const { ctrl, cart, dialogs, nav, shown } = build('CartTestDetailCtrl');
    cart.replace([testRecord(1), shown]);
    // Record 1 is passed but the controller ignores it and removes the shown record 3, which is
    // why 1 is what remains in the cart.
    await ctrl.RemoveFromCart(null, testRecord(1));
    expect(dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Are you sure?', ok: 'Confirm', cancel: 'Close', iconColor: 'blue' });
    expect(cart.tests.map((t) => t.TestID)).toEqual([1]);
    expect(dialogs.toast).toHaveBeenCalledWith('Test has been removed from your cart.', 1000);
    expect(nav.go).toHaveBeenCalledWith('app.cartTestList', { isAnimated: false }, { historyRoot: true });
    // This screen takes its count in the side menu's form, so it is the text '1', where the
    // catalogue screens give the number 1.
    expect(ctrl.state.CartItemsCount).toBe('1');
  });

  it('keeps the cart when the removal is cancelled, and shows the menu word for an empty cart', async () => {
    const { ctrl, cart, dialogs, nav, shown } = build('CartTestDetailCtrl');
    expect(ctrl.state.CartItemsCount).toBe('empty');
    cart.add(shown);
    // Only the next confirmation resolves to 'cancel'; the removal then reports no success, and
    // the controller navigates only after a success.
    dialogs.confirm.mockResolvedValueOnce('cancel' as never);
    await ctrl.RemoveFromCart(null, shown);
    expect(cart.tests).toHaveLength(1);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('opened from its address without a record, finds the test by its id', async () => {
    const deps = screenDeps();
    const testById = vi.fn(async (_id: string) => testRecord(12, 90, 'Vitamin D'));
    const ctrl = createTestDetails('TestDetailsCtrl', { ...deps, param: null, id: '12', testById });
    expect(ctrl.state.SelectedItem).toBeNull();
    // Advancing by zero moves no time but lets the resolved lookup run its callback, which fills
    // SelectedItem.
    await vi.advanceTimersByTimeAsync(0);
    expect(testById).toHaveBeenCalledWith('12');
    expect(ctrl.state.SelectedItem?.TestName).toBe('Vitamin D');
  });

  it('does not navigate when the route is already shown', () => {
    const { ctrl, nav } = build('TestDetailsCtrl');
    // The current state equals the target, so navigateBackStyle returns before it calls go.
    nav.current = { state: 'app.cartTestList', params: {} as never, key: 'k' };
    ctrl.navigateTo('app.cartTestList', true);
    expect(nav.go).not.toHaveBeenCalled();
  });
});
