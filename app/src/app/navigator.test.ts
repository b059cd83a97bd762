import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createNavigator } from './navigator';

const page = defineComponent({ render: () => null });

function navigator() {
  const shown: string[] = [];
  const nav = createNavigator({
    fallbackState: 'app.splash',
    loadPage: async () => page,
    addressBar: { show: (url) => shown.push(url) },
  });
  return { nav, shown };
}

describe('navigator', () => {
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
    expect(nav.view.mounted.map((screen) => screen.key)).toEqual([listKey]);
    nav.go('app.cartTestList');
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
    expect(entered).toEqual(['app.contractUs', 'app.login', 'app.contractUs']);
  });
});
