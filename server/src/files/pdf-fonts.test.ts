import { describe, expect, it } from 'vitest';
import { scriptRuns, visualArabic } from './pdf-fonts.js';

describe('Arabic-script runs in a PDF line', () => {
  it.each([
    ['Patient: Amal Haddad', [{ arabic: false, text: 'Patient: Amal Haddad' }]],
    ['Patient: أمل الحداد    Patient id: 5', [{ arabic: false, text: 'Patient: ' }, { arabic: true, text: 'أمل الحداد' }, { arabic: false, text: '    Patient id: 5' }]],
    ['فاطمة', [{ arabic: true, text: 'فاطمة' }]],
    ['', []],
  ])('cuts %j', (text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
  });

  it('gives an Arabic run its words in visual order, held together by no-break spaces', () => {
    expect(visualArabic('أمل  الحداد')).toBe('الحداد\u00a0أمل');
  });
});
