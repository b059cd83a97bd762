/*
 * Checks the order of precedence in bookingSummary: a completed test wins, then a rejected sample,
 * then the least advanced state. Each row gives the state ids of one booking's tests, the language
 * and the whole line expected.
 */
import { describe, expect, it } from 'vitest';
import { orderedTest } from './order-fixtures';
import { bookingSummary } from './test-status';

describe('the line a booking shows', () => {
  it.each([
    ['a completed test among others', [3, 6], 'en', { text: 'Report ready', ready: true }],
    ['tests still with the laboratory', [3, 5], 'en', { text: 'In Progress', ready: false }],
    ['a test whose sample is still to give', [1, 3], 'en', { text: 'Awaiting sample', ready: false }],
    ['a rejected sample', [3, 4], 'en', { text: 'Sample Rejected - Recollection Required', ready: false }],
    ['tests still with the laboratory, in Arabic', [3, 5], 'ar', { text: 'قيد التنفيذ', ready: false }],
    ['a sample still to give, in Arabic', [0], 'ar', { text: 'بانتظار العينة', ready: false }],
  ])('says "Report ready" only for a completed test: %s', (_case, states, language, line) => {
    const tests = states.map((state, i) => orderedTest(i + 1, state));
    // The ready text is passed in every row, so the rows expecting another line also prove it is
    // not used early.
    expect(bookingSummary(tests, language, language === 'ar' ? 'التقرير جاهز' : 'Report ready')).toEqual(line);
  });
});
