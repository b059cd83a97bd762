// pdfkit's standard fonts know Latin only: Arabic-script text is set in Noto Sans Arabic.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/** Noto Sans Arabic's Arabic subset: Arabic letters, Arabic-Indic digits and spaces, no Latin letters or digits. */
export const ARABIC_FONT = readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff'));
export const ARABIC = 'arabic';

// Parsed once per process: pdfkit takes a parsed font as well as its bytes, and would otherwise read the font's tables
// again for every document (most of a report's making time).
const ARABIC_FACE = (() => {
  const font = fontkit.create(ARABIC_FONT);
  if (!('layout' in font)) throw new Error('the Arabic font is a collection');
  return font;
})();

// pdfkit shapes each word right to left but sets words left to right (and drops a space between them): give the words
// in visual order, joined by no-break spaces so that they stay one run.
export function visualArabic(text: string): string {
  return text.split(/[ \u00a0]+/).reverse().join('\u00a0');
}

/** Registers the Arabic font on a document under the name `ARABIC`. */
export function registerArabicFont(doc: PDFKit.PDFDocument): void {
  // pdfkit's typings name only bytes, though it takes a fontkit font too.
  doc.registerFont(ARABIC, ARABIC_FACE as unknown as Buffer);
}
