/*
 * Checks the search by its results: which test comes first, which others appear, and which queries
 * find nothing. One index over the seeded tests is built when the module loads and shared by all
 * cases, since searching adds nothing to it.
 */
import { describe, expect, it } from 'vitest';
import { seedTests } from '../../../../server/src/seed/catalogue';
import { seedTestExtras } from '../../../../server/src/seed/catalogue-ar';
import type { SearchableTest } from './catalogue-search';
import { createCatalogueSearch, MAX_QUERY_LENGTH } from './catalogue-search';

// The whole starting catalogue, so each query competes with every test a patient could get.
const catalogue: SearchableTest[] = seedTests().map((test) => {
  const extras = seedTestExtras(test);
  return { TestID: test.id, TestName: test.name, CategoryName: test.category, TestNameAr: extras.nameAr, CategoryNameAr: extras.categoryAr };
});
const search = createCatalogueSearch(catalogue);
const names = (query: string): string[] => search.search(query).map((test) => test.TestName);

describe('catalogue search', () => {
  // Fuzzy matching allows one typo in words of four to seven letters, such as `vitamn`, and two in
  // longer ones, such as `cholestrol`. In `pregnancy test` the filler word `test` is dropped, so
  // only `pregnancy` has to match.
  it.each([
    ['sugar', 'Fasting Blood Glucose'],
    ['vitamin', 'Vitamin B12'],
    ['vitamn', 'Vitamin B12'],
    ['vitamin d', 'Vitamin D (25-Hydroxy)'],
    ['فيتامين', 'Vitamin B12'],
    ['فيتامين د', 'Vitamin D (25-Hydroxy)'],
    ['thyroid', 'Thyroid Stimulating Hormone (TSH)'],
    ['tsh', 'Thyroid Stimulating Hormone (TSH)'],
    ['cholesterol', 'Total Cholesterol'],
    ['cholestrol', 'Total Cholesterol'],
    ['hba1c', 'Glycated Haemoglobin (HbA1c)'],
    ['cbc', 'Complete Blood Count (CBC)'],
    ['hemoglobin', 'Haemoglobin'],
    ['سكر', 'Fasting Blood Glucose'],
    ['الغدة الدرقية', 'Thyroid Stimulating Hormone (TSH)'],
    ['كوليسترول', 'Total Cholesterol'],
    ['pregnancy test', 'Urine Pregnancy Test'],
    ['ferritn', 'Ferritin'],
    ['kidney', 'Renal Function Panel'],
    ['فيتامين ب١٢', 'Vitamin B12'],
    ['glycated haemoglobn', 'Glycated Haemoglobin (HbA1c)'],
  ])('"%s" finds %s first', (query, first) => {
    expect(names(query)[0]).toBe(first);
  });

  it.each([
    ['sugar', ['Glycated Haemoglobin (HbA1c)', 'Random Blood Glucose']],
    ['thyroid', ['Total Thyroxine (T4)', 'Free Thyroxine (FT4)']],
    ['vitamin', ['Vitamin D (25-Hydroxy)', 'Vitamin A (Retinol)', 'Vitamin C']],
    ['فيتامين', ['Vitamin D (25-Hydroxy)', 'Vitamin A (Retinol)', 'Vitamin C']],
  ])('"%s" also finds %j', (query, wanted) => {
    // Order and further hits are left open here; only the presence of the listed tests counts.
    expect(names(query)).toEqual(expect.arrayContaining(wanted));
  });

  // The repeated word makes 8 times 25 characters, above the limit of 100, so it is turned away
  // before the index is searched, as is the query of 101. `zzqxw` does reach the index, but a
  // single word gets no second run with OR.
  it.each([
    ['only punctuation', '?!.,;:"\'()[]<>/\\-_=+*&^%$#@~`|'],
    ['200 characters', 'vitamin '.repeat(25)],
    ['just over the limit', 'a'.repeat(MAX_QUERY_LENGTH + 1)],
    ['blank', '   '],
    ['nothing like a test', 'zzqxw'],
  ])('answers no tests, without failing, for %s', (_case, query) => {
    expect(search.search(query)).toEqual([]);
  });
});
