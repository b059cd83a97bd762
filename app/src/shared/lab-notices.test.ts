import { describe, expect, it } from 'vitest';
import { languages } from './languages';
import { noticeText, stateTextIn } from './lab-notices';

describe('lab notices', () => {
  it.each([
    ['en', 'sample-received', 'Your sample for Complete Blood Count was received'],
    ['en', 'report-ready', 'Your Complete Blood Count report is ready'],
    ['ar', 'report-ready', 'تقرير Complete Blood Count جاهز'],
  ] as const)('reads a %s %s notice', (language, kind, expected) => {
    expect(noticeText(languages[language], kind, 'Complete Blood Count')).toBe(expected);
  });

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
