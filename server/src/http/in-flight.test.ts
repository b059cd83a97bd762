/*
 * Settles promises by hand and checks at which point the in-flight count lets `drained` resolve.
 */
import { describe, expect, it } from 'vitest';
import { createInFlight } from './in-flight.js';

/** A promise and the hands that settle it. */
function pending(): { promise: Promise<number>; resolve: (n: number) => void; reject: (e: Error) => void } {
  let resolve!: (n: number) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<number>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Callbacks of a settled promise run before the next `setImmediate`, so the race gives 'waiting'
 * only while the promise is still open.
 */
const state = async (promise: Promise<void>): Promise<'done' | 'waiting'> => Promise.race([promise.then(() => 'done' as const), new Promise<'waiting'>((r) => setImmediate(() => r('waiting')))]);

describe('handlers in flight', () => {
  it('are drained once every tracked result has settled, failed ones included, and hand their values back', async () => {
    const inFlight = createInFlight();
    expect(await state(inFlight.drained())).toBe('done');
    const [first, second] = [pending(), pending()];
    expect(inFlight.track(first.promise)).toBe(first.promise);
    inFlight.track(second.promise).catch(() => undefined);
    // A plain value is not counted, so `drained` has nothing to wait for on its account.
    expect(inFlight.track(7)).toBe(7);
    // Taken with two results open: the first to settle leaves the count at 1, and the rejection
    // brings it to 0 and resolves this.
    const drained = inFlight.drained();
    first.resolve(1);
    expect(await state(drained)).toBe('waiting');
    second.reject(new Error('client hung up'));
    expect(await state(drained)).toBe('done');
    expect(await state(inFlight.drained())).toBe('done');
  });
});
