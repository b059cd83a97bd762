import type { Catalogue } from './catalogue.js';
import type { TestRecord } from './test-record.js';

/** The catalogue's records of the ids, in their order, leaving out any no longer offered. */
export async function recordsOf(ids: readonly number[], catalogue: Catalogue): Promise<TestRecord[]> {
  const found = await Promise.all(ids.map((id) => catalogue.find(id)));
  return found.filter((t): t is TestRecord => t !== undefined);
}

/** A test given free to the patient costs nothing. */
export function pricedFor(tests: readonly TestRecord[], freeIds: ReadonlySet<number>): TestRecord[] {
  return tests.map((test) => (freeIds.has(test.TestID) ? { ...test, TestPrice: 0 } : test));
}
