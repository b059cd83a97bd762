/*
 * Checks the deferred chat control in both orders of arrival: the loader registered before the
 * first wish, and a wish made before the loader is known.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeferredChat } from './chat-control';
import type { SessionRecord } from '@talvix/contract';

const amal = { USER_ID: 1, EMAIL: 'amal@example.com', FIRST_NAME: 'Amal', IMAGE: null, MOBILE: '' } as SessionRecord;

describe('deferred chat control', () => {
  it('loads on first use and hands the latest wish to the session once attached', () => {
    const deferred = createDeferredChat();
    const load = vi.fn();
    deferred.loadWhenNeeded(load);
    expect(load).not.toHaveBeenCalled();
    deferred.control.disconnect();
    deferred.control.connectAs(amal);
    expect(load).toHaveBeenCalledOnce();
    const real = { connectAs: vi.fn(), disconnect: vi.fn() };
    deferred.attach(real);
    // The disconnect made first was overwritten in the single pending slot, so attach replays
    // connectAs alone. Later calls go straight to the real session, as the disconnect below shows.
    expect(real.connectAs).toHaveBeenCalledExactlyOnceWith(amal);
    expect(real.disconnect).not.toHaveBeenCalled();
    deferred.control.disconnect();
    expect(real.disconnect).toHaveBeenCalledOnce();
  });

  it('a wish made before the loader is known loads at once', () => {
    const deferred = createDeferredChat();
    deferred.control.connectAs(amal);
    const load = vi.fn();
    deferred.loadWhenNeeded(load);
    expect(load).toHaveBeenCalledOnce();
  });
});
