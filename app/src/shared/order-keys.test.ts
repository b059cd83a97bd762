/*
 * Checks that an order keeps one key through failed attempts and gets a new one only after it was
 * placed, using a counter in place of random keys so that the sequence can be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOrderKeys, saveKeyedOrder } from './order-keys';

describe('order keys', () => {
  it('repeats the key of an order until it is placed, and keeps patients and carts apart', () => {
    let n = 0;
    const keys = createOrderKeys(() => `k${(n += 1)}`);
    const first = keys.keyFor(7, [3, 12]);
    expect(keys.keyFor(7, [3, 12])).toBe(first);
    expect(keys.keyFor(8, [3, 12])).not.toBe(first);
    // The key belongs to the ids in their given order: "7:3,12" and "7:12,3" count as different
    // carts.
    expect(keys.keyFor(7, [12, 3])).not.toBe(first);
    keys.placed(7, [3, 12]);
    expect(keys.keyFor(7, [3, 12])).not.toBe(first);
  });

  it('makes keys of 32 hex digits by default', () => {
    expect(createOrderKeys().keyFor(7, [3])).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends the same key again for a retry after a failure, and a new one once the order is placed', async () => {
    let n = 0;
    const keys = createOrderKeys(() => `k${(n += 1)}`);
    const SaveOrder = vi.fn().mockRejectedValueOnce(new Error('no answer')).mockResolvedValueOnce(8).mockResolvedValueOnce(9);
    await expect(saveKeyedOrder({ SaveOrder }, 7, [3], keys)).rejects.toThrow();
    await expect(saveKeyedOrder({ SaveOrder }, 7, [3], keys)).resolves.toBe(8);
    await saveKeyedOrder({ SaveOrder }, 7, [3], keys);
    // The rejected call leaves k1 in place, the retry sends k1 again and clears it with order id
    // 8, so the third call draws k2.
    expect(SaveOrder.mock.calls.map((call) => call[2])).toEqual(['k1', 'k1', 'k2']);
  });
});
