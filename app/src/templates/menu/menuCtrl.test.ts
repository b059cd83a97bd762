import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from '../../shared/events';
import { testRecord } from '../../shared/test-support/fixtures';
import type { OrderedTestRecord } from '@talvix/contract';
import { menuCtrl } from './menuCtrl';
import { amal, memorySecureStore, memorySettings, memoryStorage, testGlobals } from '../authentication/test-fakes';

function setup(options: { storage?: Record<string, string> } = {}) {
  const g = testGlobals();
  g.user.Session = { ...amal, PASSWORD: 'amal-2026' };
  const session = { UserID: 7 as number | '' };
  const events = createAppEvents();
  const settings = memorySettings({ UserSession: amal });
  const storage = memoryStorage({ rememberUser: 'true', ...options.storage });
  const secure = memorySecureStore();
  const report = { OrderDetailId: 1, TestStatusId: 6, TestStatus: 'Completed', UploadResultFile: 'r.pdf' } as OrderedTestRecord;
  const deps = {
    g, session, events, settings, storage, secure,
    root: { isAndroid: true },
    nav: { go: vi.fn(), current: { state: 'app.dashboard', params: {} as never, key: 'd' } },
    chat: { disconnect: vi.fn() },
    // What the session held when the server was asked to end it: the token must still be there to send.
    endSession: vi.fn(() => ({ ...g.user.Session })),
    toggleMenu: vi.fn(),
    closeMenu: vi.fn(),
    GetUserOrders: vi.fn(async () => ({ data: { PendingBookings: [], ConfirmedBookings: [] } })),
    CollectUserReports: vi.fn(() => {
      g.user.UserReports.push(report);
      events.emit('user:reportsupdated');
    }),
    openInSystemBrowser: vi.fn(),
    rating: { promptForRating: vi.fn() },
    logException: vi.fn(),
  };
  return { ctrl: menuCtrl(deps), deps, g };
}

describe('menuCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('recounts the cart and the reports on their events, showing "empty" for none', () => {
    const { ctrl, deps, g } = setup();
    expect(ctrl.state.CartItemsCount).toBe('empty');
    g.user.TestCart.push(testRecord(1), testRecord(2));
    deps.events.emit('user:cartupdated');
    expect(ctrl.state.CartItemsCount).toBe('2');
    ctrl.dispose();
  });

  it('follows a new language, name and picture within 100 ms', () => {
    const { ctrl, g } = setup();
    expect(ctrl.state.texts.Dashbaord).toBe('Dashboard');
    expect(ctrl.state.profileImage).toBe('img/user_profile.jpg');
    g.language = 'ar';
    g.user.Session = { ...amal, FIRST_NAME: 'Lina', IMAGE: 'blob:new' };
    vi.advanceTimersByTime(100);
    expect(ctrl.state.texts.Dashbaord).not.toBe('Dashboard');
    expect(ctrl.state.userName).toBe('Lina');
    expect(ctrl.state.profileImage).toBe('blob:new');
    ctrl.dispose();
  });

  it('the menu button loads the bookings and toggles the menu on the next turn, without waiting for the reply', async () => {
    const { ctrl, deps } = setup();
    ctrl.toggleLeft();
    expect(deps.toggleMenu).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.GetUserOrders).toHaveBeenCalledWith(7);
    expect(deps.toggleMenu).toHaveBeenCalledTimes(1);
    expect(deps.CollectUserReports).toHaveBeenCalledTimes(1);
    expect(ctrl.state.CountReports).toBe('1');
    ctrl.dispose();
  });

  it('opens directions from the current location and asks for a rating now', () => {
    const { ctrl, deps } = setup();
    ctrl.getDirection();
    expect(deps.openInSystemBrowser).toHaveBeenCalledWith('https://maps.google.com/maps?saddr=current+location&daddr=Quellaris+Laboratory+Dubai+United+Arab+Emirates');
    ctrl.RateThisApp();
    expect(deps.rating.promptForRating).toHaveBeenCalledTimes(1);
    ctrl.dispose();
  });
});

describe('Logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("signs out, forgets this patient's tests, reports and password, and opens the splash screen", async () => {
    const { ctrl, deps, g } = setup();
    await deps.secure.set('amal@example.com', 'amal-2026');
    g.user.TestCart.push(testRecord(1));
    g.user.Favorites.push(testRecord(2));
    g.user.UserReports.push({ OrderDetailId: 1 } as OrderedTestRecord);
    ctrl.Logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.settings.rows.has('UserSession')).toBe(false);
    expect(deps.storage.getItem('rememberUser')).toBe('false');
    expect(g.rememberUser).toBe(false);
    expect(g.user.Session).toEqual({});
    expect(deps.session.UserID).toBe('');
    expect([g.user.TestCart, g.user.Favorites, g.user.UserReports]).toEqual([[], [], []]);
    expect(ctrl.state.CartItemsCount).toBe('empty');
    expect(deps.secure.rows.has('amal@example.com')).toBe(false);
    expect(deps.chat.disconnect).toHaveBeenCalled();
    expect(deps.endSession).toHaveReturnedWith(expect.objectContaining({ EMAIL: 'amal@example.com' }));
    expect(deps.nav.go).toHaveBeenCalledWith('app.splash', {}, { animate: false, historyRoot: true });
    ctrl.dispose();
  });

  it('keeps the fingerprint record and the password fingerprint login needs', async () => {
    const { ctrl, deps } = setup({ storage: { fingerprint: JSON.stringify(amal) } });
    await deps.secure.set('amal@example.com', 'amal-2026');
    ctrl.Logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.storage.getItem('fingerprint')).toBe(JSON.stringify(amal));
    expect(deps.secure.rows.has('amal@example.com')).toBe(true);
    ctrl.dispose();
  });

  it('leaves the user signed in when the stored session cannot be removed', async () => {
    const { ctrl, deps, g } = setup();
    deps.settings.removeKey = () => undefined;
    ctrl.Logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.session.UserID).toBe(7);
    expect(g.user.Session.EMAIL).toBe('amal@example.com');
    expect(deps.endSession).not.toHaveBeenCalled();
    expect(deps.nav.go).not.toHaveBeenCalled();
    ctrl.dispose();
  });
});
