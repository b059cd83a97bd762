import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashCtrl } from './splashCtrl';
import type { RouteLink } from '../../core/navigation';
import { createLocaleStore } from '../../stores/locale';

/**
 * The defaults describe a first start: no language, nobody signed in (an empty `userId`), no
 * remember flag and no start link. Storage gives null for other keys, as web storage does for a
 * missing item.
 */
function setUp(options: { language?: string; userId?: number | ''; remember?: string | null; link?: RouteLink }) {
  const locale = createLocaleStore(options.language ?? '');
  const go = vi.fn();
  const storage = { getItem: (key: string) => (key === 'rememberUser' ? options.remember ?? null : null) };
  const takeStartLink = vi.fn(() => options.link ?? null);
  const preload = vi.fn();
  const ctrl = splashCtrl({ locale, session: { userId: options.userId ?? '' }, storage, nav: { go, takeStartLink, preload } });
  return { locale, go, preload, ctrl };
}

describe('splash screen', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // `early` depends on the remember flag alone, while `target` also needs a user id. The first row
  // shows the difference: with the flag 'true' and no user, the dashboard is preloaded but the
  // login opens.
  it.each([
    { case: 'signed out', userId: '' as const, remember: 'true', target: 'app.login', early: 'app.dashboard' },
    { case: 'signed in, not remembered', userId: 7, remember: 'false', target: 'app.login', early: 'app.login' },
    { case: 'signed in, no remember flag', userId: 7, remember: null, target: 'app.login', early: 'app.login' },
    { case: 'signed in and remembered', userId: 7, remember: 'true', target: 'app.dashboard', early: 'app.dashboard' },
  ])('decides after 2 seconds: $case → $target, loading $early meanwhile', ({ userId, remember, target, early }) => {
    const { go, preload, ctrl } = setUp({ userId, remember });
    ctrl.CheckUserLogin();
    expect(preload).toHaveBeenCalledExactlyOnceWith(early);
    // One millisecond short of the delay, so the two advances together pin it to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledExactlyOnceWith(target, {}, { historyRoot: true });
    ctrl.dispose();
  });

  // The order of the calls matters: the dashboard becomes the history root and the record goes on
  // top of it. Comparing the whole call list also proves that a signed-out start navigates only
  // once.
  it.each([
    { case: 'signed in and remembered, the record opens above the dashboard', userId: 7, calls: [['app.dashboard', {}, { historyRoot: true }], ['app.bookingDetails', { id: '12' }]] },
    { case: 'signed out, the address is dropped for the login', userId: '' as const, calls: [['app.login', {}, { historyRoot: true }]] },
  ])('opened at a record\'s address: $case', ({ userId, calls }) => {
    const { go, ctrl } = setUp({ userId, remember: 'true', link: { state: 'app.bookingDetails', params: { id: '12' } } });
    ctrl.CheckUserLogin();
    vi.advanceTimersByTime(2000);
    expect(go.mock.calls).toEqual(calls);
    ctrl.dispose();
  });

  it('says nothing until the language is read, then follows it at once', () => {
    const { locale, ctrl } = setUp({});
    expect(ctrl.state.please_wait).toBe('');
    locale.set('ar');
    expect(ctrl.state.please_wait).toBe('يُرجى الانتظار');
    locale.set('en');
    expect(ctrl.state.please_wait).toBe('Please wait...');
    ctrl.dispose();
  });

  it.each([
    { case: 'remembered: once, as soon as the stored session is read', remember: 'true', loads: 1 },
    { case: 'not remembered: never', remember: 'false', loads: 0 },
  ])('loads the orders during the wait when $case', async ({ remember, loads }) => {
    // Reactive, unlike the builder's plain session, because the controller watches `userId` and
    // must notice it arriving after `CheckUserLogin`.
    const session = reactive({ userId: '' as number | '' });
    const warmOrders = vi.fn();
    const storage = { getItem: (key: string) => (key === 'rememberUser' ? remember : null) };
    const ctrl = splashCtrl({ locale: createLocaleStore('en'), session, storage, nav: { go: vi.fn(), takeStartLink: () => null, preload: vi.fn() }, warmOrders });
    ctrl.CheckUserLogin();
    expect(warmOrders).not.toHaveBeenCalled();
    session.userId = 7;
    // Vue queues the watcher's callback as a microtask, so the test yields once after each change.
    // The watcher ends after its first real id, so the change to 8 loads nothing more.
    await Promise.resolve();
    session.userId = 8;
    await Promise.resolve();
    expect(warmOrders).toHaveBeenCalledTimes(loads);
    ctrl.dispose();
  });

  it('leaving before the delay cancels the decision', () => {
    const { go, ctrl } = setUp({ userId: 7, remember: 'true' });
    ctrl.CheckUserLogin();
    ctrl.dispose();
    // Well past the delay, so a timer that outlived `dispose` would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });
});
