import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';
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
});
