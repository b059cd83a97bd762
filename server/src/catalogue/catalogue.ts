import type { NewTest } from '../db/repositories/catalogue.js';
import type { Repositories } from '../db/repositories/index.js';
import { cachedBody } from '../http/cached-body.js';
import type { CachedBody, CompressionEffort } from '../http/cached-body.js';
import { JoinedRuns } from '../shared/joined-runs.js';
import type { Pending } from '../shared/pending.js';
import { toTestRecord } from './test-record.js';
import type { TestListReply, TestRecord } from './test-record.js';

export type CatalogueTestInput = NewTest;

export interface Catalogue {
  /** The reply of every test, serialised (with its ETag and compressed copies) once per catalogue version. */
  allReply(): Pending<CachedBody>;
  promotedReply(): Pending<CachedBody>;
  /** The reply of a page of the tests whose English or Arabic name holds the text (any case), kept as the others are. */
  searchReply(page: number, size: number, text: string): Pending<CachedBody>;
  find(id: number): Promise<TestRecord | undefined>;
  /** True when every id is a test of the catalogue. */
  knows(ids: readonly number[]): Promise<boolean>;
  /** Stores the tests and drops what was cached. */
  upsert(tests: readonly CatalogueTestInput[]): Promise<void>;
  /** Forgets what was cached, for a change made elsewhere. */
  invalidate(): void;
}

interface Loaded {
  tests: TestRecord[];
  byId: Map<number, TestRecord>;
  lowerNames: string[];
}

const SEARCH_CACHE_LIMIT = 500;
const SEARCH_KEY = 'search:';

/** The catalogue, read once from the database and served from memory until it changes here or, as `changed` tells the others, elsewhere. */
export function createCatalogue(repos: Repositories, changed: () => void = () => undefined): Catalogue {
  let loading: Promise<Loaded> | null = null;
  let version = 0;
  const replies = new Map<string, CachedBody>();
  // Requests that miss together share one build: serialising and compressing the catalogue once per request would not.
  const building = new JoinedRuns<string, CachedBody>();

  const load = (): Promise<Loaded> => {
    loading ??= repos.catalogue.all().then(
      (rows) => {
        const tests = rows.map(toTestRecord);
        return { tests, byId: new Map(tests.map((t) => [t.TestID, t])), lowerNames: tests.map((t) => `${t.TestName}\n${t.TestNameAr}`.toLowerCase()) };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // Searches are as many as clients choose: dropping them keeps the lists every start asks for, whose build is the dearest.
  const forgetSearches = (): void => {
    for (const key of replies.keys()) if (key.startsWith(SEARCH_KEY)) replies.delete(key);
  };
  const built = async (key: string, build: (loaded: Loaded) => TestListReply, effort: CompressionEffort): Promise<CachedBody> => {
    const seen = version;
    const body = cachedBody(JSON.stringify(build(await load())), effort);
    // A reply built from a catalogue that changed meanwhile is answered but not kept.
    if (seen === version) {
      if (replies.size >= SEARCH_CACHE_LIMIT) forgetSearches();
      replies.set(key, body);
    }
    return body;
  };
  const cached = (key: string, build: (loaded: Loaded) => TestListReply, effort: CompressionEffort = 'thorough'): Pending<CachedBody> =>
    replies.get(key) ?? building.run(key, () => built(key, build, effort));
  const invalidate = (): void => {
    version += 1;
    loading = null;
    replies.clear();
    // A build begun before the change is not shared with requests that come after it.
    building.clear();
  };

  return {
    // the app's every start asks for it
    allReply: () => cached('all', ({ tests }) => ({ TestList: tests, TotalRecord: tests.length }), 'densest'),
    promotedReply: () =>
      cached('promoted', ({ tests }) => {
        const list = tests.filter((t) => t.IsPromoted);
        return { TestList: list, TotalRecord: list.length };
      }),
    searchReply: (page, size, text) =>
      cached(`${SEARCH_KEY}${page}:${size}:${text}`, ({ tests, lowerNames }) => {
        const needle = text.toLowerCase();
        const matches = needle ? tests.filter((_, i) => lowerNames[i].includes(needle)) : tests;
        const start = page * size;
        return { TestList: start < matches.length ? matches.slice(start, start + size) : [], TotalRecord: matches.length };
      }),
    find: async (id) => (await load()).byId.get(id),
    knows: async (ids) => {
      const { byId } = await load();
      return ids.every((id) => byId.has(id));
    },
    upsert: async (tests) => {
      await repos.catalogue.upsert(tests);
      invalidate();
      changed();
    },
    invalidate,
  };
}
