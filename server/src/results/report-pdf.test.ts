/*
 * Checks the report at two levels. Single values go through the formatter alone, while whole
 * documents are rendered from two made-up observations and then searched, as raw bytes or as text
 * read back. The last test renders nothing: it holds the catalogue's Arabic analyte names against
 * the glyphs of a font file.
 */
import { createRequire } from 'node:module';
import { openSync } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { TEST_ANALYTES } from './analytes.data.js';
import type { Observation } from './observation.js';
import { pdfText } from '../../test/support/pdf-text.js';
import { formatValue, renderResultsPdf } from './report-pdf.js';

const HB: Observation = { Code: '718-7', Name: 'Haemoglobin', NameAr: 'الهيموغلوبين', Value: 17.9, Unit: 'g/dL', ReferenceRange: { Low: 12, High: 15.5 }, Flag: 'H', Status: 'final', ObservedAt: '2026-12-20T08:25:00.000Z', Decimals: 1 };
/**
 * Spread from the first fixture, so it shares its Status and ObservedAt; a change there reaches
 * both.
 */
const PLT: Observation = { ...HB, Code: '777-3', Name: 'Platelets', NameAr: 'الصفائح الدموية', Value: 254, Unit: '10*9/L', ReferenceRange: { Low: 150, High: 410 }, Flag: 'N', Decimals: 0 };

describe('report PDF from values', () => {
  it('prints each value with the analyte\'s decimals', () => {
    expect(formatValue({ ...HB, Value: 13 })).toBe('13.0');
    // With 0 decimals the fraction is rounded away for print: 254.4 becomes 254.
    expect(formatValue({ ...PLT, Value: 254.4 })).toBe('254');
    expect(formatValue({ ...HB, Code: '20454-5', Value: 'Trace', Decimals: null })).toBe('Trace');
  });

  it('makes a PDF holding the laboratory, the patient and the values', async () => {
    const pdf = await renderResultsPdf({
      laboratory: 'Quellaris Laboratory', patient: { id: 1, name: 'Amal Haddad', sex: 'F', dob: '14/03/1990' },
      orderId: 9, testName: 'Complete Blood Count (CBC)', releasedAt: new Date('2026-12-20T10:00:00Z'), observations: [HB, PLT],
    });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Six bytes leave room for a line break after the five of `%%EOF`.
    expect(pdf.subarray(-6).toString()).toMatch(/%%EOF/);
    // The Arabic font is embedded as a subset beside the standard Helvetica.
    expect(pdf.toString('latin1')).toMatch(/NotoSansArabic/);
  });

  it('draws an Arabic patient name in the Arabic font, beside the English labels', async () => {
    const pdf = await renderResultsPdf({
      laboratory: 'Quellaris Laboratory', patient: { id: 1, name: 'أمل الحداد', sex: 'F', dob: '14/03/1990' },
      orderId: 9, testName: 'Complete Blood Count (CBC)', releasedAt: new Date('2026-12-20T10:00:00Z'), observations: [HB],
    });
    const text = pdfText(pdf);
    expect(text).toContain('Patient:');
    expect(text).toContain('Date of birth: 14/03/1990');
    // Drawn right to left: read back reversed, without the gaps between glyph runs.
    expect([...text.replace(/\s/g, '')].reverse().join('')).toContain('أملالحداد');
  });

  it('has Arabic glyphs for every character of every Arabic analyte name', () => {
    const font = openSync(createRequire(import.meta.url).resolve('@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff'));
    // `openSync` may also answer a collection of fonts, which has no glyph lookup of its own; the
    // check narrows the type.
    if (!('hasGlyphForCodePoint' in font)) throw new Error('not a single font');
    for (const test of TEST_ANALYTES) for (const analyte of test.analytes) {
      // Spreading splits the name by code points, not UTF-16 units, so `codePointAt(0)` is the
      // whole character. A space counts too and needs its glyph.
      const missing = [...analyte.name.ar].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!));
      expect(missing, analyte.name.ar).toEqual([]);
    }
  });
});
