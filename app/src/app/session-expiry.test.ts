/*
 * Feeds failures straight into the interceptor and checks whether it ends the session. Real stores
 * are filled with a signed-in user and one cart item, while settings, chat, navigation and dialogs
 * are fakes, so the tests can read both the cleared state and the calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionExpiryInterceptor } from './session-expiry';
import { HttpStatusError } from '../shared/http';
import { sampleSession, sampleTest } from '@talvix/contract/fixtures';
import { createStores } from '../stores';

function setUp(token: string | undefined) {
  const stores = createStores({ language: 'en' });
  stores.session.signIn(sampleSession({ USER_ID: 7 }));
  // Runs after the sign-in so that it replaces the sample's own token; passing undefined leaves a
  // user id without a token.
  stores.session.update({ TOKEN: token });
  stores.cart.add(sampleTest(1));
  const removed: string[] = [];
  // `removeKey` calls `done` synchronously, so the whole sign-out has finished when
  // `responseError` returns and the tests need no waiting.
  const deps = {
    stores,
    settings: { removeKey: (key: string, done: (ok: true) => void) => { removed.push(key); done(true); } },
    chat: { disconnect: vi.fn() },
    nav: { go: vi.fn() },
    dialogs: { confirm: vi.fn(async () => 'ok' as const) },
  };
  return { deps, ...stores, removed, interceptor: SessionExpiryInterceptor(deps) };
}

describe('session expiry', () => {
  it('a refused token signs the patient out once and opens the login screen with a word of why', () => {
    const { deps, cart, session, removed, interceptor } = setUp('old-token');
    interceptor.responseError?.(new HttpStatusError(401, true));
    expect(removed).toEqual(['UserSession']);
    expect(session.record).toEqual({});
    expect(session.userId).toBe('');
    expect(cart.count).toBe(0);
    expect(deps.chat.disconnect).toHaveBeenCalledOnce();
    expect(deps.nav.go).toHaveBeenCalledWith('app.login', {}, { historyRoot: true });
    expect(deps.dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: 'Your session has ended. Please sign in again.', ok: 'OK' }));
    // Call order numbers are shared by all mocks, so this proves the login screen was requested
    // before the dialog.
    expect(deps.nav.go.mock.invocationCallOrder[0]).toBeLessThan(deps.dialogs.confirm.mock.invocationCallOrder[0]);
  });

  // Each row breaks one condition of the interceptor's guard: no token sent, status 403 or 500
  // instead of 401, an error of another class, or no stored token.
  it.each([
    { case: 'a wrong password (no token sent)', failure: new HttpStatusError(401, false), token: 'old-token' },
    { case: "another patient's data", failure: new HttpStatusError(403, true), token: 'old-token' },
    { case: 'a server error', failure: new HttpStatusError(500, true), token: 'old-token' },
    { case: 'a network failure', failure: new TypeError('fetch failed'), token: 'old-token' },
    { case: 'already signed out', failure: new HttpStatusError(401, true), token: undefined },
  ])('leaves the patient signed in on $case', ({ failure, token }) => {
    const { deps, session, interceptor } = setUp(token);
    interceptor.responseError?.(failure);
    expect(session.userId).toBe(7);
    expect(deps.nav.go).not.toHaveBeenCalled();
  });
});
