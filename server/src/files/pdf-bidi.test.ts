/*
 * Checks visualRuns by flattening its runs into one string per sample line, so order, font choice
 * and mirrored brackets are compared together.
 */
import { describe, expect, it } from 'vitest';
import { visualRuns } from './pdf-bidi.js';

/**
 * Square brackets mark the runs flagged as Arabic, while their letters stay in logical order.
 */
const drawn = (text: string): string => visualRuns(text).map((run) => (run.arabic ? `[${run.text}]` : run.text)).join('');

describe('mixed-script lines in drawing order', () => {
  it.each([
    ['Latin text as it is', 'Complete Blood Count (CBC)', 'Complete Blood Count (CBC)'],
    ['Arabic words right to left, each word kept for shaping', 'أمل الحداد', '[الحداد] [أمل]'],
    ['a Latin abbreviation in an Arabic name, brackets mirrored', 'تعداد الدم الكامل (CBC)', '(CBC) [الكامل] [الدم] [تعداد]'],
    ['digits inside Arabic kept left to right', 'فيتامين ب12', '12[ب] [فيتامين]'],
    ['an Arabic word inside a Latin line left where it is', 'Amal الحداد', 'Amal [الحداد]'],
  ])('draws %s', (_case, text, expected) => {
    expect(drawn(text)).toBe(expected);
  });
});
