import type { CatalogueSearch, SearchableTest } from '../../shared/catalogue-search/catalogue-search';
import { localisedTest } from './localised-test';

export type CatalogueSort = 'relevance' | 'name' | 'price';

/** What the patient asked of the list: a search text, a category (its English name, "" for all) and an order. */
export interface CatalogueQuery {
  text: string;
  category: string;
  sort: CatalogueSort;
}

export type ViewableTest = SearchableTest & { TestPrice: number };

/** The categories of the list, each once, in the order met, with the name shown in the chosen language. */
export function categoriesOf(tests: readonly ViewableTest[], language: string): { value: string; label: string }[] {
  const seen = new Map<string, string>();
  for (const test of tests) if (!seen.has(test.CategoryName)) seen.set(test.CategoryName, localisedTest(test, language).category);
  return [...seen].map(([value, label]) => ({ value, label }));
}

/** The list as shown: matches of the search (best first), in the category, in the order asked. */
export function catalogueView<T extends ViewableTest>(tests: readonly T[], query: CatalogueQuery, search: CatalogueSearch<T>, language: string): T[] {
  const matches = query.text.trim() === '' ? [...tests] : search.search(query.text);
  const inCategory = query.category === '' ? matches : matches.filter((test) => test.CategoryName === query.category);
  if (query.sort === 'price') return [...inCategory].sort((a, b) => a.TestPrice - b.TestPrice);
  if (query.sort === 'name') {
    const collator = new Intl.Collator(language);
    return [...inCategory].sort((a, b) => collator.compare(localisedTest(a, language).name, localisedTest(b, language).name));
  }
  return inCategory;
}
