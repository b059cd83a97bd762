/*
 * Checks that visualArabic reverses the word order and turns two spaces into one no-break space.
 */
import { describe, expect, it } from 'vitest';
import { visualArabic } from './pdf-fonts.js';

describe('Arabic text in a PDF', () => {
  it('gives an Arabic run its words in visual order, held together by no-break spaces', () => {
    expect(visualArabic('أمل  الحداد')).toBe('الحداد\u00a0أمل');
  });
});
