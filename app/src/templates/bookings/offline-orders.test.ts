/*
 * Checks the sealed copy of the last orders: written on every `keep`, and answered only offline
 * and only to the patient it was kept for. A small in-memory store takes the secure store's place
 * and exposes what it holds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrdersReply } from '@talvix/contract';
import { ORDERS_COPY_ACCOUNT, createOfflineOrders } from './offline-orders';

/**
 * Carries just the two lists and an order number; the cast covers the remaining fields, which
 * these tests do not read.
 */
const lists = (orderId: number) => ({ PendingBookings: [], ConfirmedBookings: [{ OrderID: orderId }] }) as unknown as OrdersReply;

/** A secure store in memory, holding what was sealed by account. */
function memoryStore() {
  const held = new Map<string, string>();
  return {
    held,
    get: vi.fn(async (account: string) => held.get(account) ?? null),
    set: vi.fn(async (account: string, secret: string) => { held.set(account, secret); }),
  };
}

describe('orders kept for a start without a network', () => {
  it('seals each reply and answers the last one when the network is gone', async () => {
    const store = memoryStore();
    // Passed as a function, so flipping this variable later changes what the existing object sees.
    let online = true;
    const offline = createOfflineOrders(store, () => online, vi.fn());
    offline.keep(3, lists(7));
    // `keep` returns no promise, so the test polls until the write has landed.
    await vi.waitFor(() => expect(store.held.has(ORDERS_COPY_ACCOUNT)).toBe(true));
    expect(await offline.lastKept(3)).toBeNull();
    online = false;
    expect(await offline.lastKept(3)).toEqual(lists(7));
  });

  it.each([
    { case: 'another patient on the same phone', online: false, userId: 4 },
    { case: 'a failure while the network is there', online: true, userId: 3 },
  ])('answers nothing kept for $case', async ({ online, userId }) => {
    const store = memoryStore();
    // Filed directly for patient 3, so a null answer comes from the user or network check and not
    // from an empty store.
    store.held.set(ORDERS_COPY_ACCOUNT, JSON.stringify({ userId: 3, data: lists(7) }));
    expect(await createOfflineOrders(store, () => online, vi.fn()).lastKept(userId)).toBeNull();
  });

  it('keeps nothing and logs when the store cannot seal', async () => {
    const logException = vi.fn();
    const store = { get: vi.fn(async () => null), set: vi.fn(async () => { throw new Error('no crypto'); }) };
    createOfflineOrders(store, () => true, logException).keep(3, lists(1));
    // `keep` catches the rejection itself; the log call is the only sign of it.
    await vi.waitFor(() => expect(logException).toHaveBeenCalledWith(new Error('no crypto'), 'offline copy of the orders'));
  });
});
