import MiniSearch from 'minisearch';
import type { Query, SearchOptions } from 'minisearch';
import { searchTerm, searchWords } from './search-terms';
import { COMMON_TESTS, SEARCH_SYNONYMS } from './synonyms.data';

/** The members of a catalogue test the search reads. */
export interface SearchableTest {
  TestID: number;
  TestName: string;
  CategoryName: string;
  TestNameAr?: string;
  CategoryNameAr?: string;
}

/** Longer queries are not a search a patient types; they answer no tests instead of a slow fuzzy walk. */
export const MAX_QUERY_LENGTH = 100;

// Words that say nothing about which test; dropped from a query that has other words.
const FILLER = new Set(['test', 'tests', 'the', 'of', 'for', 'and', 'level', 'فحص', 'تحليل', 'اختبار']);

const COMMON = new Set(COMMON_TESTS);
const COMMON_BOOST = 1.25;

const FIELDS = ['TestName', 'TestNameAr', 'CategoryName', 'CategoryNameAr'] as const;

const OPTIONS: SearchOptions = {
  boost: { TestName: 3, TestNameAr: 3 },
  prefix: (term) => term.length >= 2,
  // One typo in a word, two in a long one; none in an abbreviation like "tsh".
  fuzzy: (term) => (term.length <= 3 ? false : term.length <= 7 ? 1 : 2),
  boostDocument: (_id, _term, stored) => (COMMON.has(String(stored?.TestName)) ? COMMON_BOOST : 1),
};

function queryWords(query: string): string[] {
  const words = searchWords(query).map(searchTerm).filter((word) => word !== '');
  const telling = words.filter((word) => !FILLER.has(word));
  return telling.length > 0 ? telling : words;
}

function wordQuery(word: string): Query {
  const synonyms = SEARCH_SYNONYMS[word];
  if (!synonyms) return word;
  // The catalogue words a common word stands for match exactly, the first of them most, all below the patient's own word.
  const standsFor: Query = { combineWith: 'OR', queries: [synonyms.join(' ')], fields: ['TestName', 'CategoryName'], prefix: false, fuzzy: false, boostTerm: (_term, i) => (i === 0 ? 0.9 : 0.5) };
  return { combineWith: 'OR', queries: [word, standsFor] };
}

/** A search over the catalogue in English and Arabic: names and categories, common words, typos; best match first. */
export interface CatalogueSearch<T extends SearchableTest> {
  search(query: string): T[];
}

/** An empty index with the catalogue's fields, word splitting and folding; tests are added to it one by one. */
export function newCatalogueIndex(): MiniSearch<SearchableTest> {
  return new MiniSearch<SearchableTest>({
    idField: 'TestID',
    fields: [...FIELDS],
    storeFields: ['TestName'],
    tokenize: searchWords,
    processTerm: (term) => searchTerm(term) || null,
    searchOptions: OPTIONS,
  });
}

/** The ids of the tests matching a query, best first. */
export function searchIndex(index: MiniSearch<SearchableTest>, query: string): number[] {
  if (query.length > MAX_QUERY_LENGTH) return [];
  const words = queryWords(query);
  if (words.length === 0) return [];
  const run = (combineWith: 'AND' | 'OR'): number[] => index.search({ combineWith, queries: words.map(wordQuery) }).map((hit) => hit.id as number);
  // Every word must match where some test has them all; otherwise the tests that match most of them.
  const all = run('AND');
  return all.length > 0 || words.length === 1 ? all : run('OR');
}

/** The tests once each, by id: the first of a repeated id is the one indexed. */
export function testsById<T extends SearchableTest>(tests: readonly T[]): Map<number, T> {
  const byId = new Map<number, T>();
  for (const test of tests) if (!byId.has(test.TestID)) byId.set(test.TestID, test);
  return byId;
}

/** The tests of the list shown that a search answered, in its order. */
export function testsOf<T extends SearchableTest>(ids: readonly number[], byId: ReadonlyMap<number, T>): T[] {
  return ids.map((id) => byId.get(id)).filter((test): test is T => test !== undefined);
}

/** A search over tests indexed at once. */
export function createCatalogueSearch<T extends SearchableTest>(tests: readonly T[]): CatalogueSearch<T> {
  const byId = testsById(tests);
  const index = newCatalogueIndex();
  index.addAll([...byId.values()]);
  return { search: (query) => testsOf(searchIndex(index, query), byId) };
}
