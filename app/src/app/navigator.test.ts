/*
 * Exercises the navigator against the app's real route table, with a stub page and a recorded
 * address bar in place of the browser's. The first group covers moving between screens: fallback,
 * parameters, caching, back targets and hooks. The second checks that addresses with ids are
 * written and read back alike, and that the address the page was opened at is handed out once.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createNavigator } from './navigator';
import { routeForAddress } from './route-table';

const page = defineComponent({ render: () => null });

/**
 * Each call builds a fresh navigator; shown gathers its addresses in the order they were
 * displayed.
 */
function navigator(startAddress?: string) {
  const shown: string[] = [];
  const nav = createNavigator({
    fallbackState: 'app.splash',
    loadPage: async () => page,
    addressBar: { show: (url) => shown.push(url) },
    startAddress,
  });
  return { nav, shown };
}

describe('navigator', () => {
  it('fetches a preloaded screen\'s code in a later task, so the screen that asked draws first', async () => {
    vi.useFakeTimers();
    try {
      const loadPage = vi.fn(async () => page);
      const errors: unknown[] = [];
      const nav = createNavigator({ fallbackState: 'app.splash', loadPage, onLoadError: (error) => errors.push(error) });
      nav.preload('app.dashboard');
      // Lets a pending microtask run, so the next line shows that preload waits for a later task
      // and not just for a promise.
      await Promise.resolve();
      expect(loadPage).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(loadPage).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ state: 'app.dashboard' }));
      // A failed preload must reach onLoadError and not surface as an unhandled rejection.
      loadPage.mockRejectedValueOnce(new Error('offline'));
      nav.preload('app.login');
      await vi.runAllTimersAsync();
      expect(errors).toEqual([new Error('offline')]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the start page for a name that matches no route', () => {
    const { nav, shown } = navigator();
    nav.go('app.nowhere');
    expect(nav.current?.state).toBe('app.splash');
    expect(shown).toEqual(['/app/splash']);
  });

  it('gives each parameter its default and lets the caller override it', () => {
    const { nav } = navigator();
    nav.go('app.testDetails');
    expect(nav.current?.params.param).toBeNull();
    nav.go('app.bookings', { index: 1 });
    expect(nav.current?.params).toMatchObject({ index: 1, isAnimated: false, param: null });
  });

  it('keeps a cached screen across a visit elsewhere and rebuilds an uncached one', () => {
    const { nav } = navigator();
    nav.go('app.defaultTestList', {}, { historyRoot: true });
    const listKey = nav.current?.key;
    nav.go('app.cartTestList');
    const cartKey = nav.current?.key;
    nav.back();
    expect(nav.current?.key).toBe(listKey);
    // Going back dropped the cart's screen, as only cached screens outlive their visit.
    expect(nav.view.mounted.map((screen) => screen.key)).toEqual([listKey]);
    nav.go('app.cartTestList');
    // An uncached key ends in a visit number, here app.cartTestList#1 and then app.cartTestList#2,
    // so the second visit gets a screen of its own.
    expect(nav.current?.key).not.toBe(cartKey);
  });

  it('tracks back targets: a history root has none, a pushed screen returns to the one before', () => {
    const { nav } = navigator();
    nav.go('app.dashboard', {}, { historyRoot: true });
    expect(nav.hasBackTarget()).toBe(false);
    nav.go('app.profile');
    expect(nav.hasBackTarget()).toBe(true);
    nav.back();
    expect(nav.current?.state).toBe('app.dashboard');
    // With one entry left back does nothing, so the root stays current.
    nav.back();
    expect(nav.current?.state).toBe('app.dashboard');
  });

  it('runs the enter hooks before each screen with the target state', () => {
    const { nav } = navigator();
    const entered: string[] = [];
    const dispose = nav.onBeforeEnter((state) => entered.push(state));
    nav.go('app.contractUs');
    nav.go('app.login');
    nav.back();
    dispose();
    nav.go('app.settings');
    // back enters contractUs again and so runs the hook a third time; settings is absent because
    // the hook was disposed of before it.
    expect(entered).toEqual(['app.contractUs', 'app.login', 'app.contractUs']);
  });
});

describe('addresses with ids', () => {
  it('shows a record\'s own address, its id one path segment', () => {
    const { nav, shown } = navigator();
    nav.go('app.bookingDetails', { id: '12' });
    // The slash inside the id is escaped as %2F, otherwise the address would read as two segments.
    nav.go('app.testDetails', { id: 'a/b' });
    nav.go('app.supportchat', { id: '7' });
    nav.go('app.bookings');
    expect(shown).toEqual(['/app/bookings/12', '/app/tests/a%2Fb', '/app/chat/7', '/app/bookings']);
    expect(nav.addressOf('app.bookingDetails', { id: '3' })).toBe('/app/bookings/3');
  });

  // The rows also show that letter case, a trailing slash and a query do not change the route
  // found, and that an address without an id yields empty params.
  it.each([
    ['/app/bookings/12', 'app.bookingDetails', { id: '12' }],
    ['/app/Bookings/12/', 'app.bookingDetails', { id: '12' }],
    ['/app/tests/a%2Fb', 'app.testDetails', { id: 'a/b' }],
    ['/app/chat/7?x=1', 'app.supportchat', { id: '7' }],
    ['/app/bookings', 'app.bookings', {}],
    ['/app/tests', 'app.defaultTestList', {}],
  ])('reads %s as %s %j', (address, state, params) => {
    const found = routeForAddress(address);
    expect([found?.route.state, found?.params]).toEqual([state, params]);
  });

  it.each(['/app/bookings/12/tests', '/app/cart/3', '/app/nowhere'])('names no route with %s', (address) => {
    expect(routeForAddress(address)).toBeUndefined();
  });

  it('hands out the record the page was opened at once, and nothing for a route that opens by name', () => {
    const deep = navigator('/app/bookings/12').nav;
    expect(deep.takeStartLink()).toEqual({ state: 'app.bookingDetails', params: { id: '12' } });
    // The first call cleared the link, so the same record cannot be opened a second time.
    expect(deep.takeStartLink()).toBeNull();
    expect(navigator('/app/cart').nav.takeStartLink()).toBeNull();
  });
});
