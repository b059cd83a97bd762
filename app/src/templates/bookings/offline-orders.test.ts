import { describe, expect, it, vi } from 'vitest';
import { ORDERS_COPY_ACCOUNT, withOfflineCopy } from './offline-orders';

const lists = (orderId: number) => ({ PendingBookings: [], ConfirmedBookings: [{ OrderID: orderId }] });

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
  it('seals each reply and answers the last one, marked offline, when the network is gone', async () => {
    const store = memoryStore();
    let online = true;
    let answer: { data?: unknown } | undefined = { data: lists(7) };
    const load = withOfflineCopy(async () => answer, store, () => online, vi.fn());
    expect(await load(3)).toEqual({ data: lists(7) });
    await vi.waitFor(() => expect(store.held.has(ORDERS_COPY_ACCOUNT)).toBe(true));
    online = false;
    answer = undefined;
    expect(await load(3)).toEqual({ data: lists(7), offline: true });
  });

  it.each([
    { case: 'another patient on the same phone', online: false, userId: 4 },
    { case: 'a failed reply while the network is there', online: true, userId: 3 },
  ])('answers the failure itself for $case', async ({ online, userId }) => {
    const store = memoryStore();
    store.held.set(ORDERS_COPY_ACCOUNT, JSON.stringify({ userId: 3, data: lists(7) }));
    const load = withOfflineCopy(async () => ({ data: null }), store, () => online, vi.fn());
    expect(await load(userId)).toEqual({ data: null });
  });

  it('keeps nothing and logs when the store cannot seal', async () => {
    const logException = vi.fn();
    const store = { get: vi.fn(async () => null), set: vi.fn(async () => { throw new Error('no crypto'); }) };
    const load = withOfflineCopy(async () => ({ data: lists(1) }), store, () => true, logException);
    expect(await load(3)).toEqual({ data: lists(1) });
    await vi.waitFor(() => expect(logException).toHaveBeenCalledWith(new Error('no crypto'), 'offline copy of the orders'));
  });
});
