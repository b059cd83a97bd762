// Judges a value against its reference range.
import type { Flag, ReferenceRange } from './analyte.js';

/** The flag of a numeric value: critical limits first, then the normal range (both ends normal). */
export function numericFlag(value: number, range: ReferenceRange): Flag {
  if (range.criticalLow !== undefined && value < range.criticalLow) return 'LL';
  if (range.criticalHigh !== undefined && value > range.criticalHigh) return 'HH';
  if (range.low !== undefined && value < range.low) return 'L';
  if (range.high !== undefined && value > range.high) return 'H';
  return 'N';
}

/** The flag of a qualitative result: abnormal unless it is one of the normal texts (an analyte without any is never judged). */
export function textFlag(value: string, normalTexts: readonly string[] | undefined): Flag {
  if (!normalTexts || normalTexts.length === 0) return 'N';
  const wanted = value.trim().toLowerCase();
  return normalTexts.some((text) => text.toLowerCase() === wanted) ? 'N' : 'A';
}
