// Judges a value against its reference range, the same on the server and in the desk's result form.
import type { ResultFlag } from './results.js';

/** Normal between `low` and `high` (both ends normal); beyond a critical limit the value is telephoned. */
export interface FlagLimits {
  low?: number;
  high?: number;
  criticalLow?: number;
  criticalHigh?: number;
}

/** The flag of a numeric value: critical limits first, then the normal range. */
export function numericFlag(value: number, range: FlagLimits): ResultFlag {
  if (range.criticalLow !== undefined && value < range.criticalLow) return 'LL';
  if (range.criticalHigh !== undefined && value > range.criticalHigh) return 'HH';
  if (range.low !== undefined && value < range.low) return 'L';
  if (range.high !== undefined && value > range.high) return 'H';
  return 'N';
}

/** The flag of a qualitative result: abnormal unless it is one of the normal texts (an analyte without any is never judged). */
export function textFlag(value: string, normalTexts: readonly string[] | undefined): ResultFlag {
  if (!normalTexts || normalTexts.length === 0) return 'N';
  const wanted = value.trim().toLowerCase();
  return normalTexts.some((text) => text.toLowerCase() === wanted) ? 'N' : 'A';
}
