// Judges a value against its reference range, the same on the server and in the desk's result form.
import type { Comparator, ResultFlag } from './results.js';

/** Normal between `low` and `high` (both ends normal); beyond a critical limit the value is telephoned. */
export interface FlagLimits {
  low?: number;
  high?: number;
  criticalLow?: number;
  criticalHigh?: number;
}

/** The flag of a numeric value: critical limits first, then the normal range. A limit ("<0.1") is flagged only on its own side, when the limit itself is already out there. */
export function numericFlag(value: number, range: FlagLimits, comparator: Comparator | null = null): ResultFlag {
  if (comparator !== null) {
    const flag = numericFlag(value, range);
    const beyond = comparator.startsWith('<') ? ['L', 'LL'] : ['H', 'HH'];
    return beyond.includes(flag) ? flag : 'N';
  }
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

/** A number as reported, perhaps as a limit: "4.2", "<0.1", ">= 1000". */
export interface ReportedNumber {
  value: number;
  comparator: Comparator | null;
}

const REPORTED_NUMBER = /^(<=|>=|<|>)?\s*([-+]?\d+(?:\.\d+)?)$/;

/** Reads a reported number; null for text that is not one. */
export function readNumber(text: string): ReportedNumber | null {
  const match = REPORTED_NUMBER.exec(text.trim());
  if (!match) return null;
  return { value: Number(match[2]), comparator: (match[1] as Comparator | undefined) ?? null };
}
