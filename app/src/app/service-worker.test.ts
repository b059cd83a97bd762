/*
 * Drives the update flow with hand-written registrars in place of a real service worker. The fakes
 * capture the callbacks they are given or fire them at once, and the tests then look at the
 * returned state, the logger or the registrar's own calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAfter, registerServiceWorker } from './service-worker';
import type { Registrar } from './service-worker';

describe('service worker updates', () => {
  it('waits for the patient to press Reload before a new release takes over', async () => {
    let announce = (): void => {};
    const update = vi.fn(async () => {});
    const register: Registrar = (options) => { announce = options.onNeedRefresh; return update; };
    const state = registerServiceWorker(register, vi.fn());
    expect(state.waiting).toBe(false);
    announce();
    expect(state.waiting).toBe(true);
    expect(update).not.toHaveBeenCalled();
    await state.reload();
    expect(update).toHaveBeenCalledWith(true);
  });

  it('logs a registration that fails and keeps the app running', () => {
    const logException = vi.fn();
    registerServiceWorker((options) => { options.onRegisterError(new Error('no worker')); return async () => {}; }, logException);
    expect(logException).toHaveBeenCalledWith(new Error('no worker'), 'service worker');
  });

  it('registers only once the first screen has shown', async () => {
    let shown = (): void => {};
    const register = vi.fn<Registrar>(() => async () => {});
    registerServiceWorker(registerAfter(new Promise((resolve) => { shown = resolve; }), register), vi.fn());
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    shown();
    // The registrar runs in a promise callback after `shown` resolves, not inside the `shown()`
    // call, so this check has to poll instead of asserting at once.
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
  });
});
