/*
 * Checks which tests the catalogue view shows and in what order, and how the category list is
 * built. Four fixed tests and one real search index serve every case, and each case changes only
 * the query fields it cares about.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogueSearch } from '../../shared/catalogue-search/catalogue-search';
import { catalogueView, categoriesOf } from './catalogue-view';
import type { CatalogueQuery } from './catalogue-view';

/**
 * Tests 1 and 3 share the price 150, so sorting by price also proves that ties keep the list
 * order: 0, 110, then 1 before 3.
 */
const tests = [
  { TestID: 1, TestName: 'Vitamin D (25-Hydroxy)', TestNameAr: 'فيتامين د', CategoryName: 'Vitamins and Minerals', CategoryNameAr: 'الفيتامينات والمعادن', TestPrice: 150 },
  { TestID: 2, TestName: 'Vitamin B12', TestNameAr: 'فيتامين ب12', CategoryName: 'Vitamins and Minerals', CategoryNameAr: 'الفيتامينات والمعادن', TestPrice: 110 },
  { TestID: 3, TestName: 'Anti-TPO Antibodies', TestNameAr: 'أجسام مضادة لـ TPO', CategoryName: 'Thyroid', CategoryNameAr: 'الغدة الدرقية', TestPrice: 150 },
  { TestID: 4, TestName: 'Thyroid Screening', TestNameAr: 'فحص الغدة الدرقية', CategoryName: 'Thyroid', CategoryNameAr: 'الغدة الدرقية', TestPrice: 0 },
];
const search = createCatalogueSearch(tests);
/**
 * Fills in a neutral query first, so `{}` means no search, all categories and the original order.
 */
const ids = (query: Partial<CatalogueQuery>, language = 'en'): number[] => catalogueView(tests, { text: '', category: '', sort: 'relevance', ...query }, search, language).map((t) => t.TestID);

describe('the catalogue as shown', () => {
  it.each<[string, Partial<CatalogueQuery>, string, number[]]>([
    ['everything in the lab order', {}, 'en', [1, 2, 3, 4]],
    ['one category', { category: 'Thyroid' }, 'en', [3, 4]],
    ['by price, cheapest first', { sort: 'price' }, 'en', [4, 2, 1, 3]],
    ['by English name', { sort: 'name' }, 'en', [3, 4, 2, 1]],
    ['by Arabic name', { sort: 'name' }, 'ar', [3, 4, 2, 1]],
    ['a search within a category', { text: 'vitamin', category: 'Thyroid' }, 'en', []],
    ['a search by price', { text: 'vitamin', sort: 'price' }, 'en', [2, 1]],
  ])('lists %s', (_case, query, language, expected) => {
    // `toEqual` compares position as well as content, so a right set of ids in the wrong order
    // fails.
    expect(ids(query, language)).toEqual(expected);
  });

  // `value` stays the English name that filtering compares against; only `label` follows the
  // language.
  it('names each category once, in the chosen language', () => {
    expect(categoriesOf(tests, 'ar')).toEqual([
      { value: 'Vitamins and Minerals', label: 'الفيتامينات والمعادن' },
      { value: 'Thyroid', label: 'الغدة الدرقية' },
    ]);
  });
});
