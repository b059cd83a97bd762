import type { PathValue } from '@talvix/contract';
import type { LabClient } from './lab-client';

export interface OrderKeys {
  /** The Idempotency-Key of this patient's order of these tests: the same until that order is placed. */
  keyFor(userId: PathValue, testIds: readonly PathValue[]): string;
  /** The order was placed: the next order of the same tests is a new one, with a new key. */
  placed(userId: PathValue, testIds: readonly PathValue[]): void;
}

// crypto.randomUUID needs a secure page; the app may be served over plain HTTP on a laboratory's network.
const randomKey = (): string => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** Keys for orders being sent, so that a retry after a lost reply names the order it retries and makes no second one. */
export function createOrderKeys(newKey: () => string = randomKey): OrderKeys {
  const keys = new Map<string, string>();
  const cart = (userId: PathValue, testIds: readonly PathValue[]): string => `${String(userId)}:${testIds.join(',')}`;
  return {
    keyFor(userId, testIds) {
      const name = cart(userId, testIds);
      let key = keys.get(name);
      if (key === undefined) keys.set(name, (key = newKey()));
      return key;
    },
    placed(userId, testIds) {
      keys.delete(cart(userId, testIds));
    },
  };
}

/** The app's one set: the cart and the checkout send the same key for the same order. */
export const orderKeys = createOrderKeys();

/** Places the order under its key: asked again for the same cart before it was placed, the server names the same order. */
export async function saveKeyedOrder(api: Pick<LabClient, 'SaveOrder'>, userId: PathValue, testIds: readonly PathValue[], keys: OrderKeys = orderKeys): Promise<number> {
  const orderId = await api.SaveOrder(userId, testIds, keys.keyFor(userId, testIds));
  if (orderId > 0) keys.placed(userId, testIds);
  return orderId;
}
