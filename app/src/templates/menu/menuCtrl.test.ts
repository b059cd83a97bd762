import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { booking, orderedTest, ordersReply, testRecord } from '../../shared/test-support/fixtures';
import { createStores } from '../../stores';
import { menuCtrl } from './menuCtrl';
import { amal, memorySecureStore, memorySettings, memoryStorage, testGlobals } from '../authentication/test-fakes';

/**
 * Builds a controller for a signed-in user whose session is also stored under UserSession, so that
 * Logout has a row to remove. Entries in options.storage are laid over the defaults, which lets a
 * test add a fingerprint record.
 */
function setup(options: { storage?: Record<string, string> } = {}) {
  const g = testGlobals();
  const stores = createStores({ language: 'en', rememberUser: true });
  stores.session.signIn({ ...amal, PASSWORD: 'amal-2026' });
  const settings = memorySettings({ UserSession: amal });
  const storage = memoryStorage({ rememberUser: 'true', ...options.storage });
  const secure = memorySecureStore();
  // The deps are returned beside the controller so that tests can change a store or replace a
  // function afterwards and watch the controller react.
  const deps = {
    g, ...stores, settings, storage, secure,
    root: { isAndroid: true },
    nav: { go: vi.fn(), current: { state: 'app.dashboard', params: {} as never, key: 'd' } },
    chat: { disconnect: vi.fn() },
    // What the session held when the server was asked to end it: the token must still be there to send.
    endSession: vi.fn(() => ({ ...stores.session.record })),
    toggleMenu: vi.fn(),
    closeMenu: vi.fn(),
    lab: { GetUserOrders: vi.fn(async () => ordersReply([booking(1, [orderedTest(1, 6, 'r.pdf')])])) },
    openInSystemBrowser: vi.fn(),
    rating: { promptForRating: vi.fn() },
    logException: vi.fn(),
  };
  return { ctrl: menuCtrl(deps), deps };
}

describe('menuCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the cart as it changes, showing "empty" for none', () => {
    const { ctrl, deps } = setup();
    expect(ctrl.state.CartItemsCount).toBe('empty');
    // The store is changed after the first read, so '2' can appear only if the count is worked out
    // again on access.
    deps.cart.replace([testRecord(1), testRecord(2)]);
    expect(ctrl.state.CartItemsCount).toBe('2');
  });

  it('follows a new language, name and picture at once', () => {
    const { ctrl, deps } = setup();
    expect(ctrl.state.texts.Dashbaord).toBe('Dashboard');
    expect(ctrl.state.profileImage).toBe('img/user_profile.jpg');
    // Both changes come after the controller was built; values copied at creation would still show
    // the English text and the default picture below.
    deps.locale.set('ar');
    deps.session.signIn({ ...amal, FIRST_NAME: 'Lina', IMAGE: 'blob:new' });
    expect(ctrl.state.texts.Dashbaord).not.toBe('Dashboard');
    expect(ctrl.state.userName).toBe('Lina');
    expect(ctrl.state.profileImage).toBe('blob:new');
  });

  it('the menu button loads the bookings and toggles the menu on the next turn, without waiting for the reply', async () => {
    const { ctrl, deps } = setup();
    // The call itself only sets a 0 ms timer, which is why nothing has been toggled on the next
    // line.
    ctrl.toggleLeft();
    expect(deps.toggleMenu).not.toHaveBeenCalled();
    // Advancing by 0 ms fires that timer, and the async variant also lets pending promises run, so
    // the reply has been collected by the time the report count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.lab.GetUserOrders).toHaveBeenCalledWith(7);
    expect(deps.toggleMenu).toHaveBeenCalledTimes(1);
    // The reply holds one booking with one test that has a file, which gives a count of 1 in the
    // store and the text '1' in the menu.
    expect(deps.reports.count).toBe(1);
    expect(ctrl.state.CountReports).toBe('1');
  });

  it('opens directions from the current location and asks for a rating now', () => {
    const { ctrl, deps } = setup();
    ctrl.getDirection();
    expect(deps.openInSystemBrowser).toHaveBeenCalledWith('https://maps.google.com/maps?saddr=current+location&daddr=Quellaris+Laboratory+Dubai+United+Arab+Emirates');
    ctrl.RateThisApp();
    expect(deps.rating.promptForRating).toHaveBeenCalledTimes(1);
  });
});

describe('Logout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("signs out, forgets this patient's tests, reports and password, and opens the splash screen", async () => {
    const { ctrl, deps } = setup();
    // The password is stored under the e-mail address, the key Logout has to read from the session
    // before the session is cleared.
    await deps.secure.set('amal@example.com', 'amal-2026');
    deps.cart.add(testRecord(1));
    deps.favourites.add(testRecord(2));
    deps.reports.collect(ordersReply([booking(1, [orderedTest(1, 6)])]));
    ctrl.Logout();
    // On Android the wait before opening a screen is 0 ms, so 10 ms is enough for the timer and
    // for the promises of the secure store.
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.settings.rows.has('UserSession')).toBe(false);
    expect(deps.storage.getItem('rememberUser')).toBe('false');
    expect(deps.session.rememberUser).toBe(false);
    expect(deps.session.record).toEqual({});
    expect(deps.session.userId).toBe('');
    expect([deps.cart.count, deps.favourites.count, deps.reports.count]).toEqual([0, 0, 0]);
    expect(ctrl.state.CartItemsCount).toBe('empty');
    // No fingerprint record is in web storage in this test, so the password goes; the next test
    // covers the other case.
    expect(deps.secure.rows.has('amal@example.com')).toBe(false);
    expect(deps.chat.disconnect).toHaveBeenCalled();
    // The mock returns a copy of the session record taken when it was called. Finding the e-mail
    // in it shows that the server call came before the record was emptied.
    expect(deps.endSession).toHaveReturnedWith(expect.objectContaining({ EMAIL: 'amal@example.com' }));
    expect(deps.nav.go).toHaveBeenCalledWith('app.splash', {}, { animate: false, historyRoot: true });
  });

  it('keeps the fingerprint record and the password fingerprint login needs', async () => {
    const { ctrl, deps } = setup({ storage: { fingerprint: JSON.stringify(amal) } });
    await deps.secure.set('amal@example.com', 'amal-2026');
    ctrl.Logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.storage.getItem('fingerprint')).toBe(JSON.stringify(amal));
    expect(deps.secure.rows.has('amal@example.com')).toBe(true);
  });

  it('leaves the user signed in when the stored session cannot be removed', async () => {
    const { ctrl, deps } = setup();
    // This replacement never calls its callback, which is how a failed removal looks to Logout. It
    // works after setup because the controller spreads deps at the time of the call, not when it
    // is built.
    deps.settings.removeKey = () => undefined;
    ctrl.Logout();
    await vi.advanceTimersByTimeAsync(10);
    expect(deps.session.userId).toBe(7);
    expect(deps.session.record.EMAIL).toBe('amal@example.com');
    // The whole sign-out sits inside the callback, so neither the server nor the navigator may
    // hear of it.
    expect(deps.endSession).not.toHaveBeenCalled();
    expect(deps.nav.go).not.toHaveBeenCalled();
  });
});
