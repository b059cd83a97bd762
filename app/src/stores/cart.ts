import { ref } from 'vue';
import type { TestRecord } from '@talvix/contract';
import { createTestList } from './test-list';
import type { TestList } from './test-list';

export interface CartStore extends TestList {
  /** Sum of the prices, kept to the decimals the prices have so 0.1 + 0.2 shows as 0.3. */
  readonly total: number;
  /** The amount text the checkout charges, set when the patient goes to pay. */
  amount: string;
}

/** Sum of the `TestPrice` members, kept to the decimals the prices have. */
export function getCartTotal(tests: readonly Pick<TestRecord, 'TestPrice'>[]): number {
  let places = 0;
  let sum = 0;
  for (const test of tests) {
    const price = Number(test.TestPrice);
    const decimals = /\.(\d+)$/.exec(String(price));
    places = Math.max(places, decimals ? decimals[1].length : 0);
    sum += price;
  }
  return places > 0 && places <= 12 ? Number(sum.toFixed(places)) : sum;
}

export function createCartStore(): CartStore {
  const list = createTestList();
  const amount = ref('');
  return {
    get tests() {
      return list.tests;
    },
    get count() {
      return list.count;
    },
    get total() {
      return getCartTotal(list.tests);
    },
    get amount() {
      return amount.value;
    },
    set amount(value: string) {
      amount.value = value;
    },
    has: list.has,
    add: list.add,
    remove: list.remove,
    replace: list.replace,
    clear: list.clear,
  };
}
