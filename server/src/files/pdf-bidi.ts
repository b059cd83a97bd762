// PDF documents that hold Arabic: pdfkit shapes an Arabic word but lays out runs left to right as given, so lines are set in visual order here.
import PDFDocument from 'pdfkit';
import { ARABIC, registerArabicFont } from './pdf-fonts.js';

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
const LATIN_STRONG = /[\p{L}\p{N}]/u;
const MIRRORED: Readonly<Record<string, string>> = { '(': ')', ')': '(', '[': ']', ']': '[', '{': '}', '}': '{', '<': '>', '>': '<' };


/** A piece of a line, drawn in the Arabic font when `arabic`. */
export interface TextRun {
  text: string;
  arabic: boolean;
}

type Direction = 'R' | 'L' | 'N';

const directionOf = (c: string): Direction => (ARABIC_LETTER.test(c) ? 'R' : LATIN_STRONG.test(c) ? 'L' : 'N');

/** Splits characters into runs of one value of `key`, keeping their order. */
function runsBy<T>(chars: readonly string[], key: (c: string, i: number) => T): { key: T; text: string }[] {
  const runs: { key: T; text: string }[] = [];
  chars.forEach((c, i) => {
    const k = key(c, i);
    const last = runs[runs.length - 1];
    if (last && last.key === k) last.text += c;
    else runs.push({ key: k, text: c });
  });
  return runs;
}

/**
 * A line in the order it is drawn from left to right: the paragraph takes the direction of its first letter, blanks and
 * punctuation the direction of the letters on both sides when they agree (else the paragraph's), and right-to-left
 * runs are reversed with their brackets mirrored — the part of the Unicode bidirectional algorithm one-line names need.
 */
export function visualRuns(text: string): TextRun[] {
  const chars = [...text];
  const kinds = chars.map(directionOf);
  const paragraph = kinds.find((k) => k !== 'N') ?? 'L';
  const strongNear = (i: number, step: 1 | -1): Direction => {
    for (let j = i + step; j >= 0 && j < kinds.length; j += step) if (kinds[j] !== 'N') return kinds[j];
    return paragraph;
  };
  const resolved = kinds.map((k, i) => (k !== 'N' ? k : strongNear(i, -1) === strongNear(i, 1) ? strongNear(i, -1) : paragraph));
  const runs = runsBy(chars, (_c, i) => resolved[i]);
  if (paragraph === 'R') runs.reverse();
  return runs.flatMap((run): TextRun[] => {
    if (run.key === 'L') return [{ text: run.text, arabic: false }];
    // Inside a right-to-left run: Arabic words keep their logical order (pdfkit shapes each one), everything else is reversed.
    const pieces = runsBy([...run.text], (c) => ARABIC_LETTER.test(c)).reverse();
    return pieces.map((piece) => (piece.key
      ? { text: piece.text, arabic: true }
      : { text: [...piece.text].reverse().map((c) => MIRRORED[c] ?? c).join(''), arabic: false }));
  });
}

export interface LinePlace {
  x: number;
  y: number;
  width: number;
  size: number;
  /** The standard font of the non-Arabic runs. */
  font: string;
  /** Where the line sits in its width; right-to-left text reads best at the right. */
  align: 'left' | 'right';
}

/** Draws one line of possibly mixed-script text (the Arabic font registered), shrunk to fit its width. */
export function drawLine(doc: PDFKit.PDFDocument, text: string, place: LinePlace): void {
  const runs = visualRuns(text);
  const fontOf = (run: TextRun): string => (run.arabic ? ARABIC : place.font);
  const measure = (size: number): number => runs.reduce((sum, run) => sum + doc.font(fontOf(run)).fontSize(size).widthOfString(run.text), 0);
  const natural = measure(place.size);
  const size = natural > place.width ? (place.size * place.width) / natural : place.size;
  let x = place.align === 'right' ? place.x + place.width - Math.min(natural, place.width) : place.x;
  // One baseline for both fonts, where the standard font's own top-aligned text would have it (its ascender is 718/1000).
  const baseline = place.y + 0.718 * size;
  for (const run of runs) {
    doc.font(fontOf(run)).fontSize(size).text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic' });
    x += doc.widthOfString(run.text);
  }
}

/** Draws one line at the document's position across its width between the margins, then moves the position to the next line. */
export function writeLine(doc: PDFKit.PDFDocument, text: string, font: string, size: number): void {
  const { x, y } = doc;
  drawLine(doc, text, { x, y, width: doc.page.width - doc.page.margins.right - x, size, font, align: 'left' });
  doc.font(font).fontSize(size);
  doc.x = x;
  doc.y = y + doc.currentLineHeight(true);
}

/** An A4 document with the Arabic font registered, and the promise of its bytes once it is ended. */
export function arabicReadyPdf(title: string, margin: number): { doc: PDFKit.PDFDocument; bytes: Promise<Buffer> } {
  const doc = new PDFDocument({ size: 'A4', margin, info: { Title: title, Producer: 'Talvix' } });
  registerArabicFont(doc);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const bytes = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  return { doc, bytes };
}
