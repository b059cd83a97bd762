import type MiniSearch from 'minisearch';
import type { CatalogueSearch, SearchableTest } from './catalogue-search';
import { newCatalogueIndex, searchIndex, testsById, testsOf } from './catalogue-search';
import type { IdleScheduler } from './idle-work';
import { idleScheduler } from './idle-work';

/** A search whose index is built in idle time, a slice at a time; asked before it is done, it finishes at once. */
export interface PreparedSearch<T extends SearchableTest> extends CatalogueSearch<T> {
  /** Whether every test is in the index. */
  readonly ready: boolean;
}

interface IndexBuild {
  /** The tests the index was built from, to tell a later list with the same searchable texts. */
  tests: readonly SearchableTest[];
  index: MiniSearch<SearchableTest>;
  finish(): void;
  readonly done: boolean;
}

// Adding a test takes tens of microseconds: a slice adds at least this many even when idle time has run out.
const MIN_SLICE = 25;

const SEARCHED = ['TestID', 'TestName', 'CategoryName', 'TestNameAr', 'CategoryNameAr'] as const;

function sameSearchables(a: readonly SearchableTest[], b: readonly SearchableTest[]): boolean {
  return a.length === b.length && a.every((test, i) => SEARCHED.every((key) => test[key] === b[i][key]));
}

function startBuild(tests: readonly SearchableTest[], idle: IdleScheduler): IndexBuild {
  const index = newCatalogueIndex();
  const queue = [...testsById(tests).values()];
  let next = 0;
  let cancel: (() => void) | null = null;
  const addWhile = (more: () => boolean): void => {
    while (next < queue.length && more()) index.add(queue[next++]);
  };
  const slice = (timeLeft: () => number): void => {
    const floor = next + MIN_SLICE;
    addWhile(() => next < floor || timeLeft() > 1);
    cancel = next < queue.length ? idle(slice) : null;
  };
  cancel = idle(slice);
  return {
    tests,
    index,
    get done() {
      return next >= queue.length;
    },
    finish() {
      cancel?.();
      cancel = null;
      addWhile(() => true);
    },
  };
}

// The last catalogue's index: a list loaded again with the same searchable texts reuses it instead of building anew.
let last: IndexBuild | null = null;

/** A search over `tests`, its index built in idle time once per catalogue content. */
export function prepareCatalogueSearch<T extends SearchableTest>(tests: readonly T[], idle: IdleScheduler = idleScheduler): PreparedSearch<T> {
  if (!last || !sameSearchables(last.tests, tests)) last = startBuild(tests, idle);
  const build = last;
  let byId: Map<number, T> | null = null;
  return {
    get ready() {
      return build.done;
    },
    search(query) {
      build.finish();
      byId ??= testsById(tests);
      return testsOf(searchIndex(build.index, query), byId);
    },
  };
}
