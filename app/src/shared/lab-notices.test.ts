/*
 * Checks noticeText and stateTextIn against the real English and Arabic tables, so rewording a
 * table text used here fails these cases too.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './languages/ar';
import { en } from './languages/en';
import { noticeText, stateTextIn } from './lab-notices';

const languages = { en, ar };

describe('lab notices', () => {
  it.each([
    ['en', 'sample-received', 'تعداد الدم الكامل', 'Your sample for Complete Blood Count was received'],
    ['en', 'report-ready', 'تعداد الدم الكامل', 'Your Complete Blood Count report is ready'],
    ['ar', 'report-ready', 'تعداد الدم الكامل', 'تقرير \u2068تعداد الدم الكامل\u2069 جاهز'],
    ['ar', 'report-ready', '', 'تقرير \u2068Complete Blood Count\u2069 جاهز'],
  ] as const)('reads a %s %s notice (Arabic name "%s")', (language, Kind, TestNameAr, expected) => {
    // With TestNameAr empty, the Arabic notice falls back to the English name, still wrapped in
    // the isolate marks U+2068 and U+2069.
    expect(noticeText(languages[language], language, { Kind, TestName: 'Complete Blood Count', TestNameAr })).toBe(expected);
  });

  // Id 9 matches no known state, so the record's own TestStatus comes back instead of a table
  // text.
  it.each([
    ['en', 2, 'Moved to Lab'],
    ['ar', 2, 'نُقل إلى المختبر'],
    ['ar', 5, 'بانتظار مراجعة الطبيب'],
    ['en', 4, 'Sample Rejected - Recollection Required'],
    ['en', 9, 'the lab\'s own'],
  ] as const)('shows state %s %i as "%s"', (language, id, expected) => {
    expect(stateTextIn(languages[language], { TestStatusId: id, TestStatus: 'the lab\'s own' })).toBe(expected);
  });
});
