/*
 * Holds the Arabic texts and preparation advice against the seeded tests in both directions: each
 * seeded test has its texts, and no entry belongs to an id the seed lacks. Spot checks then tie
 * well-known tests to their advice, and the wording of turnaround times is tried on its own.
 */
import { describe, expect, it } from 'vitest';
import { seedTests } from './catalogue.js';
import { seedTestExtras, turnaroundInArabic } from './catalogue-ar.js';
import { TEST_NAMES_AR } from './catalogue-ar.data.js';
import { TEST_PREPARATION } from './preparation.data.js';

/**
 * Finds one Arabic letter anywhere, so names mixed with Latin abbreviations or digits pass.
 */
const ARABIC_LETTER = /\p{Script=Arabic}/u;
/**
 * The advice is keyed by id while the cases below use names; a misspelt name throws here.
 */
const byName = (name: string): number => seedTests().find((t) => t.name === name)!.id;

describe('the seed catalogue in Arabic and its preparation', () => {
  it('gives every seeded test an Arabic name, category, description, sample and preparation in both languages', () => {
    for (const test of seedTests()) {
      const extras = seedTestExtras(test);
      for (const text of [extras.nameAr, extras.categoryAr, extras.descriptionAr, extras.sampleDescriptionAr, extras.performedLabAr, extras.turnaroundAr]) {
        // A turnaround left in English, as "overnight" is below, would fail here, so the seed may
        // use only forms the translation knows.
        expect(text, `test ${test.id}`).toMatch(ARABIC_LETTER);
      }
      expect(extras.preparation.length, `test ${test.id}`).toBeGreaterThan(0);
      for (const advice of extras.preparation) {
        expect(advice.en).not.toBe('');
        expect(advice.ar).toMatch(ARABIC_LETTER);
      }
    }
  });

  it('holds no Arabic or preparation for a test the seed does not have', () => {
    const ids = new Set(seedTests().map((t) => t.id));
    expect(Object.keys(TEST_NAMES_AR).map(Number).filter((id) => !ids.has(id))).toEqual([]);
    expect(Object.keys(TEST_PREPARATION).map(Number).filter((id) => !ids.has(id))).toEqual([]);
  });

  // A test may carry several kinds of advice, which is why TSH appears twice.
  it.each([
    ['Lipid Profile', 'fast-10-12'],
    ['Fasting Blood Glucose', 'fast-10-12'],
    ['Thyroid Stimulating Hormone (TSH)', 'morning'],
    ['Thyroid Stimulating Hormone (TSH)', 'biotin'],
    ['High-Sensitivity Troponin T', 'biotin'],
    ['Vitamin B12', 'biotin'],
    ['Cortisol (Evening)', 'evening'],
    ['24-Hour Urine Protein', 'urine-24h'],
    ['Complete Blood Count (CBC)', 'none'],
  ])('advises %s with %s', (name, kind) => {
    expect(TEST_PREPARATION[byName(name)]).toContain(kind);
  });

  it('never pairs "no preparation" with another advice', () => {
    for (const kinds of Object.values(TEST_PREPARATION)) {
      if (kinds.includes('none')) expect(kinds).toEqual(['none']);
    }
  });

  // One and two have wordings without a numeral, while 6 and 7 keep theirs before a plural; a text
  // of no known form comes back unchanged.
  it.each([['1 day', 'يوم واحد'], ['2 hours', 'ساعتان'], ['6 hours', '6 ساعات'], ['7 days', '7 أيام'], ['overnight', 'overnight']])('writes the turnaround %s as %s', (english, arabic) => {
    expect(turnaroundInArabic(english)).toBe(arabic);
  });
});
