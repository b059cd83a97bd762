/*
 * Checks how mergedAdvice folds the preparation steps of several tests into one list, in both
 * languages. The small records below share step kinds on purpose, so that merging, the covering of
 * one fast by another and the dropping of "none" all show in the exact lines returned.
 */
import { describe, expect, it } from 'vitest';
import { mergedAdvice } from './preparation-advice';
import type { PreparationStep, PreparedTest } from './preparation-advice';

const FAST_12 = { Kind: 'fast-10-12', Text: 'Fast 10–12 hours before', TextAr: 'الصيام 10–12 ساعة' };
const FAST_8 = { Kind: 'fast-8', Text: 'Fast 8 hours before', TextAr: 'الصيام 8 ساعات' };
const MORNING = { Kind: 'morning', Text: 'Come for a morning sample', TextAr: 'عينة صباحية' };
const NONE = { Kind: 'none', Text: 'No preparation needed', TextAr: 'لا يحتاج إلى تحضير' };

const test = (TestName: string, TestNameAr: string, ...Preparation: PreparationStep[]): PreparedTest => ({ TestName, TestNameAr, Preparation });
const lipid = test('Lipid Profile', 'ملف الدهون', FAST_12);
const glucose = test('Fasting Blood Glucose', 'سكر الدم الصائم', FAST_12);
const iron = test('Iron', 'الحديد', FAST_8, MORNING);
const cbc = test('Complete Blood Count (CBC)', 'تعداد الدم الكامل', NONE);

describe('the cart preparation advice', () => {
  it('names each step once with the tests that need it', () => {
    // The CBC's "none" step leaves no trace, since it is returned only when no other line exists.
    expect(mergedAdvice([lipid, cbc, glucose], 'en')).toEqual([{ kind: 'fast-10-12', text: 'Fast 10–12 hours before', tests: ['Lipid Profile', 'Fasting Blood Glucose'] }]);
  });

  it('lets the longer fast cover the shorter one, whichever comes first', () => {
    // Iron opens the fast-10-12 line with its own 8-hour text, because the kinds of all tests are
    // gathered beforehand; Lipid Profile, whose step really has that kind, then replaces the text.
    expect(mergedAdvice([iron, lipid], 'en')).toEqual([
      { kind: 'fast-10-12', text: 'Fast 10–12 hours before', tests: ['Iron', 'Lipid Profile'] },
      { kind: 'morning', text: 'Come for a morning sample', tests: ['Iron'] },
    ]);
  });

  it('speaks Arabic with the Arabic test names', () => {
    expect(mergedAdvice([lipid, glucose], 'ar')).toEqual([{ kind: 'fast-10-12', text: 'الصيام 10–12 ساعة', tests: ['ملف الدهون', 'سكر الدم الصائم'] }]);
  });

  it('says no preparation is needed only when no test needs any', () => {
    // The first "none" step is kept and the second ignored, and neither adds a test name.
    expect(mergedAdvice([cbc, cbc], 'en')).toEqual([{ kind: 'none', text: 'No preparation needed', tests: [] }]);
    expect(mergedAdvice([], 'en')).toEqual([]);
  });
});
