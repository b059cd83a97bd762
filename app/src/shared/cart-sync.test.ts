/*
 * Drives the cart and session stores through sign-in, cart changes and sign-out, with a plain
 * object keyed by patient id playing the server. The sync reads that object through `load` and
 * rewrites it through the `save` spy, so tests can check both the calls and what the server holds.
 * A sign-in is acted on only after `flush`, while cart changes reach the sync at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createStores, forgetSignedInUser } from '../stores';
import { startCartSync } from './cart-sync';
import { sampleSession } from '@talvix/contract/fixtures';
import { testRecord } from './test-support/fixtures';

/**
 * The timer lets the queued session watcher and the promise from `load` finish before the test
 * looks at the cart.
 */
const flush = async (): Promise<void> => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
};

function setup(server: Record<number, TestRecord[]>) {
  const stores = createStores();
  const save = vi.fn(async (userId: number, ids: readonly number[]) => {
    server[userId] = ids.map((id) => testRecord(id));
  });
  const sync = startCartSync({ cart: stores.cart, session: stores.session, load: async (userId) => [...(server[userId] ?? [])], save });
  const signIn = (id: number): void => stores.session.signIn(sampleSession({ USER_ID: id }));
  return { stores, save, sync, signIn };
}

describe('the cart kept on the server', () => {
  it('brings the patient\'s cart back at sign-in, joined with what the phone already held', async () => {
    const { stores, save, sync, signIn } = setup({ 7: [testRecord(501)] });
    stores.cart.add(testRecord(101));
    signIn(7);
    await flush();
    expect(stores.cart.tests.map((t) => t.TestID)).toEqual([501, 101]);
    // With 501 stored and 101 on the phone, the merged list 501,101 differs from the stored 501,
    // so the cart watcher writes it back.
    expect(save).toHaveBeenCalledWith(7, [501, 101]);
    expect(sync.loadedFor()).toBe(7);
  });

  it('writes each change, and signing out clears only the phone\'s copy', async () => {
    const server: Record<number, TestRecord[]> = {};
    const { stores, save, signIn } = setup(server);
    signIn(7);
    await flush();
    stores.cart.add(testRecord(301));
    expect(save).toHaveBeenLastCalledWith(7, [301]);
    // The cart watcher runs synchronously, so the session must already be cleared when the cart
    // empties, or an empty list would be saved for patient 7.
    forgetSignedInUser(stores);
    await flush();
    expect(stores.cart.tests).toEqual([]);
    expect(server[7].map((t) => t.TestID)).toEqual([301]);
    signIn(7);
    await flush();
    expect(stores.cart.tests.map((t) => t.TestID)).toEqual([301]);
  });

  it('never shows one patient\'s cart to the next on the same phone', async () => {
    const { stores, signIn } = setup({ 7: [testRecord(501)], 8: [] });
    signIn(7);
    await flush();
    forgetSignedInUser(stores);
    signIn(8);
    await flush();
    expect(stores.cart.tests).toEqual([]);
  });

  it('writes nothing before the patient\'s own cart has been read', async () => {
    const { stores, save, signIn } = setup({ 7: [testRecord(501)] });
    signIn(7);
    // The session watcher has not run yet, so `loadedFor` is still null and neither change is
    // saved.
    stores.cart.add(testRecord(101));
    stores.cart.clear();
    expect(save).not.toHaveBeenCalled();
    await flush();
    expect(stores.cart.tests.map((t) => t.TestID)).toEqual([501]);
  });
});
