/*
 * Pins down how reported values are read and flagged, which range a patient gets, and what the
 * analyte catalogue must hold. The flag and number tests use ranges written out here, while the
 * range tests look analytes up in the real catalogue, so a change to its limits can break them.
 * The last group walks every catalogued analyte and guards the rules that lookups by code depend
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { Flag, ReferenceRange } from './analyte.js';
import { analyteByCode, ageInYears, rangeFor, testAnalytes } from './analytes.js';
import { TEST_ANALYTES } from './analytes.data.js';
import type { Comparator } from '@talvix/contract';
import { numericFlag, readNumber, textFlag } from './flag.js';

/**
 * Both kinds of limit belong to the range they close: 12.0 and 15.5 are still normal, and 7.0 is
 * low but not critical, which starts below it, as at 6.9.
 */
const HB: ReferenceRange = { low: 12.0, high: 15.5, criticalLow: 7.0, criticalHigh: 20.0 };

describe('numeric flag', () => {
  it.each<[number, ReferenceRange, Flag]>([
    [13.1, HB, 'N'],
    [12.0, HB, 'N'],
    [15.5, HB, 'N'],
    [11.9, HB, 'L'],
    [15.6, HB, 'H'],
    [7.0, HB, 'L'],
    [6.9, HB, 'LL'],
    [20.1, HB, 'HH'],
    [5.6, { high: 5.2 }, 'H'],
    [0.1, { high: 5.2 }, 'N'],
    [0.9, { low: 1.0 }, 'L'],
    [99, {}, 'N'],
    [60, { high: 34, criticalHigh: 52 }, 'HH'],
  ])('%s against %j is %s', (value, range, flag) => {
    expect(numericFlag(value, range)).toBe(flag);
  });

  // A limit says only that the value is beyond it: flagged when the limit itself is already out on that side.
  it.each<[string, ReferenceRange, Flag]>([
    ['<0.1', { high: 5.0 }, 'N'],
    ['<5', { low: 13, high: 150 }, 'L'],
    ['<5', HB, 'LL'],
    ['<14', HB, 'N'],
    ['>1000', { high: 100 }, 'H'],
    ['>= 25', HB, 'HH'],
    ['>10', HB, 'N'],
    ['<20', { high: 5 }, 'N'],
  ])('%s against %j is %s', (text, range, flag) => {
    // '<5' is critical here because 5 already lies under 7.0, and so does everything below it.
    // '<14' stays normal, since 14 is inside the range, and '<20' against a high of 5 does too,
    // because the true value may be under 5.
    const reported = readNumber(text)!;
    expect(numericFlag(reported.value, range, reported.comparator)).toBe(flag);
  });
});

describe('reported number', () => {
  it.each<[string, { value: number; comparator: Comparator | null } | null]>([
    ['4.2', { value: 4.2, comparator: null }],
    [' <0.1 ', { value: 0.1, comparator: '<' }],
    ['>= 1000', { value: 1000, comparator: '>=' }],
    ['-3', { value: -3, comparator: null }],
    ['<', null],
    ['1,5', null],
    ['=<3', null],
    ['5 mg', null],
  ])('%j reads as %j', (text, expected) => {
    // Spaces around the text or after the comparator are accepted. Anything else that is not
    // purely a number gives null, never a partial reading: '5 mg' does not become 5.
    expect(readNumber(text)).toEqual(expected);
  });
});

describe('text flag', () => {
  it.each<[string, readonly string[] | undefined, Flag]>([
    ['Negative', ['Negative', 'Nil'], 'N'],
    [' nil ', ['Negative', 'Nil'], 'N'],
    ['Trace', ['Negative', 'Nil'], 'A'],
    ['2+', ['Negative'], 'A'],
    ['Reactive', undefined, 'N'],
  ])('%j against %j is %s', (value, normal, flag) => {
    // Case and outer spaces do not count, so ' nil ' matches 'Nil'. With no list of normal texts,
    // nothing can be called abnormal and the flag is 'N'.
    expect(textFlag(value, normal)).toBe(flag);
  });
});

describe('reference range for a patient', () => {
  const hb = analyteByCode('718-7')!;
  const psa = analyteByCode('2857-1')!;
  it.each([
    ['a man', hb, 'M', 40, { low: 13.5, high: 17.5 }],
    ['a woman', hb, 'F', 40, { low: 12.0, high: 15.5 }],
    ['a child of either sex', hb, 'M', 8, { low: 11.5, high: 15.5 }],
    ['a man of 42 (PSA)', psa, 'M', 42, { high: 2.5 }],
    ['a man of 65 (PSA)', psa, 'M', 65, { high: 4.5 }],
    ['a man of 70 (PSA)', psa, 'M', 70, { high: 6.5 }],
  ] as const)('fits %s', (_who, analyte, sex, age, expected) => {
    // Compares only the limits named in the table, so critical limits may be present too. At 70
    // the PSA limit is already 6.5, not the 4.5 of a man of 65: an upper age is exclusive and a
    // lower one inclusive.
    expect(rangeFor(analyte, sex, age)).toMatchObject(expected);
  });

  it('answers no limits for a sex-specific analyte when the sex is unknown', () => {
    // No rule fits and none is free of conditions, so `rangeFor` falls back to an empty range
    // rather than borrowing the limits of one sex.
    expect(rangeFor(analyteByCode('14646-4')!, null, 30)).toEqual({});
  });

  it('counts age in whole years, the birthday included', () => {
    // Months count from 0, so 2 is March. The dates are built in UTC because `ageInYears` reads
    // them in UTC.
    const born = new Date(Date.UTC(1990, 2, 14));
    expect(ageInYears(born, new Date(Date.UTC(2026, 2, 13)))).toBe(35);
    expect(ageInYears(born, new Date(Date.UTC(2026, 2, 14)))).toBe(36);
  });
});

describe('analyte catalogue', () => {
  it('gives one meaning to each LOINC code across tests', () => {
    const seen = new Map<string, string>();
    for (const test of TEST_ANALYTES) for (const analyte of test.analytes) {
      const key = JSON.stringify(analyte);
      // The lookup by code keeps a single entry per code, so an analyte repeated in several tests
      // must be identical in each. On first sight the key is compared with itself and passes.
      expect(seen.get(analyte.code) ?? key, analyte.code).toBe(key);
      seen.set(analyte.code, key);
    }
  });

  it('holds well-formed LOINC codes, Arabic names and a range for everyone of each sex', () => {
    for (const test of TEST_ANALYTES) for (const analyte of test.analytes) {
      expect(analyte.code).toMatch(/^\d{1,7}-\d$/);
      expect(analyte.name.ar).toMatch(/[\u0600-\u06ff]/);
      // Asks for a rule open to this sex with no lower age limit; one that has only an upper limit
      // is enough.
      for (const sex of ['M', 'F'] as const) expect(analyte.ranges.some((r) => (!r.sex || r.sex === sex) && r.fromAge === undefined)).toBe(true);
    }
  });

  it('covers the seeded panels', () => {
    // An unknown test gives undefined here, which fails the comparison, and the id in the message
    // tells which one it was.
    for (const id of [101, 501, 601, 701, 901, 1101]) expect(testAnalytes(id)?.analytes.length, String(id)).toBeGreaterThan(0);
  });
});
