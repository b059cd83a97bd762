import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRecord } from '../../shared/test-support/fixtures';
import { screenDeps } from './catalogue-fixtures';
import type { DetailsScreen } from './details-family';
import { createTestDetails } from './test-details';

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
    const { ctrl, g, dialogs, emitted } = build(screen);
    expect(ctrl.state.texts.title).toBe(title);
    expect(ctrl.state.texts.heading).toBe('Complete Test Details');
    expect(ctrl.IsTestAddedToCart()).toBe(false);
    ctrl.AddItemToCart();
    ctrl.AddItemToCart();
    expect(g.user.TestCart.map((t) => t.TestID)).toEqual([3]);
    expect(dialogs.toast.mock.calls).toEqual([['CBC  has been added to cart', 1000], ['Already added to the cart.', 1000]]);
    expect(emitted).toEqual(['user:cartupdated']);
    expect(ctrl.state.CartItemsCount).toBe(1);
    expect(ctrl.IsTestAddedToCart()).toBe(true);
    ctrl.dispose();
  });

  it('sees a test added from another screen and counts the cart on every cart event', () => {
    const { ctrl, g, events, shown } = build('TestDetailsCtrl');
    g.user.TestCart.push(shown, testRecord(4));
    events.emit('user:cartupdated');
    expect(ctrl.IsTestAddedToCart()).toBe(true);
    expect(ctrl.state.CartItemsCount).toBe(2);
    ctrl.dispose();
  });

  it('reads its texts every 100 ms on the catalogue details, once on the favourites and cart details', async () => {
    const catalogue = build('PromotedTestDetailsCtrl');
    const favourite = build('FavoriteTestDetailsCtrl');
    catalogue.g.language = 'ar';
    favourite.g.language = 'ar';
    await vi.advanceTimersByTimeAsync(100);
    expect(catalogue.ctrl.state.texts.title).not.toBe('Promotions');
    expect(favourite.ctrl.state.texts.title).toBe('Test Details');
    catalogue.ctrl.dispose();
    favourite.ctrl.dispose();
  });

  it('hands the favourite operations the shown record', () => {
    const { ctrl, favorites, shown } = build('FavoriteTestDetailsCtrl');
    ctrl.RemoveFromFavorite(null, shown);
    expect(favorites.DeleteFromMyFavorites).toHaveBeenCalledWith(null, shown);
    const cartDetails = build('CartTestDetailCtrl');
    cartDetails.ctrl.AddToFavorite();
    expect(cartDetails.favorites.SaveMyFavorite).toHaveBeenCalledWith(cartDetails.shown);
    ctrl.dispose();
    cartDetails.ctrl.dispose();
  });

  it('removes the shown test from the cart after confirmation and returns to the cart', async () => {
    const { ctrl, g, dialogs, nav, shown, emitted } = build('CartTestDetailCtrl');
    g.user.TestCart.push(testRecord(1), shown);
    await ctrl.RemoveFromCart(null, testRecord(1));
    expect(dialogs.confirm.mock.calls[0][0]).toMatchObject({ title: 'Are you sure?', ok: 'Confirm', cancel: 'Close', iconColor: 'blue' });
    expect(g.user.TestCart.map((t) => t.TestID)).toEqual([1]);
    expect(dialogs.toast).toHaveBeenCalledWith('Test has been removed from your cart.', 1000);
    expect(emitted).toEqual(['user:cartupdated']);
    expect(nav.go).toHaveBeenCalledWith('app.cartTestList', { isAnimated: false }, { historyRoot: true });
    expect(ctrl.state.CartItemsCount).toBe('1');
    ctrl.dispose();
  });

  it('keeps the cart when the removal is cancelled, and shows the menu word for an empty cart', async () => {
    const { ctrl, g, dialogs, nav, shown } = build('CartTestDetailCtrl');
    expect(ctrl.state.CartItemsCount).toBe('empty');
    g.user.TestCart.push(shown);
    dialogs.confirm.mockResolvedValueOnce('cancel' as never);
    await ctrl.RemoveFromCart(null, shown);
    expect(g.user.TestCart).toHaveLength(1);
    expect(nav.go).not.toHaveBeenCalled();
    ctrl.dispose();
  });

  it('does not navigate when the route is already shown', () => {
    const { ctrl, nav } = build('TestDetailsCtrl');
    nav.current = { state: 'app.cartTestList', params: {} as never, key: 'k' };
    ctrl.navigateTo('app.cartTestList', true);
    expect(nav.go).not.toHaveBeenCalled();
    ctrl.dispose();
  });
});
