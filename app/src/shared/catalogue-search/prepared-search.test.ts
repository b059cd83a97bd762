/*
 * Checks that an index built in slices answers like one built in a single go, and that loads with
 * equal searchable texts share it. A hand-driven scheduler replaces the idle clock, so each test
 * decides when a slice runs and how long it lasts. The last index is kept at module level by
 * `prepareCatalogueSearch` and outlives a test; the tests therefore use catalogues that differ in
 * size or text.
 */
import { describe, expect, it } from 'vitest';
import type { SearchableTest } from './catalogue-search';
import { createCatalogueSearch } from './catalogue-search';
import type { IdleScheduler } from './idle-work';
import { prepareCatalogueSearch } from './prepared-search';

/** Idle time that comes only when the test says so, with as many milliseconds left as asked. */
function manualIdle(): { idle: IdleScheduler; started: number; runIdle(ms: number): void } {
  let waiting: ((timeLeft: () => number) => void) | null = null;
  const control = {
    started: 0,
    idle: ((work) => {
      control.started += 1;
      waiting = work;
      return () => { waiting = null; };
    }) as IdleScheduler,
    runIdle(ms: number) {
      const work = waiting;
      // Emptied before the call, because an unfinished slice schedules itself again from inside it
      // and would otherwise be wiped.
      waiting = null;
      let left = ms;
      work?.(() => left--);
    },
  };
  return control;
}

const catalogue = (count: number, rename: Record<number, string> = {}): SearchableTest[] =>
  Array.from({ length: count }, (_, i) => ({
    TestID: i + 1,
    TestName: rename[i + 1] ?? `${['Vitamin D', 'Ferritin', 'Thyroid Panel', 'Lipid Profile'][i % 4]} - Panel ${Math.floor(i / 4)}`,
    CategoryName: ['Vitamins', 'Haematology', 'Thyroid', 'Biochemistry'][i % 4],
  }));
const ids = (tests: SearchableTest[]): number[] => tests.map((test) => test.TestID);

describe('a search prepared in idle time', () => {
  it('answers as a search built at once, whether asked before the idle work is done or after', () => {
    const tests = catalogue(400);
    const whole = createCatalogueSearch(tests);
    const early = manualIdle();
    const asked = prepareCatalogueSearch(tests, early.idle);
    // The first 25 tests go in without asking the clock; then it reads 3 and 2, adding one test
    // each, and stops at 1. So 27 of 400 are indexed and the search has to finish the rest.
    early.runIdle(3);
    expect(asked.ready).toBe(false);
    expect(ids(asked.search('ferritn'))).toEqual(ids(whole.search('ferritn')));
    expect(asked.ready).toBe(true);

    const late = manualIdle();
    const other = catalogue(400, { 7: 'Zinc' });
    const waited = prepareCatalogueSearch(other, late.idle);
    // A slice of 50 adds 25 + 49 = 74 tests, so the sixth one completes the 400.
    while (!waited.ready) late.runIdle(50);
    expect(ids(waited.search('thyroid panel'))).toEqual(ids(createCatalogueSearch(other).search('thyroid panel')));
  });

  it('reuses the index for a list loaded again with the same texts, and builds anew when a text changed', () => {
    const idle = manualIdle();
    prepareCatalogueSearch(catalogue(40), idle.idle).search('vitamin');
    const before = idle.started;

    const again = prepareCatalogueSearch(catalogue(40).map((test) => ({ ...test })), idle.idle);
    expect(again.ready).toBe(true);
    expect(idle.started).toBe(before);

    const renamed = prepareCatalogueSearch(catalogue(40, { 3: 'Copper' }), idle.idle);
    expect(renamed.ready).toBe(false);
    expect(ids(renamed.search('copper'))).toEqual([3]);
  });

  it('answers the objects of the list it was given, not those the index was first built from', () => {
    const idle = manualIdle();
    prepareCatalogueSearch(catalogue(8), idle.idle).search('ferritin');
    const fresh = catalogue(8).map((test) => ({ ...test, TestPrice: 90 }));
    const [first] = prepareCatalogueSearch(fresh, idle.idle).search('ferritin');
    // `toBe` compares identity: an equal object from the first list would lack the price and fail
    // here.
    expect(first).toBe(fresh[1]);
  });
});
