// pdfkit's standard fonts know Latin only: Arabic-script runs are set in Noto Sans Arabic, everything else as asked.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/** Noto Sans Arabic's Arabic subset: Arabic letters, Arabic-Indic digits and spaces, no Latin letters or digits. */
export const ARABIC_FONT = readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff'));
export const ARABIC = 'arabic';

// Ascenders in thousandths of the font size: Helvetica's (both weights, from its metrics) and the Arabic font's.
const LATIN_ASCENDER = 718;
// Parsed once per process: pdfkit takes a parsed font as well as its bytes, and would otherwise read the font's tables
// again for every document (most of a report's making time).
const ARABIC_FACE = (() => {
  const font = fontkit.create(ARABIC_FONT);
  if (!('layout' in font)) throw new Error('the Arabic font is a collection');
  return font;
})();
const ARABIC_ASCENDER = (ARABIC_FACE.ascent * 1000) / ARABIC_FACE.unitsPerEm;

const ARABIC_LETTERS = '\\u0600-\\u06ff\\u0750-\\u077f\\u08a0-\\u08ff\\ufb50-\\ufdff\\ufe70-\\ufeff';
// One Arabic-script run: words of Arabic letters and the blanks between them.
const ARABIC_RUN = new RegExp(`[${ARABIC_LETTERS}]+(?:[ \\u00a0]+[${ARABIC_LETTERS}]+)*`, 'g');

export interface ScriptRun {
  arabic: boolean;
  text: string;
}

/** The text cut into Arabic-script runs and the rest, in reading order. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let last = 0;
  for (const match of text.matchAll(ARABIC_RUN)) {
    if (match.index > last) runs.push({ arabic: false, text: text.slice(last, match.index) });
    runs.push({ arabic: true, text: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ arabic: false, text: text.slice(last) });
  return runs;
}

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

/** Writes one line at the document's position in `font` at `size`, each Arabic-script run in the Arabic font (registered first) on the same baseline; the position then moves to the next line. */
export function lineWithArabic(doc: PDFKit.PDFDocument, text: string, font: string, size: number): void {
  const { x, y } = doc;
  let at = x;
  for (const run of scriptRuns(text)) {
    const shown = run.arabic ? visualArabic(run.text) : run.text;
    doc.font(run.arabic ? ARABIC : font).fontSize(size);
    // pdfkit places a run by the top of its font's ascender: lower the Arabic run onto the Latin font's baseline.
    const drop = run.arabic ? ((LATIN_ASCENDER - ARABIC_ASCENDER) * size) / 1000 : 0;
    doc.text(shown, at, y + drop, { lineBreak: false });
    at += doc.widthOfString(shown);
  }
  doc.font(font).fontSize(size);
  doc.x = x;
  doc.y = y + doc.currentLineHeight(true);
}
