/*
 * Checks the waiting time, the route options and the menu closing of the hub navigation under fake
 * timers, with a recorded navigator in place of the real one. A small factory builds the
 * navigation for a chosen current route, platform and animation flag. The table cases then compare
 * the arguments given to go with the expected ones, or check that go was not called at all. A last
 * case pins how a count becomes text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countText, hubNavigation } from './hub-navigation';

/**
 * The current route decides whether a target counts as already shown: the code compares the state
 * name and leaves params out of it.
 */
function setup(current: string, isAndroid = false, keepAnimation = true) {
  const nav = { go: vi.fn(), current: { state: current, params: {} as never, key: current } };
  const closeMenu = vi.fn();
  return { hub: hubNavigation({ root: { isAndroid }, nav, closeMenu }, keepAnimation), nav, closeMenu };
}

describe('hub navigation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([[false, 300], [true, 0]])('on Android %s starts after %s ms', async (android, delay) => {
    const { hub, nav, closeMenu } = setup('app.dashboard', android);
    const done = hub.navigateTo('app.defaultTestList');
    if (delay > 0) {
      // At 299 ms the 300 ms timer is still pending, so go must not have run; the 1 ms step below
      // takes it over the edge. With a delay of 0 this check is skipped and that same step fires
      // the timer.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(nav.go).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(closeMenu).toHaveBeenCalled();
    expect(nav.go).toHaveBeenCalledWith('app.defaultTestList', {}, { animate: false, historyRoot: true });
  });

  it.each([
    ['navigateTo the shown route only closes the menu', (h: ReturnType<typeof hubNavigation>) => h.navigateTo('app.defaultTestList'), 'app.defaultTestList', true, undefined],
    ['navigateToWithParams the shown route rebuilds it with the index', (h: ReturnType<typeof hubNavigation>) => h.navigateToWithParams('app.bookings', 0), 'app.bookings', true,
      ['app.bookings', { index: 0 }, { animate: false, historyRoot: true, reload: true }]],
    ['navigateToWithParams another route opens it as history root', (h: ReturnType<typeof hubNavigation>) => h.navigateToWithParams('app.aboutus', 0), 'app.dashboard', true,
      ['app.aboutus', { index: 0 }, { animate: false, historyRoot: true, reload: false }]],
    ['the side menu opens a back-view route with the ordinary options', (h: ReturnType<typeof hubNavigation>) => h.navigateToWithBackView('app.profile'), 'app.dashboard', true, ['app.profile']],
    ['the dashboard opens a back-view route without animation', (h: ReturnType<typeof hubNavigation>) => h.navigateToWithBackView('app.profile'), 'app.dashboard', false,
      ['app.profile', {}, { animate: false }]],
    ['a back-view route already shown only closes the menu', (h: ReturnType<typeof hubNavigation>) => h.navigateToWithBackView('app.profile'), 'app.profile', true, undefined],
  ] as const)('%s', async (_case, run, current, keepAnimation, expected) => {
    // Android is fixed to true here, so the wait is 0 ms and the cases differ in routing alone.
    const { hub, nav, closeMenu } = setup(current, true, keepAnimation);
    const done = run(hub);
    await vi.runAllTimersAsync();
    await done;
    expect(closeMenu).toHaveBeenCalled();
    if (expected) expect(nav.go).toHaveBeenCalledWith(...expected);
    else expect(nav.go).not.toHaveBeenCalled();
  });

  it('counts a list as its number, an empty one as the "empty" text', () => {
    expect(countText(0, 'empty')).toBe('empty');
    expect(countText(2, 'empty')).toBe('2');
  });
});
