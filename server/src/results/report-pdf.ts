// The report of a completed test made from its values: the laboratory, the patient, and each value with unit, range and flag.
import { arabicReadyPdf, writeLine } from '../files/pdf-bidi.js';
import { ARABIC, visualArabic } from '../files/pdf-fonts.js';
import type { Flag } from './analyte.js';
import type { Observation } from './observation.js';
import { formatRange } from './range-text.js';

/**
 * Plain data only: it is handed to a worker thread, and its JSON is the key by which a report made
 * ahead is matched to the values finally written. A field that differs between the two makes the
 * report be rendered again.
 */
export interface ReportPdfInput {
  laboratory: string;
  patient: { id: number; name: string; sex: string; dob: string };
  orderId: number;
  testName: string;
  releasedAt: Date;
  observations: readonly Observation[];
}

/**
 * A normal value has an empty word, so its flag column stays blank.
 */
export const FLAG_WORDS: Readonly<Record<Flag, string>> = { L: 'Low', H: 'High', LL: 'Critically low', HH: 'Critically high', A: 'Abnormal', N: '' };

/**
 * Left edges of the columns, with `end` the right edge of the table. Widths are differences of
 * neighbours: a name gets 250 - 50 - 8 = 192.
 */
const COLUMNS = { name: 50, value: 250, unit: 320, range: 390, flag: 495, end: 545 } as const;

/** The value as the report prints it, with the analyte's decimals. */
export function formatValue(observation: Observation): string {
  const decimals = observation.Decimals;
  // Text values, and numbers without set decimals, print as they are; 13 with one decimal prints
  // as "13.0".
  const text = typeof observation.Value === 'number' && decimals !== null ? observation.Value.toFixed(decimals) : String(observation.Value);
  return `${observation.Comparator ?? ''}${text}`;
}

/**
 * Cuts the ISO form to the minute, in UTC: 2026-12-20T10:00:00.000Z becomes "2026-12-20 10:00". An
 * invalid date throws.
 */
function when(date: Date): string {
  return date.toISOString().slice(0, 16).replace('T', ' ');
}

/** A one-test PDF report; Arabic names are drawn with an Arabic font under the English ones, and Arabic script elsewhere in it too. */
export function renderResultsPdf(input: ReportPdfInput): Promise<Buffer> {
  const { doc, bytes: done } = arabicReadyPdf(`${input.testName} report`, 50);

  // One corrected value is enough to mark the whole report in its title.
  const corrected = input.observations.some((o) => o.Status === 'corrected');
  writeLine(doc, input.laboratory, 'Helvetica-Bold', 18);
  writeLine(doc, `${input.testName} report${corrected ? ' (corrected)' : ''}`, 'Helvetica', 12);
  doc.moveDown(0.5);
  writeLine(doc, `Patient: ${input.patient.name}    Patient id: ${input.patient.id}`, 'Helvetica', 10);
  doc.text(`Sex: ${input.patient.sex === 'M' ? 'Male' : input.patient.sex === 'F' ? 'Female' : '-'}    Date of birth: ${input.patient.dob || '-'}`);
  doc.text(`Order: ${input.orderId}    Released: ${when(input.releasedAt)} UTC`);
  doc.moveDown();

  // The row's height is tracked here by hand, because each `doc.text` moves `doc.y` down and the
  // next column would otherwise start lower than the one before.
  let y = doc.y;
  doc.font('Helvetica-Bold').fontSize(10);
  for (const [key, title] of [['name', 'Analyte'], ['value', 'Result'], ['unit', 'Unit'], ['range', 'Reference range'], ['flag', 'Flag']] as const) {
    doc.text(title, COLUMNS[key], y, { lineBreak: false });
  }
  y += 16;
  doc.moveTo(COLUMNS.name, y - 3).lineTo(COLUMNS.end, y - 3).stroke();
  for (const observation of input.observations) {
    if (y > 760) {
      doc.addPage();
      y = 50;
    }
    const flagged = observation.Flag !== 'N';
    const decimals = observation.Decimals;
    // Set anew for each row, since the Arabic name of the row before leaves its own font and size
    // behind.
    doc.font(flagged ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
    doc.text(observation.Name, COLUMNS.name, y, { width: COLUMNS.value - COLUMNS.name - 8 });
    // Read before the next cell moves the cursor: a long name may wrap, and the Arabic one starts
    // under its last line.
    const nameBottom = doc.y;
    doc.text(formatValue(observation), COLUMNS.value, y, { lineBreak: false });
    doc.text(observation.Unit, COLUMNS.unit, y, { lineBreak: false });
    doc.text(formatRange(observation.ReferenceRange, decimals), COLUMNS.range, y, { width: COLUMNS.flag - COLUMNS.range - 6 });
    const rangeBottom = doc.y;
    doc.text(FLAG_WORDS[observation.Flag], COLUMNS.flag, y, { lineBreak: false });
    doc.font(ARABIC).fontSize(9).text(visualArabic(observation.NameAr), COLUMNS.name, nameBottom, { width: COLUMNS.value - COLUMNS.name - 8, align: 'right' });
    // The next row clears whichever reaches lower, the Arabic name or a wrapped range; the other
    // cells do not wrap.
    y = Math.max(doc.y, rangeBottom) + 6;
  }
  doc.font('Helvetica').fontSize(8).text(
    'Flags: Low and High are outside the reference range for your age and sex; critically low or high values are telephoned to your doctor. Reviewed and released by the laboratory.',
    COLUMNS.name, Math.max(y + 10, doc.y + 10), { width: COLUMNS.end - COLUMNS.name },
  );
  doc.end();
  return done;
}
