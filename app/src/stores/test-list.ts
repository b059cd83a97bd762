import { reactive } from 'vue';
import type { TestRecord } from '@talvix/contract';

/** A list of tests kept once each by `TestID`, the shape the cart and the favourites share. */
export interface TestList {
  readonly tests: readonly TestRecord[];
  readonly count: number;
  has(testId: number): boolean;
  /** Adds the test unless it is there already; true when the list grew. */
  add(test: TestRecord): boolean;
  remove(testId: number): void;
  replace(tests: readonly TestRecord[]): void;
  clear(): void;
}

export function createTestList(): TestList {
  const tests = reactive<TestRecord[]>([]);
  const has = (testId: number): boolean => tests.some((test) => test.TestID === testId);
  return {
    get tests() {
      return tests;
    },
    get count() {
      return tests.length;
    },
    has,
    add(test) {
      if (has(test.TestID)) return false;
      tests.push(test);
      return true;
    },
    remove(testId) {
      for (let i = tests.length - 1; i >= 0; i -= 1) if (tests[i].TestID === testId) tests.splice(i, 1);
    },
    replace(next) {
      tests.splice(0, tests.length, ...next);
    },
    clear() {
      tests.splice(0);
    },
  };
}
