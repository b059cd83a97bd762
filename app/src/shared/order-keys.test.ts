import { describe, expect, it } from 'vitest';
import { createOrderKeys } from './order-keys';

describe('order keys', () => {
  it('repeats the key of an order until it is placed, and keeps patients and carts apart', () => {
    let n = 0;
    const keys = createOrderKeys(() => `k${(n += 1)}`);
    const first = keys.keyFor(7, [3, 12]);
    expect(keys.keyFor(7, [3, 12])).toBe(first);
    expect(keys.keyFor(8, [3, 12])).not.toBe(first);
    expect(keys.keyFor(7, [12, 3])).not.toBe(first);
    keys.placed(7, [3, 12]);
    expect(keys.keyFor(7, [3, 12])).not.toBe(first);
  });

  it('makes keys of 32 hex digits by default', () => {
    expect(createOrderKeys().keyFor(7, [3])).toMatch(/^[0-9a-f]{32}$/);
  });
});
