/*
 * Expands the compact category list into full test records, in list order, building descriptions,
 * sample reports and links from fixed English sentences.
 */
import type { CatalogueTestInput } from '../catalogue/catalogue.js';
import { dirhamsToFils } from '../catalogue/test-record.js';
import { CATEGORIES } from './catalogue.data.js';

/**
 * One test in twelve is promoted, counted across categories by how many records exist before the
 * current one: positions 3, 15 and 27 give ids 104, 116 and 205.
 */
const PROMOTED_EVERY = 12;

/**
 * Each run of other characters becomes one hyphen, so trimming a single hyphen at either end is
 * enough: "Prothrombin Time (PT/INR)" gives "prothrombin-time-pt-inr".
 */
function slug(name: string): string {
  return name.toLowerCase().normalize('NFKD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** The seed catalogue as test records: ids are stable per category (category n holds n*100+1 onwards). */
export function seedTests(): CatalogueTestInput[] {
  const tests: CatalogueTestInput[] = [];
  CATEGORIES.forEach((category, c) => {
    category.tests.forEach((entry, t) => {
      const [name, price, turnaround] = entry.split('|');
      // Both indexes start at zero: the first category's first test is 1 * 100 + 0 + 1 = 101.
      const id = (c + 1) * 100 + t + 1;
      tests.push({
        id,
        name,
        category: category.name,
        price_fils: dirhamsToFils(Number(price)),
        description: `${name} is performed by our ${category.lab} using ${category.method.toLowerCase()}. Your doctor may ask for it to check, diagnose or follow up a condition; bring the request form and any previous results.`,
        turnaround,
        link: `https://www.quellaris.example/tests/${slug(name)}`,
        sample_report: `Sample report for ${name}: the result with its unit, the reference range for your age and sex, and the signature of the ${category.lab}.`,
        is_promoted: tests.length % PROMOTED_EVERY === 3,
        performed_lab: category.lab,
        method: category.method,
        sample_description: category.sample,
      });
    });
  });
  return tests;
}
